import assert from 'node:assert/strict';

import { dismissOnboarding, pickPlaylist, signIn, waitForSignedIn, type DevGlobal } from './flows';
import { journey, openApp } from './harness';
import { patient } from './machine';

const playerIs = async (page: import('playwright-core').Page, kind: string): Promise<void> => {
  await page.waitForFunction(
    (k) => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === k,
    kind,
    { timeout: patient(30_000) },
  );
};

journey(
  'a token refresh dropped on the way keeps the session, says the network is unsteady, and the play goes on after a retry',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.reset();
    await openApp(page, baseUrl);
    await dismissOnboarding(page);
    await signIn(page);

    // The stream refuses the token, as it does an expired one; the renewal that follows is
    // cut on the way (a connection reset), every time until the network is back.
    await admin.fault({ pattern: '/v1/stream/tickets', status: 401 });
    await admin.fault({ pattern: '/oauth2/token', drop: true });
    const playlist = pickPlaylist();
    await page.evaluate(
      ([id, title]) =>
        (globalThis as DevGlobal).__sonaruDev!.playback!.play(id, title, 0, 'playlistPlayButton'),
      [`playlist.${playlist.id}`, playlist.title] as const,
    );

    const notice = page.getByText(/網路連線不太穩定/);
    await notice.waitFor({ timeout: patient(30_000) });
    assert.equal(await page.getByText(/其他裝置/).count(), 0, 'no "another device" dialog');
    // The player's notice says the network too, not that the sign-in is wrong.
    await page
      .getByTestId('player-error-notice')
      .getByText('網路連線異常，請重新嘗試')
      .waitFor({ timeout: patient(5_000) });
    assert.equal(await page.getByText(/無法以您目前的登入狀態/).count(), 0);
    await waitForSignedIn(page);
    await screenshot('network-unsteady-phone');

    // The network is back: one more try renews the token and the play goes on.
    await admin.clearFaults();
    await page.getByRole('button', { name: '再試一次' }).click();
    await playerIs(page, 'PlayerPlaying');
    await waitForSignedIn(page);
  },
);
