import { isJsonObject } from '../core/json';
import { defaultHttpClient, type HttpClient } from '../services/http/http-client';

/** A download licence: how long the downloaded tracks may play, and where to fetch each now. */
export interface DownloadLicence {
  readonly expiresIn: number;
  /** Track id to a ticketed audio address, for the tracks the account may download. */
  readonly urls: ReadonlyMap<string, string>;
  /** Tracks the service refused (unknown, or outside the account's territory). */
  readonly refused: readonly string[];
}

/** The stream service refused the token, or answered with something unreadable. */
export class LicenceRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'LicenceRefused';
  }
}

export interface DownloadLicenceSource {
  issue(trackIds: readonly string[], token: string): Promise<DownloadLicence>;
}

function parse(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the stream service for a download licence; the token goes in the header only. */
export class HttpDownloadLicences implements DownloadLicenceSource {
  constructor(
    private readonly streamHost: string,
    private readonly client: HttpClient = defaultHttpClient(),
  ) {}

  async issue(trackIds: readonly string[], token: string): Promise<DownloadLicence> {
    const response = await this.client.send({
      method: 'POST',
      url: `${this.streamHost.replace(/\/+$/, '')}/v1/stream/download-licences`,
      headers: new Map([
        ['Authorization', `Bearer ${token}`],
        ['Content-Type', 'application/json'],
      ]),
      body: JSON.stringify({ track_ids: trackIds }),
    });
    const body = parse(response.body);
    if (response.status !== 200) {
      throw new LicenceRefused(response.status, `The stream service answered ${response.status}.`);
    }
    if (!isJsonObject(body)) throw new LicenceRefused(200, 'Unreadable download licence.');
    const { expires_in: expiresIn, tracks, refused } = body;
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 0) {
      throw new LicenceRefused(200, 'Unreadable download licence.');
    }
    const urls = new Map<string, string>();
    if (Array.isArray(tracks)) {
      for (const entry of tracks) {
        if (!isJsonObject(entry) || typeof entry.track_id !== 'string') continue;
        const url = webAddress(entry.url);
        if (url !== undefined) urls.set(entry.track_id, url);
      }
    }
    return {
      expiresIn,
      urls,
      refused: Array.isArray(refused)
        ? refused.filter((id): id is string => typeof id === 'string')
        : [],
    };
  }
}
