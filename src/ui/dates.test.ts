/*
 * Checks the exact text of the date formatters. The range cases fix instants in UTC and name a
 * zone, so they give the same result on a machine in any zone. The later cases build dates from
 * local parts and read them back in the device's zone, which cancels out the same way.
 */
import { formatDateRange, formatDateTime, formatDay, formatWhen } from './dates';

const TAIPEI = 'Asia/Taipei';
/**
 * Without the `Z`, a date-time text is parsed in the device's zone and the expected hours would
 * shift.
 */
const utc = (text: string): Date => new Date(`${text}Z`);

describe('dates as a Taiwanese parent reads them', () => {
  // Taipei is eight hours ahead: 16:00 UTC on 2 January is 00:00 on the 3rd, so both day and
  // weekday move on.
  it.each<[string, Date | undefined, Date | undefined, string | undefined, string]>([
    [
      'a morning within one day',
      utc('2027-01-02T02:00'),
      utc('2027-01-02T04:00'),
      TAIPEI,
      '2027/1/2（六）10:00–12:00',
    ],
    [
      'across days',
      utc('2027-01-02T02:00'),
      utc('2027-01-16T02:00'),
      TAIPEI,
      '2027/1/2（六）10:00 – 2027/1/16（六）10:00',
    ],
    [
      'late evening in Taipei is the next day in UTC',
      utc('2026-12-31T12:30'),
      utc('2026-12-31T15:59'),
      TAIPEI,
      '2026/12/31（四）20:30–23:59',
    ],
    [
      'midnight in 24-hour form',
      utc('2027-01-02T16:00'),
      utc('2027-01-03T15:00'),
      TAIPEI,
      '2027/1/3（日）00:00–23:00',
    ],
    [
      'the same instant twice',
      utc('2027-01-02T02:00'),
      utc('2027-01-02T02:00'),
      TAIPEI,
      '2027/1/2（六）10:00',
    ],
    ['no end', utc('2027-01-02T02:00'), undefined, TAIPEI, '2027/1/2（六）10:00 起'],
    ['no start', undefined, utc('2027-01-02T04:00'), TAIPEI, '– 2027/1/2（六）12:00'],
    ['neither', undefined, undefined, TAIPEI, ''],
    ['an invalid date', new Date(Number.NaN), undefined, TAIPEI, ''],
    [
      'in another zone of the event',
      utc('2027-01-02T02:00'),
      utc('2027-01-02T04:00'),
      'Asia/Tokyo',
      '2027/1/2（六）11:00–13:00',
    ],
  ])('%s', (_case, start, end, zone, text) => {
    expect(formatDateRange(start, end, zone)).toBe(text);
  });

  it('writes the device time when the zone is unknown to the platform', () => {
    const date = new Date(2027, 0, 2, 10, 5);
    // `Intl.DateTimeFormat` throws on this zone, so the parts come from the date's local getters,
    // as with no zone.
    expect(formatDateTime(date, 'Not/AZone')).toBe('2027/1/2（六）10:05');
    expect(formatDateTime(date)).toBe('2027/1/2（六）10:05');
    expect(formatDay(date)).toBe('2027/1/2（六）');
  });

  it.each<[string, Date, string]>([
    ['today', new Date(2027, 0, 3, 8, 15), '今天 08:15'],
    ['yesterday', new Date(2027, 0, 2, 20, 15), '昨天 20:15'],
    ['earlier', new Date(2026, 11, 30, 20, 15), '2026/12/30（三）20:15'],
  ])('when it was last played: %s', (_case, date, text) => {
    // Calendar days decide, not elapsed hours: 20:15 on the 2nd is 24 h 45 min before this fixed
    // now, yet still yesterday.
    expect(formatWhen(date, new Date(2027, 0, 3, 21, 0))).toBe(text);
  });
});
