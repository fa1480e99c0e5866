/*
 * Drives the web app in a browser and checks its accessibility: axe scans in two viewports, the
 * delay between a tap and its visible effect, a dark theme with reduced motion, and the ARIA
 * states in the DOM. The scanning journeys pass `walkMainScreens` a callback that waits for the
 * page to come to rest, scans it and collects a count; the counts are reported in a `finally`.
 * Functions given to `page.evaluate` run inside the page and cannot see the test's variables, so
 * the two sides exchange serialisable arguments and results, and keep longer records in page
 * globals such as `__tap` and `__retryBusy`.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeScan, reportAxe, type AxeCount } from './axe';
import {
  dismissOnboarding,
  openFresh,
  signIn,
  startPlaying,
  typeLink,
  walkMainScreens,
  type MainScreen,
} from './flows';
import { journey, openApp, untilStill, type Viewport } from './harness';

// Every main screen and dialog of the app scanned by axe-core, signed out and signed in.

/** Lets slides and fades end and pictures load before a scan. */
const settle = (page: Page): Promise<void> => untilStill(page);

// Registers one journey per viewport; `satisfies` checks the names against `Viewport` and keeps
// their literal types.
for (const viewport of ['phone', 'tablet'] as const satisfies readonly Viewport[]) {
  journey(
    `axe finds nothing critical or serious on any main screen or dialog (${viewport})`,
    { viewport, timeoutMs: 300_000 },
    async ({ page, baseUrl, admin }) => {
      await admin.reset();
      const counts: AxeCount[] = [];
      try {
        await walkMainScreens(page, baseUrl, async (screen) => {
          await settle(page);
          counts.push(await axeScan(page, screen));
        });
      } finally {
        // Runs after a failure too, so the screens scanned up to that point are still reported.
        reportAxe(counts);
      }
    },
  );
}

/**
 * `at` is compared with a `Date.now()` taken in the page, so it has to be in milliseconds since
 * the epoch.
 */
interface EngineCommand {
  method: string;
  at: number;
}
/**
 * Globals as the test sees them inside the page, optional because they may not be set yet. The
 * times in `__tap` come from `performance.now()`: they can be subtracted from one another, but not
 * compared with an engine command's `at`.
 */
type HooksGlobal = {
  __sonaruDev?: { playback?: { engineCommands(): EngineCommand[]; state(): { kind: string } } };
  __tap?: { down?: number; changed?: number; painted?: number; what?: string };
};

