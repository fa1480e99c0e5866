/*
 * Checks the offset text for whole, fractional, negative and zero offsets, and the sign change
 * from the clock's own count.
 */
import { TimeZoneHelper, timezoneText } from './time-zone';

it.each([
  [480, 'UTC+8'],
  [330, 'UTC+5.5'],
  [345, 'UTC+5.75'],
  [-210, 'UTC-3.5'],
  [0, 'UTC+0'],
  [-0, 'UTC+0'],
  [-600, 'UTC-10'],
  [765, 'UTC+12.75'],
])('%i minutes east is %s', (minutes, text) => {
  expect(timezoneText(minutes)).toBe(text);
});

it('reads the offset of the date given', () => {
  const date = new Date();
  // The clock counts minutes west, so -345 means 345 east, and 345 / 60 is 5.75.
  jest.spyOn(date, 'getTimezoneOffset').mockReturnValue(-345);
  expect(TimeZoneHelper.timezoneAt(date)).toBe('UTC+5.75');
  expect(TimeZoneHelper.currentTimezone).toMatch(/^UTC[+-]\d+(\.\d+)?$/);
});
