// Web side of push messaging: Firebase Cloud Messaging's web SDK when the build is
// configured for it, the demo services' push simulator in demo builds, else nothing.
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import { buildConfig } from '../app/config';
import { log } from '../core/log';
import { firebaseWebApp } from '../telemetry/firebase-app';
import { DemoPushSimulator } from './demo-push-simulator';
import type { MessagingPort, PushMessage } from './messaging-port';

const SERVICE_WORKER = '/push-sw.js';
const OPENED_MESSAGE = 'sonaru-push-opened';

const silent: MessagingPort = {
  onTokenRefresh: () => () => undefined,
  getToken: async () => undefined,
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
};

function firebasePort(configJson: string, vapidKey: string): MessagingPort | undefined {
  const app = firebaseWebApp(configJson);
  if (!app || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = navigator.serviceWorker.register(SERVICE_WORKER);
  const messaging = isSupported().then((ok) => (ok ? getMessaging(app) : undefined));
  const fetchToken = async (): Promise<string | undefined> => {
    const m = await messaging;
    if (!m || Notification.permission !== 'granted') return undefined;
    return getToken(m, { vapidKey, serviceWorkerRegistration: await registration });
  };
  return {
    // The web SDK has no refresh stream: the token is reported once it can be had.
    onTokenRefresh: (listener) => {
      let active = true;
      void fetchToken()
        .then((t) => {
          if (active && t) listener(t);
        })
        .catch((e: unknown) => log(`FCM web token unavailable: ${String(e)}`));
      return () => {
        active = false;
      };
    },
    getToken: () => fetchToken().catch(() => undefined),
    onMessage: (listener) => {
      let off: (() => void) | undefined;
      let active = true;
      void messaging.then((m) => {
        if (m && active) off = onMessage(m, (p) => listener({ data: { ...(p.data ?? {}) } }));
      });
      return () => {
        active = false;
        off?.();
      };
    },
    // The service worker posts the data of a tapped notification to the page it focuses.
    onMessageOpenedApp: (listener) => {
      const handler = (event: MessageEvent): void => {
        const payload = event.data as { type?: string; data?: Record<string, unknown> } | undefined;
        if (payload?.type === OPENED_MESSAGE && payload.data)
          listener({ data: payload.data } as PushMessage);
      };
      navigator.serviceWorker.addEventListener('message', handler);
      return () => navigator.serviceWorker.removeEventListener('message', handler);
    },
  };
}

export function createMessagingPort(): MessagingPort {
  const config = buildConfig();
  if (config.firebaseWebConfig) {
    const port = firebasePort(config.firebaseWebConfig, config.firebaseVapidKey);
    if (port) return port;
  }
  if (config.demoMode) return new DemoPushSimulator({ origin: config.parentingHosts.production });
  return silent;
}
