import { log } from './log';

/** The web app's one service worker: the offline shell, which includes the push handling. */
export const SERVICE_WORKER_URL = '/app-sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the service worker on the first call; every later caller (the shell, push
 * messaging) shares that registration. Undefined where the browser has no service workers or
 * refused this one.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL);
  } catch (error) {
    log(`service worker not registered: ${String(error)}`);
    return undefined;
  }
}

/** Forgets the registration (tests). */
export function resetAppServiceWorkerForTests(): void {
  registration = undefined;
}
