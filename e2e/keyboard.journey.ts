import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { walkMainScreens, type MainScreen } from './flows';
import { journey, untilStill } from './harness';

// The app with a keyboard alone: Tab walks each main screen and never lands in something that
// is not shown (a tab behind another, a page under the pushed one, the collapsed now-playing
// controls); dialogs take focus and give it back; Escape closes what a tap outside closes.

type DevGlobal = { __sonaruDev?: { playback?: { state(): { kind: string } } } };

interface FocusStop {
  readonly what: string;
  /** Why the focused element cannot be seen; empty when it can. */
  readonly hidden: string;
}

/** Describes the focused element and whether a sighted user can see it. */
function focusStop(page: Page, forbidden: readonly string[]): Promise<FocusStop> {
  return page.evaluate((outside) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', hidden: '' };
    const what =
      `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ` +
      `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"` +
      (el.dataset.testid ? ` #${el.dataset.testid}` : '');
    const reasons: string[] = [];
    for (const selector of outside) if (el.closest(selector)) reasons.push(`inside ${selector}`);
    if (el.closest('[inert]')) reasons.push('inside an inert subtree');
    if (el.closest('[aria-hidden="true"]')) reasons.push('inside aria-hidden');
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') {
        reasons.push('not displayed');
        break;
      }
      if (Number(style.opacity) < 0.05) {
        reasons.push(`transparent (${node.dataset.testid ?? node.tagName})`);
        break;
      }
    }
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) reasons.push('no size');
    if (
      box.right <= 0 ||
      box.bottom <= 0 ||
      box.left >= window.innerWidth ||
      box.top >= window.innerHeight
    ) {
      reasons.push(`off screen at ${Math.round(box.left)},${Math.round(box.top)}`);
    }
    return { what, hidden: reasons.join(', ') };
  }, forbidden);
}

/** Presses Tab up to `count` times; every stop must be something shown. Returns the stops. */
async function walk(
  page: Page,
  screen: string,
  count = 40,
  forbidden: readonly string[] = [],
): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page, forbidden);
    assert.equal(stop.hidden, '', `${screen}: Tab stop ${i + 1} ${stop.what} is ${stop.hidden}`);
    stops.push(stop.what);
  }
  console.log(`     ${screen}: ${count} Tab stops, ${new Set(stops).size} distinct, all shown`);
  return stops;
}

const settle = (page: Page): Promise<void> => untilStill(page);

const focusedTestId = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

const focusInDialog = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') != null);

/** How many Tab presses each screen gets, and what they must never reach there. */
const TAB_WALKS: Partial<Record<MainScreen, { count: number; forbidden?: readonly string[] }>> = {
  // The stories tab's page, rendered behind the music tab, is never reached.
  'music home': { count: 50, forbidden: ['[data-testid="home-stories"]'] },
  'stories home': { count: 40, forbidden: ['[data-testid="home-music"]'] },
  category: { count: 40 },
  series: { count: 40 },
  playlist: { count: 40 },
  album: { count: 40 },
  events: { count: 40 },
  event: { count: 40 },
  'My page signed out': { count: 20 },
  'My page signed in': { count: 30 },
  'liked tracks': { count: 20 },
  // Collapsed, the now-playing page offers only the mini player: never its seek bar or queue.
  'history with mini player': {
    count: 40,
    forbidden: [
      '[data-testid="now-playing-queue"]',
      '[data-testid="seek-slider"]',
      '[data-testid="collapse-now-playing"]',
    ],
  },
  'now playing': {
    count: 30,
    forbidden: ['[data-testid="main-tab-view"] [role="tablist"]', '[data-testid="mini-player"]'],
  },
};

