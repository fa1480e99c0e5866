import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { dismissOnboarding, openFresh, signIn, waitForSignedIn } from './flows';
import { journey, openApp } from './harness';

type DevGlobal = {
  __sonaruDev?: {
    playback?: {
      play(mediaId: string, title: string, startIndex?: number | null): number;
      pause(): void;
      state(): { mediaId: string | null; kind: string };
    };
  };
};

/** Plays a demo album through the dev hooks and waits until it plays. */
async function playAlbum(page: Page, mediaId: string): Promise<void> {
  await page.evaluate(
    (id) => (globalThis as DevGlobal).__sonaruDev?.playback?.play(id, ''),
    mediaId,
  );
  await page.waitForFunction(
    (id) => {
      const s = (globalThis as DevGlobal).__sonaruDev?.playback?.state();
      return s?.mediaId === id && s.kind === 'PlayerPlaying';
    },
    mediaId,
    { timeout: 30_000 },
  );
}

/**
 * Pauses the tab's player: a tab that plays on keeps writing its media to the shared
 * history, which would move it back to the top between the steps.
 */
async function pause(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.playback?.pause());
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === 'PlayerPaused',
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Waits until the home page's (first) last-played tile shows a title, `is` when given and none
 * of `not`; returns it.
 */
async function lastPlayedBecomes(
  page: Page,
  want: { readonly is?: string; readonly not?: readonly string[] } = {},
): Promise<string> {
  const shown = await page
    .waitForFunction(
      ({ is, not }) => {
        const tile = document.querySelector(
          '[data-testid="home-music"] [data-testid="last-played-tile"]',
        );
        if (tile === null) return false;
        // The row reads where it resumes ("從「<track>」繼續"), then the collection's title.
        const texts = Array.from(tile.querySelectorAll('div[dir="auto"]')).map(
          (element) => element.textContent ?? '',
        );
        const at = texts.findIndex((t) => t.startsWith('從'));
        const title = at >= 0 ? (texts[at + 1] ?? '').trim() : '';
        if (title === '' || (is !== undefined && title !== is) || not.includes(title)) {
          return false;
        }
        return title;
      },
      { is: want.is, not: want.not ?? [] },
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      const now = await page
        .getByTestId('home-music')
        .getByTestId('last-played-tile')
        .first()
        .textContent()
        .catch(() => '');
      throw new Error(`the last-played tile still shows "${now}"`, { cause: error });
    });
  return (await shown.jsonValue()) as string;
}

/** The media ids the history page lists, newest first. */
async function historyIds(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: '我的' }).click();
  const my = page.getByTestId('my-page').last();
  await my.getByRole('button', { name: '播放清單' }).click();
  const list = page.getByTestId('history-page').last().getByTestId('history-list');
  await list.waitFor({ timeout: 15_000 });
  const ids = await list
    .locator('[data-testid^="playlist-tile-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('tab', { name: '聽音樂' }).click();
  return ids.map((id) => id.replace('playlist-tile-', ''));
}

journey(
  'two tabs share the history: both show the last-played tile after playing in either, no row lost, and a tab left alone takes the history over',
  { viewport: 'phone', timeoutMs: 240_000, noConsoleErrors: true },
  async ({ page: first, context, baseUrl, admin, screenshot }) => {
    await admin.reset();
    await openFresh(first, baseUrl);
    await signIn(first);

    const second = await context.newPage();
    const lockErrors: string[] = [];
    second.on('console', (msg) => {
      if (/NoModificationAllowedError|createSyncAccessHandle/.test(msg.text())) {
        lockErrors.push(msg.text());
      }
    });
    second.on('pageerror', (err) => lockErrors.push(err.message));
    await openApp(second, baseUrl);
    await dismissOnboarding(second);
    await waitForSignedIn(second);
    await second.getByText('音樂情境', { exact: true }).first().waitFor({ timeout: 30_000 });

    // Played in the first tab: both tabs show it.
    await playAlbum(first, 'album.alb-001');
    const one = await lastPlayedBecomes(first);
    await lastPlayedBecomes(second, { is: one });

    // Played in the second tab: both tabs show that one now.
    await pause(first);
    await playAlbum(second, 'album.alb-002');
    const two = await lastPlayedBecomes(second, { not: [one] });
    await lastPlayedBecomes(first, { is: two });
    await screenshot('history-two-tabs');

    // Each tab lists both rows, newest first.
    assert.deepEqual(await historyIds(first), ['album.alb-002', 'album.alb-001']);
    assert.deepEqual(await historyIds(second), ['album.alb-002', 'album.alb-001']);

    // The tab holding the file goes away; the other takes it over and keeps recording.
    await first.close();
    await playAlbum(second, 'album.alb-003');
    const three = await lastPlayedBecomes(second, { not: [one, two] });
    const third = await context.newPage();
    await openApp(third, baseUrl);
    await dismissOnboarding(third);
    await lastPlayedBecomes(third, { is: three });
    assert.deepEqual(await historyIds(third), ['album.alb-003', 'album.alb-002', 'album.alb-001']);
    assert.deepEqual(lockErrors, [], 'no tab failed to open the history');
  },
);
