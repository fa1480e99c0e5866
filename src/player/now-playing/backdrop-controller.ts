/**
 * The now-playing panel's controller. One value v, from 0 (collapsed mini
 * player) to 1 (full page), drives the panel; drags move it directly and a
 * release flings it to one end.
 */

/** The animation of v (the platform adapter is `AnimatedBackdropAnimation`). */
export interface BackdropAnimation {
  readonly value: number;
  readonly isAnimating: boolean;
  /** Whether the running animation heads for 1. */
  readonly isForward: boolean;
  setValue(value: number): void;
  /** Runs to 1 for a positive velocity and to 0 otherwise; velocity in v units per second. */
  fling(velocity: number): void;
  /** Told true when a fling starts and false when it has ended or was stopped. */
  subscribeMoving?(listener: (moving: boolean) => void): () => void;
}

/** The panel's own duration for a full open or close at the standard fling speed. */
export const BACKDROP_DURATION_MS = 300;
const STANDARD_FLING = 2;

export class NowPlayingBackdropController {
  /** False while the page's list is scrolled down: the list, not the panel, takes drags then. */
  draggingEnabled = true;
  /** The rendered height of the panel, in points; drags are measured against it. */
  backdropHeight = 0;
  private animation: BackdropAnimation | undefined;

  /** The panel hands its animation over when it is first built. */
  attach(animation: BackdropAnimation): void {
    this.animation = animation;
  }

  get view(): BackdropAnimation | undefined {
    return this.animation;
  }

  /** Whether a fling is running (drags move v directly and do not count). */
  get isMoving(): boolean {
    return this.animation?.isAnimating ?? false;
  }

  subscribeMoving(listener: (moving: boolean) => void): () => void {
    return this.animation?.subscribeMoving?.(listener) ?? (() => undefined);
  }

  get value(): number {
    return this.animation?.value ?? 0;
  }

  private get accepting(): boolean {
    return (
      this.animation !== undefined &&
      !this.animation.isAnimating &&
      this.draggingEnabled &&
      this.backdropHeight > 0
    );
  }

  /** A vertical drag step of `dy` points (down is positive, so dragging down lowers v). */
  handleDragUpdate(dy: number): void {
    if (!this.accepting || !this.animation) return;
    const next = this.animation.value - dy / this.backdropHeight;
    this.animation.setValue(Math.min(1, Math.max(0, next)));
  }

  /** The release of a drag with a vertical velocity in points per second. */
  handleDragEnd(velocityY: number): void {
    if (!this.accepting) return;
    const s = velocityY / this.backdropHeight;
    const f = -s;
    if (s < 0) this.fling(Math.max(f, STANDARD_FLING));
    else if (s > 0) this.fling(Math.min(f, -STANDARD_FLING));
    else this.fling(this.value >= 0.5 ? STANDARD_FLING : -STANDARD_FLING);
  }

  fling(velocity: number): void {
    this.animation?.fling(velocity);
  }

  /** Toggles: closes an open or opening panel, opens it otherwise. */
  hideBackdropIfPossible(): void {
    const a = this.animation;
    if (!a) return;
    const completed = !a.isAnimating && a.value >= 1;
    const forward = a.isAnimating && a.isForward;
    this.fling(completed || forward ? -STANDARD_FLING : STANDARD_FLING);
  }

  /** Back action: closes the panel when it is at all open and then consumes the action. */
  handlePop(): boolean {
    if (this.value > 0) {
      this.hideBackdropIfPossible();
      return true;
    }
    return false;
  }

  /** Back to the mini player at once, as when the panel goes away. */
  reset(): void {
    this.animation?.setValue(0);
  }
}
