// Steps that many journeys share: a fresh start past the onboarding dialog, signing in, and a
// walk over every main screen of the app.
import type { Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';
import { openApp } from './harness';
import { patient } from './machine';

/** The playback entry points the demo build puts on the page for browser tests. */
export type DevGlobal = {
  __sonaruDev?: {
    playback?: {
      authState(): string;
      play(mediaId: string, title: string, startIndex: number | null, source: string): number;
      state(): { kind: string };
    };
  };
};

/** Closes the first-run onboarding dialog when it shows. */
export async function dismissOnboarding(page: Page): Promise<void> {
  // A page that started after the onboarding was once shown does not show it again.
  const shownBefore = await page
    .evaluate(() => (window as { __onboardingShownBefore?: boolean }).__onboardingShownBefore)
    .catch(() => undefined);
  if (shownBefore === true) return;
  const start = page.getByRole('button', { name: '開始使用' });
  try {
    await start.waitFor({ timeout: patient(6_000) });
  } catch {
    return;
  }
  await start.click();
  // A context without an earlier answer about telemetry is asked next: "不同意".
  const decline = page.getByRole('button', { name: '不同意', exact: true });
  const backdrop = page.getByTestId('dialog-backdrop');
  // The loser of the two waits runs out later: its failure is expected, not an error.
  await Promise.race([
    backdrop.waitFor({ state: 'detached', timeout: patient(5_000) }).catch(() => undefined),
    decline.waitFor({ timeout: patient(5_000) }).catch(() => undefined),
  ]);
  if (await decline.isVisible()) await decline.click();
  await backdrop.waitFor({ state: 'detached', timeout: patient(5_000) });
}

/** Opens the app and closes the first-run onboarding dialog when it shows. */
export async function openFresh(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await dismissOnboarding(page);
}

export async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page
    .getByTestId('my-page')
    .last()
    .waitFor({ timeout: patient(15_000) });
}

/** Waits until the app reports a signed-in user (through the demo build's dev hooks). */
export async function waitForSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.authState().startsWith('Authenticated'),
    undefined,
    { timeout: patient(30_000) },
  );
}

/**
 * Signs in with the Taiwan demo account through My page's "登入/註冊", the parental gate and the
 * account page.
 */
export async function signIn(page: Page): Promise<void> {
  await openMyTab(page);
  await toSignInPage(page, page.getByRole('button', { name: '登入/註冊' }).first());
  await page.getByRole('button', { name: /小安/ }).click();
  // The sign-in brings the parent back to the page it left from.
  await page.waitForURL((url) => url.pathname === '/my' && !url.search.includes('code='), {
    timeout: 20_000,
  });
  await waitForSignedIn(page);
  // The journeys go on from the music home, as a parent would after signing in.
  await page.getByRole('tab', { name: '聽音樂' }).click();
}

const kDigitWords = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The digits the parental gate's challenge asks for, read from its number words. */
export async function gateChallenge(page: Page): Promise<number[]> {
  const question = page.getByTestId('parental-gate-challenge').last();
  await question.waitFor({ timeout: patient(5_000) });
  const text = (await question.textContent()) ?? '';
  return text
    .replace('請依序輸入：', '')
    .split('、')
    .map((word) => kDigitWords.indexOf(word.trim()));
}

/** Answers the parental gate as a parent does: the asked digits on its pad. */
export async function passGate(page: Page): Promise<void> {
  for (const digit of await gateChallenge(page)) {
    await page
      .getByRole('button', { name: `數字 ${digit}`, exact: true })
      .last()
      .click();
  }
}

/** Takes a parent from a sign-in button through the parental gate to the sign-in page. */
export async function toSignInPage(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  await Promise.all([
    page.waitForURL(/\/oauth2\/authorize\?/, { timeout: patient(20_000) }),
    passGate(page),
  ]);
}

/** A link handed to the running app through the address bar. */
export async function typeLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `link=${encodeURIComponent(link)}`,
  );
}

/** Taps the app bar's "返回" of the topmost page and waits until that page is gone. */
export async function goBack(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: '返回' }).last();
  const button = await back.elementHandle();
  await back.click();
  // The popped page leaves the stack (its bar and button with it).
  await button?.waitForElementState('hidden', { timeout: 5_000 });
}

