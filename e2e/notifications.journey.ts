/*
 * Runs three browser journeys over the notification card, incoming pushes and the analytics
 * record. Each opens the app afresh and signs in before it acts. The later two end by reading the
 * call list the page keeps on its global object. That list lives only as long as the loaded page,
 * so the calls compared together must come from one page load. Waits come before the checks
 * because a count or a snapshot reads the page once, as it is at that moment.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { completeAPlay, openFresh, signIn } from './flows';
import { journey, untilStill, whenTraffic } from './harness';

/**
 * One recorded call. Which optional fields are present depends on the method: the screen views
 * here carry `screenName`, the logged events `name` and `params`.
 */
type AnalyticsCall = {
  method: string;
  name?: string;
  screenName?: string;
  params?: Record<string, string>;
};
/**
 * Optional because the list may not exist yet when the page is first asked, so readers fall back
 * to an empty list.
 */
type AnalyticsGlobal = { __sonaruAnalytics?: AnalyticsCall[] };

/** The browser answers "denied" for notifications, as for a parent who turned them off. */
async function denyNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the answer is still
  // "denied" after the reload later in the journey.
  await page.addInitScript({
    content: "Object.defineProperty(Notification, 'permission', { get: () => 'denied' });",
  });
}

function analyticsCalls(page: Page): Promise<AnalyticsCall[]> {
  // The function runs in the browser and its result is serialised, so the caller gets a snapshot
  // that later calls don't extend.
  return page.evaluate(() => [...((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? [])]);
}

const PLAYLIST = 'pl-all-250';

journey(
  'notifications off: the card asks to turn them on, and once closed stays away after a reload',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, logs, screenshot }) => {
    // Must come before the app is opened: an init script has no effect on a page already loaded.
    await denyNotifications(page);
    await openFresh(page, baseUrl);
    // `count()` doesn't wait, so the home page has to be visible first. On a page still blank, a
    // count of 0 would prove nothing.
    const home = page.getByTestId('home-music').last();
    await home.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('開啟通知').count(), 0, 'signed out: no card');

    await signIn(page);
    await page.getByRole('tab', { name: '聽音樂' }).click();
    // Not right after sign-in: the card waits until the app has shown what it is for.
    await page.getByTestId('home-music').last().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('開啟通知').count(), 0, 'signed in, nothing heard: no card');
    // The completed play is the one step between the check for no card and the wait for the card,
    // which ties its appearance to the play.
    await completeAPlay(page);
    await page.getByText('開啟通知').first().waitFor({ timeout: 20_000 });
    await page.getByText('讓你不漏接任何精選內容!').first().waitFor();
    await page.getByText('現在開啟').first().waitFor();
    await screenshot('notifications-card-phone');

    await page.getByRole('button', { name: '關閉' }).first().click();
    await page.getByText('開啟通知').first().waitFor({ state: 'detached', timeout: 5_000 });

    // Marks where the log stands before the reload. Without it, a matching line written earlier in
    // the journey could end the wait below at once.
    const fromReload = logs.length;
    await page.reload();
    await page.getByTestId('home-music').last().waitFor({ timeout: 20_000 });
    // Signed in again from the stored tokens, the card keeps away for 30 days: the card's
    // machine has read everything it decides on once it holds both the sign-in and the play.
    await whenTraffic(
      page,
      () =>
        logs
          .slice(fromReload)
          .some((line) =>
            /LocalNotificationRunningState\(.*isLoggedIn: true,.*hasCompletedPlay: true\)/.test(
              line,
            ),
          ),
      'the card machine signed in with the completed play',
    );
    // The log line shows the machine's state, not the screen. Letting the page settle gives a card
    // that is wrongly shown time to appear before it is counted.
    await untilStill(page);
    assert.equal(await page.getByText('開啟通知').count(), 0, 'dismissed card stays away');
  },
);

