import { platformHaptics } from './haptic-device';
import type { HapticDevice } from './haptic-port';

export type { HapticDevice };

/** The light haptic tick. The device is asked once whether it can vibrate; the answer is kept. */
export class BuzzPlayer {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly device: HapticDevice) {}

  /** Resolves once the can-vibrate question is answered; the tick itself is not awaited. */
  async buzz(): Promise<void> {
    if (this.answer === null) this.answer = this.device.canVibrate().catch(() => false);
    const canVibrate = await this.answer;
    if (!canVibrate) return;
    try {
      void this.device.playLight().catch(() => undefined);
    } catch {
      // A failing haptic engine is no reason to fail the tap that asked for it.
    }
  }
}

export const Buzz = new BuzzPlayer(platformHaptics);
