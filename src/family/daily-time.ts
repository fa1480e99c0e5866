/** What is left of the day when the small notice comes. */
export const DAILY_WARNING_MS = 5 * 60_000;
/** What a parent adds from the end-of-time card. */
export const DAILY_EXTENSION_MINUTES = 15;

/** Days as the device counts them: "YYYY-MM-DD" and the midnights around a moment. */
export interface Calendar {
  day(ms: number): string;
  startOfDay(ms: number): number;
  /** The next midnight (a day of 23 or 25 hours around a clock change included). */
  nextMidnight(ms: number): number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The device's own time zone, through the local fields of `Date`. */
export const localCalendar: Calendar = {
  day(ms) {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  },
  startOfDay(ms) {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  },
  nextMidnight(ms) {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  },
};

/** The days of a named time zone (IANA), for a device told its zone apart from the system's. */
export function zoneCalendar(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const wall = (ms: number) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(ms)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  };
  // How far the zone's wall clock is ahead of UTC at a moment.
  const offset = (ms: number): number => {
    const w = wall(ms);
    const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    return asUtc - Math.floor(ms / 1000) * 1000;
  };
  const midnightOf = (ms: number, addDays: number): number => {
    const w = wall(ms);
    const base = Date.UTC(w.year, w.month - 1, w.day + addDays);
    // Twice: the offset at the guess may differ from the offset now across a clock change.
    const guess = base - offset(ms);
    return base - offset(guess);
  };
  return {
    day(ms) {
      const w = wall(ms);
      return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
    },
    startOfDay: (ms) => midnightOf(ms, 0),
    nextMidnight: (ms) => midnightOf(ms, 1),
  };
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
export function addListening(
  use: DailyUse,
  from: number,
  to: number,
  calendar: Calendar = localCalendar,
): DailyUse {
  if (to <= from) return use;
  const day = calendar.day(to);
  if (day !== use.day) {
    return { day, usedMs: to - Math.max(from, calendar.startOfDay(to)), extraMs: 0 };
  }
  return { ...use, usedMs: use.usedMs + (to - from) };
}
