/*
 * Checks that the player asks its device about vibration once, whether the answer is yes, no or a
 * rejection, and pins the width at which phone layout gives way to tablet. The fake device logs
 * its calls in order, so one array comparison covers both their count and their sequence.
 */
import { BuzzPlayer } from './buzz';
import type { HapticDevice } from './haptic-port';
import { layoutClassFor } from './layout';

function fakeDevice(canVibrate: boolean | Error) {
  const calls: string[] = [];
  const device: HapticDevice = {
    canVibrate: () => {
      calls.push('ask');
      return canVibrate instanceof Error ? Promise.reject(canVibrate) : Promise.resolve(canVibrate);
    },
    playLight: () => {
      calls.push('light');
      // Rejecting even on a device that can vibrate shows that a failed tick neither rejects
      // `buzz()` nor stops the next one.
      return Promise.reject(new Error('engine busy'));
    },
  };
  return { device, calls };
}

describe('Buzz', () => {
  it.each([
    ['can vibrate', true, ['ask', 'light', 'light']],
    ['cannot vibrate', false, ['ask']],
    ['fails to answer', new Error('no service'), ['ask']],
  ])(
    'a device that %s is asked once and ticks only when it can',
    async (_case, answer, expected) => {
      const { device, calls } = fakeDevice(answer);
      const buzz = new BuzzPlayer(device);
      await buzz.buzz();
      await buzz.buzz();
      expect(calls).toEqual(expected);
    },
  );
});

describe('layoutClassFor', () => {
  it.each([
    [320, 'phone'],
    [500, 'phone'],
    [501, 'tablet'],
    [1024, 'tablet'],
  ])('%p logical pixels wide is a %s', (width, expected) => {
    expect(layoutClassFor(width)).toBe(expected);
  });
});
