/**
 * Date texts of the events tab: the locale's numeric year-month-day followed
 * by 24-hour hours:minutes, in the device's time zone.
 */

/** The app's one supported locale, whatever the device language. */
export const APP_LOCALE = 'en-US';

const dateFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(locale: string): { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  let formats = dateFormats.get(locale);
  if (!formats) {
    formats = {
      date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
    };
    dateFormats.set(locale, formats);
  }
  return formats;
}

/** "3/1/2026 08:30"; an absent date is the empty text. */
export function formatEventDateTime(date: Date | undefined, locale: string = APP_LOCALE): string {
  if (date === undefined || Number.isNaN(date.getTime())) return '';
  const { date: dateFormat, time } = formatsFor(locale);
  return `${dateFormat.format(date)} ${time.format(date)}`;
}

/** Start and end joined by " - "; either may be absent. */
export function eventDateRange(
  start: Date | undefined,
  end: Date | undefined,
  locale: string = APP_LOCALE,
): string {
  return `${formatEventDateTime(start, locale)} - ${formatEventDateTime(end, locale)}`;
}

/** A ticket sale date: absent or the epoch instant (the service's "not set") is the empty text. */
export function formatSaleDate(date: Date | undefined, locale: string = APP_LOCALE): string {
  if (date === undefined || date.getTime() === 0) return '';
  return formatEventDateTime(date, locale);
}

export const STOPPED_SELLING_LABEL = '販售已結束';

/** The sale period of a ticket: start, " - ", end, " " (the stopped-selling label follows it). */
export function ticketSaleText(
  ticket: { readonly startAt: Date | undefined; readonly endAt: Date | undefined },
  locale: string = APP_LOCALE,
): string {
  return `${formatSaleDate(ticket.startAt, locale)} - ${formatSaleDate(ticket.endAt, locale)} `;
}
