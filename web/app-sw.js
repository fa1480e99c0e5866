// Service worker of the web app, built from Workbox modules at build time (web/build.ts).
// The offline shell: every file of the build is precached with its revision, so that each page
// fetched lazily is there offline too, and a new build's worker replaces the old build's files
// when it takes over. The covers the app has shown are kept (a bounded number, for a bounded
// time, good answers only). Service requests always go to the network. Push messages are
// handled by push-sw.js, which this worker includes (one worker serves the whole scope).
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

importScripts('/push-sw.js');

setCacheNameDetails({ prefix: 'sonaru', suffix: 'v2' });

const PAGE = '/index.html';
const COVERS = 'sonaru-covers-v2';
const FONTS = 'sonaru-fonts-v2';
// The caches of the worker before this one; nothing else is ever deleted here (the downloads
// for offline listening live in caches of their own).
const RETIRED = ['sonaru-shell-v1', 'sonaru-images-v1'];
// Covers are small; a few hundred of them are what a family has looked at lately.
const MAX_COVERS = 300;
const MAX_COVER_AGE_S = 30 * 24 * 3600;

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

precacheAndRoute(self.__WB_MANIFEST, {
  // The page's own addresses carry no query the files care about.
  ignoreURLParametersMatching: [/.*/],
  directoryIndex: 'index.html',
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => RETIRED.includes(k)).map((k) => caches.delete(k))),
      ),
  );
});

// The app's own addresses (its tabs with their pages, app links), which all answer the page.
const APP_ROUTE = /^\/(?:(?:music|stories|events|my|link)(?:\/.*)?)?$/;

const sameOrigin = (url) => url.origin === self.location.origin;
// Sign-in answers and demo routes are never served from the cache.
const leftToServer = (url) => url.pathname.startsWith('/auth/') || url.pathname.startsWith('/__');

// The page, from the precache at once; a new build comes with a new worker, for the next start.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(PAGE), {
    allowlist: [APP_ROUTE],
  }),
);

// Any other address of the origin (a sign-in page of a service on the same host, say): the
// server's own answer, the page only without a network.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    sameOrigin(url) &&
    !leftToServer(url) &&
    !APP_ROUTE.test(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const page = await matchPrecache(PAGE);
      if (page) return page;
      throw error;
    }
  },
);

// Fonts outside the build (a font service's), kept as the build's own are.
registerRoute(
  ({ request, url }) => request.destination === 'font' && !sameOrigin(url),
  new CacheFirst({
    cacheName: FONTS,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 30, maxAgeSeconds: 365 * 24 * 3600 }),
    ],
  }),
);

// Covers never change under their address: the cache first. Only good answers are kept: an
// opaque answer may be a failure, and the browser counts each one as several MB of the quota.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: COVERS,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: MAX_COVERS,
        maxAgeSeconds: MAX_COVER_AGE_S,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
