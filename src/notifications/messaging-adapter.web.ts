// Web side of push messaging: Firebase Cloud Messaging's web SDK when the build is
// configured for it, the demo services' push simulator in demo builds, else nothing.
import { buildConfig } from '../config/config';
import { log } from '../core/log';
import { appServiceWorker } from '../core/service-worker';
import { firebaseOptions } from '../telemetry/firebase-config';
import { DemoPushSimulator } from './demo-push-simulator';
import type { MessagingSdk } from '../telemetry/firebase-web-messaging-sdk';
import type { MessagingPort } from './messaging-port';

const OPENED_MESSAGE = 'sonaru-push-opened';

const silent: MessagingPort = {
  onTokenRefresh: () => () => undefined,
  getToken: async () => undefined,
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
};

function firebasePort(configJson: string, vapidKey: string): MessagingPort | undefined {
  if (!firebaseOptions(configJson)) return undefined;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // The app's one service worker, shared with the offline shell, includes the push handling.
  const registration = appServiceWorker();
  // The SDK is a chunk of its own, fetched only by builds configured for Firebase.
  const sdk: Promise<MessagingSdk | null> = import('../telemetry/firebase-web-sdks')
    .then((m) => m.loadMessagingSdk(configJson, vapidKey))
    .catch(() => null);
  const fetchToken = async (): Promise<string | undefined> => {
    const m = await sdk;
    if (!m || Notification.permission !== 'granted') return undefined;
    const worker = await registration;
    return worker ? m.token(worker) : undefined;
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
      void sdk.then((m) => {
        if (m && active) off = m.onMessage((data) => listener({ data }));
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
        if (payload?.type === OPENED_MESSAGE && payload.data) listener({ data: payload.data });
      };
      navigator.serviceWorker.addEventListener('message', handler);
      return () => navigator.serviceWorker.removeEventListener('message', handler);
    },
  };
}

export function createMessagingPort(): MessagingPort {
  const config = buildConfig();
  const port = firebasePort(config.firebaseWebConfig, config.firebaseVapidKey);
  if (port) return port;
  if (config.demoMode) return new DemoPushSimulator({ origin: config.parentingHosts.production });
  return silent;
}
