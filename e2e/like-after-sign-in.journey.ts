import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openFresh, passGate, waitForSignedIn } from './flows';
import { journey, untilStill, whenTraffic } from './harness';

/** The favourites entry points the demo build puts on the page for browser tests. */
interface FavouriteHooks {
  like(trackId: string): void;
  likedIds(): string[];
  collectionState(): string;
  reloadCollection(): void;
}

type DevGlobal = { __sonaruDev?: { playback?: FavouriteHooks } };

const TRACK = 'trk-0003';

/** The collection is loaded and holds the like of `TRACK`. */
function untilListHoldsLike(page: Page) {
  return page.waitForFunction(
    (id) => {
      const hooks = (globalThis as DevGlobal).__sonaruDev?.playback;
      return (
        hooks?.collectionState().startsWith('CollectionLoadedState') &&
        hooks.likedIds().includes(id)
      );
    },
    TRACK,
    { timeout: 20_000 },
  );
}

journey(
  'a like made while signed out goes on after the sign-in page and reaches the service',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, screenshot }) => {
    const puts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'PUT' && url.pathname.startsWith('/v1/api/user-collection/song/'))
        puts.push(url.pathname);
    });
    let putsAnswered = 0;
    let listsAnswered = 0;
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'PUT' && url.pathname.startsWith('/v1/api/user-collection/song/'))
        putsAnswered++;
      if (request.method() === 'GET' && url.pathname === '/v1/api/user-collection/song')
        listsAnswered++;
    });

    await openFresh(page, baseUrl);
    await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined);
    await page.evaluate((id) => (globalThis as DevGlobal).__sonaruDev?.playback?.like(id), TRACK);
    // The like asks to sign in first; the web sign-in leaves the app for the account page.
    await page.getByRole('button', { name: '登入/註冊' }).last().click();
    await Promise.all([
      page.waitForURL(/\/oauth2\/authorize\?/, { timeout: 20_000 }),
      passGate(page),
    ]);
    await page.getByRole('button', { name: /小安/ }).click();
    await page.waitForURL((url) => url.pathname === '/' && !url.search.includes('code='), {
      timeout: 20_000,
    });
    await waitForSignedIn(page);

    await whenTraffic(page, () => puts.length > 0, 'the like').catch(() => undefined);
    // A second like would follow the first at once, before the favourites machine has taken
    // the service's answer to the first: wait for that answer, then for the list holding it.
    await whenTraffic(page, () => putsAnswered > 0, 'the answer to the like').catch(
      () => undefined,
    );
    await untilListHoldsLike(page).catch(() => undefined);
    await untilStill(page);
    assert.deepEqual(puts, [`/v1/api/user-collection/song/${TRACK}`], 'one like sent');

    // The list the service gives back holds the like too.
    const listsBefore = listsAnswered;
    await page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.playback?.reloadCollection());
    await whenTraffic(page, () => listsAnswered > listsBefore, 'the reloaded list');
    await untilListHoldsLike(page);
    await screenshot('like-after-sign-in-phone');
  },
);
