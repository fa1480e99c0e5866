import type { ChannelArgs } from '../../core/channel';
import { JsonParseError, items, readJson } from '../../core/json';
import { log } from '../../core/log';
import { readTrackInfo, type TrackInfo } from '../../services/catalogue/records';
import { StartPlayingMediaInfo } from '../media-info';
import type { RepeatMode } from '../player-status';
import type { AudioOutput, AudioOutputEvent } from './audio-output-port';
import type { MediaResolver, ResolvedMedia } from './media-resolver';
import { LONG_TRACK_MS, RESUME_REWIND_MS } from '../../storage/track-position-bean';
import { noResumeMemory, type ResumeMemory, type ResumePoint } from './resume-point';
import { SleepAndFades } from './sleep-and-fades';
import {
  failureOf,
  nowPlayingOf,
  queueItemOf,
  statusReport,
  type LoadedMedia,
  type WireState,
} from './status-report';
import {
  FailureCode,
  PlaybackFailure,
  type StreamTicket,
  type StreamTicketSource,
} from './stream-tickets';

/** A track counts as listened to after this much play time, or at its end when shorter. */
export const PLAY_COUNT_THRESHOLD_MS = 30_000;
/** Position reports while playing. */
/** Listening time is counted every second, for the play count. */
export const TICK_INTERVAL_MS = 1_000;
/**
 * A position report goes out only this often while playing: the now-playing page
 * extrapolates the position itself, and every playing report writes a history row.
 */
export const POSITION_REPORT_INTERVAL_MS = 10_000;
/** "Previous" within this much of a track's start goes to the previous track, else restarts it. */
export const RESTART_THRESHOLD_MS = 3_000;
/** A ticket this close to its expiry is renewed before play or seek. */
const TICKET_MARGIN_MS = 5_000;
/**
 * The longest a prepared start holds its reports back while its sound starts: the first
 * report of a media has the app build the whole now-playing page, and the browser starts
 * the sound only in the turns after that work.
 */
export const SOUND_FIRST_MAX_MS = 250;
export interface PlayerEngineOptions {
  readonly output: AudioOutput;
  readonly tickets: StreamTicketSource;
  readonly resolver: MediaResolver;
  /** Where status reports go: the event channel in the app. */
  readonly send: (report: string) => void;
  /** For shuffling; `Math.random` unless given. */
  readonly random?: () => number;
  /** Where the player stood, across app starts; nothing is remembered unless given. */
  readonly memory?: ResumeMemory;
}

/** The resume point is written at most this often while the position moves on. */
const RESUME_SAVE_INTERVAL_MS = 5_000;

const nextRepeat: Record<string, RepeatMode> = { none: 'all', all: 'one', one: 'none' };

/** Work done ahead of a "startPlay" announced by "prepareToPlay". */
interface PreparedStart {
  /** The "startPlay" arguments it was made for. */
  readonly key: string;
  readonly token: string;
  readonly resolution: Promise<ResolvedMedia>;
  /** The media, once resolved: the start takes it without waiting a turn for the promise. */
  resolved?: ResolvedMedia;
  /** The start track's stream, once fetched; `preloaded` when the output already holds it. */
  early?: { trackId: string; ticket: StreamTicket; expiresAt: number; preloaded: boolean };
  /** The start track's stream on its way (undefined: the media has no such track). */
  readonly stream: Promise<AheadStream | undefined>;
}

