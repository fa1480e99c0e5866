/*
 * Drives the music pages of the demo build in a browser: the home page, category and playlist
 * paging, playback with resume, the not-found dialog, series pages and the stories tab. A journey
 * judges the app by what is on the page and by two records that grow while it runs: request
 * offsets gathered by a listener, and player lines in the captured logs. Offset listeners are
 * attached before the app opens, so that the first page of a list is recorded too. Paging journeys
 * then alternate scrolling with waiting for stillness and compare the whole offset list, so a
 * repeated or extra request fails them.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { dismissOnboarding, passGate } from './flows';
import { journey, openApp, untilStill, type Viewport, whenTraffic } from './harness';

// Seed ids of the demo services (demo/seed/catalogue.ts).
const BIG_PLAYLIST = 'pl-all-250';
/**
 * Holds 120 playlists, which arrive as 50, 50 and 20, so the offsets asked for are 0, 50 and 100.
 */
const BIG_CATEGORY = 'music-bedtime';
/**
 * The full layout is recognised by its 熱門 and 所有精選 headings, the compact one by its series cards.
 */
const FULL_SERIES = 'series-stars';
const COMPACT_SERIES = 'series-dingdong';

const linkUrl = (baseUrl: string, appLink: string): string =>
  `${baseUrl}/link?url=${encodeURIComponent(appLink)}`;

/** Opens the app and closes the first-run onboarding card when it shows. */
async function open(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await dismissOnboarding(page);
}

async function openHome(page: Page, baseUrl: string): Promise<void> {
  // The text match is exact and takes the first hit, since Playwright refuses to wait on a locator
  // that matches several elements.
  await open(page, baseUrl);
  await page.getByText('音樂情境', { exact: true }).first().waitFor({ timeout: 30000 });
}

/** The offsets of the requests whose path ends with `pathEnd`, in the order they were sent. */
function watchOffsets(page: Page, pathEnd: string): number[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call
  // this before the page sends its first request, or that offset is lost.
  const offsets: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // A request without an `offset` parameter is recorded as 0. Entries are added when a request
    // is sent, not when it is answered.
    if (url.pathname.endsWith(pathEnd)) offsets.push(Number(url.searchParams.get('offset') ?? '0'));
  });
  return offsets;
}

/** Waits until `check` holds, asking again as the page's traffic and console lines come. */
async function until(
  page: Page,
  check: () => boolean,
  what: string,
  timeoutMs = 20000,
): Promise<void> {
  // `check` runs in the test process, not in the page, so it can read the offset arrays and the
  // logs directly.
  await whenTraffic(page, check, `waiting for ${what}`, timeoutMs);
}

/** Scrolls the scroll view holding `testId` to its end. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // The function runs inside the browser, where variables of this module do not exist, so the id
  // is handed over as an argument.
  await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // The marked element itself is tried first, then the divs inside it in document order; the
    // first one that can scroll is used. When the element is absent the list is empty and nothing
    // happens, so callers must check the effect themselves.
    const candidates = root ? [root, ...Array.from(root.querySelectorAll('div'))] : [];
    for (const el of candidates) {
      // Both heights are rounded to whole pixels, so a difference of 1 may be no real overflow:
      // 801 against 800 is passed over, 802 is scrolled.
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
        el.scrollTop = el.scrollHeight;
        // Setting `scrollTop` to where it already stands fires no scroll event. The explicit event
        // lets the list react even when it was at its end before.
        el.dispatchEvent(new Event('scroll'));
        return;
      }
    }
  }, testId);
}

/** Signs in with the demo Taiwan account once the sign-in prompt shows. */
async function signInFromPrompt(page: Page): Promise<void> {
  // The prompt's button (My page, in another tab, has one of the same name).
  await page.getByRole('button', { name: '登入/註冊' }).last().click();
  const account = /以 小安（台灣） 登入/;
  // The wait for a popup is set up before the gate is passed, because the popup may open during
  // that step and its event would be missed afterwards. No popup within 5 seconds gives undefined,
  // which means the sign-in stayed in this tab.
  const popupOpens = page
    .context()
    .waitForEvent('page', { timeout: 5000 })
    .catch(() => undefined);
  await passGate(page);
  const popup = await popupOpens;
  const target = popup ?? page;
  await target.getByRole('button', { name: account }).click({ timeout: 20000 });
  // The popup can close before this wait begins, in which case the close event never comes; the
  // timeout is swallowed, and the title check below decides.
  if (popup) await popup.waitForEvent('close', { timeout: 20000 }).catch(() => undefined);
  await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, { timeout: 20000 });
}

