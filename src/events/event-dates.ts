import { formatDateRange, formatDateTime } from '../ui/dates';

/**
 * Date texts of the events tab, in the event's own time zone (a parent reads the time
 * printed on the ticket, wherever the phone is): "2027/1/2（六）10:00–12:00".
 */

/** The event's date line; either end may be absent. */
export function eventDateRange(
  start: Date | undefined,
  end: Date | undefined,
  timeZone?: string,
): string {
  return formatDateRange(start, end, timeZone);
}

/** A ticket sale date: absent or the epoch instant (the service's "not set") is absent. */
function saleDate(date: Date | undefined): Date | undefined {
  return date === undefined || date.getTime() === 0 ? undefined : date;
}

/** "2027/1/2（六）10:00"; an absent or unset sale date is the empty text. */
export function formatSaleDate(date: Date | undefined, timeZone?: string): string {
  return formatDateTime(saleDate(date), timeZone);
}

export const STOPPED_SELLING_LABEL = '販售已結束';

/** The sale period of a ticket (the stopped-selling label follows it after a space). */
export function ticketSaleText(
  ticket: { readonly startAt: Date | undefined; readonly endAt: Date | undefined },
  timeZone?: string,
): string {
  const range = formatDateRange(saleDate(ticket.startAt), saleDate(ticket.endAt), timeZone);
  return range === '' ? '' : `${range} `;
}
