import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { completeAPlay, dismissOnboarding, pickPlaylist, signIn } from './flows';
import { journey, kShownFullTrackName, openApp, untilStill, whenPage } from './harness';

// The shell holding up when a part of it does not: a page that fails to render, a drag
// of the now-playing panel held still before release, a tap on the seek bar's thumb,
// share links typed into the address bar, and a browser that refused notifications.

interface PlayerPicture {
  kind: string;
  mediaId: string | null;
  position: number | null;
}

interface DevHooks {
  playback?: {
    state(): PlayerPicture;
    play(mediaId: string, title: string, startIndex: number | null, source: string): number;
  };
  pages?: { breakPage(page: string): void; mendPage(page: string): void };
}

type DevGlobal = { __sonaruDev?: DevHooks };

const AUDIO_ELEMENT_ID = 'sonaru-player-audio';

const picture = (page: Page): Promise<PlayerPicture> =>
  page.evaluate(() => (globalThis as DevGlobal).__sonaruDev!.playback!.state());

async function waitForPlayer(page: Page, kind: string, timeout = 30_000): Promise<PlayerPicture> {
  return whenPage(
    page,
    () => picture(page),
    (p) => p.kind === kind,
    (last) => `player never reached ${kind}: ${JSON.stringify(last)}`,
    timeout,
  );
}

/** Signed in with the Taiwan account and playing a long playlist, mini player shown. */
async function playing(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await dismissOnboarding(page);
  await signIn(page);
  const playlist = pickPlaylist();
  await page.evaluate(
    ([id, title]) =>
      (globalThis as DevGlobal).__sonaruDev!.playback!.play(id, title, 0, 'playlistPlayButton'),
    [`playlist.${playlist.id}`, playlist.title] as const,
  );
  await waitForPlayer(page, 'PlayerPlaying');
  await page.getByTestId('mini-player').waitFor({ timeout: 10_000 });
}

const seconds = (text: string | null): number => {
  const [m, s] = (text ?? '0:0').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

journey(
  'a page that fails to render leaves the tab bar, the mini player and pause working',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.reset();
    await playing(page, baseUrl);
    await page.getByRole('tab', { name: '找活動' }).click();
    await page.getByTestId('events-page').last().waitFor({ timeout: 15_000 });

    // The events tab's page throws on its next render (a demo-build hook), while audio plays.
    await page.evaluate(() =>
      (globalThis as DevGlobal).__sonaruDev!.pages!.breakPage('event_index'),
    );
    const error = page.getByTestId('page-error');
    await error.waitFor({ timeout: 5_000 });
    assert.ok(await error.getByText('載入失敗').isVisible(), 'the page shows the error page');
    assert.equal(await page.getByText('畫面發生錯誤').count(), 0, 'the app is not replaced');
    assert.ok(await page.locator('[role="tablist"]').isVisible(), 'the tab bar stays');
    assert.ok(await page.getByTestId('mini-player').isVisible(), 'the mini player stays');
    await screenshot('page-error-phone');

    // Pause still pauses.
    await page.getByTestId('mini-play-pause').click();
    await waitForPlayer(page, 'PlayerPaused', 10_000);
    // The element itself is paused, so its time cannot move on.
    assert.ok(
      await page.evaluate(
        (id) => (document.getElementById(id) as HTMLAudioElement | null)?.paused === true,
        AUDIO_ELEMENT_ID,
      ),
      'the audio stands still',
    );

    // The other tabs still work.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-page').last().waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('tab', { name: '找活動' }).click();

    // Once the page can render again, retry brings it back.
    await page.evaluate(() =>
      (globalThis as DevGlobal).__sonaruDev!.pages!.mendPage('event_index'),
    );
    await error.getByRole('button', { name: '重試' }).click();
    await page.getByTestId('events-page').last().waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('page-error').count(), 0);
  },
);

/**
 * One finger on the screen, through the browser's touch input. Its events carry the time they
 * stand for (the panel measures a drag by its events' timestamps), so a gesture's pace is set
 * by `pass`, not by how long the journey waits.
 */
async function finger(page: Page): Promise<{
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** The last move and the lift sent together: let go while still moving. */
  moveAndLetGo(x: number, y: number): Promise<void>;
  /** The finger's time moves on by `ms` before its next event. */
  pass(ms: number): void;
}> {
  const cdp = await page.context().newCDPSession(page);
  // Milliseconds since 1970 of the next event; never behind the real time at a new touch.
  let at = Date.now();
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: at / 1000,
    });
  };
  return {
    down: (x, y) => {
      at = Math.max(at, Date.now());
      return send('touchStart', [{ x, y }]);
    },
    move: (x, y) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
    moveAndLetGo: async (x, y) => {
      await Promise.all([send('touchMove', [{ x, y }]), send('touchEnd', [])]);
    },
    pass: (ms) => {
      at += ms;
    },
  };
}

