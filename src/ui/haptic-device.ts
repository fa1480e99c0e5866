import * as Device from 'expo-device';
import * as Haptics from 'expo-haptics';

import type { HapticDevice } from './haptic-port';

/**
 * Devices: haptics exist on real hardware; simulators and emulators have no vibration
 * motor, which is the only "cannot vibrate" case the platform lets us tell apart.
 */
export const platformHaptics: HapticDevice = {
  canVibrate: () => Promise.resolve(Device.isDevice),
  playLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
};
