/*
 * Checks the My page signed out and signed in, along with the liked-tracks and history pages
 * reached from it. Each journey first resets the demo service through `admin` and then opens the
 * app fresh, so likes or history from an earlier run cannot change the counts. Where likes or
 * playback are needed, they are started through hooks on the page's global object, and the same
 * hooks are polled until the app has taken the change; only then are the visible elements checked.
 * The failure journey also sets a service fault and has to remove it again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openFresh, openMyTab, signIn } from './flows';
import { journey } from './harness';

/** The playback entry points the demo build puts on the page for browser tests. */
interface PlaybackHooks {
  state(): {
    mediaId: string | null;
    index: number | null;
    queueLength: number | null;
    trackId: string | null;
    kind: string;
  };
  authState(): string;
  like(trackId: string): void;
  likedIds(): string[];
  /**
   * Callers compare only the start of this text, so anything that follows the state's name does
   * not matter to them.
   */
  collectionState(): string;
  play(mediaId: string, title: string, startIndex?: number | null): number;
}

/**
 * Both levels are optional because the hooks may not be there yet. Polling with `?.` then gives
 * undefined, which counts as not ready, instead of throwing.
 */
type DevGlobal = { __sonaruDev?: { playback?: PlaybackHooks } };

/**
 * The order matters: tracks are liked from first to last and listed newest first, so the list
 * reads 0007, 0006, 0005, 0004, 0003, 0002, 0001 and position 4 is `trk-0003`.
 */
const SEVEN = ['trk-0001', 'trk-0002', 'trk-0003', 'trk-0004', 'trk-0005', 'trk-0006', 'trk-0007'];
/**
 * Texts that must be absent while signed out.
 */
const SIGNED_IN_ONLY = ['帳號管理', '登出', '重試以目前帳號登入 Sonaru'];

/** Lets the page slide-in finish before a screenshot. */
const settle = (page: Page): Promise<void> => page.waitForTimeout(800);

/** Likes the tracks one after another, each confirmed before the next, so the order is known. */
async function likeInOrder(page: Page, ids: readonly string[]): Promise<void> {
  // The first like waits for a loaded collection, so that it is added to a known list.
  await page.waitForFunction(
    () =>
      (globalThis as DevGlobal).__sonaruDev?.playback
        ?.collectionState()
        .startsWith('CollectionLoadedState'),
    undefined,
    { timeout: 20_000 },
  );
  for (const id of ids) {
    // The hook returns nothing, so this resolves without telling whether the like was accepted;
    // the wait below finds that out.
    await page.evaluate(
      (trackId) => (globalThis as DevGlobal).__sonaruDev?.playback?.like(trackId),
      id,
    );
    // Looking only at the front of the list is enough because a new like goes there: after the
    // second round `trk-0002` must stand before `trk-0001`.
    await page.waitForFunction(
      (trackId) => {
        const hooks = (globalThis as DevGlobal).__sonaruDev?.playback;
        // Confirmed: the full track replaced the placeholder at the front of the list.
        return (
          hooks?.likedIds()[0] === trackId &&
          hooks.collectionState().startsWith('CollectionLoadedState')
        );
      },
      id,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
  }
}

/**
 * Gives a copy of the player's state at this moment, not a live view, or undefined when the hooks
 * are absent.
 */
function playerState(page: Page): Promise<ReturnType<PlaybackHooks['state']> | undefined> {
  return page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.playback?.state());
}

for (const viewport of ['phone', 'tablet'] as const) {
  journey(
    'My page signed out: sign-in rows only',
    { viewport, noConsoleErrors: true },
    async ({ page, baseUrl, admin, screenshot }) => {
      await admin.reset();
      await openFresh(page, baseUrl);
      await openMyTab(page);
      // Takes the last match because more than one such page can be in the document, and a locator
      // with several matches would make the waits fail.
      const my = page.getByTestId('my-page').last();
      await my.getByText('請先登入', { exact: true }).waitFor({ timeout: 15_000 });
      await my.getByText('尚未登入', { exact: true }).waitFor();
      await my.getByRole('button', { name: '登入/註冊' }).waitFor();
      // `count()` does not wait, so these checks come after the signed-out rows have appeared; on
      // a page not yet drawn they would pass without proving anything.
      for (const text of SIGNED_IN_ONLY) {
        assert.equal(
          await my.getByText(text, { exact: true }).count(),
          0,
          `"${text}" is not shown signed out`,
        );
      }
      await my.getByText(/^版本資訊 .+ - Build .+$/).waitFor({ timeout: 10_000 });
      if (viewport === 'tablet') {
        // The rows keep a readable column in the middle of a wide screen.
        const box = await page.getByTestId('account-row').last().boundingBox();
        // The box is null when the row is not visible, and that fails the check as well.
        assert.ok(box !== null && box.width <= 640, `rows at most 640 wide, got ${box?.width}`);
      }
      await screenshot(viewport === 'phone' ? 'my-page-signed-out' : 'my-page-signed-out-tablet');
    },
  );
}