/**
 * Counts the matching lines rather than reporting whether one exists, so a caller can note the
 * number and later tell a new start from an old one.
 */
const startedAt = (logs: readonly string[], index: number): number =>
  logs.filter((l) => l.includes(`player bloc onEvent: StartPlaying at index ${index}`)).length;

for (const viewport of ['phone', 'tablet'] as const satisfies readonly Viewport[]) {
  journey(
    `music home shows runway, series, recommended and categories (${viewport})`,
    { viewport },
    async ({ page, baseUrl, screenshot }) => {
      await openHome(page, baseUrl);
      const home = page.getByTestId('home-music');
      await home.getByTestId('runway').waitFor();
      await home.getByText('主題', { exact: true }).waitFor();
      await home.getByTestId('recommended').waitFor();
      assert.ok(
        (await home.locator('[data-testid^="category-card-"]').count()) > 0,
        'category cards are shown',
      );
      await untilStill(page); // covers fade in
      await screenshot(`music-home-${viewport}`);
    },
  );

  journey(
    `a category opens and pages to 120 playlists (${viewport})`,
    { viewport },
    async ({ page, baseUrl, screenshot }) => {
      const offsets = watchOffsets(page, `/v1/api/category/${BIG_CATEGORY}`);
      // The list reacts to a scroll on timers of its own, which the page's clock runs out.
      await page.clock.install();
      await openHome(page, baseUrl);
      await page.getByTestId(`category-card-${BIG_CATEGORY}`).click();
      await page.getByTestId('category-page').waitFor();
      await page.locator('[data-testid^="playlist-tile-"]').first().waitFor();
      await untilStill(page);
      await screenshot(`category-${viewport}`);
      // The limit of 8 only stops an endless loop; running out of tries is not an error here, the
      // wait after the loop settles it.
      for (let i = 0; i < 8 && offsets.length < 3; i++) {
        await scrollToEnd(page, 'category-list');
        await untilStill(page);
      }
      await until(page, () => offsets.length >= 3, 'three category pages');
      // A fourth request would mean the 20-playlist answer did not end the paging.
      await scrollToEnd(page, 'category-list');
      // Runs the page's timers through one second of its own clock, so a request the list had put
      // off would be sent before the offsets are compared.
      await page.clock.runFor(1_000);
      await untilStill(page);
      assert.deepEqual(offsets, [0, 50, 100]);
    },
  );

  journey(
    `a 250-track playlist loads all its pages (${viewport})`,
    { viewport },
    async ({ page, baseUrl, screenshot }) => {
      const offsets = watchOffsets(page, `/shared-playlists/${BIG_PLAYLIST}/tracks`);
      await open(page, linkUrl(baseUrl, `sonarukids://view_playlist_${BIG_PLAYLIST}`));
      await page.getByTestId('track-tile-0').waitFor({ timeout: 30000 });
      // The 250 tracks need follow-up requests at 100 and 200, the last bringing 50. The first 100
      // are not asked for through this path, otherwise the list would begin with 0.
      await until(page, () => offsets.length > 0 && offsets.at(-1) === 200, 'the last track page');
      assert.deepEqual(offsets, [100, 200], 'follow-up pages start at the number of tracks held');
      await untilStill(page);
      await screenshot(`playlist-${viewport}`);
    },
  );
}

journey(
  'tapping the third track starts the playlist at index 2; the home page resumes it in one tap',
  { viewport: 'tablet', timeoutMs: 180000 },
  async ({ page, baseUrl, logs, screenshot }) => {
    await open(page, linkUrl(baseUrl, `sonarukids://view_playlist_${BIG_PLAYLIST}`));
    const third = page.getByTestId('track-tile-2');
    await third.waitFor({ timeout: 30000 });
    // The name is read now because the sign-in leaves this page; the last-played tile is compared
    // with it later.
    const trackName = ((await third.locator('div[dir="auto"]').first().textContent()) ?? '').trim();
    await third.getByRole('button').first().click();
    await signInFromPrompt(page);
    await until(page, () => startedAt(logs, 2) >= 1, 'StartPlaying at index 2', 30000);

    // The web sign-in returns to the playlist; the music home's last-played tile shows the track.
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 30000 });
    assert.match(new URL(page.url()).pathname, new RegExp(`/playlist/${BIG_PLAYLIST}$`));
    await page.getByRole('tab', { name: '聽音樂' }).click();
    const home = page.getByTestId('home-music');
    // A locator is looked up anew on each use, so `big` still finds the tile after the visit to
    // the other collection.
    const big = home.getByTestId('last-played-tile').filter({ hasText: '兒歌大全 250 首' });
    await big.waitFor({ timeout: 30000 });
    // The last-played tile naming the third track.
    await big.filter({ hasText: `從「${trackName}」繼續` }).waitFor({ timeout: 30000 });

    // Play another collection from its page; the 250-track tile then offers its play control.
    await home.getByTestId('recommended').getByRole('button').first().click();
    await page.getByTestId('collection-play').click();
    await until(page, () => startedAt(logs, 0) >= 1, 'StartPlaying at index 0', 30000);
    await page.getByTestId('collection-pause').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-music"] [data-testid="last-played-tile"]')
          .length === 2,
      undefined,
      { timeout: 30000 },
    );
    await untilStill(page);
    await screenshot('music-home-last-played-tablet');

    // Index 2 was already logged by the first start, so only a count above this one proves that
    // the tile's own button started playback.
    const before = startedAt(logs, 2);
    await big.getByTestId('last-played-resume').click();
    await until(
      page,
      () => startedAt(logs, 2) > before,
      'StartPlaying at index 2 from the last-played tile',
      30000,
    );
  },
);

