/*
 * Drives the app in a phone-sized browser and checks what the screen, the address and the player
 * show after taps, typed links and Back. Three journeys begin with start, which also clears the
 * welcome dialog; the last opens a link address directly. Functions handed to page.evaluate and
 * page.waitForFunction run inside the browser, so values reach them as arguments and come back as
 * plain data, while the asserts run in Node. The player is read, and once started, through the
 * hooks on __sonaruDev, which have to be present before picture or play is called.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { passGate, pickPlaylist } from './flows';
import {
  journey,
  kConcealedFullTrackName,
  kShownFullTrackName,
  openApp,
  untilStill,
  whenPage,
} from './harness';
import { patient } from './machine';

// The application shell in a phone browser: the four tab stacks, links typed into the
// address bar ("#link=<encoded app link>" on the running app), the now-playing panel over
// the tabs and the back action.

interface PlayerPicture {
  kind: string;
  text: string;
  mediaId: string | null;
  /**
   * In milliseconds: the seek check compares it with the shown duration in seconds times 1000.
   */
  position: number | null;
  trackId: string | null;
}

/**
 * Called from inside page.evaluate, so arguments and results have to survive being copied between
 * Node and the browser.
 */
interface PlaybackHooks {
  state(): PlayerPicture;
  play(mediaId: string, title: string, startIndex: number | null, source: string): number;
}

/**
 * Both levels are optional because a page can be polled before the hooks exist; callers that have
 * already waited assert them present.
 */
type DevGlobal = { __sonaruDev?: { playback?: PlaybackHooks } };

async function start(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await page.getByTestId('main-tab-view').waitFor({ timeout: patient(20_000) });
  // The first run greets with the onboarding dialog.
  const welcome = page.getByText('開始使用');
  // A missing dialog fails the journey here, so start suits only a browser context in which the
  // onboarding has not been done yet.
  await welcome.waitFor({ timeout: patient(10_000) });
  await welcome.click();
  // Waiting for the dialog to leave the DOM keeps it from taking the next tap or being the element
  // found at the centre of the screen.
  await welcome.waitFor({ state: 'detached' });
}

/** A link typed into the address bar of the running app. */
async function typeLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (hash) => {
      // Changing only the hash loads no new document, so the app that is already running has to
      // notice the link.
      window.location.hash = hash;
    },
    `link=${encodeURIComponent(link)}`,
  );
}

const tab = (page: Page, routeName: string) => page.getByTestId(`tab-${routeName}`);

/** Waits until the element with the test id is (or is not) what shows in the middle of the screen. */
async function expectOnTop(
  page: Page,
  testID: string,
  expected: boolean,
  what: string,
): Promise<void> {
  // On failure the caller's own words become the error, so the report names the broken expectation
  // instead of a timeout in a polling function.
  try {
    await page.waitForFunction(
      ({ id, want }) => {
        // Finds the topmost element at the centre of the window; a page that is still mounted but
        // covered by another one is therefore not on top.
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        // With nothing at the centre the left side is false, which satisfies an expectation of
        // "not on top" and keeps the other one waiting.
        return (hit?.closest(`[data-testid="${id}"]`) != null) === want;
      },
      { id: testID, want: expected },
      { timeout: patient(5_000) },
    );
  } catch {
    throw new Error(what);
  }
}

/**
 * Reads once without waiting and gives null when no tab is selected. After a typed link, which the
 * app handles later, poll for the label instead.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    return selected?.getAttribute('aria-label') ?? null;
  });
}

/**
 * A single reading that throws if the hooks are not installed.
 */
const picture = (page: Page): Promise<PlayerPicture> =>
  page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.state(),
  );

async function waitForPlaying(page: Page, timeout = 30_000): Promise<PlayerPicture> {
  try {
    await page.waitForFunction(
      () => {
        // The optional chain lets polling go on while the page is still loading and has no hooks.
        const p = (globalThis as unknown as DevGlobal).__sonaruDev?.playback?.state();
        // Either sign is enough: the state's kind, or a text that begins with "Playing:".
        return p !== undefined && (p.kind === 'PlayerPlaying' || p.text.startsWith('Playing:'));
      },
      undefined,
      { timeout: patient(timeout) },
    );
  } catch (error) {
    // The new message carries the player's last state, while the original error name is kept so
    // that a timeout can still be told from other errors.
    throw Object.assign(new Error(`not playing: ${JSON.stringify(await picture(page))}`), {
      name: error instanceof Error ? error.name : 'Error',
    });
  }
  // This is a second reading, so it may already be a little later than the state that ended the
  // wait.
  return picture(page);
}

