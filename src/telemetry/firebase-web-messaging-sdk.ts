// The Firebase Cloud Messaging calls of the web build, in a module of their own so that
// the SDK is fetched only when the build is configured for Firebase.
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import { firebaseWebApp } from './firebase-app';

export interface MessagingSdk {
  token(registration: ServiceWorkerRegistration): Promise<string | undefined>;
  onMessage(listener: (data: Record<string, unknown>) => void): () => void;
}

export async function loadMessagingSdk(
  configJson: string,
  vapidKey: string,
): Promise<MessagingSdk | null> {
  const app = firebaseWebApp(configJson);
  if (!app || !(await isSupported())) return null;
  const messaging = getMessaging(app);
  return {
    token: async (registration) =>
      (await getToken(messaging, { vapidKey, serviceWorkerRegistration: registration })) ||
      undefined,
    onMessage: (listener) =>
      onMessage(messaging, (payload) => listener({ ...(payload.data ?? {}) })),
  };
}
