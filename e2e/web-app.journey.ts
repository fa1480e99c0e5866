// The web app as an app of its own: page addresses, history, installing, offline start,
// the parental gate in front of links out of the app, the content filter and the page's
// Content-Security-Policy.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { dismissOnboarding, gateChallenge, openFresh, openMyTab, passGate } from './flows';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';

import {
  CHROMIUM_ARGS,
  findChromium,
  journey,
  openApp,
  untilStill,
  VIEWPORTS,
  whenTraffic,
} from './harness';

/** The text of the playlist page's first row: the long list mounts only the rows near the screen. */
const firstRow = (page: Page): Promise<string> =>
  page.locator('[data-testid="playlist-page"] [data-testid="track-tile-0"]').last().innerText();

/** pl-024 starts with the demo's explicit track; its name and the name of the row after it. */
function explicitOpening(): { explicit: string; next: string } {
  // The names come from the same catalogue builder as the demo data, so they need no copy here. An
  // unknown playlist or track gives an empty name, which the caller rejects.
  const catalogue = buildCatalogue();
  const ids = catalogue.playlists.get('pl-024')?.trackIds ?? [];
  const name = (id: string | undefined): string =>
    (id === undefined ? undefined : catalogue.tracks.get(id)?.name) ?? '';
  return { explicit: name(ids[0]), next: name(ids[1]) };
}

/**
 * Fetched from Node, so the request is not subject to the page's own policy. Callers compare with
 * an earlier count, because the list may already hold reports.
 */
async function cspReports(baseUrl: string): Promise<unknown[]> {
  const res = await fetch(`${baseUrl}/__demo/csp-report`);
  return ((await res.json()) as { reports: unknown[] }).reports;
}

journey(
  'a playlist page has its address: reload keeps it, Back and Forward move through the stack',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    // Only reports after this count belong to this journey: with 2 before and 2 after, the slice
    // below is empty.
    const before = (await cspReports(baseUrl)).length;
    await openFresh(page, `${baseUrl}/music/category/music-bedtime/playlist/pl-024`);
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/music/category/music-bedtime/playlist/pl-024');

    // Back walks down the stack the address names, then Forward climbs it again.
    await page.goBack();
    // The address is polled because a step through the app's history may not load a new document.
    await page.waitForFunction(() => location.pathname === '/music/category/music-bedtime');
    // Checks the screen as well as the address: the playlist has to leave, not merely lose its
    // path.
    await page.getByTestId('playlist-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/');
    await page.goForward();
    await page.waitForFunction(() => location.pathname === '/music/category/music-bedtime');
    await page.goForward();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });

    // Requests the page again outside the tab to read its response headers; a missing policy
    // header becomes an empty text and fails the match.
    const response = await page.request.get(baseUrl);
    assert.match(response.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    const reports = (await cspReports(baseUrl)).slice(before);
    assert.deepEqual(reports, [], 'no policy violation reported');
  },
);

journey(
  'a playlist page opened from a category by taps: its address, a reload, then Back and Forward',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await openFresh(page, baseUrl);
    await page.getByTestId('category-card-music-bedtime').click({ timeout: 20_000 });
    const category = page.getByTestId('category-page').last();
    await category.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => location.pathname === '/music/category/music-bedtime');
    // Takes whichever playlist comes first, so the journey does not depend on the order of the
    // category.
    const tile = category.locator('[data-testid^="playlist-tile-"]').first();
    await tile.waitFor({ timeout: 15_000 });
    // Strips the test id down to the bare id used in the address: both
    // playlist-tile-playlist.pl-024 and playlist-tile-pl-024 give pl-024.
    const id = ((await tile.getAttribute('data-testid')) ?? '').replace(
      /^playlist-tile-(playlist\.)?/,
      '',
    );
    await tile.click();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 15_000 });
    const address = `/music/category/music-bedtime/playlist/${id}`;
    // The expected address is passed as an argument because the function runs in the browser and
    // cannot see this scope.
    await page.waitForFunction((path) => location.pathname === path, address);

    // A reload keeps the page, its tab and the category under it.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, address);
    assert.equal(
      await page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label'),
      '聽音樂',
    );

    // Back after a reload shows that the category is still under the playlist, though the app
    // started anew in between.
    await page.goBack();
    await page.getByTestId('playlist-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('category-page').last().waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/music/category/music-bedtime');
    await page.goBack();
    await page.getByTestId('category-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => location.pathname === '/');
    await page.goForward();
    await page.getByTestId('category-page').last().waitFor({ timeout: 15_000 });
    await page.goForward();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, address);

    // The in-app back walks the same way.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Waiting for the page to go before reading the address keeps the check from passing on a page
    // that is still leaving.
    await page.getByTestId('playlist-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => location.pathname === '/music/category/music-bedtime');
  },
);

