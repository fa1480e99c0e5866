// Device side of push messaging: Firebase Cloud Messaging through the native SDK.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';

import type { MessagingPort, PushMessage } from './messaging-port';

type Remote = { data?: Record<string, unknown>; notification?: { title?: string; body?: string } };

// The native SDK keeps the notification's title and body apart from the data map; the app reads
// both from the map, so they fill in there when the sender put them only in the notification.
function toPushMessage(remote: Remote): PushMessage {
  const data: Record<string, unknown> = { ...(remote.data ?? {}) };
  const { title, body } = remote.notification ?? {};
  if (data.title === undefined && title !== undefined) data.title = title;
  if (data.body === undefined && body !== undefined) data.body = body;
  return { data };
}

export function createMessagingPort(): MessagingPort {
  const messaging = getMessaging();
  return {
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    getToken: async () => (await getToken(messaging)) || undefined,
    onMessage: (listener) => onMessage(messaging, (m) => listener(toPushMessage(m as Remote))),
    onMessageOpenedApp: (listener) => {
      let active = true;
      void getInitialNotification(messaging).then((m) => {
        if (active && m) listener(toPushMessage(m as Remote));
      });
      const off = onNotificationOpenedApp(messaging, (m) => listener(toPushMessage(m as Remote)));
      return () => {
        active = false;
        off();
      };
    },
  };
}
