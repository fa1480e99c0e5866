import type {
  AudioOutput,
  AudioOutputEvent,
  NowPlayingInfo,
  RemoteCommands,
} from './audio-output-port';

/**
 * An audio output that plays nothing but keeps time with the (fake) clock:
 * a loaded source starts `startDelayMs` after `play`, its position follows
 * `Date.now()`, and it ends after its duration. Tests drive it with fake timers.
 */
export class FakeAudioOutput implements AudioOutput {
  url: string | undefined;
  info: NowPlayingInfo | undefined;
  playing = false;
  remote: RemoteCommands | undefined;
  readonly loads: string[] = [];
  /** How often `play` was called. */
  plays = 0;
  /** Whether `play` says it waits for data first; a source loaded ahead starts without. */
  waitsOnPlay = true;
  volume = 1;
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  /** Duration of each loaded source, by URL; `defaultDurationMs` otherwise. */
  readonly durations = new Map<string, number>();

  private listener: ((event: AudioOutputEvent) => void) | undefined;
  private basePosition = 0;
  private startedAt = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    public defaultDurationMs = 180_000,
    private readonly startDelayMs = 50,
  ) {}

  load(url: string, info: NowPlayingInfo, startMs = 0): void {
    this.clearTimers();
    this.url = url;
    this.info = info;
    this.playing = false;
    this.basePosition = startMs;
    this.loads.push(url);
  }

  play(): void {
    this.plays++;
    if (this.url === undefined || this.playing || this.pending) return;
    if (this.waitsOnPlay) this.emit('buffering');
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.playing = true;
      this.startedAt = Date.now();
      this.scheduleEnd();
      this.emit('playing');
    }, this.startDelayMs);
  }

  pause(): void {
    if (this.pending) {
      clearTimeout(this.pending);
      this.pending = undefined;
    }
    if (!this.playing) return;
    this.basePosition = this.positionMs();
    this.playing = false;
    this.clearTimers();
    this.emit('paused');
  }

  unload(): void {
    this.clearTimers();
    this.url = undefined;
    this.playing = false;
    this.basePosition = 0;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.basePosition = Math.max(0, Math.min(positionMs, this.durationMs() ?? positionMs));
    this.startedAt = Date.now();
    if (this.playing) this.scheduleEnd();
  }

  positionMs(): number {
    if (!this.playing) return this.basePosition;
    return Math.min(this.basePosition + Date.now() - this.startedAt, this.durationMs() ?? Infinity);
  }

  durationMs(): number | undefined {
    if (this.url === undefined) return undefined;
    return this.durations.get(this.url) ?? this.defaultDurationMs;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  setListener(listener: ((event: AudioOutputEvent) => void) | undefined): void {
    this.listener = listener;
  }

  setRemoteCommands(commands: RemoteCommands | undefined): void {
    this.remote = commands;
  }

  /** A stream that breaks while playing, as a dropped connection does. */
  failNow(): void {
    this.clearTimers();
    this.playing = false;
    this.emit('error');
  }

  private scheduleEnd(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    const remaining = (this.durationMs() ?? 0) - this.positionMs();
    this.endTimer = setTimeout(
      () => {
        this.endTimer = undefined;
        this.basePosition = this.durationMs() ?? 0;
        this.playing = false;
        this.emit('ended');
      },
      Math.max(0, remaining),
    );
  }

  private clearTimers(): void {
    if (this.pending) clearTimeout(this.pending);
    if (this.endTimer) clearTimeout(this.endTimer);
    this.pending = undefined;
    this.endTimer = undefined;
  }

  private emit(event: AudioOutputEvent): void {
    this.listener?.(event);
  }
}