/**
 * Waits until the check of what launched the app, started after console line `from`, has
 * asked its last source (its last line), or has opened a second event page.
 */
async function launchCheckEnded(page: Page, logs: readonly string[], from: number): Promise<void> {
  // The predicate slices the log again at each call, so lines written after the wait began are
  // seen. A second event page ends the wait early and leaves the verdict to the caller's count.
  await whenPage(
    page,
    () => page.getByTestId('event-page').count(),
    (pages) =>
      pages > 1 ||
      logs
        .slice(from)
        .some((line) => /_retrieveInitialDynamicLink|getInitialLink error/.test(line)),
    'the launch check',
    patient(15_000),
  );
}

/**
 * Turns the shown "m:ss" into seconds: "3:07" gives 3 * 60 + 7 = 187, and a missing text counts as
 * 0.
 */
const seconds = (text: string | null): number => {
  const [m, s] = (text ?? '0:0').split(':').map(Number);
  return m * 60 + s;
};

journey(
  'the four tabs switch and keep their stacks',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await start(page, baseUrl);
    const playlist = pickPlaylist();
    assert.equal(await selectedTab(page), '聽音樂');
    // Puts a page on top of the music tab's root, so that there is a stack to keep while the other
    // tabs are shown.
    await typeLink(page, `sonarukids://view_playlist_${playlist.id}`);
    await page
      .getByTestId('playlist-page')
      .first()
      .waitFor({ timeout: patient(15_000) });

    for (const [name, label] of [
      ['story_index', '聽故事'],
      ['event_index', '找活動'],
      ['mypage', '我的'],
    ] as const) {
      await tab(page, name).click();
      assert.equal(await selectedTab(page), label);
      // Looks at the centre of the screen rather than counting elements, since the kept playlist
      // page may still be in the DOM behind the other tab.
      await expectOnTop(page, 'playlist-page', false, `${label} shows the music stack`);
    }
    await tab(page, 'music_index').click();
    assert.equal(await selectedTab(page), '聽音樂');
    await expectOnTop(page, 'playlist-page', true, 'the music tab kept its pushed page');

    // Tapping the shown tab again returns to its root page, and then scrolls it to the top.
    await tab(page, 'music_index').click();
    await page
      .getByTestId('playlist-page')
      .first()
      .waitFor({ state: 'detached', timeout: patient(10_000) });
    const scrolled = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="home-music"]');
      // Elements come in document order, so the outermost div that clips its content and overflows
      // by more than 200 pixels is taken.
      const scroller = home
        ? Array.from(home.querySelectorAll<HTMLElement>('div')).find(
            (el) =>
              el.scrollHeight > el.clientHeight + 200 &&
              getComputedStyle(el).overflowY !== 'visible',
          )
        : undefined;
      // No scroller gives -1, which fails the check below with that number in its message.
      if (!scroller) return -1;
      // Marks the element so that the later wait watches this very scroller without searching
      // again.
      scroller.setAttribute('data-shell-scroller', '1');
      scroller.scrollTop = 600;
      // Read back because the browser limits the value to what can be scrolled: with 350 pixels of
      // overflow, 600 becomes 350.
      return scroller.scrollTop;
    });
    assert.ok(scrolled > 0, `the music home page scrolls (${scrolled})`);
    await tab(page, 'music_index').click();
    // The wait holds only if the marked element is still there; had the tap replaced the page, the
    // query would find nothing and time out.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-shell-scroller]') as HTMLElement | null)?.scrollTop === 0,
      undefined,
      { timeout: patient(5_000) },
    );
  },
);

journey(
  'an app link to the events tab selects it and pops it to its root',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await start(page, baseUrl);
    await tab(page, 'event_index').click();
    // Gives the events tab a page above its root, without which the pop checked below would prove
    // nothing.
    await typeLink(page, 'sonarukids://view_event_little-musician-camp');
    await page
      .getByTestId('event-page')
      .first()
      .waitFor({ timeout: patient(15_000) });
    // Leaves the events tab, so that the next link has to select it as well as pop it.
    await tab(page, 'music_index').click();
    assert.equal(await selectedTab(page), '聽音樂');

    await typeLink(page, 'sonarukids://tab_event');
    await page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
        '找活動',
      undefined,
      { timeout: patient(10_000) },
    );
    // Polls until no event page is left at all, as first() is looked up again on each try.
    await page
      .getByTestId('event-page')
      .first()
      .waitFor({ state: 'detached', timeout: patient(10_000) });
    assert.ok(!page.url().includes('#link='), 'the typed link is taken out of the address');
  },
);

