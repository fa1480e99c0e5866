// Service worker of the web app: the offline shell (the page, its bundles and fonts, the
// install icons) and the covers the app has shown, so that the app opens without a network
// and shows what it has. The page is answered from the shell at once and checked with the
// server behind it: a new build is kept for the next start. Service requests always go to
// the network. Push messages are handled by push-sw.js, which this worker includes (one
// worker serves the whole scope).
importScripts('/push-sw.js');

const SHELL = 'sonaru-shell-v1';
const IMAGES = 'sonaru-images-v1';
const KEPT = [SHELL, IMAGES];
const SHELL_FILES = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
// Covers are small; a few hundred of them are what a family has looked at lately.
const MAX_IMAGES = 300;

// The scripts a page names: its own first-screen bundles, cached with it.
function scriptsOf(html) {
  const found = [];
  const pattern = /<(?:script|link)\b[^>]*?\b(?:src|href)="(\/_expo\/static\/[^"?#]+\.js)"/g;
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    if (!found.includes(match[1])) found.push(match[1]);
  }
  return found;
}

// Keeps a page answer as the shell, with the bundles it names; the browser compiles scripts
// stored while the worker installs ahead of time, so the next start runs them sooner.
async function keepPage(cache, response, installing) {
  const scripts = scriptsOf(await response.clone().text());
  const wanted = [];
  for (const script of scripts) {
    if (installing || !(await cache.match(script))) wanted.push(script);
  }
  await cache.addAll(wanted);
  await cache.put('/', response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then(async (cache) => {
        await cache.addAll(SHELL_FILES.filter((file) => file !== '/'));
        const response = await fetch('/', { cache: 'no-cache' });
        if (!response.ok) throw new Error(`the page answered ${response.status}`);
        await keepPage(cache, response, true);
      })
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        // Downloaded audio ("sonaru-downloads…") belongs to the app, not to a build.
        Promise.all(
          keys
            .filter((k) => !KEPT.includes(k) && !k.startsWith('sonaru-downloads'))
            .map((k) => caches.delete(k)),
        ),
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

// Asks the server for the page; a good answer is kept (with its bundles) for the next start,
// behind the answer itself.
function refreshPage(request) {
  let keeping = Promise.resolve();
  const response = fetch(request).then((answer) => {
    if (answer.ok && !answer.redirected) {
      const copy = answer.clone();
      keeping = caches.open(SHELL).then((cache) => keepPage(cache, copy, false));
    }
    return answer;
  });
  return { response, kept: response.then(() => keeping) };
}

// The page: the shell at once when there is one (the server is asked behind it, so a new build
// shows from the next start on); the network for the first visit.
async function page(fresh) {
  return (await caches.match('/')) ?? fresh;
}

// Any other address of the origin (a sign-in page of a service on the same host, say): the
// server's own answer, the shell only without a network.
async function elsewhere(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match('/');
    if (cached) return cached;
    throw error;
  }
}

// The app's own addresses (its tabs with their pages, app links), which all answer the page.
const APP_ROUTE = /^\/(?:(?:music|stories|events|my|link)(?:\/.*)?)?$/;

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
    if (!APP_ROUTE.test(url.pathname)) {
      event.respondWith(elsewhere(request));
      return;
    }
    const fresh = refreshPage(request);
    event.waitUntil(fresh.kept.catch(() => undefined));
    event.respondWith(page(fresh.response));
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
