/**
 * The vertical velocity of a drag at its release, measured from the pointer
 * samples of the last moments before it. The responder's own velocity is
 * updated on moves only, so a drag held still before release would still
 * carry the speed of its last move.
 */

/** Samples older than this, counted back from the newest, do not count. */
export const VELOCITY_HORIZON_MS = 100;
/** A pointer that did not move for this long before the release was standing still. */
export const VELOCITY_STILL_MS = 40;
/** Enough samples for one drag; older ones fall off. */
const MAX_SAMPLES = 20;

interface Sample {
  readonly t: number;
  readonly y: number;
}

export class DragVelocityTracker {
  private samples: Sample[] = [];

  /** A new drag begins. */
  reset(): void {
    this.samples = [];
  }

  /** The pointer stood at `y` points at time `t` (milliseconds, any fixed origin). */
  add(t: number, y: number): void {
    if (!Number.isFinite(t) || !Number.isFinite(y)) return;
    const last = this.samples[this.samples.length - 1];
    // Two samples of one instant: the later position wins.
    if (last !== undefined && t <= last.t) {
      this.samples[this.samples.length - 1] = { t: last.t, y };
      return;
    }
    this.samples.push({ t, y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /** Points per second (down is positive) for a release at time `t`; 0 when it was not moving. */
  velocityAt(t: number): number {
    const newest = this.samples[this.samples.length - 1];
    if (newest === undefined || !Number.isFinite(t) || t - newest.t > VELOCITY_STILL_MS) return 0;
    const recent = this.samples.filter((s) => newest.t - s.t <= VELOCITY_HORIZON_MS);
    const oldest = recent[0];
    if (oldest === undefined || oldest === newest) return 0;
    // Least squares over the recent samples: one jittery sample sways the slope little.
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
    let covariance = 0;
    let variance = 0;
    for (const s of recent) {
      covariance += (s.t - meanT) * (s.y - meanY);
      variance += (s.t - meanT) ** 2;
    }
    return variance > 0 ? (covariance / variance) * 1000 : 0;
  }
}
