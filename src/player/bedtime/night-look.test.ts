/*
 * Checks when the night look begins and ends and how long it is until the next flip, with rows on
 * both sides of 06:00 and 19:00.
 */
import { isNightHour, msUntilNightChange, nightLookDue } from './night-look';

/**
 * Built from local parts, as the code reads local hours, so the expected hours don't depend on the
 * machine's time zone.
 */
const at = (hour: number, minute = 0): Date => new Date(2027, 0, 3, hour, minute);

describe('night look', () => {
  it.each([
    [at(18, 59), false],
    [at(19, 0), true],
    [at(23, 30), true],
    [at(0, 0), true],
    [at(5, 59), true],
    [at(6, 0), false],
    [at(12, 0), false],
  ])('%s is night: %p', (now, night) => {
    expect(isNightHour(now)).toBe(night);
  });

  it.each([
    [
      'noon, light, no timer',
      { systemDark: false, auto: true, timerRunning: false, nightHour: false },
      false,
    ],
    [
      'noon with a timer',
      { systemDark: false, auto: true, timerRunning: true, nightHour: false },
      true,
    ],
    ['19:00, light', { systemDark: false, auto: true, timerRunning: false, nightHour: true }, true],
    [
      '19:00, turned off',
      { systemDark: false, auto: false, timerRunning: false, nightHour: true },
      false,
    ],
    [
      'a timer, turned off',
      { systemDark: false, auto: false, timerRunning: true, nightHour: false },
      false,
    ],
    [
      'noon, system dark, turned off',
      { systemDark: true, auto: false, timerRunning: false, nightHour: false },
      true,
    ],
  ])('%s: %p', (_name, inputs, due) => {
    // The setting gates only the timer and the hour; a dark system wins even with it off.
    expect(nightLookDue(inputs)).toBe(due);
  });

  it.each([
    [at(12), 7 * 3_600_000],
    [at(18, 30), 30 * 60_000],
    [at(19), 11 * 3_600_000],
    [at(23), 7 * 3_600_000],
    [at(5, 45), 15 * 60_000],
  ])('from %s the look changes next in %p ms', (now, ms) => {
    // From 19:00 the next change is 06:00 tomorrow: 5 + 6 = 11 hours.
    expect(msUntilNightChange(now)).toBe(ms);
  });
});