/** Starts the second album through the dev hooks and waits until it plays. */
export async function startPlaying(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as DevGlobal).__sonaruDev?.playback?.play(
      'album.alb-002',
      '',
      1,
      'playlistPlayButton',
    ),
  );
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === 'PlayerPlaying',
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Plays the second album through the dev hooks and lets its first track run out (the
 * audio is moved to its last second), so that the player counts a completed play.
 */
export async function completeAPlay(page: Page): Promise<void> {
  await startPlaying(page);
  await page.evaluate(() => {
    const audio = document.getElementById('sonaru-player-audio') as HTMLAudioElement;
    audio.currentTime = Math.max(0, audio.duration - 0.5);
  });
  await page.waitForFunction(
    () => {
      const audio = document.getElementById('sonaru-player-audio') as HTMLAudioElement | null;
      // The next track started from its beginning: the first one ran out.
      return audio !== null && audio.currentTime < 5 && !audio.paused;
    },
    undefined,
    { timeout: patient(20_000) },
  );
}

/** The main screens and dialogs in the order the walker shows them. */
export const MAIN_SCREENS = [
  'onboarding dialog',
  'music home',
  'stories home',
  'category',
  'series',
  'playlist',
  'shared link',
  'sign-in prompt',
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
] as const;

export type MainScreen = (typeof MAIN_SCREENS)[number];

export interface ScreenWalkOptions {
  /** The screens to stop at (all of them when not given); the walk passes the others by. */
  readonly screens?: readonly MainScreen[];
  /** How the now-playing page is opened from the mini player: a tap, or focus and Enter. */
  readonly openNowPlaying?: 'tap' | 'keyboard';
}

interface ScreenStep {
  readonly screen: MainScreen;
  /** Goes to the screen and waits until it shows its content. */
  readonly open: (page: Page) => Promise<void>;
  /** Leaves it for the next step's starting place, when it has to. */
  readonly leave?: (page: Page) => Promise<void>;
}

const dialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();

/**
 * Opens the app in a fresh profile and goes over its main screens and dialogs, signed out and
 * then signed in, calling `at` on each screen once it shows its content. Journeys check the
 * screen in `at` (and may open more of it there, as long as they leave it as they found it).
 */