journey(
  'a slow drag of the panel held still before release closes it; a flick opens it',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    await playing(page, baseUrl);
    const header = (await page.getByTestId('now-playing-header').boundingBox())!;
    const x = header.x + header.width / 2;
    const y0 = header.y + 10;
    const height = page.viewportSize()!.height;
    const touch = await finger(page);

    // Up slowly to about a third of the screen, held still for 400 ms, released.
    await touch.down(x, y0);
    const steps = 40;
    const distance = height * 0.3;
    for (let i = 1; i <= steps; i++) {
      touch.pass(50);
      await touch.move(x, y0 - (distance * i) / steps);
    }
    touch.pass(400);
    await touch.up();
    await untilStill(page);
    assert.equal(
      await page.locator(kShownFullTrackName).count(),
      0,
      'the panel closed again: it was held still below the middle',
    );
    assert.ok(await page.getByTestId('mini-player').isVisible());

    // A short quick flick upward, let go while moving, opens it.
    await touch.down(x, y0);
    for (let i = 1; i <= 4; i++) {
      touch.pass(8);
      await touch.move(x, y0 - 12 * i);
    }
    touch.pass(8);
    await touch.moveAndLetGo(x, y0 - 60);
    await page.locator(kShownFullTrackName).waitFor({ timeout: 5_000 });
  },
);

journey(
  'a tap on the seek bar thumb keeps the position moving',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    await playing(page, baseUrl);
    await page.getByTestId('mini-player').click();
    await page.locator(kShownFullTrackName).waitFor({ timeout: 5_000 });
    await untilStill(page);

    // Tap where the thumb stands: a seek within a moment of the position.
    const position = await page.evaluate(
      () => (globalThis as DevGlobal).__sonaruDev!.playback!.state().position ?? 0,
    );
    const duration = seconds(await page.getByTestId('progress-duration').textContent()) * 1000;
    const slider = (await page.getByTestId('seek-slider').boundingBox())!;
    // The slider's touch area is inset by the thumb's radius (6) on both sides.
    const usable = slider.width - 12;
    const shown = seconds(await page.getByTestId('progress-position').textContent()) * 1000;
    const at = Math.max(position, shown) + 300;
    await page.mouse.click(slider.x + 6 + (usable * at) / duration, slider.y + slider.height / 2);
    const after = seconds(await page.getByTestId('progress-position').textContent());
    // The label moving on two seconds past where it stood after the tap.
    await page
      .waitForFunction(
        (target) => {
          const text = document.querySelector('[data-testid="progress-position"]')?.textContent;
          const [m, s] = (text ?? '0:0').split(':').map(Number);
          return (m ?? 0) * 60 + (s ?? 0) >= target;
        },
        after + 2,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const later = seconds(await page.getByTestId('progress-position').textContent());
    assert.ok(later >= after + 2, `the position label moves after the tap (${after} → ${later})`);
  },
);

journey(
  'a share link typed into the address bar opens its page',
  { viewport: 'phone' },
  async ({ page, baseUrl }) => {
    const playlist = pickPlaylist();
    // What the playlist page's share button hands out (the demo build's hosts).
    const web = `https://www.sonaru.demo/tw/tc/playlist/${playlist.id}`;
    const share = `https://sonarukids.demo.link/?apn=demo&link=${encodeURIComponent(web)}`;
    await openApp(page, `${baseUrl}/link?url=${encodeURIComponent(share)}`);
    await page.getByTestId('main-tab-view').waitFor({ timeout: 20_000 });
    await dismissOnboarding(page);
    // The launch check runs 3 seconds after start.
    await page.getByTestId('playlist-page').first().waitFor({ timeout: 15_000 });
    // The link leaves the address; the page it opened has its own.
    assert.equal(new URL(page.url()).pathname, `/music/playlist/${playlist.id}`);

    // While the app runs, as "#link=…".
    await page.getByRole('tab', { name: '找活動' }).click();
    const event = 'sonarukids://view_event_little-musician-camp';
    await page.evaluate(
      (hash) => {
        window.location.hash = hash;
      },
      `link=${encodeURIComponent(`https://sonarukids.demo.link/?link=${encodeURIComponent(event)}`)}`,
    );
    await page.getByTestId('event-page').first().waitFor({ timeout: 15_000 });
  },
);

journey(
  'a browser that refused notifications: 現在開啟 says how to allow them, close still closes',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    // The browser decided earlier: notifications refused for this site.
    // (A script text: the page runs it before its own code on every load.)
    await page.addInitScript({
      content: "Object.defineProperty(Notification, 'permission', { get: () => 'denied' });",
    });
    await openApp(page, baseUrl);
    await dismissOnboarding(page);
    await signIn(page);
    await completeAPlay(page);
    await page.getByRole('tab', { name: '聽音樂' }).click();
    const open = page.getByText('現在開啟');
    await open.waitFor({ timeout: 20_000 });
    await open.click();
    const hint = page.getByTestId('notification-hint');
    await hint.waitFor({ timeout: 5_000 });
    assert.match((await hint.textContent()) ?? '', /網站設定/);
    await open.click();
    assert.equal(await page.getByTestId('notification-hint').count(), 1, 'one hint, still there');
    // The card's own close (the mini player, shown after the play, has one too).
    await page.getByRole('button', { name: '關閉' }).first().click();
    await page.getByText('開啟通知').waitFor({ state: 'detached', timeout: 5_000 });
  },
);
