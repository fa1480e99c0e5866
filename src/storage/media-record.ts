/** One playback-history row: a collection the user played, how far, and when. */
export interface MediaRecord {
  /** "playlist." or "album." followed by the catalogue id. */
  readonly mediaId: string;
  readonly title: string;
  readonly coverImageUrl: string;
  readonly ownerName: string;
  readonly description?: string;
  /** Number of entries in the play queue. */
  readonly totalTrackCount: number;
  /** 0-based queue position of the track last played. */
  readonly lastPlayedTrackIndex: number;
  /** "" when the player reported none. */
  readonly lastPlayedTrackTitle: string;
  /** Local time the record was written. */
  readonly lastPlayedAt: Date;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The stored text of a local date-time: "YYYY-MM-DD HH:MM:SS.mmm", followed by
 * three digits of microseconds only when those are not zero. A `Date` holds
 * milliseconds, so only `micros` given by a caller adds the extra digits.
 */
export function formatLocalDateTime(date: Date, micros = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros === 0 ? text : text + pad(micros, 3);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the stored text back; undefined when it is not a local date-time of that form. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Sub-millisecond digits are dropped: a Date cannot hold them.
  const millis = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  // A time that falls in a daylight-saving gap of the current zone moves forward, as Date does.
  const date = new Date(2000, 0, 1, hours, minutes, seconds, millis);
  date.setFullYear(year, month - 1, day); // years below 100 would otherwise read as 19xx
  return date;
}