journey(
  'a tap on "播放" shows within 100 ms, and a second tap while it starts sends no second startPlay',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl, admin, logs }) => {
    await admin.reset();
    await openApp(page, baseUrl);
    await dismissOnboarding(page);
    await signIn(page);
    await typeLink(page, 'sonarukids://view_playlist_pl-all-250');
    const play = page.getByTestId('collection-play').last();
    await play.waitFor({ timeout: 30_000 });
    await settle(page);

    // Watch the page from the press on: the first change of the button or a mini player, and
    // the frame that paints it.
    await page.evaluate(() => {
      const g = globalThis as unknown as HooksGlobal;
      g.__tap = {};
      // A capturing listener on the document runs before the button's own handlers, so their work
      // counts towards the measured delay. `once` keeps the second tap from overwriting the start
      // time.
      document.addEventListener(
        'pointerdown',
        () => {
          g.__tap!.down = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const tap = g.__tap!;
        // Skips changes from before the press, and those after the first that counted, so later
        // updates cannot move the measured time.
        if (tap.down === undefined || tap.changed !== undefined) return;
        const busy = document.querySelector('[data-testid="collection-play"][aria-busy="true"]');
        const mini = document.querySelector('[data-testid="now-playing-page"]');
        // Other parts of the page may change as well; the clock stops for a busy button or a mini
        // player, not for those.
        if (!busy && !mini) return;
        tap.changed = performance.now();
        tap.what = busy ? 'the button shows 準備中' : 'the mini player';
        // An animation frame callback runs just before the browser paints, so this is the time of
        // the first frame that can contain the change.
        requestAnimationFrame(() => {
          tap.painted = performance.now();
          observer.disconnect();
        });
      });
      // Broad on purpose of coverage: the busy state arrives as an attribute, the mini player as a
      // new element, and either may come first.
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // Both marks are taken before the click. `since` comes from the page's clock and picks out
    // engine commands, while `fromTap` is the log length and picks out the lines written from here
    // on.
    const since = await page.evaluate(() => Date.now());
    const fromTap = logs.length;
    await play.click();
    // Waited for twice. The first wait may time out without ending the journey, so that the second
    // tap is sent in any case; the wait after that tap is the one that can fail.
    const painted = (): Promise<unknown> =>
      page.waitForFunction(
        () => (globalThis as unknown as HooksGlobal).__tap?.painted !== undefined,
        undefined,
        { timeout: 5_000 },
      );
    // The second tap of an impatient parent, as soon as the first one shows.
    await painted().catch(() => undefined);
    // `force` skips Playwright's checks that the button is ready for a click, which could hold the
    // second tap back while the button is busy.
    await play.click({ force: true });
    await painted();
    const tap = await page.evaluate(() => (globalThis as unknown as HooksGlobal).__tap!);
    // With the press at 5,000 ms and the frame at 5,042 ms this gives 42, under the limit of 100.
    // The wait above has passed, so `painted` is set.
    const shown = (tap.painted ?? 0) - (tap.down ?? 0);
    console.log(
      `     tap → first visible change: ${Math.round((tap.changed ?? 0) - (tap.down ?? 0))} ms in the DOM, painted at ${Math.round(shown)} ms (${tap.what})`,
    );
    assert.ok(shown < 100, `the tap shows within 100 ms, took ${Math.round(shown)} ms`);
    await page
      .getByTestId('mini-player')
      .waitFor({ state: 'attached', timeout: 5_000 })
      .catch(() => undefined);

    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__sonaruDev?.playback?.state().kind ===
        'PlayerPlaying',
      undefined,
      { timeout: 30_000 },
    );
    // A request waits 1 s before it reaches the player, and the player 1 s more before the
    // engine starts: by the first start, a second tap's request (well within a second of the
    // first) has reached the player if it was sent. Its start, if so, is waited for.
    const asked = logs
      .slice(fromTap)
      .filter((line) => line.includes('player bloc onEvent: StartPlaying')).length;
    // A second request does not have to lead to a second start, so a timeout here is no failure;
    // the wait just gives a late start time to show up in the count below.
    if (asked > 1) {
      await page
        .waitForFunction(
          (t) =>
            (globalThis as unknown as HooksGlobal)
              .__sonaruDev!.playback!.engineCommands()
              .filter((c) => c.method === 'startPlay' && c.at >= t).length > 1,
          since,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
    }
    // Counts the starts from the tap on, leaving out earlier ones. None fails the assertion just
    // as two do.
    const starts = await page.evaluate(
      (t) =>
        (globalThis as unknown as HooksGlobal)
          .__sonaruDev!.playback!.engineCommands()
          .filter((c) => c.method === 'startPlay' && c.at >= t),
      since,
    );
    const first = starts[0];
    console.log(
      `     startPlay commands after the double tap: ${starts.length}${first ? `, the first ${first.at - since} ms after the tap` : ''}`,
    );
    assert.equal(starts.length, 1, 'a double tap sends one startPlay');
  },
);

/** The brightness (0 to 1, channels weighted as for luminance) of the first opaque background at or above the element the selector finds. */
async function canvasLuminance(page: Page, selector: string): Promise<number> {
  // The selector is passed as an argument because the function runs in the page, where `selector`
  // does not exist.
  return page.evaluate((css) => {
    const root = document.querySelector(css);
    // Climbs from the element through its parents, because background colours are not inherited: a
    // transparent element shows what lies behind it.
    for (let node = root as HTMLElement | null; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(colour);
      // A colour without a fourth number is opaque, and one with an alpha above 0.5 is taken as
      // such. `rgba(0, 0, 0, 0)`, the computed value where no background is set, is passed over
      // instead of being read as black.
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255);
        // The weights add up to 1, so white gives 1 and black 0. For `rgb(18, 18, 18)` each
        // channel is 18 / 255 ≈ 0.071, and so is the result, below the 0.15 that counts as dark.
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
    }
    // No opaque background, or no such element, counts as white, so a wrong selector fails the
    // darkness checks rather than passing them.
    return 1;
  }, selector);
}

