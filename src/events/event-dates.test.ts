/*
 * Checks the event date line and the ticket sale text against fixed UTC instants shown in Taipei
 * time, including the cases where either end is missing.
 */
import { fakeEvent } from '../services/events/testing';
import { eventDateRange, formatSaleDate, ticketSaleText } from './event-dates';

const TAIPEI = 'Asia/Taipei';
/**
 * The appended Z makes the text UTC. Without it, a date and time with no offset is read in the
 * zone of the machine running the tests.
 */
const utc = (text: string): Date => new Date(`${text}Z`);

describe('event date texts', () => {
  it.each<[string, Date | undefined, Date | undefined, string]>([
    [
      'one morning, shortened',
      utc('2027-01-02T02:00'),
      utc('2027-01-02T04:00'),
      '2027/1/2（六）10:00–12:00',
    ],
    [
      'two weeks',
      utc('2027-01-02T02:00'),
      utc('2027-01-16T02:00'),
      '2027/1/2（六）10:00 – 2027/1/16（六）10:00',
    ],
    ['no start', undefined, utc('2027-01-02T04:00'), '– 2027/1/2（六）12:00'],
    ['no end', utc('2027-01-02T02:00'), undefined, '2027/1/2（六）10:00 起'],
    ['neither', undefined, undefined, ''],
  ])('the date line with %s, in the event time zone', (_name, start, end, text) => {
    expect(eventDateRange(start, end, TAIPEI)).toBe(text);
  });

  it('reads an event without "start_at" as a line without a start', () => {
    const event = fakeEvent({ start_at: null });
    // A present start would open the line with its year, so a first character that is no digit
    // shows that null became an absent start.
    expect(eventDateRange(event.startAt, event.endAt, event.timeZone)).not.toMatch(/^\d/);
  });
});

describe('ticket sale text', () => {
  it.each<[string, Date | undefined, Date | undefined, string]>([
    [
      'both dates',
      utc('2027-01-05T02:00'),
      utc('2027-02-01T10:00'),
      '2027/1/5（二）10:00 – 2027/2/1（一）18:00 ',
    ],
    ['a start at the epoch', new Date(0), utc('2027-02-01T10:00'), '– 2027/2/1（一）18:00 '],
    ['an absent end', utc('2027-01-05T02:00'), undefined, '2027/1/5（二）10:00 起 '],
    ['no dates at all', new Date(0), new Date(0), ''],
  ])('with %s', (_name, startAt, endAt, text) => {
    // Non-empty results end in a space for the label that follows, but no dates give '' and not a
    // lone space.
    expect(ticketSaleText({ startAt, endAt }, TAIPEI)).toBe(text);
  });

  it('keeps a real date one millisecond after the epoch', () => {
    expect(formatSaleDate(new Date(1))).not.toBe('');
  });
});
