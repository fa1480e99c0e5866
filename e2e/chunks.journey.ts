/*
 * Checks how the web build loads its code in pieces: the home appears before the other pages'
 * chunks are requested, app links open their pages from a cold start, and a chunk that fails to
 * arrive can be asked for again. The first journey notes script requests with their times and
 * compares these with the moment the home text shows. The last one aborts a chunk's request until
 * a flag changes, then retries from the error view.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { dismissOnboarding } from './flows';
import { journey, openApp, whenTraffic } from './harness';

// Chunks of the web build that the first screen must not wait for.
const PAGE_CHUNKS = ['pages', 'now-playing'];

/** The names of the app's script files the page fetches, with when they were asked for. */
function watchScripts(page: Page): Array<{ name: string; at: number }> {
  const seen: Array<{ name: string; at: number }> = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The hash is cut off the name: `now-playing-` followed by 32 hex digits and `.js` gives
    // `now-playing`. Scripts without such a hash are not recorded.
    const match = /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js$/.exec(path);
    if (match?.[1]) seen.push({ name: match[1], at: Date.now() });
  });
  // The listener goes on adding to this same array after the return, so a later read sees later
  // requests.
  return seen;
}

const linkUrl = (baseUrl: string, appLink: string): string =>
  `${baseUrl}/link?url=${encodeURIComponent(appLink)}`;

journey(
  'the first screen loads without the other pages’ code; tabs and pages fetch theirs (phone)',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl }) => {
    const scripts = watchScripts(page);
    await openApp(page, baseUrl);
    await page.getByText('音樂情境', { exact: true }).first().waitFor({ timeout: 30_000 });
    const homeShownAt = Date.now();
    // Both times come from the test process's clock, so they compare directly. A chunk requested
    // after the home showed does not count as early.
    const early = scripts.filter((s) => s.at <= homeShownAt).map((s) => s.name);
    for (const chunk of PAGE_CHUNKS) {
      assert.ok(!early.includes(chunk), `${chunk} was fetched before the home showed: ${early}`);
    }
    await dismissOnboarding(page);

    await page.getByRole('tab', { name: '找活動' }).click();
    await page.getByTestId('events-page').last().waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-page').last().waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: '聽故事' }).click();
    await page
      .locator('[data-testid="home-stories"] [data-testid^="category-card-"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: '聽音樂' }).click();
    await page.getByTestId('category-card-music-bedtime').first().click();
    await page.getByTestId('category-page').last().waitFor({ timeout: 20_000 });

    // Whatever was not opened arrives while the app is idle.
    await whenTraffic(
      page,
      () => scripts.some((s) => s.name === 'now-playing'),
      'the now-playing panel',
    ).catch(() => undefined);
    // A failed wait is swallowed above, so this assertion decides the outcome and gives the
    // message.
    assert.ok(
      scripts.some((s) => s.name === 'now-playing'),
      'the idle prefetch fetched the now-playing panel',
    );
  },
);

journey(
  'every pushed page opens from a cold start on its address (phone)',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ context, baseUrl }) => {
    const cases: Array<[string, string]> = [
      ['sonarukids://view_playlist_pl-all-250', 'track-tile-0'],
      ['sonarukids://view_album_alb-001', 'track-tile-0'],
      ['sonarukids://view_event_three-little-pigs-play', 'event-page'],
      ['sonarukids://tab_event', 'events-page'],
    ];
    for (const [appLink, testId] of cases) {
      // A new page per link makes the app start on that address instead of receiving the link
      // while running.
      const page = await context.newPage();
      await openApp(page, linkUrl(baseUrl, appLink));
      await dismissOnboarding(page);
      await page.getByTestId(testId).last().waitFor({ timeout: 30_000 });
      await page.close();
    }
  },
);

journey(
  'a page whose code does not arrive offers 重試, which loads it (phone)',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    let refused = 0;
    let offline = true;
    // The page's own routes do not see what a service worker fetches: this page runs without one.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds no `navigator.serviceWorker` when
      // it starts.
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    await page.route(/\/_expo\/static\/js\/web\/pages-[0-9a-f]{32}\.js$/, async (route) => {
      if (offline) {
        refused += 1;
        await route.abort('connectionfailed');
      } else {
        await route.continue();
      }
    });
    await openApp(page, baseUrl);
    await dismissOnboarding(page);
    await page.getByRole('tab', { name: '找活動' }).click();
    await page.getByTestId('page-code-error').last().waitFor({ timeout: 20_000 });
    // The route handler reads this flag on each request, so it must change before the retry is
    // clicked, or that attempt is aborted too.
    offline = false;
    await page.getByTestId('page-code-error').last().getByText('重試').click();
    await page.getByTestId('events-page').last().waitFor({ timeout: 20_000 });
    assert.ok(refused >= 1);
  },
);