journey(
  'a new window on /events/<slug> shows the event over the events tab; an unknown path shows home',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await openFresh(page, `${baseUrl}/events/little-musician-camp`);
    await page.getByTestId('event-page').first().waitFor({ timeout: 20_000 });
    assert.equal(
      await page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label'),
      '找活動',
    );
    // The window was opened straight on the event, so this step shows that the app provides the
    // events list under it.
    await page.goBack();
    await page.getByTestId('event-page').first().waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/events');

    await openApp(page, `${baseUrl}/no/such/page`);
    await page.getByTestId('main-tab-view').waitFor({ timeout: 20_000 });
    // The unknown path has to be replaced in the address too, not only answered with the home
    // page.
    await page.waitForFunction(() => location.pathname === '/');
  },
);

journey(
  'the parental gate stands before 立即報名 and help: a wrong answer does not pass, the asked digits do',
  { viewport: 'phone' },
  async ({ page, context, baseUrl }) => {
    const opened: string[] = [];
    // Listens on the context, which reports new windows; the journey's own page already exists and
    // is not counted.
    context.on('page', (p) => opened.push(p.url()));
    await openFresh(page, `${baseUrl}/events/little-musician-camp`);
    await page.getByTestId('event-page').first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '立即報名' }).first().click();
    const host = await page.getByTestId('parental-gate-host').last().textContent();
    // The link's destination has to follow the fixed words as at least one visible character, so
    // an empty host fails.
    assert.match(host ?? '', /^即將前往：\S+/, 'the gate says where the link leads');
    const asked = await gateChallenge(page);
    // Shifts every asked digit by one, so each is wrong yet has a key: 3, 9, 5 becomes 4, 0, 6.
    for (const digit of asked.map((d) => (d + 1) % 10)) {
      await page
        .getByRole('button', { name: `數字 ${digit}`, exact: true })
        .last()
        .click();
    }
    // The message shows that the answer has been judged, so the empty list below is not just read
    // too early.
    await page.getByText('答案不正確，請再試一次').waitFor({ timeout: 5_000 });
    assert.deepEqual(opened, [], 'a wrong answer opens nothing');
    // The wait is set up before the gate is passed, because the window may open during passGate
    // and an event that has already fired would be missed.
    const signUpPage = context.waitForEvent('page', { timeout: 10_000 });
    await passGate(page);
    await signUpPage;
    assert.equal(opened.length, 1, 'the answer opens the sign-up page');

    await openMyTab(page);
    await page.getByText('常見問題').click();
    await page.getByTestId('parental-gate-challenge').last().waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: '取消' }).click();
    await page
      .getByTestId('parental-gate-challenge')
      .waitFor({ state: 'detached', timeout: 5_000 });
    // Still the sign-up window from before; cancelling the gate has added none.
    assert.equal(opened.length, 1, 'help stays closed without a parent');
  },
);

