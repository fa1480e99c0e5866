/** The platform's vibration service, as the haptic tick needs it. */
export interface HapticDevice {
  canVibrate(): Promise<boolean>;
  playLight(): Promise<void>;
}
