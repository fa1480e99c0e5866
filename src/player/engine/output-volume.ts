/** Steps of a volume ramp: fine enough to sound smooth, few enough to cost nothing. */
export const VOLUME_STEP_MS = 100;

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

/**
 * Perceived loudness goes as amplitude to this power: every 10 dB sounds twice as loud
 * (the sone scale), and 10 dB is amplitude × 10^0.5, so loudness = amplitude^(2·log10 2).
 */
const LOUDNESS_EXPONENT = 2 * Math.log10(2);

/**
 * The amplitude `progress` (0 to 1) of the way through a fade from `from` to `to` (amplitudes,
 * 0 to 1), moving in equal steps of loudness rather than of amplitude: a straight amplitude line
 * sounds as if it hardly moves for most of the fade and then drops at its end.
 */
export function loudnessFadeLevel(from: number, to: number, progress: number): number {
  const t = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 1));
  const a = clamp01(from) ** LOUDNESS_EXPONENT;
  const b = clamp01(to) ** LOUDNESS_EXPONENT;
  return (a + (b - a) * t) ** (1 / LOUDNESS_EXPONENT);
}

/**
 * The output's volume as the product of the parent's ceiling and a fade factor,
 * so that no fade, start or ad hoc change ever goes above the ceiling.
 */
export class OutputVolume {
  private ceilingLevel = 1;
  private factorLevel = 1;
  private ramp: ReturnType<typeof setInterval> | undefined;
  private rampEnd: ReturnType<typeof setTimeout> | undefined;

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

  /** Fades the factor to `target` over `durationMs` in equal steps of loudness, then calls `done`. */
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
    const finish = (): void => {
      this.cancel();
      this.factorLevel = to;
      this.push();
      done?.();
    };
    this.ramp = setInterval(() => {
      const t = (Date.now() - startedAt) / durationMs;
      if (t >= 1) {
        finish();
        return;
      }
      this.factorLevel = loudnessFadeLevel(from, to, t);
      this.push();
    }, VOLUME_STEP_MS);
    // The last step lands on the ramp's end exactly, not on the next step after it.
    this.rampEnd = setTimeout(finish, durationMs);
  }

  cancel(): void {
    if (this.ramp !== undefined) clearInterval(this.ramp);
    if (this.rampEnd !== undefined) clearTimeout(this.rampEnd);
    this.ramp = undefined;
    this.rampEnd = undefined;
  }

  private push(): void {
    this.apply(this.level);
  }
}
