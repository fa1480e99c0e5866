import { log } from '../core/log';

const MANIFEST = '/manifest.webmanifest';
const SERVICE_WORKER = '/app-sw.js';
const THEME_COLOUR = '#F48A44';

function addHeadLink(rel: string, href: string): void {
  if (document.head.querySelector(`link[rel="${rel}"]`)) return;
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  document.head.appendChild(link);
}

function addHeadMeta(name: string, content: string): void {
  if (document.head.querySelector(`meta[name="${name}"]`)) return;
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = content;
  document.head.appendChild(meta);
}

/**
 * Makes the page an installable app: the web manifest, the theme colour and
 * the service worker that keeps the offline shell (public/app-sw.js).
 */
export function installWebAppShell(): void {
  if (typeof document === 'undefined') return;
  addHeadLink('manifest', MANIFEST);
  addHeadLink('apple-touch-icon', '/icons/icon-192.png');
  addHeadMeta('theme-color', THEME_COLOUR);
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER).catch((error: unknown) => {
    log(`service worker not registered: ${String(error)}`);
  });
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