journey(
  'a signed-out play request asks for sign-in, then plays under a mini player and a full page',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl, screenshot }) => {
    await start(page, baseUrl);
    const playlist = pickPlaylist();
    // The play call below uses the hooks without a check, so they have to exist first.
    await page.waitForFunction(
      () => (globalThis as unknown as DevGlobal).__sonaruDev?.playback !== undefined,
    );
    await page.evaluate(
      ({ id, title }) =>
        (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
          `playlist.${id}`,
          title,
          null,
          'unknown',
        ),
      playlist,
    );

    // Signed out: the sign-in prompt, then the account service's page, then back into the app.
    await page.getByRole('heading', { name: '請先登入' }).waitFor({ timeout: patient(10_000) });
    await page.getByRole('button', { name: '登入/註冊' }).last().click();
    await passGate(page);
    await page.getByText('以 小安（台灣） 登入').click({ timeout: patient(20_000) });
    await page.getByTestId('main-tab-view').waitFor({ timeout: patient(30_000) });
    // No second tap is made after sign-in: the request from before it has to go on by itself, and
    // gets twice the default wait.
    const playing = await waitForPlaying(page, 60_000);
    assert.equal(playing.mediaId, `playlist.${playlist.id}`);

    // The mini player sits on the tab bar; the tab pages leave it 60 points.
    const mini = page.getByTestId('mini-player');
    await mini.waitFor({ timeout: patient(10_000) });
    // The backdrop gives the panel's lower edge, while the mini player's own box below gives the
    // upper one.
    const miniBox = await page.getByTestId('now-playing-backdrop').boundingBox();
    const barBox = await page.locator('[role="tablist"]').boundingBox();
    assert.ok(miniBox && barBox, 'panel and bar are laid out');
    assert.ok(Math.abs(miniBox.y + miniBox.height - barBox.y) <= 1, 'the panel ends on the bar');
    // Distance from the top of the mini player to the top of the bar: 728 and 788 would give 60.
    const strip = barBox.y - (await mini.boundingBox())!.y;
    assert.ok(strip >= 56 && strip <= 61, `the mini player is 60 high above the bar (${strip})`);
    // Looks for any div whose computed bottom padding is exactly 116px and reports 0 when there is
    // none.
    const padding = await page.evaluate(() => {
      const scene = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
        (d) => getComputedStyle(d).paddingBottom === '116px',
      );
      return scene ? 116 : 0;
    });
    assert.equal(padding, 116, 'tab pages are padded by the bar (56) and the mini player (60)');
    await screenshot('shell-phone-mini-player');

    // Tapping the mini player opens the page; the back action closes it and stays in the app.
    await mini.click();
    await page.locator(kShownFullTrackName).waitFor({ timeout: patient(5_000) });
    // The bar slides down out of the window (the app's own animation): wait for it to end rather
    // than a fixed time.
    await page
      .waitForFunction(
        () => {
          const bar = document.querySelector('[role="tablist"]')?.parentElement;
          if (!bar) return false;
          const box = bar.getBoundingClientRect();
          // Height of the bar inside the window. In a window 844 high, a bar from 788 to 844 shows
          // 56, and one moved to 844–900 shows 0.
          return Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0) < 1;
        },
        undefined,
        { timeout: patient(5_000) },
      )
      .catch(() => undefined);
    // Measured again because a timeout of the wait above is swallowed; the assert then fails with
    // the number of points still in view.
    const barShown = await page.evaluate(() => {
      const bar = document.querySelector('[role="tablist"]')?.parentElement;
      if (!bar) return -1;
      const box = bar.getBoundingClientRect();
      // A bar well below the window would give a negative height, so it is raised to 0; that
      // leaves -1 to mean that no bar was found.
      return Math.max(0, Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0));
    });
    assert.ok(
      barShown >= 0 && barShown < 1,
      `the bar is gone while the page is open (${barShown} points in view)`,
    );
    await screenshot('shell-now-playing-open');
    // Taken with the panel open, so the comparison after Back shows that closing the panel does
    // not change the address.
    const before = page.url();

    // The seek bar moves while playing.
    const first = seconds(await page.getByTestId('progress-position').textContent());
    // A timeout is swallowed here too, so that the comparison below reports both positions.
    await page
      .waitForFunction(
        (shown) =>
          document.querySelector('[data-testid="progress-position"]')?.textContent !== shown,
        await page.getByTestId('progress-position').textContent(),
        { timeout: patient(5_000) },
      )
      .catch(() => undefined);
    const later = seconds(await page.getByTestId('progress-position').textContent());
    assert.ok(later > first, `the position moves (${first} → ${later})`);

    // Seeking moves the audio.
    const duration = seconds(await page.getByTestId('progress-duration').textContent());
    const slider = (await page.getByTestId('seek-slider').boundingBox())!;
    // Clicks three quarters along the track but asks for only 60 percent below, which leaves room
    // for imprecision. For "3:20", or 200 s, the click means 150 s and the threshold is 120 s, or
    // 120000 ms.
    await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
    await page.waitForFunction(
      (target) => {
        const p = (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.state();
        return (p.position ?? 0) >= target;
      },
      duration * 1000 * 0.6,
      { timeout: patient(10_000) },
    );
    // The bar shows the player's position at its next progress tick, not in the same frame.
    await page
      .waitForFunction(
        (target) => {
          const text = document.querySelector('[data-testid="progress-position"]')?.textContent;
          // Repeats the parsing of seconds because this function runs in the browser and cannot
          // reach the Node helper. An empty text counts as 0, so polling goes on.
          const [m, s] = (text ?? '').split(':').map(Number);
          return (m ?? 0) * 60 + (s ?? 0) >= target;
        },
        duration * 0.6,
        { timeout: patient(5_000) },
      )
      .catch(() => undefined);
    const shown = seconds(await page.getByTestId('progress-position').textContent());
    assert.ok(shown >= duration * 0.6, `the seek bar follows the seek (${shown} of ${duration})`);

    await page.goBack();
    await page.locator(kConcealedFullTrackName).waitFor({ timeout: patient(5_000) });
    await mini.waitFor({ state: 'visible' });
    assert.equal(page.url(), before, 'the back action left the page where it was');
    assert.ok(await page.getByTestId('main-tab-view').isVisible());
  },
);

