// Web side of local notifications: the browser's Notification API. The app schedules
// none itself, so there are no taps or launch payloads; "allowed" is the browser's permission.
import type { LocalNotificationService } from './local-notification-delegate';

export function createLocalNotificationService(): LocalNotificationService {
  return {
    async initialize() {
      if (typeof Notification === 'undefined') return false;
      return Notification.permission === 'granted';
    },
    async launchPayload() {
      return undefined;
    },
  };
}

/**
 * Browsers have no settings page a page may open; the nearest is asking for the
 * permission, which works only while it has not been decided.
 */
export async function openNotificationSettings(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission();
}
