/** Steps of a volume ramp: fine enough to sound smooth, few enough to cost nothing. */
export const VOLUME_STEP_MS = 100;

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

/**
 * The output's volume as the product of the parent's ceiling and a fade factor,
 * so that no fade, start or ad hoc change ever goes above the ceiling.
 */
export class OutputVolume {
  private ceilingLevel = 1;
  private factorLevel = 1;
  private ramp: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly apply: (volume: number) => void) {}

  /** The volume the output is held at. */
  get level(): number {
    return this.ceilingLevel * this.factorLevel;
  }

  get ceiling(): number {
    return this.ceilingLevel;
  }

  get factor(): number {
    return this.factorLevel;
  }

  get ramping(): boolean {
    return this.ramp !== undefined;
  }

  setCeiling(level: number): void {
    this.ceilingLevel = clamp01(level);
    this.push();
  }

  /** Jumps to a fade factor (0 silent, 1 the ceiling), ending any ramp. */
  set(factor: number): void {
    this.cancel();
    this.factorLevel = clamp01(factor);
    this.push();
  }

  /** Moves the fade factor in a straight line to `target` over `durationMs`, then calls `done`. */
  rampTo(target: number, durationMs: number, done?: () => void): void {
    this.cancel();
    const from = this.factorLevel;
    const to = clamp01(target);
    if (durationMs <= 0 || from === to) {
      this.set(to);
      done?.();
      return;
    }
    const startedAt = Date.now();
    this.ramp = setInterval(() => {
      const t = Math.min(1, (Date.now() - startedAt) / durationMs);
      this.factorLevel = from + (to - from) * t;
      this.push();
      if (t >= 1) {
        this.cancel();
        done?.();
      }
    }, VOLUME_STEP_MS);
  }

  cancel(): void {
    if (this.ramp !== undefined) clearInterval(this.ramp);
    this.ramp = undefined;
  }

  private push(): void {
    this.apply(this.level);
  }
}