/** The runway's horizontal scroll offset. */
const runwayOffset = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const runway = document.querySelector('[data-testid="home-music"] [data-testid="runway"]');
    // Takes the first inner `div` whose content is wider than its box. The margin of 10 pixels
    // passes over elements that overflow by a rounding difference.
    const scroller = Array.from(runway?.querySelectorAll<HTMLElement>('div') ?? []).find(
      (d) => d.scrollWidth > d.clientWidth + 10,
    );
    // -1 stands for a runway without a scrolling element, as distinct from 0, a scroller at its
    // start.
    return scroller?.scrollLeft ?? -1;
  });

journey(
  'at night (dark, reduced motion): dark pages and a darker now-playing page, a still runway, nothing critical or serious',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.reset();
    // Set before the walk opens the app, so the first render is already dark and without motion.
    await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
    // Also has to come before the app opens: timers created on the browser's real clock would not
    // be moved by `runFor`.
    await page.clock.install();
    const counts: AxeCount[] = [];
    const scan = async (screen: string): Promise<void> => {
      await settle(page);
      counts.push(await axeScan(page, `${screen} (dark)`));
    };
    // Handed to the walk as the screens to visit. 'now playing' is compared with the brightness
    // measured on 'music home', so the home page has to be reached first.
    const night: readonly MainScreen[] = [
      'music home',
      'stories home',
      'category',
      'series',
      'playlist',
      'events',
      'event',
      'My page signed out',
      'parental gate',
      'My page signed in',
      'now playing',
    ];
    try {
      // Holds the home page's luminance from one callback call to a later one; 1 is the brightest
      // value possible.
      let pageLight = 1;
      await walkMainScreens(
        page,
        baseUrl,
        async (screen) => {
          if (screen === 'music home') {
            await page.getByTestId('home-music').getByTestId('runway').waitFor({ timeout: 30_000 });
            // The page must be at rest before the offset is read, or a slide still under way would
            // look like the runway moving by itself.
            await settle(page);
            pageLight = await canvasLuminance(page, '[data-testid="home-music"]');
            assert.ok(
              pageLight < 0.15,
              `the home page is dark (luminance ${pageLight.toFixed(3)})`,
            );
            const start = await runwayOffset(page);
            // Past the runway's 8 s turn on the page's clock.
            await page.clock.runFor(9_000);
            await settle(page);
            assert.equal(await runwayOffset(page), start, 'the runway does not move by itself');
          }
          await scan(screen);
          if (screen === 'music home') await screenshot('night-music-home-phone');
          if (screen === 'parental gate') await screenshot('night-parental-gate-phone');
          if (screen === 'now playing') {
            const nightLight = await canvasLuminance(page, '[data-testid="now-playing"] > div');
            // A strict comparison, so two equally dark pages fail.
            assert.ok(
              nightLight < pageLight,
              `the now-playing page is darker still (luminance ${nightLight.toFixed(4)})`,
            );
            await screenshot('night-now-playing-phone');
          }
        },
        { screens: night },
      );
    } finally {
      reportAxe(counts);
    }
  },
);

/**
 * The values of `aria-busy` in the order the observer saw them; null means the attribute was gone.
 */
type BusyGlobal = { __retryBusy?: (string | null)[] };