journey(
  'the content filter hides an explicit track until a parent turns it off',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    await openFresh(page, `${baseUrl}/music/playlist/pl-024`);
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="track-tile-"]').first().waitFor({ timeout: 20_000 });
    const { explicit, next } = explicitOpening();
    // Guards the checks below: every text includes an empty name, and two equal names could not
    // tell a hidden track from a shown one.
    assert.ok(
      explicit !== '' && explicit !== next,
      'the demo playlist starts with its explicit track',
    );
    // With the explicit track left out, the track after it moves up into row 0.
    assert.ok((await firstRow(page)).includes(next), 'the explicit track is hidden');

    await openMyTab(page);
    await page.getByTestId('parent-setting-hideExplicit').click();
    await passGate(page);
    // Waits for the switch itself to report off, so the playlist is looked at only after the
    // setting has changed.
    await page
      .getByRole('switch', { name: /隱藏不適合兒童的內容/, checked: false })
      .waitFor({ timeout: 5_000 });

    // The playlist page still open in the music tab lists the track at once.
    await page.getByRole('tab', { name: '聽音樂' }).click();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 10_000 });
    // Accepts any mounted playlist page, as more than one may be in the DOM. The page is not
    // reloaded, so the open list itself has to change.
    await page.waitForFunction(
      (name) =>
        Array.from(
          document.querySelectorAll('[data-testid="playlist-page"] [data-testid="track-tile-0"]'),
        ).some((row) => (row as HTMLElement).innerText.includes(name)),
      explicit,
      { timeout: 10_000 },
    );

    // Opens the address anew to show that the setting outlives the running page.
    await openApp(page, `${baseUrl}/music/playlist/pl-024`);
    await dismissOnboarding(page);
    await page.locator('[data-testid^="track-tile-"]').first().waitFor({ timeout: 20_000 });
    await untilStill(page);
    assert.ok(
      (await firstRow(page)).includes(explicit),
      'the explicit track shows with the filter off',
    );
  },
);

journey(
  'installable, and after one visit the app starts offline with the notice and its covers',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, context, baseUrl, screenshot }) => {
    await openFresh(page, baseUrl);
    await page.getByTestId('main-tab-view').waitFor({ timeout: 20_000 });
    // The controller is null until a service worker has taken over this page, and the offline
    // reload needs one that answers for it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 20_000,
    });
    // The install check is reached over the DevTools protocol, which ties this step to Chromium.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    // Journeys run in a fresh (incognito) browser context, which Chromium never installs from;
    // the manifest, icons and service worker raise nothing of their own.
    assert.deepEqual(
      installabilityErrors.filter((e) => (e as { errorId?: string }).errorId !== 'in-incognito'),
      [],
      'Chromium finds the app installable',
    );
    // The worker's precache holds the page, so that a start without a network finds it. (The
    // condition reads Cache Storage, which answers later: each poll starts a reading unless
    // one is on its way, and holds when the last reading found the page.) The first screen's
    // covers never pass through the worker, which registers after that screen has loaded:
    // the offline start draws them from the browser's own cache.
    await page.waitForFunction(
      () => {
        // Kept on window because the function runs afresh on each poll and its own variables would
        // be lost.
        const holder = window as unknown as { __pageKept?: { reading?: boolean; ok?: boolean } };
        const check = (holder.__pageKept ??= {});
        if (!check.reading) {
          check.reading = true;
          // The reading is started but not awaited, so the poll answers at once and a later one
          // picks up the result.
          void (async () => {
            const precache = (await caches.keys()).find((n) => n.includes('precache'));
            const kept = precache ? await (await caches.open(precache)).keys() : [];
            // Compares only the path, so the origin or a query on the cached address does not
            // matter.
            check.ok = kept.some((r) => new URL(r.url).pathname === '/index.html');
          })()
            .catch(() => undefined)
            .finally(() => {
              // Cleared after a failed reading too; otherwise a single error would stop further
              // attempts until the timeout.
              check.reading = false;
            });
        }
        return check.ok === true;
      },
      undefined,
      { timeout: 20_000, polling: 250 },
    );

    // Comes only after the cached page has been found, since a reload without it would have
    // nothing to start from.
    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, {
      timeout: 20_000,
    });
    await page.getByText('目前沒有網路連線').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '重試' }).waitFor();
    // The app's shell and tabs are there, and no section shows an error page of its own.
    await page.locator('[role="tablist"]').waitFor();
    // A section could still turn to an error page while loading, so the counts below wait until
    // the page is at rest.
    await untilStill(page);
    assert.equal(await page.getByText('載入失敗').count(), 0, 'no error page on the sections');
    assert.equal(await page.getByRole('button', { name: '重試' }).count(), 1, 'one retry');
    await screenshot('offline-start');
    // Still offline, 重試 keeps the notice; with the network back it loads the pages again.
    // 重試 asks the app's own origin whether it answers (a HEAD of "/"): once that request has
    // ended and the page is at rest, the notice shows what the check found.
    let checks = 0;
    // Counts only HEAD requests for the root path, so covers or data requests that end meanwhile
    // are not taken for the check.
    const countCheck = (request: Request): void => {
      if (request.method() === 'HEAD' && new URL(request.url()).pathname === '/') checks += 1;
    };
    // Both endings are counted: without a network the request fails, and with an answer it
    // finishes. The listeners are added before the tap so that a quick failure is not missed.
    page.on('requestfailed', countCheck);
    page.on('requestfinished', countCheck);
    await page.getByRole('button', { name: '重試' }).click();
    await whenTraffic(page, () => checks > 0, 'the connection check');
    // Removed by the same function reference, so the second retry no longer touches the counter.
    page.off('requestfailed', countCheck);
    page.off('requestfinished', countCheck);
    await untilStill(page);
    // The notice was already there before the tap; seeing it now means something only because the
    // check has ended.
    await page.getByText('目前沒有網路連線').waitFor();
    // The network has to be back before the second tap, or that check would fail like the first.
    await context.setOffline(false);
    await page.getByRole('button', { name: '重試' }).click();
    await page.getByText('目前沒有網路連線').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('main-tab-view').waitFor({ timeout: 20_000 });
  },
);