for (const viewport of ['phone', 'tablet'] as const) {
  journey(
    'My page signed in: five of seven liked tracks, the fifth plays all seven from position 4, liked and history pages',
    { viewport, timeoutMs: 180_000, noConsoleErrors: true },
    async ({ page, baseUrl, admin, screenshot: save }) => {
      const suffix = viewport === 'phone' ? '' : '-tablet';
      // The tablet run adds a suffix to each picture's name, so the two viewports do not write to
      // the same one.
      const screenshot = (name: string): Promise<void> => save(name + suffix);
      await admin.reset();
      await openFresh(page, baseUrl);
      await signIn(page);
      // Liking needs the signed-in account, so it follows the sign-in; the My page is opened only
      // once all seven likes are confirmed.
      await likeInOrder(page, SEVEN);

      await openMyTab(page);
      const my = page.getByTestId('my-page').last();
      await my.getByText('小安', { exact: true }).waitFor({ timeout: 15_000 });
      await my.getByText('更多', { exact: true }).waitFor();
      await my.getByTestId('track-tile-4').waitFor();
      // The fifth tile was awaited just before, so the list is drawn and a missing sixth tile
      // really means the list stops at five.
      assert.equal(
        await my.getByTestId('track-tile-5').count(),
        0,
        'only five liked tracks are shown',
      );
      for (const text of ['帳號管理', '登出']) await my.getByText(text, { exact: true }).waitFor();
      assert.equal(await my.getByText('請先登入', { exact: true }).count(), 0);
      await settle(page);
      await screenshot('my-page-signed-in');

      // Newest first: the fifth tile is the third track liked; the queue holds all seven.
      await my.getByTestId('track-tile-4').getByRole('button').first().click();
      // The tile's position becomes the start index, while the queue length of 7 shows that the
      // whole collection was queued and not just the five visible tiles.
      await page.waitForFunction(
        () => {
          const s = (globalThis as DevGlobal).__sonaruDev?.playback?.state();
          return s?.mediaId === 'playlist.favorite_tracks' && s.index === 4 && s.queueLength === 7;
        },
        undefined,
        { timeout: 30_000 },
      );
      const playing = await playerState(page);
      assert.equal(playing?.trackId, 'trk-0003');

      // The liked-tracks page from "更多".
      await my.getByRole('button', { name: '更多' }).click();
      const collected = page.getByTestId('collected-tracks').last();
      await collected.getByTestId('collected-header').waitFor({ timeout: 15_000 });
      // Tile numbers start at 0, so tile 6 is the seventh track and shows that this page is not
      // cut to five.
      await collected.getByTestId('track-tile-6').waitFor();
      // Tablets show the header beside the list and the bar button at once; phones only past 300.
      assert.equal(
        await collected.getByTestId('bar-play-button').count(),
        viewport === 'tablet' ? 1 : 0,
      );
      await settle(page);
      await screenshot('collected-tracks');
      // `my` is looked up again on each use, so it still works after leaving the page and coming
      // back.
      await page.goBack();
      await my.getByText('播放清單', { exact: true }).waitFor();

      // Two albums the history keeps (the liked tracks are never written to it): the
      // second one plays on, the first shows how far it got.
      for (const [mediaId, index] of [
        ['album.alb-002', 4],
        ['album.alb-001', 2],
      ] as const) {
        // The start index is passed along: `album.alb-002` begins at index 4, then `album.alb-001`
        // at index 2. The number the hook returns is not used.
        await page.evaluate(
          ([id, at]) => (globalThis as DevGlobal).__sonaruDev?.playback?.play(id, '', at),
          [mediaId, index] as const,
        );
        // Each album must really be playing at its index before the next one starts; otherwise the
        // first could be replaced before it had played at all.
        await page.waitForFunction(
          ([id, at]) => {
            const s = (globalThis as DevGlobal).__sonaruDev?.playback?.state();
            return s?.mediaId === id && s.index === at && s.kind === 'PlayerPlaying';
          },
          [mediaId, index] as const,
          { timeout: 30_000 },
        );
      }
      await my.getByRole('button', { name: '播放清單' }).click();
      const history = page.getByTestId('history-page').last();
      await history.getByTestId('history-list').waitFor({ timeout: 15_000 });
      assert.equal(await history.getByText('目前沒有歷史紀錄唷！').count(), 0);
      // Newest first: the album playing now, then the one before with its progress ring.
      await history
        .getByRole('button', { name: /^繼續播放/ })
        .first()
        .waitFor();
      // Exactly one row offers to continue: `album.alb-002`, which was interrupted.
      // `album.alb-001` is still playing, and the liked tracks have no row.
      assert.equal(await history.getByRole('button', { name: /^繼續播放/ }).count(), 1);
      // The page says what it lists; each row when it was played and where it resumes.
      await history.getByRole('heading', { name: '最近播放' }).waitFor();
      await history
        .getByText(/^今天 \d\d:\d\d 播放 · 從/)
        .first()
        .waitFor();
      await settle(page);
      await screenshot('playlist-history');
    },
  );
}

