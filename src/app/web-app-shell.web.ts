import { reportNetworkStatus, setReachabilityCheck } from '../core/connectivity';
import { appServiceWorker } from '../core/service-worker';

const MANIFEST = '/manifest.webmanifest';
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
 * the service worker that keeps the offline shell (web/app-sw.js, built with the page).
 */
export function installWebAppShell(): void {
  if (typeof document === 'undefined') return;
  addHeadLink('manifest', MANIFEST);
  addHeadLink('apple-touch-icon', '/icons/icon-192.png');
  addHeadMeta('theme-color', THEME_COLOUR);
  watchNetwork();
  afterFirstScreen(() => void appServiceWorker());
}

/**
 * Runs `task` once the page has loaded and the browser is idle: a new worker fetches the whole
 * build for offline use, which must not compete with the first screen's own requests.
 */
function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined') {
    task();
    return;
  }
  const whenIdle = (): void => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(task, { timeout: 5_000 });
    } else {
      setTimeout(task, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** Loads the page again, from the network when there is one (the service worker asks it first). */
export function reloadApp(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

// Not intercepted by the service worker (it answers GETs only), so it truly asks the server.
async function originAnswers(): Promise<boolean> {
  try {
    await fetch(`${window.location.origin}/`, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function watchNetwork(): void {
  if (typeof window === 'undefined') return;
  setReachabilityCheck(originAnswers);
  window.addEventListener('online', () => reportNetworkStatus(true));
  window.addEventListener('offline', () => reportNetworkStatus(false));
  if (typeof navigator !== 'undefined' && navigator.onLine === false) reportNetworkStatus(false);
}
