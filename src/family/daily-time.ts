/** What is left of the day when the small notice comes. */
export const DAILY_WARNING_MS = 5 * 60_000;
/** What a parent adds from the end-of-time card. */
export const DAILY_EXTENSION_MINUTES = 15;

/** The local calendar day of a moment, "YYYY-MM-DD" in the device's time zone. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight that began the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The next local midnight after `ms` (a day of 23 or 25 hours around a clock change included). */
export function nextLocalMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** One profile's listening of one day, as stored under "daily_time". */
export interface DailyUse {
  readonly day: string;
  readonly usedMs: number;
  readonly extraMs: number;
}

export function readDailyUse(text: string | undefined): DailyUse | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const { day, usedMs, extraMs } = v;
    if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
    const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);
    return { day, usedMs: n(usedMs), extraMs: n(extraMs) };
  } catch {
    return undefined;
  }
}

export function writeDailyUse(use: DailyUse): string {
  return JSON.stringify({
    day: use.day,
    usedMs: Math.round(use.usedMs),
    extraMs: Math.round(use.extraMs),
  });
}

export type DailyPhase = 'off' | 'counting' | 'warned' | 'ended';

/** Where a day stands under a limit of minutes (0: no limit). */
export function dailyPhase(limitMinutes: number, use: DailyUse): DailyPhase {
  if (limitMinutes <= 0) return 'off';
  const left = limitMinutes * 60_000 + use.extraMs - use.usedMs;
  if (left <= 0) return 'ended';
  return left <= DAILY_WARNING_MS ? 'warned' : 'counting';
}

/**
 * The use after listening from `from` to `to`: a day that began in between starts from nothing
 * and counts only the part after its midnight.
 */
export function addListening(use: DailyUse, from: number, to: number): DailyUse {
  if (to <= from) return use;
  const day = localDay(to);
  if (day !== use.day) {
    return { day, usedMs: to - Math.max(from, startOfLocalDay(to)), extraMs: 0 };
  }
  return { ...use, usedMs: use.usedMs + (to - from) };
}
