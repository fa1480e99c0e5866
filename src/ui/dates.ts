/**
 * Dates as a Taiwanese parent reads them: "2027/1/2（六）10:00", year first, the weekday in
 * full-width brackets, 24-hour time; a range within one day shortened to
 * "2027/1/2（六）10:00–12:00". A time zone given (an event's own) is used when the platform
 * knows it; otherwise the device's.
 */

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
const EN_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat | null {
  const key = timeZone ?? '';
  if (formats.has(key)) return formats.get(key) ?? null;
  let format: Intl.DateTimeFormat | null;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timeZone === '' ? undefined : timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    // A zone the platform does not know: the device's zone instead.
    format = null;
  }
  formats.set(key, format);
  return format;
}

function partsOf(date: Date, timeZone: string | undefined): DateParts {
  const format = timeZone === undefined ? null : formatFor(timeZone);
  if (format === null) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const found: Record<string, string> = {};
  for (const part of format.formatToParts(date)) found[part.type] = part.value;
  return {
    year: Number(found['year']),
    month: Number(found['month']),
    day: Number(found['day']),
    weekday: Math.max(0, EN_WEEKDAYS.indexOf(found['weekday'] ?? '')),
    // Some engines write midnight as "24" even in the 23-hour cycle.
    hour: Number(found['hour']) % 24,
    minute: Number(found['minute']),
  };
}

const valid = (date: Date | undefined): date is Date =>
  date !== undefined && !Number.isNaN(date.getTime());

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (p: DateParts): string => `${p.year}/${p.month}/${p.day}（${WEEKDAYS[p.weekday]}）`;
const timeText = (p: DateParts): string => `${two(p.hour)}:${two(p.minute)}`;
const sameDay = (a: DateParts, b: DateParts): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "2027/1/2（六）"; an absent or invalid date is the empty text. */
export function formatDay(date: Date | undefined, timeZone?: string): string {
  return valid(date) ? dayText(partsOf(date, timeZone)) : '';
}

/** "2027/1/2（六）10:00"; an absent or invalid date is the empty text. */
export function formatDateTime(date: Date | undefined, timeZone?: string): string {
  if (!valid(date)) return '';
  const p = partsOf(date, timeZone);
  return `${dayText(p)}${timeText(p)}`;
}

/**
 * "2027/1/2（六）10:00–12:00" within one day, "2027/1/2（六）10:00 – 2027/1/16（六）10:00"
 * across days; either end alone when the other is absent, "" when both are.
 */
export function formatDateRange(
  start: Date | undefined,
  end: Date | undefined,
  timeZone?: string,
): string {
  if (!valid(start)) return valid(end) ? `– ${formatDateTime(end, timeZone)}` : '';
  if (!valid(end)) return `${formatDateTime(start, timeZone)} 起`;
  const a = partsOf(start, timeZone);
  const b = partsOf(end, timeZone);
  if (sameDay(a, b)) {
    const from = timeText(a);
    const to = timeText(b);
    return from === to ? `${dayText(a)}${from}` : `${dayText(a)}${from}–${to}`;
  }
  return `${dayText(a)}${timeText(a)} – ${dayText(b)}${timeText(b)}`;
}

/** When something was last done: "今天 20:15", "昨天 20:15", else "2027/1/2（六）20:15". */
export function formatWhen(date: Date | undefined, now: Date = new Date()): string {
  if (!valid(date)) return '';
  const p = partsOf(date, undefined);
  const today = partsOf(now, undefined);
  const yesterday = partsOf(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1),
    undefined,
  );
  if (sameDay(p, today)) return `今天 ${timeText(p)}`;
  if (sameDay(p, yesterday)) return `昨天 ${timeText(p)}`;
  return `${dayText(p)}${timeText(p)}`;
}
