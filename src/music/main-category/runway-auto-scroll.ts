export const RUNWAY_INTERVAL_MS = 8000;

/**
 * The runway's auto-scroll: every 8 seconds it moves one page forward and, after
 * the last page, back to the first. It follows the page a user swipes to; a
 * finger on the carousel or the app leaving the foreground stops it, and each
 * page change restarts the 8 seconds.
 */
export class RunwayAutoScroll {
  private index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private still = false;

  constructor(
    private readonly count: number,
    private readonly moveTo: (index: number) => void,
  ) {}

  get currentIndex(): number {
    return this.index;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.cancel();
    // A single banner has nowhere to go; with reduced motion only a finger moves it.
    if (this.count < 2 || this.still) return;
    this.timer = setInterval(() => {
      this.index = (this.index + 1) % this.count;
      this.moveTo(this.index);
    }, RUNWAY_INTERVAL_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The visible page changed (a swipe, or the animation settling). */
  pageShown(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.start();
  }

  /** Reduced motion requested: the carousel stands still until it is withdrawn. */
  reduceMotion(on: boolean): void {
    if (on === this.still) return;
    this.still = on;
    if (on) this.cancel();
    else this.start();
  }

  /** Application lifecycle: resumed restarts, inactive or background stops. */
  appState(state: string): void {
    if (state === 'active') this.start();
    else if (state === 'inactive' || state === 'background') this.cancel();
  }
}