journey(
  'a link typed as /link?url= opens its page, then leaves the history: Back shows home, a reload keeps the page',
  { viewport: 'phone' },
  async ({ page, baseUrl, logs }) => {
    const link = 'sonarukids://view_event_little-musician-camp';
    // Goes straight to the link address without start, so the onboarding dialog is not dismissed
    // in this journey.
    await openApp(page, `${baseUrl}/link?url=${encodeURIComponent(link)}`);
    await page.getByTestId('main-tab-view').waitFor({ timeout: patient(20_000) });
    // The launch check runs 3 seconds after start.
    await page
      .getByTestId('event-page')
      .first()
      .waitFor({ timeout: patient(15_000) });
    assert.equal(
      new URL(page.url()).pathname,
      '/music/event/little-musician-camp',
      'the address names the page, no longer the link',
    );

    // The launch check waits 3 s after start on the page's clock, which the journey moves on.
    await page.clock.install();
    // Remembers where the log stands before the reload, so that lines from the first launch check
    // are not taken for the second.
    const fromReload = logs.length;
    await page.reload({ waitUntil: 'load' });
    await page
      .getByTestId('event-page')
      .first()
      .waitFor({ timeout: patient(20_000) });
    // Moves the page's clock past the 3 s delay, so the check starts without that long a real
    // wait.
    await page.clock.runFor(4_000);
    await launchCheckEnded(page, logs, fromReload);
    // The count below proves something only after the check has ended and the page has settled;
    // earlier, a second page could still be on its way.
    await untilStill(page);
    assert.equal(await page.getByTestId('event-page').count(), 1, 'a reload opens the page once');
    assert.equal(await selectedTab(page), '聽音樂');

    await page.goBack();
    await page
      .getByTestId('event-page')
      .first()
      .waitFor({ state: 'detached', timeout: patient(10_000) });
    assert.equal(new URL(page.url()).pathname, '/', 'Back shows home, not the link');
    // A launch check started again would have run by now; one that started is let finish.
    const fromBack = logs.length;
    await page.clock.runFor(4_000);
    await untilStill(page);
    // This log line shows that a launch check has started. Without it there is no end to wait for,
    // and launchCheckEnded would run into its timeout.
    if (logs.slice(fromBack).some((line) => line.includes('_retrieveLocalNotification'))) {
      await launchCheckEnded(page, logs, fromBack);
      await untilStill(page);
    }
    assert.equal(await page.getByTestId('event-page').count(), 0, 'the link is not taken again');
  },
);
