/**
 * The device's UTC offset as the parenting service expects it in the
 * `timezone` query: "UTC+8", "UTC+5.5", "UTC-3.5", "UTC+0".
 */
export function currentTimezone(now: Date = new Date()): string {
  return formatUtcOffset(-now.getTimezoneOffset());
}

/** Formats an offset east of UTC, in minutes, as "UTC±hours" in shortest decimal form. */
export function formatUtcOffset(offsetMinutes: number): string {
  const hours = offsetMinutes / 60;
  const prefix = hours < 0 ? 'UTC-' : 'UTC+';
  // String(5.5) is already the shortest form; whole hours have no ".0" in JS, and -0 prints as "0".
  let text = String(Math.abs(hours));
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return prefix + text;
}

export const TimeZoneHelper = {
  get currentTimezone(): string {
    return currentTimezone();
  },
};