interface AheadStream {
  readonly track: TrackInfo;
  readonly ticket: StreamTicket;
  readonly expiresAt: number;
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

const startKey = (
  title: string,
  mediaId: string,
  startIndex: number | null,
  territory: string,
  tracksJson: string | null,
): string => JSON.stringify([title, mediaId, startIndex, territory, tracksJson]);

/** The arguments of the last "startPlay", kept to start it again after it failed to resolve. */
interface StartRequest {
  readonly title: string;
  readonly mediaId: string;
  readonly startIndex: number | null;
  readonly territory: string;
  readonly tracksJson: string | null;
}

/**
 * The streaming player behind the "partner_player" channel: keeps the queue,
 * shuffle and repeat, fetches each track's stream address, plays it through
 * an `AudioOutput` and reports its status after every change.
 */
export class PlayerEngine {
  private token = '';
  private media: LoadedMedia | undefined;
  /** Queue position of the current track; -1 when nothing is loaded. */
  private current = -1;
  /** Queue positions in play order (shuffled or not). */
  private order: number[] = [];
  private state: WireState = 'stop';
  private failure: PlaybackFailure | undefined;
  private repeatMode: RepeatMode = 'none';
  private shuffle = false;
  /** Whether the output holds the current track's audio. */
  private outputLoaded = false;
  /** Where the current track starts or stands while the output holds nothing. */
  private standingPosition = 0;
  private ticketExpiresAt = 0;
  /** Whether playback should start once loading ends (cleared by pause). */
  private autoplay = false;
  /** Bumped by every new load or stop; late results of older ones are dropped. */
  private generation = 0;
  private listenedMs = 0;
  private counted = false;
  private lastTick = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastTimestamp = 0;
  private lastSaved: { key: string; at: number } | undefined;
  private lastStart: StartRequest | undefined;
  /** A queue entry picked while the media was still being resolved. */
  private pendingStartIndex: number | undefined;
  private prepared: PreparedStart | undefined;
  private ahead: StartAhead | undefined;
  private readonly random: () => number;
  private readonly memory: ResumeMemory;
  private readonly bedtime: SleepAndFades;
  /** Reports held back, in order, while a prepared start's sound starts. */
  private held:
    { readonly reports: string[]; readonly timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly options: PlayerEngineOptions) {
    this.random = options.random ?? Math.random;
    this.memory = options.memory ?? noResumeMemory;
    this.bedtime = new SleepAndFades({
      output: options.output,
      playing: () => this.state === 'playing',
      sounding: () => this.state === 'playing' || this.state === 'buffering',
      atLastTrack: () => this.order.indexOf(this.current) === this.order.length - 1,
      nextTrack: () => this.neighbour(1),
      report: () => this.report(),
      pause: () => this.pause(),
      restOn: async (position) => {
        this.autoplay = false;
        if (position !== undefined) await this.load(position, 0);
        else this.restAtQueueStart();
      },
    });
    options.output.setListener((event) => this.onOutputEvent(event));
    options.output.setRemoteCommands({
      play: () => void this.play(),
      pause: () => this.pause(),
      next: () => void this.skipToNext(),
      previous: () => void this.skipToPrevious(),
      seekTo: (ms) => void this.seek(ms),
    });
  }

  /** The channel's method handler. */
  readonly handle = async (method: string, args: ChannelArgs): Promise<unknown> => {
    // A command comes after what was reported so far.
    this.releaseReports();
    const a = args ?? {};
    switch (method) {
      case 'initPlayStatus':
        return this.initPlayStatus(
          String(a['token'] ?? ''),
          typeof a['restore_media_id'] === 'string' ? a['restore_media_id'] : null,
          typeof a['restore_media_title'] === 'string' ? a['restore_media_title'] : null,
        );
      case 'startPlay':
        return this.startPlay(
          String(a['media_title'] ?? ''),
          String(a['media_id'] ?? ''),
          typeof a['start_index'] === 'number' ? a['start_index'] : null,
          String(a['territory'] ?? 'TW'),
          typeof a['media_tracks_json'] === 'string' ? a['media_tracks_json'] : null,
          typeof a['start_position'] === 'number' ? a['start_position'] : 0,
        );
      case 'prepareToPlay':
        this.prepareToPlay(
          String(a['media_title'] ?? ''),
          String(a['media_id'] ?? ''),
          typeof a['start_index'] === 'number' ? a['start_index'] : null,
          String(a['territory'] ?? 'TW'),
          typeof a['media_tracks_json'] === 'string' ? a['media_tracks_json'] : null,
        );
        return null;
      case 'play':
        return this.play();
      case 'pause':
        return this.pause();
      case 'stop':
        return this.stop();
      case 'seek':
        return this.seek(Number(a['position'] ?? 0));
      case 'skip_to_next':
        return this.skipToNext();
      case 'skip_to_previous':
        return this.skipToPrevious();
      case 'skip_to_queue_id':
        return this.skipToQueueId(Number(a['queueId'] ?? -1));
      case 'repeat':
        return this.repeat(String(a['current_mode'] ?? 'none'));
      case 'shuffle':
        return this.setShuffle(a['isActive'] === true);
      case 'updateAuthStatus':
        this.token = String(a['token'] ?? '');
        return null;
      case 'setVolumeCeiling':
        this.bedtime.setCeiling(typeof a['level'] === 'number' ? a['level'] : 1);
        return null;
      case 'setSleepTimer':
        return this.bedtime.setSleepTimer(
          String(a['mode'] ?? 'off'),
          typeof a['end_at'] === 'number' ? a['end_at'] : undefined,
        );
      default:
        throw new Error(`partner_player: unknown method "${method}"`);
    }
  };