/** The share button and the sign-in prompt on the playlist page, used by keyboard. */
async function playlistDialogs(page: Page): Promise<void> {
  // The share button shares at once (a menu of a single entry would be one tap too many).
  await page.getByTestId('share-button').last().focus();
  await page.keyboard.press('Enter');
  await page
    .getByText(/已複製分享連結|無法分享/)
    .last()
    .waitFor({ timeout: 5_000 });
  assert.equal(await page.locator('[role="menu"]').count(), 0, 'no menu opens');
  await page.getByTestId('playlist-page').last().waitFor();

  // The sign-in prompt asked by "播放": Escape presses its 取消, wherever the focus is.
  await page.getByTestId('collection-play').last().focus();
  await page.keyboard.press('Enter');
  const prompt = page.locator('[role="dialog"][aria-modal="true"]').last();
  await prompt.waitFor({ timeout: 10_000 });
  await settle(page);
  assert.ok(await focusInDialog(page), 'the sign-in prompt takes the focus');
  const backdropStops = await page.evaluate(
    () => document.querySelectorAll('[data-testid="dialog-backdrop"][tabindex="0"]').length,
  );
  assert.equal(backdropStops, 0, 'the backdrop is no focus stop');
  await page.keyboard.press('Escape');
  await prompt.waitFor({ state: 'detached', timeout: 5_000 });
  await page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'collection-play',
    undefined,
    { timeout: 5_000 },
  );
  assert.equal(await focusedTestId(page), 'collection-play', 'focus returns to "播放"');

  // Opened by a tap, and with the focus put on the backdrop, Escape still closes it.
  await page.getByTestId('collection-play').last().click();
  await prompt.waitFor({ timeout: 10_000 });
  await page
    .getByTestId('dialog-backdrop')
    .last()
    .click({ position: { x: 4, y: 4 } });
  await page.keyboard.press('Escape');
  await prompt.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Opened from the keyboard, the page's seek slider takes the arrows: 10 seconds a press. */
async function seekByKeyboard(page: Page, nowPlayingStops: readonly string[]): Promise<void> {
  assert.ok(
    nowPlayingStops.some((s) => s.includes('seek-slider')),
    'the open page reaches the seek slider',
  );
  const slider = page.getByTestId('seek-slider');
  await page.getByTestId('play-pause-button').click(); // pause, so the position stands still
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === 'PlayerPaused',
    undefined,
    { timeout: 10_000 },
  );
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    (was) =>
      Number(
        document.querySelector('[data-testid="seek-slider"]')?.getAttribute('aria-valuenow'),
      ) >=
      was + 9,
    before,
    { timeout: 5_000 },
  );
  const text = await slider.getAttribute('aria-valuetext');
  assert.match(text ?? '', /^\d\d:\d\d \/ \d\d:\d\d$/, `the slider reads "${text}"`);
  console.log(
    `     seek slider: ${before} s → ${await slider.getAttribute('aria-valuenow')} s, "${text}"`,
  );
}

journey(
  'keyboard: Tab reaches only what is shown on each main screen; dialogs take focus; Escape closes every dialog with a cancel or close button',
  { viewport: 'phone', timeoutMs: 300_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    await walkMainScreens(
      page,
      baseUrl,
      async (screen) => {
        await settle(page);
        if (screen === 'onboarding dialog') {
          // The first-run dialog holds the focus until it is answered.
          assert.ok(await focusInDialog(page), 'the onboarding dialog takes the focus');
          for (let i = 0; i < 6; i++) {
            await page.keyboard.press('Tab');
            assert.ok(await focusInDialog(page), `Tab ${i + 1} stays in the onboarding dialog`);
          }
          return;
        }
        if (screen === 'parental gate') {
          // Keyboards answer the question: Tab stays in the dialog, a digit key enters a digit.
          assert.ok(await focusInDialog(page), 'the parental gate takes the focus');
          for (let i = 0; i < 12; i++) {
            await page.keyboard.press('Tab');
            assert.ok(await focusInDialog(page), `Tab ${i + 1} stays in the parental gate`);
          }
          await page.keyboard.press('5');
          await page
            .getByText('已輸入 1 個數字，共 3 個')
            .waitFor({ state: 'attached', timeout: 5_000 });
          return;
        }
        const tabs = TAB_WALKS[screen];
        const stops = tabs ? await walk(page, screen, tabs.count, tabs.forbidden) : [];
        if (screen === 'playlist') await playlistDialogs(page);
        if (screen === 'now playing') await seekByKeyboard(page, stops);
      },
      {
        // The dialogs are opened by keyboard on the playlist page; the not-found one is left by Escape.
        screens: [
          'onboarding dialog',
          'music home',
          'stories home',
          'category',
          'series',
          'playlist',
          'album',
          'not-found dialog',
          'events',
          'event',
          'My page signed out',
          'parental gate',
          'My page signed in',
          'liked tracks',
          'history with mini player',
          'now playing',
        ],
        openNowPlaying: 'keyboard',
      },
    );
  },
);
