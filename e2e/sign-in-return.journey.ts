import assert from 'node:assert/strict';

import { dismissOnboarding, passGate, waitForSignedIn } from './flows';
import { journey, openApp } from './harness';
import { patient } from './machine';

const AUDIO = 'sonaru-player-audio';
// Once the session is ready the player's own pause before a start (1 s) and the first
// buffering of the stream are all that stand between the parent and the sound.
const SOUND_AFTER_SESSION_MS = 4_000;

journey(
  'a play tapped while signed out lands back on the playlist after sign-in and its sound starts',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, screenshot }) => {
    await openApp(page, baseUrl);
    // The welcome says before any prompt that playing needs an account.
    await page.getByText(/播放.*需要 Sonaru 帳號/).waitFor({ timeout: patient(10_000) });
    await dismissOnboarding(page);

    // By taps: a recommended playlist of the music home, then its play button.
    const home = page.getByTestId('home-music');
    await home.getByTestId('recommended').getByRole('button').first().click();
    const playlistPage = page.getByTestId('playlist-page').last();
    await playlistPage.waitFor({ timeout: patient(20_000) });
    await page.waitForURL((url) => url.pathname.includes('/playlist/'), {
      timeout: patient(10_000),
    });
    const playlistPath = new URL(page.url()).pathname;
    await page.getByTestId('collection-play').click();

    await page.getByRole('button', { name: '登入/註冊' }).last().click();
    // The account pages are outside the app: a parent answers the gate first.
    await Promise.all([
      page.waitForURL(/\/oauth2\/authorize\?/, { timeout: patient(20_000) }),
      passGate(page),
    ]);
    await page.getByRole('button', { name: /小安/ }).click();

    // Back on the very page, not the music home.
    await page.waitForURL((url) => url.pathname === playlistPath && !url.search.includes('code='), {
      timeout: patient(20_000),
    });
    await playlistPage.waitFor({ timeout: patient(20_000) });
    await waitForSignedIn(page);

    // The kept play goes on by itself: the sound runs within the designed waits.
    await page.waitForFunction(
      (id) => {
        const audio = document.getElementById(id) as HTMLAudioElement | null;
        return audio !== null && !audio.paused && audio.currentTime > 0;
      },
      AUDIO,
      { timeout: patient(SOUND_AFTER_SESSION_MS) },
    );
    assert.equal(new URL(page.url()).pathname, playlistPath, 'still on the playlist');
    assert.ok(await playlistPage.isVisible(), 'the playlist is on screen');
    await screenshot('sign-in-return-playlist-phone');
  },
);