journey(
  'a push in front shows the banner, whose tap opens its playlist; an opened push follows its link',
  { viewport: 'phone', noConsoleErrors: true, telemetry: 'granted' },
  async ({ page, baseUrl, admin, screenshot }) => {
    await openFresh(page, baseUrl);
    await signIn(page);
    await admin.push({
      kind: 'foreground',
      data: {
        title: '新歌上架',
        body: '一起來聽兒歌大全',
        link: `sonarukids://view_playlist_${PLAYLIST}`,
        image: '',
      },
    });
    const banner = page.getByTestId('notification-banner-row');
    await banner.getByText('新歌上架').waitFor({ timeout: 15_000 });
    await screenshot('notifications-banner-phone');
    await banner.click();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 15_000 });
    await page.getByText('兒歌大全 250 首').first().waitFor({ timeout: 15_000 });

    // As a tapped push arrives: its link and title in the nested "data" map.
    await admin.push({
      kind: 'opened',
      data: { data: { link: 'sonarukids://tab_event', title: '週末活動' } },
    });
    await page.getByTestId('events-page').last().waitFor({ timeout: 15_000 });
    // The page can appear before its click is recorded. The test is `>= 2` rather than exactly 2
    // so that a surplus click reaches the comparison below, which then shows it.
    await page.waitForFunction(
      () =>
        ((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? []).filter((c) => c.name === 'Click')
          .length >= 2,
      undefined,
      { timeout: 5_000 },
    );
    const calls = await analyticsCalls(page);
    // Order counts here: the banner's tap comes first, the opened push second.
    const clicks = calls.filter((c) => c.name === 'Click').map((c) => c.params);
    assert.deepEqual(clicks, [{ ITEM_ID: '新歌上架' }, { ITEM_ID: '週末活動' }]);
  },
);

journey(
  'a scripted session leaves exactly the expected analytics record',
  { viewport: 'phone', noConsoleErrors: true, telemetry: 'granted' },
  async ({ page, baseUrl }) => {
    await openFresh(page, baseUrl);
    await signIn(page);
    // The sign-in answer reloads the page: the record starts afresh, naming no account.
    await page.waitForFunction(
      () => ((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? []).length >= 5,
      undefined,
      { timeout: 10_000 },
    );

    await page.getByRole('tab', { name: '聽故事' }).click();
    await page.getByTestId('home-stories').last().waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: '聽音樂' }).click();
    await page.getByTestId('category-card-music-bedtime').click();
    const category = page.getByTestId('category-page').last();
    await category.waitFor({ timeout: 15_000 });
    const tile = category.locator('[data-testid^="playlist-tile-"]').first();
    // The id is read before the click leaves the page. A test id of
    // `playlist-tile-playlist.pl-all-250` would give `playlist.pl-all-250`: the play event expects
    // that whole, the playlist event without its `playlist.` prefix.
    const mediaId = ((await tile.getAttribute('data-testid')) ?? '').replace('playlist-tile-', '');
    await tile.click();
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 15_000 });
    await page.getByTestId('track-tile-2').last().click();
    // Waiting for the play event before changing tabs keeps it ahead of the `event_index` view in
    // the record.
    await page.waitForFunction(
      () =>
        ((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? []).some(
          (c) => c.name === 'ClickToPlay',
        ),
      undefined,
      { timeout: 10_000 },
    );
    await page.getByRole('tab', { name: '找活動' }).click();
    await page.getByTestId('events-page').last().waitFor({ timeout: 15_000 });
    const card = page.locator('[data-testid^="event-card-"]').first();
    const slug = ((await card.getAttribute('data-testid')) ?? '').replace('event-card-', '');
    await card.click();
    await page.getByTestId('event-page').last().waitFor({ timeout: 15_000 });
    await untilStill(page);

    const record = await analyticsCalls(page);
    const view = (screenName: string): AnalyticsCall => ({ method: 'logScreenView', screenName });
    // At start, with a parent's earlier "同意", collection is on and each tab's first page is
    // viewed, in any order; the account is named nowhere.
    assert.ok(!JSON.stringify(record).includes('小安'), 'no account name in analytics');
    // Sets of JSON text ignore the order of the five calls, but not the order of keys within one.
    // A duplicate among them leaves four members and fails the comparison.
    assert.deepEqual(
      new Set(record.slice(0, 5).map((c) => JSON.stringify(c))),
      new Set(
        [
          { method: 'setAnalyticsCollectionEnabled', enabled: true },
          view('music_index'),
          view('story_index'),
          view('event_index'),
          view('mypage'),
        ].map((c) => JSON.stringify(c)),
      ),
    );
    const event = (name: string, params: Record<string, string>): AnalyticsCall => ({
      method: 'logEvent',
      name,
      params,
    });
    // From the sixth call on, order and length must match exactly, so a missing, repeated or extra
    // call fails.
    assert.deepEqual(record.slice(5), [
      // The sign-in returns to My page, where it began; the journey then goes to the music tab.
      view('music_index'),
      view('story_index'),
      view('music_index'),
      event('MusicScenarioMoreSV', { ITEM_ID: 'music-bedtime' }),
      view('music_scenario_more'),
      event('PlaylistMoreSV', { ITEM_ID: mediaId.replace(/^playlist\./, '') }),
      view('playlist_more'),
      event('ClickToPlay', { ITEM_LIST: mediaId, source_type: 'playlist_playone' }),
      view('event_index'),
      event('EventMoreSV', { ITEM_ID: slug }),
      view('event_more'),
    ]);
  },
);
