import type { ChannelArgs } from '../../core/channel';
import { log } from '../../core/log';
import { StartPlayingMediaInfo } from '../media-info';
import type { AudioOutput, AudioOutputEvent } from './audio-output-port';
import { HeldReports } from './held-reports';
import { ListeningClock } from './listening-clock';
import { readTrackList, type MediaResolver, type ResolvedMedia } from './media-resolver';
import { LONG_TRACK_MS, RESUME_REWIND_MS } from '../../storage/track-position-bean';
import { PlayOrder } from './play-order';
import { callPlayerCommand, type PlayerCommands } from './player-commands';
import { noResumeMemory, ResumeKeeper, type ResumeMemory, type ResumePoint } from './resume-point';
import { SleepAndFades } from './sleep-and-fades';
import { earlyStreamOf, StartLookAhead, type EarlyStream, type StartRequest } from './start-ahead';
import {
  failureOf,
  nowPlayingOf,
  queueItemOf,
  statusReport,
  type LoadedMedia,
  type WireState,
} from './status-report';
import { FailureCode, PlaybackFailure, type StreamTicketSource } from './stream-tickets';

export { SOUND_FIRST_MAX_MS } from './held-reports';

/** "Previous" within this much of a track's start goes to the previous track, else restarts it. */
export const RESTART_THRESHOLD_MS = 3_000;
/** A ticket this close to its expiry is renewed before play or seek. */
const TICKET_MARGIN_MS = 5_000;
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

/**
 * The streaming player behind the "partner_player" channel: keeps the queue,
 * shuffle and repeat, fetches each track's stream address, plays it through
 * an `AudioOutput` and reports its status after every change.
 */
export class PlayerEngine implements PlayerCommands {
  private token = '';
  private media: LoadedMedia | undefined;
  /** Queue position of the current track; -1 when nothing is loaded. */
  private current = -1;
  private readonly order: PlayOrder;
  private state: WireState = 'stop';
  private failure: PlaybackFailure | undefined;
  /** Whether the output holds the current track's audio. */
  private outputLoaded = false;
  /** Where the current track starts or stands while the output holds nothing. */
  private standingPosition = 0;
  private ticketExpiresAt = 0;
  /** Whether playback should start once loading ends (cleared by pause). */
  private autoplay = false;
  /** Bumped by every new load or stop; late results of older ones are dropped. */
  private generation = 0;
  private lastTimestamp = 0;
  /** The arguments of the last "startPlay", kept to start it again after it failed to resolve. */
  private lastStart: StartRequest | undefined;
  /** A queue entry picked while the media was still being resolved. */
  private pendingStartIndex: number | undefined;
  private readonly memory: ResumeMemory;
  private readonly resumeKeeper: ResumeKeeper;
  private readonly bedtime: SleepAndFades;
  private readonly clock: ListeningClock;
  private readonly lookAhead: StartLookAhead;
  private readonly reports: HeldReports;

