import assert from 'node:assert/strict';

import { openFresh, passGate, waitForSignedIn } from './flows';
import { journey } from './harness';

/** The favourites entry points the demo build puts on the page for browser tests. */
interface FavouriteHooks {
  like(trackId: string): void;
  likedIds(): string[];
  collectionState(): string;
  reloadCollection(): void;
}

type DevGlobal = { __sonaruDev?: { playback?: FavouriteHooks } };

const TRACK = 'trk-0003';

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

    const started = Date.now();
    while (puts.length === 0 && Date.now() - started < 20_000) await page.waitForTimeout(200);
    await page.waitForTimeout(1000);
    assert.deepEqual(puts, [`/v1/api/user-collection/song/${TRACK}`], 'one like sent');

    // The list the service gives back holds the like too.
    await page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.playback?.reloadCollection());
    await page.waitForTimeout(1000);
    await page.waitForFunction(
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
    await screenshot('like-after-sign-in-phone');
  },
);
