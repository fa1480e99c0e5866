/*
 * Checks formatUtcOffset with whole, half and quarter hours, offsets west of UTC, and zero of
 * either sign.
 */
import { formatUtcOffset } from './timezone';

describe('formatUtcOffset', () => {
  it.each([
    [480, 'UTC+8'],
    [330, 'UTC+5.5'],
    [345, 'UTC+5.75'],
    [-210, 'UTC-3.5'],
    [0, 'UTC+0'],
    [-0, 'UTC+0'],
    [-600, 'UTC-10'],
  ])('%i minutes east of UTC reads %s', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });
});
