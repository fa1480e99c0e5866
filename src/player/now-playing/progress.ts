/**
 * The seek bar's clock. The native player is never asked for the position:
 * while playing, the position is extrapolated every 200 ms from the last
 * report's position and timestamp. After a seek the slider holds the released
 * value until a report differs from the pre-seek position by more than 200 ms,
 * or, for a seek that lands close to where it started, until the player has
 * answered it and reported (or stayed quiet for a moment), and never longer
 * than a bounded wait.
 */

export const PROGRESS_TICK_MS = 200;
const SEEK_SETTLE_MS = 200;
/** After the player answered a seek, a report this late still counts as the seek's own. */
export const SEEK_ANSWER_GRACE_MS = 500;
/** A seek the player never answers holds the thumb no longer than this. */
export const SEEK_HOLD_MAX_MS = 3_000;

/** "mm:ss"; minutes are not capped at 99. */
export function millisecondsToString(ms: number): string {
  if (ms === 0) return '00:00';
  const totalSeconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(minutes)}:${two(seconds)}`;
}

export interface ProgressInput {
  readonly phase: 'playing' | 'buffering' | 'other';
  /** Milliseconds into the track at `timestamp`. */
  readonly playPosition: number;
  /** Wall-clock milliseconds of the sample. */
  readonly timestamp: number;
  /** The current track's length (0 without a track). */
  readonly duration: number;
}

export interface ProgressView {
  readonly buffering: boolean;
  readonly position: number;
  readonly duration: number;
  /** Where the slider's thumb stands: the drag value while dragging or seeking, clamped to [0, duration]. */
  readonly slider: number;
}

export class ProgressClock {
  private position = 0;
  private duration = 0;
  private dragValue = 0;
  private releasedAt = 0;
  private dragging = false;
  private seekPending = false;
  /** Counts releases, so that the answer of an older seek frees nothing. */
  private seekGeneration = 0;
  private seekAnswered = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private input: ProgressInput | undefined;
  private disposed = false;

  constructor(
    private readonly onChange: () => void,
    /** Sends the seek; a returned promise settles when the player has answered it. */
    private readonly seek: (positionMs: number) => Promise<unknown> | void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new player state. */
  update(input: ProgressInput): void {
    this.input = input;
    if (this.seekPending && this.seekAnswered) this.endSeek();
    this.build();
  }

  /**
   * One pass of the control's build, run for a new state and for each change
   * of its own drag, so that a release stops the clock until the next report.
   */
  private build(): void {
    if (this.disposed) return;
    const timerWasRunning = this.timer !== undefined;
    this.cancelTimer();
    const input = this.input;
    if (input === undefined || input.phase === 'buffering') {
      this.onChange();
      return;
    }
    if (!timerWasRunning) {
      this.position = input.playPosition;
      this.duration = input.duration;
    }
    if (this.seekPending && Math.abs(this.releasedAt - this.position) > SEEK_SETTLE_MS) {
      this.endSeek();
    }
    if (input.phase === 'playing' && !this.seekPending) {
      this.timer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
    }
    this.onChange();
  }

  private tick(): void {
    const input = this.input;
    if (!input) return;
    this.duration = input.duration;
    this.position = Math.min(this.duration, input.playPosition + (this.now() - input.timestamp));
    this.onChange();
  }

  dragStart(): void {
    this.dragging = true;
    this.build();
  }

  dragChange(valueMs: number): void {
    this.dragValue = Math.round(valueMs);
    this.build();
  }

  /** Sends the seek straight to the player (not waited for) and holds the thumb. */
  dragEnd(): void {
    const sent = this.seek(this.dragValue);
    this.releasedAt = this.position;
    this.dragging = false;
    this.endSeek();
    this.seekPending = true;
    const generation = ++this.seekGeneration;
    this.holdFor(SEEK_HOLD_MAX_MS);
    // A refused seek is an answer too: the player reports where it stands.
    const answered = (): void => this.seekWasAnswered(generation);
    Promise.resolve(sent).then(answered, answered);
    this.build();
  }

  private seekWasAnswered(generation: number): void {
    if (this.disposed || !this.seekPending || generation !== this.seekGeneration) return;
    this.seekAnswered = true;
    // The engine may have reported before it answered: wait briefly, then trust the last report.
    this.holdFor(SEEK_ANSWER_GRACE_MS);
  }

  private holdFor(ms: number): void {
    this.cancelHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.endSeek();
      this.build();
    }, ms);
  }

  private endSeek(): void {
    this.seekPending = false;
    this.seekAnswered = false;
    this.cancelHold();
  }

  private cancelHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  get view(): ProgressView {
    const held = this.dragging || this.seekPending;
    const raw = held ? this.dragValue : this.position;
    return {
      buffering: this.input?.phase === 'buffering',
      position: this.position,
      duration: this.duration,
      slider: Math.min(Math.max(raw, 0), Math.max(this.duration, 0)),
    };
  }

  get isTicking(): boolean {
    return this.timer !== undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.cancelHold();
  }
}