  constructor(private readonly options: PlayerEngineOptions) {
    this.order = new PlayOrder(options.random ?? Math.random);
    this.memory = options.memory ?? noResumeMemory;
    this.resumeKeeper = new ResumeKeeper(this.memory);
    this.reports = new HeldReports(options.send);
    this.bedtime = new SleepAndFades({
      output: options.output,
      playing: () => this.state === 'playing',
      sounding: () => this.state === 'playing' || this.state === 'buffering',
      atLastTrack: () => this.order.atLast(this.current),
      nextTrack: () => this.neighbour(1),
      report: () => this.report(),
      pause: () => this.pause(),
      restOn: async (position) => {
        this.autoplay = false;
        if (position !== undefined) await this.load(position, 0);
        else this.restAtQueueStart();
      },
    });
    this.clock = new ListeningClock({
      playing: () => this.state === 'playing',
      hasMedia: () => this.media !== undefined,
      everySecond: () => this.bedtime.checkTrackEndFade(),
      report: (context) => this.report(context),
    });
    this.lookAhead = new StartLookAhead({
      resolver: options.resolver,
      tickets: options.tickets,
      output: options.output,
      token: () => this.token,
      holdsMedia: () => this.media !== undefined,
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
    this.reports.release();
    return callPlayerCommand(this, method, args);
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

  updateAuthStatus(token: string): void {
    this.token = token;
  }

  setVolumeCeiling(level: number): void {
    this.bedtime.setCeiling(level);
  }

  setSleepTimer(mode: string, endAt: number | undefined): Promise<unknown> {
    return this.bedtime.setSleepTimer(mode, endAt);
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
   * Gets a coming "startPlay" ready without changing or reporting anything (see
   * `StartLookAhead`). Only the next "startPlay" with the same arguments uses it; any other
   * command drops it.
   */
  prepareToPlay(request: StartRequest): void {
    this.lookAhead.prepare(request);
  }

  async startPlay(request: StartRequest, startPositionMs = 0): Promise<void> {
    const { title, mediaId, startIndex, territory, tracksJson } = request;
    const prepared = this.lookAhead.take(request);
    this.halt(prepared?.early?.preloaded === true);
    const generation = this.generation;
    this.lastStart = request;
    this.pendingStartIndex = undefined;
    this.media = {
      info: new StartPlayingMediaInfo(mediaId, title, '', '', ''),
      title,
      tracks: [],
      queue: [],
    };
    this.current = -1;
    this.order.clear();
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
          : readTrackList(mediaId, title, tracksJson));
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
      prepared?.early ?? (prepared === undefined ? undefined : await earlyStreamOf(prepared));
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
    const position = this.position();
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
    this.clock.stop();
    this.state = 'pause';
    this.report();
  }

  stop(): void {
    this.halt();
    this.lastStart = undefined;
    this.pendingStartIndex = undefined;
    this.media = undefined;
    this.current = -1;
    this.order.clear();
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
    const position = this.position();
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
    this.order.cycleRepeat(currentMode);
    this.report();
  }

  setShuffle(active: boolean): void {
    this.order.shuffle = active;
    this.order.rebuild(this.media?.tracks.length ?? 0, this.current);
    this.report();
  }

  /** Stops the audio and the timers; for uninstalling. */
  dispose(): void {
    this.bedtime.dispose();
    this.halt();
    this.reports.release();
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
    await this.startPlay({ ...request, startIndex: startIndex ?? request.startIndex });
  }

  // ---- queue ----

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
    this.order.rebuild(resolved.tracks.length, current);
  }

  /** The queue position `step` places away in play order, wrapping only with repeat all. */
  private neighbour(step: 1 | -1): number | undefined {
    if (this.media === undefined) return undefined;
    return this.order.neighbour(this.current, step);
  }

  // ---- loading and playing ----

  private async load(position: number, startMs: number, prepared?: EarlyStream): Promise<void> {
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
    this.clock.stop();
    this.outputLoaded = false;
    if (position !== this.current || startMs === 0) this.clock.reset();
    this.current = position;
    this.standingPosition = startMs;
    this.failure = undefined;
    this.state = 'buffering';
    if (early?.preloaded === true && this.autoplay) this.reports.hold();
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
    if (event !== 'buffering') this.reports.release();
    if (!this.outputLoaded) return;
    switch (event) {
      case 'playing':
        this.state = 'playing';
        this.failure = undefined;
        this.bedtime.onPlaying();
        this.clock.start();
        this.report();
        return;
      case 'paused':
        if (this.state === 'pause') return;
        this.bedtime.markSilence();
        this.clock.tick();
        this.clock.stop();
        this.state = 'pause';
        this.autoplay = false;
        this.report();
        return;
      case 'buffering':
        if (this.state !== 'playing') return;
        this.clock.tick();
        this.clock.stop();
        this.state = 'buffering';
        this.report();
        return;
      case 'ended':
        this.bedtime.markSilence();
        this.clock.tick();
        this.clock.stop();
        this.clock.countIfListened(true);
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
    if (this.order.repeatMode === 'one' && !toQueueEnd) {
      this.clock.reset();
      await this.options.output.seekTo(0);
      this.options.output.play();
      return;
    }
    const next = toQueueEnd ? this.order.after(this.current) : this.neighbour(1);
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
    this.current = this.order.first() ?? 0;
    this.standingPosition = 0;
    this.clock.reset();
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
    this.clock.stop();
    this.failure = failure;
    this.state = 'error';
    this.report();
  }

  /** Stops whatever plays or loads, keeping the modes (and, when asked, a preloaded start). */
  private halt(keepPreload = false): void {
    this.bedtime.markSilence();
    this.generation++;
    this.clock.stop();
    if (!keepPreload) {
      this.lookAhead.drop();
      this.options.output.unload();
    }
    this.outputLoaded = false;
    this.standingPosition = 0;
    this.clock.reset();
  }

  // ---- reports ----

  /** Where the current track stands: in the output once it holds it, else where it will start. */
  private position(): number {
    return this.outputLoaded ? this.options.output.positionMs() : this.standingPosition;
  }

  private report(context?: Record<string, number>): void {
    const media = this.media;
    const track = this.current >= 0 ? media?.tracks[this.current] : undefined;
    const position = this.position();
    const duration =
      (this.outputLoaded ? this.options.output.durationMs() : undefined) ?? track?.duration ?? 0;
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
      shuffle: this.order.shuffle,
      repeatMode: this.order.repeatMode,
      context,
    });
    this.reports.send(JSON.stringify(report));
    this.resumeKeeper.note(media?.info.id, this.current, this.state, position);
  }
}
