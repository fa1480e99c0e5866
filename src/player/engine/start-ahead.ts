import { log } from '../../core/log';
import type { TrackInfo } from '../../services/catalogue/records';
import type { AudioOutput } from './audio-output-port';
import { readTrackList, type MediaResolver, type ResolvedMedia } from './media-resolver';
import { failureOf, nowPlayingOf } from './status-report';
import type { StreamTicket, StreamTicketSource } from './stream-tickets';

/** The arguments of a "startPlay" (or of the "prepareToPlay" that announces it). */
export interface StartRequest {
  readonly title: string;
  readonly mediaId: string;
  readonly startIndex: number | null;
  readonly territory: string;
  readonly tracksJson: string | null;
}

/** The start track's stream, fetched ahead; `preloaded` when the output already holds it. */
export interface EarlyStream {
  readonly trackId: string;
  readonly ticket: StreamTicket;
  readonly expiresAt: number;
  preloaded: boolean;
}

interface AheadStream {
  readonly track: TrackInfo;
  readonly ticket: StreamTicket;
  readonly expiresAt: number;
}

/** Work done ahead of a "startPlay" announced by "prepareToPlay". */
export interface PreparedStart {
  /** The "startPlay" arguments it was made for. */
  readonly key: string;
  readonly token: string;
  readonly resolution: Promise<ResolvedMedia>;
  /** The media, once resolved: the start takes it without waiting a turn for the promise. */
  resolved?: ResolvedMedia;
  /** The start track's stream, once fetched. */
  early?: EarlyStream;
  /** The start track's stream on its way (undefined: the media has no such track). */
  readonly stream: Promise<AheadStream | undefined>;
}

/**
 * The requests for an announced start: the media's lookup and the start track's ticket. Kept
 * across the stop that comes before the start, so that a start announced while something else
 * still plays finds them done or under way.
 */
interface StartAhead {
  readonly key: string;
  readonly token: string;
  readonly resolution: Promise<ResolvedMedia>;
  readonly stream: Promise<AheadStream | undefined>;
}

const startKey = (r: StartRequest): string =>
  JSON.stringify([r.title, r.mediaId, r.startIndex, r.territory, r.tracksJson]);

const earlyOf = (stream: AheadStream): EarlyStream => ({
  trackId: stream.track.id,
  ticket: stream.ticket,
  expiresAt: stream.expiresAt,
  preloaded: false,
});

/**
 * The start track's stream of a prepared start, waited for when still on its way rather than
 * asked again; undefined when it failed or the media has no such track.
 */
export const earlyStreamOf = (prepared: PreparedStart): Promise<EarlyStream | undefined> =>
  prepared.stream.then(
    (stream) => stream && earlyOf(stream),
    () => undefined,
  );

/** What the look-ahead needs of the player it works for. */
export interface StartAheadHost {
  readonly resolver: MediaResolver;
  readonly tickets: StreamTicketSource;
  /** Where a prepared start's stream is loaded while nothing else plays. */
  readonly output: Pick<AudioOutput, 'load'>;
  /** The signed-in user's token; empty when signed out. */
  token(): string;
  /** Whether the player holds a media (the output then stays with it). */
  holdsMedia(): boolean;
}

/**
 * Gets an announced start ready without changing or reporting anything: resolves the media,
 * fetches the start track's stream ticket and lets the output load it, so that the start
 * itself finds them done. Only the next start with the same arguments uses it.
 */
export class StartLookAhead {
  private prepared: PreparedStart | undefined;
  private ahead: StartAhead | undefined;

  constructor(private readonly host: StartAheadHost) {}

  prepare(request: StartRequest): void {
    const token = this.host.token();
    if (token === '') return;
    const key = startKey(request);
    const ahead =
      this.ahead?.key === key && this.ahead.token === token
        ? this.ahead
        : this.askAhead(key, token, request);
    this.ahead = ahead;
    const prepared: PreparedStart = {
      key,
      token: ahead.token,
      resolution: ahead.resolution,
      stream: ahead.stream,
    };
    this.prepared = prepared;
    ahead.resolution.then(
      (resolved) => {
        if (this.prepared === prepared) prepared.resolved = resolved;
      },
      () => undefined,
    );
    ahead.stream
      .then((stream) => {
        if (stream === undefined || this.prepared !== prepared) return;
        const early = earlyOf(stream);
        prepared.early = early;
        // While something else plays the output stays with it: the start loads this one.
        if (this.host.holdsMedia()) return;
        // The output holds nothing while stopped; what it loads now plays only once started.
        this.host.output.load(stream.ticket.url, nowPlayingOf(stream.track), 0);
        early.preloaded = true;
      })
      .catch((error: unknown) => {
        // The start does the work again and reports what fails then.
        log(`player engine: preparing failed (${failureOf(error).message})`);
        if (this.prepared === prepared) prepared.early = undefined;
      });
  }

  /** The prepared start made for this very start, if any; every other one is dropped. */
  take(request: StartRequest): PreparedStart | undefined {
    const key = startKey(request);
    const token = this.host.token();
    const prepared =
      this.prepared?.key === key && this.prepared.token === token ? this.prepared : undefined;
    this.prepared = undefined;
    this.ahead = undefined;
    return prepared;
  }

  /** Drops the prepared start (its output load goes with the stop); the lookups stay. */
  drop(): void {
    this.prepared = undefined;
  }

  /** Starts the lookup of a media and the ticket of its start track; changes nothing else. */
  private askAhead(key: string, token: string, request: StartRequest): StartAhead {
    const { title, mediaId, startIndex, territory, tracksJson } = request;
    const resolution =
      tracksJson === null
        ? this.host.resolver.resolve(mediaId, title, territory, token)
        : Promise.resolve().then(() => readTrackList(mediaId, title, tracksJson));
    const stream = resolution.then(async (resolved): Promise<AheadStream | undefined> => {
      const index =
        startIndex !== null && startIndex >= 0 && startIndex < resolved.tracks.length
          ? startIndex
          : 0;
      const track = resolved.tracks[index];
      if (track === undefined) return undefined;
      const ticket = await this.host.tickets.ticket(track.id, token);
      return { track, ticket, expiresAt: Date.now() + ticket.expiresIn * 1000 };
    });
    const ahead: StartAhead = { key, token, resolution, stream };
    // Failures are the start's to report, and a failed lookup is not kept for a later start.
    stream.catch(() => {
      if (this.ahead === ahead) this.ahead = undefined;
    });
    return ahead;
  }
}