journey(
  'after one visit, an offline start draws the music and stories homes from their last answers',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, context, baseUrl, screenshot }) => {
    // Each locator is tied to its own home, so cards of the music tab cannot stand in for those of
    // the stories tab.
    const musicCards = page.locator('[data-testid="home-music"] [data-testid^="category-card-"]');
    const storyCards = page.locator('[data-testid="home-stories"] [data-testid^="category-card-"]');
    await openFresh(page, baseUrl);
    await musicCards.first().waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('#boot').count(), 0, 'the app replaced the start screen');
    // Visits the stories tab while online, so that there is an answer to draw it from later.
    await page.getByRole('tab', { name: '聽故事' }).click();
    await storyCards.first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 20_000,
    });
    // The label of the first card is the measure for the offline start.
    const firstOnline = await musicCards.first().getAttribute('aria-label');

    await context.setOffline(true);
    // Loads a new document, so the cards drawn next cannot come from the memory of the earlier
    // page.
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText('目前沒有網路連線').waitFor({ timeout: 20_000 });
    await musicCards.first().waitFor({ timeout: 10_000 });
    // Cards alone would not be enough: the first one has to be the same as online.
    assert.equal(
      await musicCards.first().getAttribute('aria-label'),
      firstOnline,
      'the same categories as online',
    );
    assert.equal(await page.getByText('載入失敗').count(), 0, 'no error page on the home');
    await page.getByRole('tab', { name: '聽故事' }).click();
    await storyCards.first().waitFor({ timeout: 10_000 });
    await screenshot('offline-start-kept-home');
    await context.setOffline(false);
  },
);

journey(
  'a browser profile of its own finds the app installable, without a single error',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ baseUrl }) => {
    // Every journey context is incognito, which Chromium never installs from; a profile on disk is not.
    const profile = mkdtempSync(path.join(tmpdir(), 'sonaru-install-'));
    // This context is created here rather than by the harness, so the journey has to close it
    // itself. It uses the harness's browser, arguments and phone size.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: VIEWPORTS.phone,
    });
    try {
      // Uses the page a persistent context may already have open, and makes one only if there is
      // none.
      const page = context.pages()[0] ?? (await context.newPage());
      await openFresh(page, baseUrl);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      // Nothing is filtered out here, unlike in the incognito journey above, so any error at all
      // fails.
      assert.deepEqual(installabilityErrors, [], 'Chromium finds the app installable');
      // Asks for the manifest separately, so that parse errors are reported by themselves.
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      assert.deepEqual(manifest.errors, [], 'the manifest parses without errors');
    } finally {
      // The browser is closed before its profile is deleted, because it still uses those files
      // while it runs. Both steps are in finally, so a failed assert leaves neither behind.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
);