journey(
  'My page links: the liked-tracks app link opens the liked-tracks page; an empty history invites to listen',
  { viewport: 'phone', timeoutMs: 120_000, noConsoleErrors: true },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    await openFresh(
      page,
      `${baseUrl}/link?url=${encodeURIComponent('sonarukids://view_collected')}`,
    );
    // Signed out there are no liked tracks: the page invites to explore.
    const collected = page.getByTestId('collected-tracks').last();
    await collected.getByText('還沒有喜歡的曲目唷！').waitFor({ timeout: 20_000 });
    await collected.getByRole('button', { name: '開始探索' }).click();
    // Asks for the selected tab, since the tab itself is in the bar whichever page is open.
    await page.getByRole('tab', { name: '聽音樂', selected: true }).waitFor({ timeout: 10_000 });

    // The same page from a link handed to the running app.
    await page.evaluate(() => {
      window.location.hash = `link=${encodeURIComponent('sonarukids://view_collected')}`;
    });
    await page
      .getByTestId('collected-tracks')
      .last()
      .getByText('還沒有喜歡的曲目唷！')
      .waitFor({ timeout: 20_000 });

    await openMyTab(page);
    await page.getByTestId('my-page').last().getByRole('button', { name: '播放清單' }).click();
    const history = page.getByTestId('history-page').last();
    // Nothing has been played since the reset, so the history must be empty here.
    await history.getByText('目前沒有歷史紀錄唷！').waitFor({ timeout: 15_000 });
    await history.getByRole('button', { name: '立刻去聽' }).click();
    await page.getByRole('tab', { name: '聽音樂', selected: true }).waitFor({ timeout: 10_000 });
  },
);

journey(
  'My page favourites failing to load: "重新載入" on My page, the error page with "重試" on the liked-tracks page',
  { viewport: 'phone', timeoutMs: 120_000, noConsoleErrors: true },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.reset();
    // Set before the app opens, so that the very first load of the favourites fails. The pattern
    // has no end anchor and so covers the list as well as the paths of single tracks below it.
    await admin.fault({ pattern: '^/v1/api/user-collection/song', status: 500 });
    try {
      await openFresh(page, baseUrl);
      await signIn(page);
      await openMyTab(page);
      const my = page.getByTestId('my-page').last();
      await my.getByRole('button', { name: '重新載入' }).waitFor({ timeout: 20_000 });
      // A failed load must not be presented as an empty list.
      assert.equal(await my.getByText('還沒有喜歡的曲目', { exact: true }).count(), 0);
      await settle(page);
      await screenshot('my-page-favourites-failed');

      // Retrying while the service still fails keeps the retry on offer.
      await my.getByRole('button', { name: '重新載入' }).click();
      await page.waitForFunction(
        () =>
          (globalThis as DevGlobal).__sonaruDev?.playback
            ?.collectionState()
            .startsWith('CollectionErrorState'),
        undefined,
        { timeout: 20_000 },
      );
      await my.getByRole('button', { name: '重新載入' }).waitFor();

      await page.evaluate(() => {
        window.location.hash = `link=${encodeURIComponent('sonarukids://view_collected')}`;
      });
      const failed = page.getByTestId('collected-error').last();
      await failed.getByText('載入失敗').waitFor({ timeout: 15_000 });
      // The fault is lifted before the retry is pressed, so the same button now leads to a
      // successful load. The account has no likes after the reset, which is why the empty-list
      // text is the expected result.
      await admin.clearFaults();
      await failed.getByRole('button', { name: '重試' }).click();
      await page
        .getByTestId('collected-tracks')
        .last()
        .getByText('還沒有喜歡的曲目唷！')
        .waitFor({ timeout: 20_000 });
    } finally {
      // The fault lives in the service and outlasts this page, so it is cleared even when a check
      // above throws. After a full run this is a second clearing.
      await admin.clearFaults();
    }
  },
);
