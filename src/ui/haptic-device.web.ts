import type { HapticDevice } from './haptic-port';

/** Browsers: the Vibration API where the browser has one (most Android browsers), else nothing. */
export const platformHaptics: HapticDevice = {
  canVibrate: () =>
    Promise.resolve(typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'),
  playLight: () => {
    navigator.vibrate(10);
    return Promise.resolve();
  },
};
