import assert from 'node:assert/strict';

import type { Page, Request, Response } from 'playwright-core';

import { CATALOGUE_SESSION_PATH } from '../demo/catalogue-session';
import { dismissOnboarding } from './flows';
import { journey, openApp, untilStill, whenTraffic } from './harness';

const TOKEN_LIFETIME_S = 20;
const BROWSE_MS = 60_000;
const FULL_SERIES = 'series-stars';

/** Hands an app link to the running app, as the address bar's "#link=" does, and waits for it. */
async function follow(page: Page, appLink: string): Promise<void> {
  await page.evaluate((link) => {
    window.location.hash = `link=${encodeURIComponent(link)}`;
  }, appLink);
  await page.waitForFunction(() => window.location.hash === '', undefined, { timeout: 10000 });
}

const pad = (n: number): string => String(n).padStart(3, '0');

journey(
  'catalogue pages keep loading across token expiries, with one token request per expiry',
  { viewport: 'phone', timeoutMs: 180000, noConsoleErrors: true },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.config({ accessTokenLifetime: TOKEN_LIFETIME_S });
    // A slow token endpoint keeps each renewal in flight while several pages start loading.
    await admin.fault({ pattern: '^/oauth2/token$', delayMs: 1000 });

    const tokenRequests: number[] = [];
    const fromPage: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // The web app asks its own web host, which holds the catalogue client's secret.
      if (url.pathname === CATALOGUE_SESSION_PATH && request.method() === 'POST') {
        tokenRequests.push(Date.now());
      }
      if (
        url.pathname === '/oauth2/token' &&
        (request.postData() ?? '').includes('grant_type=client_credentials')
      ) {
        fromPage.push(url.pathname);
      }
    });
    const catalogue: { path: string; status: number }[] = [];
    page.on('response', (response: Response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/v1.1/') && response.request().method() === 'GET') {
        catalogue.push({ path: url.pathname, status: response.status() });
      }
    });
    /** Resolves when the catalogue has answered `path` with 200 since `from`. */
    const loaded = (path: string, from: number): Promise<void> =>
      whenTraffic(
        page,
        () => catalogue.slice(from).some((c) => c.path === path && c.status === 200),
        `${path} loaded`,
      );

    await openApp(page, baseUrl);
    await dismissOnboarding(page);
    await page.getByTestId(`series-icon-${FULL_SERIES}`).waitFor({ timeout: 30000 });

    const started = Date.now();
    let round = 0;
    while (Date.now() - started < BROWSE_MS) {
      round += 1;
      const from = catalogue.length;
      // Three pages at once: the series page, then a playlist and an album stacked on it.
      await follow(page, 'sonarukids://tab_music');
      await page.getByTestId(`series-icon-${FULL_SERIES}`).click();
      const playlist = `pl-${pad(round + 10)}`;
      const album = `alb-stars-${pad(round)}`;
      await follow(page, `sonarukids://view_playlist_${playlist}`);
      await follow(page, `sonarukids://view_album_${album}`);
      await loaded('/v1.1/artists/art-stars/albums', from);
      await loaded(`/v1.1/shared-playlists/${playlist}`, from);
      await loaded(`/v1.1/albums/${album}`, from);
      await page.getByTestId('track-tile-0').last().waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('重試', { exact: true }).count(), 0, 'no error view');
      // The parent looks at the pages once they are shown whole, then opens the next ones.
      await untilStill(page);
      if (round === 1) await screenshot('catalogue-session-album-phone');
    }
    const elapsed = Date.now() - started;

    const refused = catalogue.filter((c) => c.status === 401);
    assert.deepEqual(refused, [], 'the catalogue never refused the token');
    assert.deepEqual(fromPage, [], 'no client-credentials grant from the page');
    // The first token, then one renewal each time the held token neared its end.
    const gaps = tokenRequests.slice(1).map((t, i) => t - (tokenRequests[i] ?? t));
    console.log(
      `     ${round} rounds in ${elapsed} ms, ${catalogue.length} catalogue answers, ` +
        `${tokenRequests.length} token requests, gaps ${gaps.join(', ')} ms`,
    );
    assert.ok(round >= 10, 'pages were opened throughout the minute');
    // A renewal as each token neared its end (pages open every few seconds), and never two
    // for one expiry.
    const longest = (TOKEN_LIFETIME_S + 8) * 1000;
    for (const gap of gaps) {
      assert.ok(gap >= (TOKEN_LIFETIME_S - 3) * 1000, `a renewal ${gap} ms after the last one`);
      assert.ok(gap <= longest, `no renewal for ${gap} ms`);
    }
    assert.ok(tokenRequests.length >= 3, 'the token was renewed during the minute');
    assert.ok(Date.now() - (tokenRequests.at(-1) ?? 0) <= longest, 'the last token is current');
  },
);
