import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { dismissOnboarding, openFresh } from './flows';
import { journey } from './harness';
import { otherHostsBuild } from './other-build';

const DOWNLOADS = 'sonaru-downloads-journey';
const RETIRED = 'sonaru-shell-v1';

/** The build's scripts, as the page asks for them. */
function scriptsOf(webRoot: string): string[] {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
}

/** Waits until the worker's precache holds exactly the given scripts among its scripts. */
async function waitForPrecache(page: Page, scripts: string[]): Promise<void> {
  // The page looks at its Cache Storage again and again until the worker has written it: each
  // poll starts a reading unless one is on its way, and holds when the last one found them all.
  const ok = await page
    .waitForFunction(
      (wanted) => {
        const holder = window as unknown as { __precached?: { reading?: boolean; ok?: boolean } };
        const check = (holder.__precached ??= {});
        if (!check.reading) {
          check.reading = true;
          void (async () => {
            const precache = (await caches.keys()).find((n) => n.includes('precache'));
            const kept = precache
              ? (await (await caches.open(precache)).keys())
                  .map((r) => new URL(r.url).pathname)
                  .filter((p) => p.endsWith('.js'))
              : [];
            check.ok =
              precache !== undefined &&
              kept.length === wanted.length &&
              wanted.every((s) => kept.includes(s));
          })()
            .catch(() => undefined)
            .finally(() => {
              check.reading = false;
            });
        }
        return check.ok === true;
      },
      scripts,
      { polling: 250, timeout: 60_000 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(ok, 'the precache holds every script of the build, and only those');
}

/** The answers the covers cache holds: address and status (0 is an opaque answer). */
function keptCovers(page: Page): Promise<{ url: string; status: number }[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('sonaru-covers'));
    if (!name) return [];
    const cache = await caches.open(name);
    const out: { url: string; status: number }[] = [];
    for (const request of await cache.keys()) {
      out.push({ url: request.url, status: (await cache.match(request))?.status ?? -1 });
    }
    return out;
  });
}

journey(
  'the service worker keeps every page of the build offline, good covers only, and a new build replaces the old one’s files',
  { viewport: 'phone', timeoutMs: 300_000 },
  async ({ page, context, baseUrl, stagingUrl, webRoot, serveWebRoot, screenshot }) => {
    const other = otherHostsBuild(baseUrl, stagingUrl);
    await openFresh(page, baseUrl);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 20_000,
    });
    // Every script of the build, the lazily fetched pages' too, is kept once the worker runs.
    await waitForPrecache(page, scriptsOf(webRoot));

    // Covers the app showed are kept; a cover from another origin (opaque to the worker) and a
    // cover that failed are not.
    await page
      .waitForFunction(
        () => {
          const holder = window as unknown as { __coverKept?: { reading?: boolean; ok?: boolean } };
          const check = (holder.__coverKept ??= {});
          if (!check.reading) {
            check.reading = true;
            void (async () => {
              const name = (await caches.keys()).find((n) => n.startsWith('sonaru-covers'));
              check.ok = name !== undefined && (await (await caches.open(name)).keys()).length > 0;
            })()
              .catch(() => undefined)
              .finally(() => {
                check.reading = false;
              });
          }
          return check.ok === true;
        },
        undefined,
        { polling: 250, timeout: 20_000 },
      )
      .catch(() => undefined);
    const foreign = `${stagingUrl}/covers/runway/runway-music-1.jpg`;
    const missing = `${baseUrl}/covers/no-such-cover.jpg`;
    await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<void>((resolve) => {
                const image = new Image();
                image.onload = () => resolve();
                image.onerror = () => resolve();
                image.src = src;
              }),
          ),
        ),
      [foreign, missing],
    );
    const covers = await keptCovers(page);
    assert.ok(covers.length > 0, 'the shown covers are kept');
    assert.deepEqual(
      covers.filter((c) => c.status !== 200),
      [],
      'only good answers are kept',
    );
    assert.ok(
      !covers.some((c) => c.url === foreign || c.url === missing),
      'no opaque or failed cover',
    );

    // A page of a service on the same host is the server's own answer, not the app's page.
    await page.goto(`${baseUrl}/oauth2/authorize?client_id=unknown`, { waitUntil: 'load' });
    await page.getByText('無法登入：不明的應用程式。').waitFor({ timeout: 10_000 });
    await openFresh(page, baseUrl);

    // The downloads keep their own cache; the worker before this one left a cache of its own.
    await page.evaluate(
      async ([downloads, retired]) => {
        await (await caches.open(downloads!)).put('/offline-audio/a.mp3', new Response('audio'));
        await (await caches.open(retired!)).put('/', new Response('old shell'));
      },
      [DOWNLOADS, RETIRED],
    );

    // A new build: its worker takes over, keeps the new build's files and drops the old ones.
    const newRoot = await other;
    serveWebRoot(newRoot);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await waitForPrecache(page, scriptsOf(newRoot));
    const names = await page.evaluate(() => caches.keys());
    assert.ok(names.includes(DOWNLOADS), 'the downloads are left alone');
    assert.ok(!names.includes(RETIRED), 'the old worker’s cache is gone');
    assert.equal(
      await page.evaluate(
        async (name) => (await (await caches.open(name)).match('/offline-audio/a.mp3'))?.text(),
        DOWNLOADS,
      ),
      'audio',
    );

    // Offline, a page whose code was never fetched opens from the kept build.
    await context.setOffline(true);
    await page.goto(`${baseUrl}/music/category/music-bedtime`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, {
      timeout: 20_000,
    });
    await dismissOnboarding(page);
    await page.getByText('目前沒有網路連線').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('page-code-error').count(), 0, 'the page’s code was there');
    await screenshot('offline-worker-new-build');
    await context.setOffline(false);
  },
);
