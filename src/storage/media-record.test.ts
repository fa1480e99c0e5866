/*
 * Checks the stored text of a local date-time in both directions. Expected dates are built from
 * local parts, so the cases hold in whatever time zone the tests run. Reading keeps three fraction
 * digits: .006789 comes back as 6 ms.
 */
import { formatLocalDateTime, parseLocalDateTime } from './media-record';

describe('local date-time text', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 0, '2024-01-02 03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31 23:59:59.999'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 42, '2024-12-31 23:59:59.999042'],
  ])('writes %s (+%i µs) as %s', (date, micros, expected) => {
    expect(formatLocalDateTime(date, micros)).toBe(expected);
  });

  it.each([
    ['2024-01-02 03:04:05.006', new Date(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02 03:04:05.006789', new Date(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02T03:04:05', new Date(2024, 0, 2, 3, 4, 5, 0)],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  it.each(['', '2024-13-01 00:00:00.000', '2023-02-29 00:00:00.000', '2024-01-01 24:00:00', 'x'])(
    'rejects %j',
    (text) => {
      expect(parseLocalDateTime(text)).toBeUndefined();
    },
  );

  it('reads back what it writes, years below 100 included', () => {
    const date = new Date(2000, 5, 6, 7, 8, 9, 10);
    // The year is set afterwards because the Date constructor takes 42 as 1942. The text then
    // starts with "0042".
    date.setFullYear(42);
    expect(parseLocalDateTime(formatLocalDateTime(date))).toEqual(date);
  });
});
