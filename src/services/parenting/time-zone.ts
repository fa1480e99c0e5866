/**
 * The device's UTC offset as the parenting service takes it: "UTC+" or
 * "UTC-" and the hours in shortest decimal form (UTC+8, UTC+5.5, UTC+5.75,
 * UTC-3.5, UTC+0).
 */
export function timezoneText(offsetEastMinutes: number): string {
  const hours = Math.abs(offsetEastMinutes) / 60;
  return `UTC${offsetEastMinutes < 0 ? '-' : '+'}${String(hours)}`;
}

export class TimeZoneHelper {
  /** The current offset of the device's clock. */
  static get currentTimezone(): string {
    return TimeZoneHelper.timezoneAt(new Date());
  }

  static timezoneAt(date: Date): string {
    // getTimezoneOffset counts minutes west of UTC.
    return timezoneText(-date.getTimezoneOffset());
  }
}