  // ---- commands ----

  /** Takes the token and, when named, reloads the last media as the current one, paused. */
  initPlayStatus(token: string, restoreId: string | null, restoreTitle: string | null): boolean {
    this.token = token;
    if (restoreId !== null && this.media === undefined) {
      const generation = ++this.generation;
      // Started after this call has answered, so that the caller is listening
      // before the report of the restored media goes out.
      setTimeout(() => void this.restore(generation, restoreId, restoreTitle ?? ''), 0);
    } else if (this.media !== undefined) {
      // A fresh listener learns where the player stands.
      setTimeout(() => this.report(), 0);
    }
    return true;
  }

  private async restore(generation: number, mediaId: string, title: string): Promise<void> {
    if (generation !== this.generation) return;
    let resolved: ResolvedMedia | undefined;
    let point: ResumePoint | undefined;
    try {
      [resolved, point] = await Promise.all([
        this.options.resolver.resolve(mediaId, title, 'TW', this.token),
        this.memory.load(),
      ]);
    } catch (error) {
      log(`player engine: restore failed (${failureOf(error).message})`);
    }
    if (generation !== this.generation) return;
    if (resolved === undefined || resolved.tracks.length === 0) {
      // Said out loud, so that the app does not take the media for loaded and a
      // later play request for it starts it afresh.
      this.report();
      return;
    }
    const resume =
      point !== undefined && point.mediaId === mediaId && point.index < resolved.tracks.length
        ? point
        : undefined;
    this.setMedia(resolved, title || resolved.info.title, resume?.index ?? 0);
    const track = resolved.tracks[resume?.index ?? 0];
    const stoodAt = resume?.positionMs ?? 0;
    // A long story picks up a few seconds before where it stopped, like its resume button.
    this.standingPosition =
      track !== undefined && track.duration > LONG_TRACK_MS
        ? Math.max(0, stoodAt - RESUME_REWIND_MS)
        : stoodAt;
    this.state = 'pause';
    this.report();
  }

