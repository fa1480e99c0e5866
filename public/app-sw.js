// Service worker of the web app: the offline shell (the page, its bundles and fonts, the
// install icons) and the covers the app has shown, so that the app opens without a network
// and shows what it has. Service requests always go to the network. Push messages are
// handled by push-sw.js, which this worker includes (one worker serves the whole scope).
importScripts('/push-sw.js');

const SHELL = 'sonaru-shell-v1';
const IMAGES = 'sonaru-images-v1';
const KEPT = [SHELL, IMAGES];
const SHELL_FILES = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
// Covers are small; a few hundred of them are what a family has looked at lately.
const MAX_IMAGES = 300;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(SHELL_FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => !KEPT.includes(k)).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

function isShellFile(url) {
  return (
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/_expo/static/') ||
      url.pathname.startsWith('/assets/') ||
      url.pathname.startsWith('/icons/') ||
      url.pathname === '/manifest.webmanifest' ||
      url.pathname === '/favicon.ico')
  );
}

async function trim(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_IMAGES))) await cache.delete(key);
}

// The page: the network first (a new build shows at once), the cached shell without one.
async function page(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(SHELL);
      await cache.put('/', response.clone());
    }
    return response;
  } catch (error) {
    const cached = await caches.match('/');
    if (cached) return cached;
    throw error;
  }
}

// Bundles, fonts and covers never change under their address: the cache first.
async function kept(request, cacheName) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok || response.type === 'opaque') {
    const cache = await caches.open(cacheName);
    await cache.put(request, response.clone());
    if (cacheName === IMAGES) await trim(cache);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  if (request.mode === 'navigate') {
    // Sign-in answers and demo routes are never served from the cache.
    if (url.pathname.startsWith('/auth/') || url.pathname.startsWith('/__')) return;
    event.respondWith(page(request));
    return;
  }
  if (isShellFile(url) || request.destination === 'font') {
    event.respondWith(kept(request, SHELL));
    return;
  }
  if (request.destination === 'image') {
    event.respondWith(kept(request, IMAGES));
  }
});
