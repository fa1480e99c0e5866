/**
 * The SVG path of a progress arc on a circle: from 12 o'clock, clockwise,
 * over `progress` × 360 degrees. Undefined for no progress; a full turn is
 * drawn by the caller as a whole circle.
 */
export function progressArcPath(
  cx: number,
  cy: number,
  r: number,
  progress: number,
): string | undefined {
  const p = clamp01(progress);
  if (p <= 0 || p >= 1) return undefined;
  const angle = p * 2 * Math.PI;
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  const largeArc = angle > Math.PI ? 1 : 0;
  return `M ${fmt(cx)} ${fmt(cy - r)} A ${fmt(r)} ${fmt(r)} 0 ${largeArc} 1 ${fmt(x)} ${fmt(y)}`;
}

export function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);