  /**
   * Gets a coming "startPlay" ready without changing or reporting anything: resolves the
   * media, fetches the start track's stream ticket and lets the output load it, so that
   * the start itself finds them done. Only the next "startPlay" with the same arguments
   * uses it; any other command drops it.
   */
  prepareToPlay(
    title: string,
    mediaId: string,
    startIndex: number | null,
    territory: string,
    tracksJson: string | null,
  ): void {
    if (this.token === '') return;
    const key = startKey(title, mediaId, startIndex, territory, tracksJson);
    const ahead =
      this.ahead?.key === key && this.ahead.token === this.token
        ? this.ahead
        : this.askAhead(key, title, mediaId, startIndex, territory, tracksJson);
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
        const early = {
          trackId: stream.track.id,
          ticket: stream.ticket,
          expiresAt: stream.expiresAt,
          preloaded: false,
        };
        prepared.early = early;
        // While something else plays the output stays with it: the start loads this one.
        if (this.media !== undefined) return;
        // The output holds nothing while stopped; what it loads now plays only once started.
        this.options.output.load(stream.ticket.url, nowPlayingOf(stream.track), 0);
        early.preloaded = true;
      })
      .catch((error: unknown) => {
        // The start does the work again and reports what fails then.
        log(`player engine: preparing failed (${failureOf(error).message})`);
        if (this.prepared === prepared) prepared.early = undefined;
      });
  }

  /** Starts the lookup of a media and the ticket of its start track; changes nothing else. */
  private askAhead(
    key: string,
    title: string,
    mediaId: string,
    startIndex: number | null,
    territory: string,
    tracksJson: string | null,
  ): StartAhead {
    const token = this.token;
    const resolution =
      tracksJson === null
        ? this.options.resolver.resolve(mediaId, title, territory, token)
        : Promise.resolve().then(() => this.tracksFromJson(mediaId, title, tracksJson));
    const stream = resolution.then(async (resolved): Promise<AheadStream | undefined> => {
      const index =
        startIndex !== null && startIndex >= 0 && startIndex < resolved.tracks.length
          ? startIndex
          : 0;
      const track = resolved.tracks[index];
      if (track === undefined) return undefined;
      const ticket = await this.options.tickets.ticket(track.id, token);
      return { track, ticket, expiresAt: Date.now() + ticket.expiresIn * 1000 };
    });
    const ahead: StartAhead = { key, token, resolution, stream };
    // Failures are the start's to report, and a failed lookup is not kept for a later start.
    stream.catch(() => {
      if (this.ahead === ahead) this.ahead = undefined;
    });
    return ahead;
  }

  async startPlay(
    title: string,
    mediaId: string,
    startIndex: number | null,
    territory: string,
    tracksJson: string | null,
    startPositionMs = 0,
  ): Promise<void> {
    const key = startKey(title, mediaId, startIndex, territory, tracksJson);
    const prepared =
      this.prepared?.key === key && this.prepared.token === this.token ? this.prepared : undefined;
    this.prepared = undefined;
    this.ahead = undefined;
    this.halt(prepared?.early?.preloaded === true);
    const generation = this.generation;
    this.lastStart = { title, mediaId, startIndex, territory, tracksJson };
    this.pendingStartIndex = undefined;
    this.media = {
      info: new StartPlayingMediaInfo(mediaId, title, '', '', ''),
      title,
      tracks: [],
      queue: [],
    };
    this.current = -1;
    this.order = [];
    this.failure = undefined;
    this.state = 'preparing';
    this.autoplay = true;
    this.report();
    let resolved: ResolvedMedia;
    try {
      // A media resolved during the wait is taken at once: an await here would let the
      // renders of the report just sent run before the sound is started.
      const early = prepared?.resolved ?? (await prepared?.resolution.catch(() => undefined));
      resolved =
        early ??
        (tracksJson === null
          ? await this.options.resolver.resolve(mediaId, title, territory, this.token)
          : this.tracksFromJson(mediaId, title, tracksJson));
    } catch (error) {
      if (generation === this.generation) this.fail(failureOf(error));
      return;
    }
    if (generation !== this.generation) return;
    if (resolved.tracks.length === 0) {
      this.setMedia(resolved, title, -1);
      this.fail(new PlaybackFailure(FailureCode.noTrackId, 'The media has no tracks.'));
      return;
    }
    const wanted = this.pendingStartIndex ?? startIndex;
    this.pendingStartIndex = undefined;
    const start = wanted !== null && wanted >= 0 && wanted < resolved.tracks.length ? wanted : 0;
    this.setMedia(resolved, title, start);
    // A position is asked for the track asked for only (a story picked up where it stopped).
    const startMs = start === wanted ? Math.max(0, Math.round(startPositionMs)) : 0;
    // A ticket still on its way for the start track is waited for rather than asked again.
    const early =
      prepared?.early ??
      (prepared === undefined
        ? undefined
        : await prepared.stream.then(
            (stream) =>
              stream && {
                trackId: stream.track.id,
                ticket: stream.ticket,
                expiresAt: stream.expiresAt,
                preloaded: false,
              },
            () => undefined,
          ));
    if (generation !== this.generation) return;
    void this.load(start, startMs, early);
  }

  async play(): Promise<void> {
    if (this.unresolved()) {
      await this.restart(null);
      return;
    }
    if (this.media === undefined || this.current < 0) return;
    this.autoplay = true;
    const position = this.outputLoaded ? this.options.output.positionMs() : this.standingPosition;
    if (this.state === 'error' || !this.outputLoaded) {
      await this.load(this.current, this.state === 'error' ? 0 : position);
      return;
    }
    if (Date.now() >= this.ticketExpiresAt - TICKET_MARGIN_MS) {
      await this.load(this.current, position);
      return;
    }
    this.startSound();
  }

  pause(): void {
    this.autoplay = false;
    if (this.state !== 'playing' && this.state !== 'buffering') return;
    this.bedtime.markSilence();
    this.options.output.pause();
    this.stopTicker();
    this.state = 'pause';
    this.report();
  }

  stop(): void {
    this.halt();
    this.lastStart = undefined;
    this.pendingStartIndex = undefined;
    this.media = undefined;
    this.current = -1;
    this.order = [];
    this.failure = undefined;
    this.state = 'stop';
    this.report();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.media === undefined || this.current < 0) return;
    const target = Math.max(0, Math.round(positionMs));
    if (!this.outputLoaded) {
      this.standingPosition = target;
      this.report();
      return;
    }
    if (Date.now() >= this.ticketExpiresAt - TICKET_MARGIN_MS) {
      await this.load(this.current, target);
      return;
    }
    await this.options.output.seekTo(target);
    this.bedtime.afterSeek();
    this.report();
  }

  async skipToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next === undefined) return;
    await this.load(next, 0);
  }

  async skipToPrevious(): Promise<void> {
    if (this.media === undefined || this.current < 0) return;
    const position = this.outputLoaded ? this.options.output.positionMs() : this.standingPosition;
    const previous = this.neighbour(-1);
    if (position > RESTART_THRESHOLD_MS || previous === undefined) {
      await this.seek(0);
      return;
    }
    await this.load(previous, 0);
  }

  async skipToQueueId(position: number): Promise<void> {
    if (this.state === 'preparing' && this.media?.tracks.length === 0 && position >= 0) {
      // The tracks are still on their way: start at this entry once they arrive.
      this.pendingStartIndex = position;
      return;
    }
    if (this.unresolved()) {
      await this.restart(position >= 0 ? position : null);
      return;
    }
    if (this.media === undefined || !(position >= 0 && position < this.media.tracks.length)) {
      log(`player engine: no queue entry at ${position}`);
      return;
    }
    this.autoplay = true;
    await this.load(position, 0);
  }

  repeat(currentMode: string): void {
    this.repeatMode = nextRepeat[currentMode] ?? 'all';
    this.report();
  }

  setShuffle(active: boolean): void {
    this.shuffle = active;
    this.order = this.buildOrder(this.media?.tracks.length ?? 0, this.current);
    this.report();
  }

  /** Stops the audio and the timers; for uninstalling. */
  dispose(): void {
    this.bedtime.dispose();
    this.halt();
    this.releaseReports();
    this.options.output.setListener(undefined);
    this.options.output.setRemoteCommands(undefined);
  }

  /** Whether the last start failed before its tracks were known (e.g. a rejected token). */
  private unresolved(): boolean {
    return this.state === 'error' && this.lastStart !== undefined && this.current < 0;
  }

  /** Starts the failed media again, after a token renewal or a retry tap. */
  private async restart(startIndex: number | null): Promise<void> {
    const request = this.lastStart;
    if (request === undefined) return;
    await this.startPlay(
      request.title,
      request.mediaId,
      startIndex ?? request.startIndex,
      request.territory,
      request.tracksJson,
    );
  }

  // ---- queue ----

  private tracksFromJson(mediaId: string, title: string, json: string): ResolvedMedia {
    let tracks: TrackInfo[];
    try {
      tracks = readJson(`{"tracks":${json}}`, (o) => {
        const list = o['tracks'];
        if (!Array.isArray(list)) throw new JsonParseError('tracks', 'expected a list');
        return list.map(items.object(readTrackInfo));
      });
    } catch (error) {
      log(`player engine: unreadable track list (${(error as Error).message})`);
      throw new PlaybackFailure(FailureCode.noTrackId, 'Unreadable track list.');
    }
    const cover = tracks[0]?.album?.images[0]?.url ?? '';
    return { info: new StartPlayingMediaInfo(mediaId, title, '', '', cover), tracks };
  }

  private setMedia(resolved: ResolvedMedia, title: string, current: number): void {
    this.media = {
      info: resolved.info,
      title: title === '' ? resolved.info.title : title,
      tracks: resolved.tracks,
      queue: resolved.tracks.map(queueItemOf),
    };
    this.current = current;
    this.standingPosition = 0;
    this.outputLoaded = false;
    this.order = this.buildOrder(resolved.tracks.length, current);
  }

  /** Play order: the queue as it is, or with shuffle the current track first and the rest mixed. */
  private buildOrder(length: number, current: number): number[] {
    const order = Array.from({ length }, (_, i) => i);
    if (!this.shuffle || length < 2) return order;
    const rest = order.filter((i) => i !== current);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
    }
    return current >= 0 ? [current, ...rest] : rest;
  }

  /** The queue position `step` places away in play order, wrapping only with repeat all. */
  private neighbour(step: 1 | -1): number | undefined {
    if (this.media === undefined || this.order.length === 0) return undefined;
    const at = this.order.indexOf(this.current);
    let k = at + step;
    if (k < 0 || k >= this.order.length) {
      if (this.repeatMode !== 'all') return undefined;
      k = (k + this.order.length) % this.order.length;
    }
    return this.order[k];
  }

  // ---- loading and playing ----

  private async load(
    position: number,
    startMs: number,
    prepared?: PreparedStart['early'],
  ): Promise<void> {
    const media = this.media;
    if (media === undefined) return;
    const track = media.tracks[position];
    if (track === undefined) return;
    const generation = ++this.generation;
    // A stream fetched ahead for this very track, still well within its ticket's life.
    const early =
      prepared !== undefined &&
      prepared.trackId === track.id &&
      startMs === 0 &&
      Date.now() < prepared.expiresAt - TICKET_MARGIN_MS
        ? prepared
        : undefined;
    if (early?.preloaded !== true) this.options.output.unload();
    this.stopTicker();
    this.outputLoaded = false;
    if (position !== this.current || startMs === 0) {
      this.listenedMs = 0;
      this.counted = false;
    }
    this.current = position;
    this.standingPosition = startMs;
    this.failure = undefined;
    this.state = 'buffering';
    if (early?.preloaded === true && this.autoplay) this.holdReports();
    this.report();
    try {
      const ticket = early?.ticket ?? (await this.options.tickets.ticket(track.id, this.token));
      if (generation !== this.generation) return;
      // A seek made while the ticket was on its way counts.
      if (early?.preloaded !== true || this.standingPosition !== 0) {
        this.options.output.load(ticket.url, nowPlayingOf(track), this.standingPosition);
      }
      this.outputLoaded = true;
      this.ticketExpiresAt = early?.expiresAt ?? Date.now() + ticket.expiresIn * 1000;
    } catch (error) {
      if (generation === this.generation) this.fail(failureOf(error));
      return;
    }
    if (this.autoplay) {
      this.startSound();
    } else {
      this.state = 'pause';
      this.report();
    }
  }

  /** Starts the output, silent at first when it has been quiet for a while (see 'playing'). */
  private startSound(): void {
    this.bedtime.beforeStart();
    this.options.output.play();
  }

  private onOutputEvent(event: AudioOutputEvent): void {
    // The held reports go out ahead of what the output says, unless it only waits for data:
    // the engine reports buffering already, and the cap bounds the wait.
    if (event !== 'buffering') this.releaseReports();
    if (!this.outputLoaded) return;
    switch (event) {
      case 'playing':
        this.state = 'playing';
        this.failure = undefined;
        this.bedtime.onPlaying();
        this.startTicker();
        this.report();
        return;
      case 'paused':
        if (this.state === 'pause') return;
        this.bedtime.markSilence();
        this.tick();
        this.stopTicker();
        this.state = 'pause';
        this.autoplay = false;
        this.report();
        return;
      case 'buffering':
        if (this.state !== 'playing') return;
        this.tick();
        this.stopTicker();
        this.state = 'buffering';
        this.report();
        return;
      case 'ended':
        this.bedtime.markSilence();
        this.tick();
        this.stopTicker();
        this.countIfListened(true);
        if (this.bedtime.endsWithThisTrack()) void this.bedtime.atTrackEnd();
        else void this.advance();
        return;
      case 'error':
        this.bedtime.markSilence();
        this.fail(new PlaybackFailure(FailureCode.connection, 'The audio stream broke off.'));
        return;
    }
  }

  /** What follows the natural end of a track. */
  private async advance(): Promise<void> {
    // A timer waiting for the end of the queue lets the queue end, whatever the repeat mode.
    const toQueueEnd = this.bedtime.runsToQueueEnd();
    if (this.repeatMode === 'one' && !toQueueEnd) {
      this.listenedMs = 0;
      this.counted = false;
      await this.options.output.seekTo(0);
      this.options.output.play();
      return;
    }
    const next = toQueueEnd ? this.order[this.order.indexOf(this.current) + 1] : this.neighbour(1);
    if (next !== undefined) {
      await this.load(next, 0);
      return;
    }
    this.restAtQueueStart();
  }

  /** The end of the queue: back to its first track, paused, ready to play again. */
  private restAtQueueStart(): void {
    this.generation++;
    this.options.output.unload();
    this.outputLoaded = false;
    this.current = this.order[0] ?? 0;
    this.standingPosition = 0;
    this.listenedMs = 0;
    this.counted = false;
    this.autoplay = false;
    this.state = 'pause';
    this.report();
  }

  private fail(failure: PlaybackFailure): void {
    this.bedtime.dropFadeIn();
    log(`player engine: error ${failure.code} (${failure.message})`);
    this.generation++;
    this.options.output.unload();
    this.outputLoaded = false;
    this.stopTicker();
    this.failure = failure;
    this.state = 'error';
    this.report();
  }

  /** Stops whatever plays or loads, keeping the modes (and, when asked, a preloaded start). */
  private halt(keepPreload = false): void {
    this.bedtime.markSilence();
    this.generation++;
    this.stopTicker();
    if (!keepPreload) {
      this.prepared = undefined;
      this.options.output.unload();
    }
    this.outputLoaded = false;
    this.standingPosition = 0;
    this.listenedMs = 0;
    this.counted = false;
  }

  // ---- timing and play counts ----

  private startTicker(): void {
    this.stopTicker();
    this.lastTick = Date.now();
    let ticks = 0;
    const ticksPerReport = Math.round(POSITION_REPORT_INTERVAL_MS / TICK_INTERVAL_MS);
    this.ticker = setInterval(() => {
      this.tick();
      this.bedtime.checkTrackEndFade();
      ticks++;
      if (this.countIfListened(false)) ticks = 0;
      else if (ticks >= ticksPerReport) {
        ticks = 0;
        this.report();
      }
    }, TICK_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Adds the play time since the last tick. */
  private tick(): void {
    if (this.state !== 'playing') return;
    const now = Date.now();
    this.listenedMs += Math.max(0, now - this.lastTick);
    this.lastTick = now;
  }

  /** Reports one play count when the current track has been listened to; true when it did. */
  private countIfListened(atEnd: boolean): boolean {
    if (this.counted || this.media === undefined) return false;
    if (!atEnd && this.listenedMs < PLAY_COUNT_THRESHOLD_MS) return false;
    if (atEnd && this.listenedMs <= 0) return false;
    this.counted = true;
    this.report({ play_count: 1 });
    return true;
  }

  // ---- reports ----

  private report(context?: Record<string, number>): void {
    const media = this.media;
    const track = this.current >= 0 ? media?.tracks[this.current] : undefined;
    const output = this.options.output;
    const position = this.outputLoaded ? output.positionMs() : this.standingPosition;
    const duration = (this.outputLoaded ? output.durationMs() : undefined) ?? track?.duration ?? 0;
    // Strictly increasing, so that two reports never read as the same state.
    this.lastTimestamp = Math.max(Date.now(), this.lastTimestamp + 1);
    const report = statusReport({
      media,
      track,
      current: this.current,
      state: this.state,
      failure: this.failure,
      timestamp: this.lastTimestamp,
      position,
      duration,
      shuffle: this.shuffle,
      repeatMode: this.repeatMode,
      context,
    });
    const text = JSON.stringify(report);
    if (this.held !== undefined) this.held.reports.push(text);
    else this.options.send(text);
    this.remember(position);
  }

  /**
   * Holds the reports back until the output plays, pauses, ends or fails, or for at most
   * `SOUND_FIRST_MAX_MS`: they go out in the same order, only once the sound has started.
   */
  private holdReports(): void {
    if (this.held !== undefined) return;
    this.held = { reports: [], timer: setTimeout(() => this.releaseReports(), SOUND_FIRST_MAX_MS) };
  }

  private releaseReports(): void {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    clearTimeout(held.timer);
    for (const text of held.reports) this.options.send(text);
  }

  /** Notes where the player stands: on every change of track or state, and every few seconds. */
  private remember(position: number): void {
    const mediaId = this.media?.info.id;
    if (mediaId === undefined || this.current < 0 || this.state === 'preparing') {
      if (this.state === 'stop' && this.lastSaved !== undefined) {
        this.lastSaved = undefined;
        this.memory.save(undefined);
      }
      return;
    }
    const key = `${mediaId}#${this.current}#${this.state}`;
    const now = Date.now();
    if (this.lastSaved?.key === key && now - this.lastSaved.at < RESUME_SAVE_INTERVAL_MS) return;
    this.lastSaved = { key, at: now };
    this.memory.save({ mediaId, index: this.current, positionMs: Math.round(position) });
  }
}