export async function walkMainScreens(
  page: Page,
  baseUrl: string,
  at: (screen: MainScreen) => Promise<void>,
  options: ScreenWalkOptions = {},
): Promise<void> {
  const wanted = new Set<MainScreen>(options.screens ?? MAIN_SCREENS);
  const home = page.getByTestId('home-music');
  const my = page.getByTestId('my-page').last();
  let playing = false;
  const play = async (): Promise<void> => {
    if (playing) return;
    await startPlaying(page);
    playing = true;
  };
  const steps: readonly ScreenStep[] = [
    {
      screen: 'music home',
      open: () => home.getByText('音樂情境', { exact: true }).first().waitFor({ timeout: 30_000 }),
    },
    {
      screen: 'stories home',
      open: async (p) => {
        await p.getByTestId('tab-story_index').click();
        await p
          .getByTestId('home-stories')
          .getByText('故事類型', { exact: true })
          .first()
          .waitFor({ timeout: 20_000 });
      },
      leave: (p) => p.getByTestId('tab-music_index').click(),
    },
    {
      screen: 'category',
      open: async (p) => {
        await home.getByTestId('category-card-music-bedtime').click();
        await p.locator('[data-testid^="playlist-tile-"]').first().waitFor({ timeout: 20_000 });
      },
      leave: goBack,
    },
    {
      screen: 'series',
      open: async (p) => {
        await home.getByTestId('series-icon-series-stars').click();
        await p.getByTestId('series-header').waitFor({ timeout: 20_000 });
      },
      leave: goBack,
    },
    {
      screen: 'playlist',
      open: async (p) => {
        await typeLink(p, 'sonarukids://view_playlist_pl-all-250');
        await p.getByTestId('track-tile-0').last().waitFor({ timeout: 30_000 });
      },
    },
    {
      screen: 'shared link',
      // The share button shares at once; without a share sheet the link is copied, and a toast
      // says what happened.
      open: async (p) => {
        await p.getByTestId('share-button').last().click();
        await p
          .getByText(/已複製分享連結|無法分享/)
          .last()
          .waitFor({ timeout: 5_000 });
      },
    },
    {
      screen: 'sign-in prompt',
      open: async (p) => {
        await p.getByTestId('collection-play').last().click();
        await dialog(p).waitFor({ timeout: 10_000 });
      },
      // A tap outside leaves this prompt open; Escape presses its 取消.
      leave: async (p) => {
        await p.keyboard.press('Escape');
        await dialog(p).waitFor({ state: 'detached', timeout: 5_000 });
      },
    },
    {
      screen: 'album',
      open: async (p) => {
        await typeLink(p, 'sonarukids://view_album_alb-001');
        await p.getByTestId('album-page').last().waitFor({ timeout: 20_000 });
        await p.getByTestId('track-tile-0').last().waitFor({ timeout: 30_000 });
      },
    },
    {
      screen: 'not-found dialog',
      open: async (p) => {
        await typeLink(p, 'sonarukids://view_playlist_no-such-playlist');
        await p.getByText('這個頁面不見了 :(').waitFor({ timeout: 20_000 });
      },
      // Escape presses its one button, 關閉, which leaves the missing page.
      leave: async (p) => {
        await p.keyboard.press('Escape');
        await p.getByTestId('collection-not-found').waitFor({ state: 'detached', timeout: 10_000 });
      },
    },
    {
      screen: 'events',
      open: async (p) => {
        await p.getByTestId('tab-event_index').click();
        await p.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20_000 });
      },
    },
    {
      screen: 'event',
      open: async (p) => {
        await typeLink(p, 'sonarukids://view_event_little-musician-camp');
        await p.getByTestId('event-page').last().waitFor({ timeout: 20_000 });
      },
    },
    {
      screen: 'My page signed out',
      open: async (p) => {
        await openMyTab(p);
        await my.getByText('請先登入', { exact: true }).waitFor();
      },
    },
    {
      screen: 'parental gate',
      open: async (p) => {
        await my.getByText('常見問題').click();
        await p.getByTestId('parental-gate-challenge').last().waitFor({ timeout: 10_000 });
      },
      // Escape closes it, as a tap outside does.
      leave: async (p) => {
        await p.keyboard.press('Escape');
        await dialog(p).waitFor({ state: 'detached', timeout: 5_000 });
      },
    },
    {
      screen: 'My page signed in',
      open: async (p) => {
        await signIn(p);
        await openMyTab(p);
        await my.getByText('小安', { exact: true }).waitFor({ timeout: 15_000 });
      },
    },
    {
      screen: 'liked tracks',
      open: async (p) => {
        await typeLink(p, 'sonarukids://view_collected');
        await p.getByTestId('collected-tracks').last().waitFor({ timeout: 20_000 });
      },
      leave: goBack,
    },
    {
      screen: 'history with mini player',
      open: async (p) => {
        await play();
        await my.getByRole('button', { name: '播放清單' }).click();
        await p.getByTestId('history-list').last().waitFor({ timeout: 15_000 });
      },
    },
    {
      screen: 'now playing',
      open: async (p) => {
        await play();
        const mini = p.getByTestId('mini-player');
        if (options.openNowPlaying === 'keyboard') {
          await mini.focus();
          await p.keyboard.press('Enter');
        } else {
          await mini.click();
        }
        await p.getByTestId('play-pause-button').waitFor({ timeout: 10_000 });
        await p.getByTestId('collapse-now-playing').waitFor({ state: 'visible', timeout: 10_000 });
      },
    },
  ];

  await openApp(page, baseUrl);
  await page.getByRole('button', { name: '開始使用' }).waitFor({ timeout: 10_000 });
  if (wanted.has('onboarding dialog')) await at('onboarding dialog');
  await dismissOnboarding(page);
  for (const step of steps) {
    if (!wanted.has(step.screen)) continue;
    await step.open(page);
    await at(step.screen);
    await step.leave?.(page);
  }
}

/** A playlist of the demo whose first two tracks play in Taiwan and last long enough to watch. */
export function pickPlaylist(): { id: string; title: string } {
  const catalogue = buildCatalogue();
  for (const playlist of catalogue.playlists.values()) {
    const first = playlist.trackIds.slice(0, 2).map((id) => catalogue.tracks.get(id));
    if (
      first.length === 2 &&
      first.every((t) => t?.territories.includes('TW') && t.durationMs >= 40_000)
    ) {
      return playlist;
    }
  }
  throw new Error('the demo catalogue has no playlist with long Taiwanese tracks');
}