journey(
  'accessibility states reach the browser: the shown tab, the busy 重試, the playing track, pressed toggles',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, context, baseUrl, admin }) => {
    await admin.reset();
    await openFresh(page, baseUrl);
    // Reads the tabs in document order without waiting, which is why a locator waits for the newly
    // selected tab before each use. Comparing the whole list also shows that the other tabs are
    // not selected.
    const tabStates = (): Promise<string[]> =>
      page
        .locator('[data-testid^="tab-"][role="tab"]')
        .evaluateAll((tabs) =>
          tabs.map((t) => `${t.getAttribute('aria-label')}=${t.getAttribute('aria-selected')}`),
        );
    await page.locator('[role="tab"][aria-label="聽音樂"][aria-selected="true"]').waitFor();
    assert.deepEqual(await tabStates(), [
      '聽音樂=true',
      '聽故事=false',
      '找活動=false',
      '我的=false',
    ]);
    await page.getByRole('tab', { name: '聽故事' }).click();
    await page.locator('[role="tab"][aria-label="聽故事"][aria-selected="true"]').waitFor();
    assert.deepEqual(await tabStates(), [
      '聽音樂=false',
      '聽故事=true',
      '找活動=false',
      '我的=false',
    ]);

    // Offline, 重試 is busy while it asks whether the network is back, and not once it knows.
    await context.setOffline(true);
    const retry = page.getByTestId('offline-notice').getByRole('button', { name: '重試' });
    await retry.waitFor({ timeout: 10_000 });
    assert.equal(await retry.getAttribute('aria-busy'), 'false', '重試 idle');
    // The busy state can be over before a poll from the test sees it, so an observer inside the
    // page records it. It has to be in place before the click.
    await page.evaluate(() => {
      const seen: (string | null)[] = [];
      (globalThis as BusyGlobal).__retryBusy = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          // The observer covers the whole body, so changes of `aria-busy` outside the offline
          // notice are dropped here.
          if (el.closest('[data-testid="offline-notice"]')) seen.push(el.getAttribute('aria-busy'));
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['aria-busy'] });
    });
    await retry.click();
    await page.waitForFunction(
      () => {
        const seen = (globalThis as BusyGlobal).__retryBusy ?? [];
        // Needs both halves: a list holding just 'true' keeps waiting, while 'true' followed by
        // 'false' passes.
        return seen.includes('true') && seen[seen.length - 1] === 'false';
      },
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await retry.getAttribute('aria-busy'), 'false', '重試 idle after the check');
    // The browser says the network is back: the notice goes.
    await context.setOffline(false);
    await page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 20_000 });

    // The playing track is the current one of its album's list.
    await signIn(page);
    await typeLink(page, 'sonarukids://view_album_alb-002');
    await page.getByTestId('track-tile-0').last().waitFor({ timeout: 20_000 });
    await startPlaying(page);
    const current = page.locator('[data-testid^="track-tile-"] [aria-current="true"]');
    await current.first().waitFor({ timeout: 10_000 });
    // `count()` does not wait, so the line above first makes sure that a track is marked.
    assert.equal(await current.count(), 1, 'one playing track');

    // The toggles of the now-playing page are pressed or not; the like button too.
    await page.getByTestId('mini-player').click();
    await page.getByTestId('play-pause-button').waitFor({ timeout: 10_000 });
    for (const id of ['repeat-button', 'shuffle-button', 'now-playing-like']) {
      // `:not([inert] *)` leaves out copies inside an inert part of the page, which cannot be
      // clicked. Two matches would make the locator calls below fail.
      const toggle = page.locator(`[data-testid="${id}"]:not([inert] *)`);
      assert.equal(await toggle.getAttribute('aria-pressed'), 'false', `${id} not pressed`);
      await toggle.click();
      // The click alone does not prove the state, so the wait asks for the same button with
      // `aria-pressed` now true.
      await page
        .locator(`[data-testid="${id}"][aria-pressed="true"]:not([inert] *)`)
        .waitFor({ timeout: 10_000 });
    }
  },
);
