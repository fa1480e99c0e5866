/*
 * Pins `isRecentlyUpdated` to a fixed clock, so the 72-hour limit is tested on both sides of now,
 * and checks `headerTitleSize` at three screen widths.
 */
import { headerTitleSize } from './playlist-category-page';
import { isRecentlyUpdated } from './recently-updated';

const now = Date.UTC(2026, 11, 19, 12, 0, 0);
/**
 * Seconds as decimal text. Rounded because 71 + 59 / 60 hours can leave a fraction in floating
 * point, which would fail the digits-only check.
 */
const hoursAgo = (h: number): string => String(Math.round((now - h * 3600_000) / 1000));

describe('isRecentlyUpdated', () => {
  it.each<[string, string | undefined, boolean]>([
    ['71 hours ago', hoursAgo(71), true],
    ['71 h 59 min ago', hoursAgo(71 + 59 / 60), true],
    ['72 hours ago', hoursAgo(72), false],
    ['a week ago', hoursAgo(168), false],
    ['70 hours ahead', hoursAgo(-70), true],
    ['72 hours ahead', hoursAgo(-72), false],
    ['absent', undefined, false],
    ['not a number', 'yesterday', false],
  ])('%s → %s', (_name, date, marked) => {
    expect(isRecentlyUpdated(date, now)).toBe(marked);
  });
});

describe('headerTitleSize', () => {
  it.each([
    [360, 14],
    [514.3, 20],
    [1024, 20],
  ])('on a %f-wide screen the header title is %f points', (width, size) => {
    expect(headerTitleSize(width)).toBeCloseTo(size, 1);
  });
});
