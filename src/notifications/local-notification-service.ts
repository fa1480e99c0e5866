// Device side of local notifications over expo-notifications.
import * as Notifications from 'expo-notifications';

import type { LocalNotificationService } from './local-notification-delegate';

function payloadOf(response: Notifications.NotificationResponse | null): string | undefined {
  const data = response?.notification.request.content.data;
  if (!data || typeof data !== 'object') return undefined;
  // A payload carried as a JSON text stays as it is; a data map is written as one.
  const nested = (data as Record<string, unknown>).payload;
  return typeof nested === 'string' ? nested : JSON.stringify(data);
}

export function createLocalNotificationService(): LocalNotificationService {
  return {
    async initialize(onTap) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowAlert: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          shouldShowBanner: true,
          shouldShowList: true,
        }),
      });
      Notifications.addNotificationResponseReceivedListener((response) =>
        onTap(payloadOf(response)),
      );
      const settings = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
      return settings.granted;
    },
    async launchPayload() {
      return payloadOf(await Notifications.getLastNotificationResponseAsync());
    },
  };
}

/**
 * What a tap on "現在開啟" came to: the settings page opened; notifications are
 * allowed now; the platform refused them earlier and only its own settings can
 * allow them (a browser's site settings); the question was asked and not
 * allowed; or the platform has no notifications.
 */
export type NotificationSettingsOutcome =
  'opened' | 'granted' | 'blocked' | 'asked' | 'unsupported';

/** Opens the app's page in the system settings, where notifications are turned on. */
export async function openNotificationSettings(): Promise<NotificationSettingsOutcome> {
  const { Linking } = await import('react-native');
  await Linking.openSettings();
  return 'opened';
}
