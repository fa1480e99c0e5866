/** A track counts as listened to after this much play time, or at its end when shorter. */
export const PLAY_COUNT_THRESHOLD_MS = 30_000;
/** Listening time is counted every second, for the play count. */
export const TICK_INTERVAL_MS = 1_000;
/**
 * A position report goes out only this often while playing: the now-playing page
 * extrapolates the position itself, and every playing report writes a history row.
 */
export const POSITION_REPORT_INTERVAL_MS = 10_000;

/** What the clock needs of the player it times. */
export interface ListeningClockHost {
  /** Whether the sound plays now: only that time counts. */
  playing(): boolean;
  /** Whether a media is loaded, so that a play count has something to count. */
  hasMedia(): boolean;
  /** Called every second while the clock runs, before the play count is looked at. */
  everySecond(): void;
  /** Sends a status report, with the play count when there is one. */
  report(context?: Record<string, number>): void;
}

/**
 * The current track's listening time while it plays: it reports the play count once the
 * track has been listened to, and the position every few seconds in between.
 */
export class ListeningClock {
  private listenedMs = 0;
  private counted = false;
  private lastTick = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: ListeningClockHost) {}

  /** A new track, or the same one from its start: nothing of it is listened to yet. */
  reset(): void {
    this.listenedMs = 0;
    this.counted = false;
  }

  start(): void {
    this.stop();
    this.lastTick = Date.now();
    let ticks = 0;
    const ticksPerReport = Math.round(POSITION_REPORT_INTERVAL_MS / TICK_INTERVAL_MS);
    this.ticker = setInterval(() => {
      this.tick();
      this.host.everySecond();
      ticks++;
      if (this.countIfListened(false)) ticks = 0;
      else if (ticks >= ticksPerReport) {
        ticks = 0;
        this.host.report();
      }
    }, TICK_INTERVAL_MS);
  }

  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Adds the play time since the last tick. */
  tick(): void {
    if (!this.host.playing()) return;
    const now = Date.now();
    this.listenedMs += Math.max(0, now - this.lastTick);
    this.lastTick = now;
  }

  /** Reports one play count when the current track has been listened to; true when it did. */
  countIfListened(atEnd: boolean): boolean {
    if (this.counted || !this.host.hasMedia()) return false;
    if (!atEnd && this.listenedMs < PLAY_COUNT_THRESHOLD_MS) return false;
    if (atEnd && this.listenedMs <= 0) return false;
    this.counted = true;
    this.host.report({ play_count: 1 });
    return true;
  }
}
