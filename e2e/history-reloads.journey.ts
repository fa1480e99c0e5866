import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openFresh } from './flows';
import { journey } from './harness';
import { patient } from './machine';

/** The page on top of the shown tab's stack, by its test id. */
async function shownPage(page: Page, testId: string): Promise<void> {
  await page
    .locator(`[data-testid="${testId}"]:not([inert] *)`)
    .last()
    .waitFor({ timeout: patient(20_000) });
}

const pathOf = (page: Page): string => new URL(page.url()).pathname;

journey(
  'Back and Forward after reloads walk the very entries the addresses name',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl }) => {
    await openFresh(page, baseUrl);
    // A playlist of the music home, by a tap; then its first track's album from the menu.
    const home = page.getByTestId('home-music');
    await home.getByTestId('recommended').getByRole('button').first().click();
    await shownPage(page, 'playlist-page');
    await page.waitForURL((url) => url.pathname.includes('/playlist/'));
    const playlistPath = pathOf(page);
    await page
      .getByRole('button', { name: /的選單$/ })
      .first()
      .click();
    await page.getByRole('menuitem', { name: '查看專輯' }).click();
    await shownPage(page, 'album-page');
    await page.waitForURL((url) => url.pathname.includes('/album/'));
    const albumPath = pathOf(page);
    await page.reload();
    await shownPage(page, 'album-page');

    // An event, and a reload there too.
    await page.getByRole('tab', { name: '找活動' }).click();
    await page.locator('[data-testid^="event-card-"]').first().click();
    await shownPage(page, 'event-page');
    const eventPath = pathOf(page);
    await page.reload();
    await shownPage(page, 'event-page');

    // Back twice: the events list, then the album the address names.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/events', { timeout: patient(10_000) });
    await shownPage(page, 'events-page');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === albumPath, { timeout: patient(10_000) });
    await shownPage(page, 'album-page');
    // The address stays on it (nothing walks it further down by itself).
    await page.waitForFunction((p) => location.pathname === p, albumPath);
    assert.equal(pathOf(page), albumPath);

    // Back once more is the playlist under it; Forward walks up again the same way.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === playlistPath, { timeout: patient(10_000) });
    await shownPage(page, 'playlist-page');
    await page.goForward();
    await page.waitForURL((url) => url.pathname === albumPath, { timeout: patient(10_000) });
    await shownPage(page, 'album-page');
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/events', { timeout: patient(10_000) });
    await page.goForward();
    await page.waitForURL((url) => url.pathname === eventPath, { timeout: patient(10_000) });
    await shownPage(page, 'event-page');
  },
);