journey(
  'an unknown playlist shows the not-found dialog and 關閉 leaves the page',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await openHome(page, baseUrl);
    // Changing only the hash does not reload the page, so the link reaches the app that is already
    // running.
    await page.evaluate(() => {
      window.location.hash = `link=${encodeURIComponent('sonarukids://view_playlist_no-such-playlist')}`;
    });
    await page.getByTestId('collection-not-found').waitFor({ timeout: 20000 });
    await page.getByText('這個頁面不見了 :(').waitFor({ timeout: 5000 });
    await page.getByText('關閉', { exact: true }).click();
    // Waits for the dialog to leave the document, not merely to be hidden, before the home page is
    // looked for.
    await page.getByTestId('collection-not-found').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText('音樂情境', { exact: true }).first().waitFor();
  },
);

for (const [series, viewport, name] of [
  [FULL_SERIES, 'phone', 'series-full-phone'],
  [COMPACT_SERIES, 'tablet', 'series-compact-tablet'],
  [FULL_SERIES, 'tablet', 'series-full-tablet'],
] as const) {
  journey(
    `series page ${series} (${viewport})`,
    { viewport },
    async ({ page, baseUrl, screenshot }) => {
      const albumOffsets = watchOffsets(page, '/artists/art-stars/albums');
      await openHome(page, baseUrl);
      await page.getByTestId(`series-icon-${series}`).click();
      await page.getByTestId('series-header').waitFor({ timeout: 20000 });
      if (series === FULL_SERIES) {
        await page.getByText('熱門', { exact: true }).waitFor();
        await page.getByText('所有精選', { exact: true }).waitFor();
      } else {
        assert.ok((await page.locator('[data-testid^="series-card-"]').count()) > 0);
      }
      await untilStill(page);
      await screenshot(name);
      if (series === FULL_SERIES && viewport === 'phone') {
        // The artist's 230 albums come 200 at a time as the grid reaches its end; the
        // albums outside Taiwan (every tenth) count for paging but are not shown.
        for (let i = 0; i < 40 && albumOffsets.length < 2; i++) {
          await scrollToEnd(page, 'series-page');
          await untilStill(page);
        }
        await until(page, () => albumOffsets.length >= 2, 'the second page of artist albums');
        const last = page.getByText('星光兒歌 第 229 集', { exact: true });
        // The title is absent until the grid has drawn its row, so the scrolling goes on until it
        // can be found, at most 20 times.
        for (let i = 0; i < 20 && (await last.count()) === 0; i++) {
          await scrollToEnd(page, 'series-page');
          await untilStill(page);
        }
        await last.waitFor({ timeout: 10000 });
        // Number 230 is a tenth album and therefore hidden, which makes 229 the last one shown.
        assert.equal(await page.getByText('星光兒歌 第 230 集', { exact: true }).count(), 0);
        // 200 albums and then 30 make up the 230; a third request would mean the short page did
        // not end the paging.
        assert.deepEqual(albumOffsets, [0, 200]);
      }
    },
  );
}

journey(
  'the stories tab shows its own content',
  { viewport: 'phone' },
  async ({ page, baseUrl, screenshot }) => {
    await openHome(page, baseUrl);
    await page.getByText('聽故事', { exact: true }).first().click();
    await page.getByText('故事類型', { exact: true }).first().waitFor({ timeout: 20000 });
    // The shared tab bar alone would not prove the switch, so the stories page's own container is
    // awaited as well.
    await page.getByTestId('home-stories').waitFor();
    await untilStill(page);
    await screenshot('stories-home-phone');
  },
);
