/*
 * Checks the texts for event dates and ticket sale periods, including absent dates and the epoch,
 * which counts as unset for sales. Expected strings are compared exactly, blanks included.
 */
import { fakeEvent } from '../services/events/testing';
import { eventDateRange, formatEventDateTime, formatSaleDate, ticketSaleText } from './event-dates';

// Local date-times, so the expected texts hold in any time zone.
const local = (y: number, m: number, d: number, h: number, min: number): Date =>
  new Date(y, m - 1, d, h, min);

describe('event date texts', () => {
  it.each<[string, Date | undefined, Date | undefined, string]>([
    [
      'start and end',
      local(2026, 3, 1, 8, 5),
      local(2026, 3, 1, 17, 30),
      '3/1/2026 08:05 - 3/1/2026 17:30',
    ],
    [
      'midnight in 24-hour form',
      local(2026, 12, 31, 0, 0),
      local(2027, 1, 1, 23, 59),
      '12/31/2026 00:00 - 1/1/2027 23:59',
    ],
    ['no start', undefined, local(2026, 3, 1, 17, 30), ' - 3/1/2026 17:30'],
    ['no end', local(2026, 3, 1, 8, 5), undefined, '3/1/2026 08:05 - '],
    ['neither', undefined, undefined, ' - '],
  ])('the date line with %s', (_name, start, end, text) => {
    // An absent side becomes empty text while the separator stays, so a missing start leaves a
    // leading blank and a missing end a trailing one.
    expect(eventDateRange(start, end)).toBe(text);
  });

  it('follows the locale given', () => {
    // The locale changes the order of the date parts, but the hour stays in 24-hour form because
    // the time format sets its own hour cycle.
    expect(formatEventDateTime(local(2026, 3, 1, 20, 5), 'zh-TW')).toBe('2026/3/1 20:05');
  });

  it('reads an event without "start_at" as a line beginning with " - "', () => {
    const event = fakeEvent({ start_at: null });
    expect(eventDateRange(event.startAt, event.endAt).startsWith(' - ')).toBe(true);
  });
});

describe('ticket sale text', () => {
  it.each<[string, Date | undefined, Date | undefined, string]>([
    [
      'both dates',
      local(2026, 1, 5, 10, 0),
      local(2026, 2, 1, 18, 0),
      '1/5/2026 10:00 - 2/1/2026 18:00 ',
    ],
    ['a start at the epoch', new Date(0), local(2026, 2, 1, 18, 0), ' - 2/1/2026 18:00 '],
    ['an absent end', local(2026, 1, 5, 10, 0), undefined, '1/5/2026 10:00 -  '],
    ['no dates at all', new Date(0), new Date(0), ' -  '],
  ])('with %s', (_name, startAt, endAt, text) => {
    // The text ends in a blank for the label that follows, so an absent end leaves two blanks
    // after the dash: one from the separator, one from the end.
    expect(ticketSaleText({ startAt, endAt })).toBe(text);
  });

  it('keeps a real date one millisecond after the epoch', () => {
    // The unset check matches the epoch instant exactly; a time of 1 millisecond is formatted like
    // other dates.
    expect(formatSaleDate(new Date(1))).not.toBe('');
  });
});
