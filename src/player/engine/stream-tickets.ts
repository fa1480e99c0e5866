import { isJsonObject } from '../../core/json';
import { defaultHttpClient, type HttpClient } from '../../services/http/http-client';

/** A playback failure with the code the status report carries. */
export class PlaybackFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlaybackFailure';
  }
}

export const FailureCode = {
  connection: 0,
  noTrackId: -1,
  forbidden: -2,
  unknown: -3,
  trackNotFound: 2,
  authenticationExpired: 3,
  notAuthorizedInTerritory: 7,
  downloadLicenceExpired: 20,
} as const;

export interface StreamTicket {
  /** Absolute audio URL carrying a short-lived ticket (never the user token). */
  readonly url: string;
  /** Seconds the ticket stays valid. */
  readonly expiresIn: number;
}

export interface StreamTicketSource {
  ticket(trackId: string, token: string): Promise<StreamTicket>;
}

function parseBody(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

/**
 * Asks the stream service for a track's audio address. The user token goes
 * in the Authorization header only, never in a URL or a log line.
 */
export class HttpStreamTickets implements StreamTicketSource {
  constructor(
    private readonly streamHost: string,
    private readonly client: HttpClient = defaultHttpClient(),
  ) {}

  async ticket(trackId: string, token: string): Promise<StreamTicket> {
    if (trackId === '') throw new PlaybackFailure(FailureCode.noTrackId, 'No track id.');
    if (token === '') {
      throw new PlaybackFailure(FailureCode.authenticationExpired, 'No user token.');
    }
    let response;
    try {
      response = await this.client.send({
        method: 'POST',
        url: `${this.streamHost.replace(/\/+$/, '')}/v1/stream/tickets`,
        headers: new Map([
          ['Authorization', `Bearer ${token}`],
          ['Content-Type', 'application/json'],
        ]),
        body: JSON.stringify({ track_id: trackId }),
      });
    } catch {
      throw new PlaybackFailure(FailureCode.connection, 'No connection to the stream service.');
    }
    const body = parseBody(response.body);
    switch (response.status) {
      case 200: {
        if (!isJsonObject(body)) break;
        const { url, expires_in: expiresIn } = body;
        if (typeof url !== 'string' || typeof expiresIn !== 'number') break;
        // JSON reads an overlong number such as 1e400 as Infinity: a lifetime must be finite.
        if (!Number.isFinite(expiresIn) || expiresIn < 0) break;
        // Only web addresses go to the audio element.
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          break;
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') break;
        return { url: parsed.toString(), expiresIn };
      }
      case 401:
        throw new PlaybackFailure(FailureCode.authenticationExpired, 'Stream token expired.');
      case 404:
        throw new PlaybackFailure(FailureCode.trackNotFound, 'Unknown track.');
      case 403:
        if (isJsonObject(body) && body['error'] === 'territory_not_allowed') {
          throw new PlaybackFailure(
            FailureCode.notAuthorizedInTerritory,
            'Not available in this territory.',
          );
        }
        throw new PlaybackFailure(FailureCode.forbidden, 'Streaming forbidden.');
      default:
        throw new PlaybackFailure(
          FailureCode.unknown,
          `Stream service answered ${response.status}.`,
        );
    }
    throw new PlaybackFailure(FailureCode.unknown, 'Unreadable stream ticket.');
  }
}
