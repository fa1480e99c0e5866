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

import type { NotificationSettingsOutcome } from './local-notification-service';

/**
 * Browsers have no settings page a page may open; the nearest is asking for the
 * permission, which the browser shows only while it has not decided. Once it has
 * refused, only the site settings of the browser can allow notifications again.
 */
export async function openNotificationSettings(): Promise<NotificationSettingsOutcome> {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'blocked';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'asked';
}
