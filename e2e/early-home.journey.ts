/*
 * Checks that the music home is requested exactly once per start, and by the early-home script
 * rather than the app's own code. A DevTools session on each new page records the script behind
 * every such request; once the expected content is shown, the record must hold one entry.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { dismissOnboarding } from './flows';
import { journey, openApp } from './harness';

const HOME_REQUEST = '/v1/api/main_category/music';

/** The page's requests for the music home, each with the script that sent it. */
async function watchHomeRequests(page: Page): Promise<string[]> {
  const senders: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!new URL(event.request.url).pathname.startsWith(HOME_REQUEST)) return;
    const frames = event.initiator.stack?.callFrames ?? [];
    // The first stack frame with an address names the sender; a request without one falls back to
    // the initiator's own address.
    const script = frames.find((f) => f.url !== '')?.url ?? event.initiator.url ?? '';
    // With neither, the path becomes `blank`: the request still counts but cannot match the
    // expected script name.
    senders.push(new URL(script || 'about:blank').pathname);
  });
  await cdp.send('Network.enable');
  return senders;
}

journey(
  'the page asks for the music home before the app runs, and the app takes that answer over: one request on a first start, a second start and an app link',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ context, baseUrl }) => {
    const link = `${baseUrl}/link?url=${encodeURIComponent('sonarukids://view_playlist_pl-all-250')}`;
    const starts: Array<[string, string, string]> = [
      ['first start', baseUrl, '[data-testid="home-music"] [data-testid^="category-card-"]'],
      ['second start', baseUrl, '[data-testid="home-music"] [data-testid^="category-card-"]'],
      ['app link to a playlist', link, '[data-testid="track-tile-0"]'],
    ];
    for (const [start, url, shown] of starts) {
      const page = await context.newPage();
      const senders = await watchHomeRequests(page);
      await openApp(page, url);
      // The pages share one context and its storage, so the onboarding is dismissed once, on the
      // first start.
      if (start === 'first start') await dismissOnboarding(page);
      await page.locator(shown).last().waitFor({ timeout: 30_000 });
      assert.equal(senders.length, 1, `${start}: one request for the home, not ${senders.length}`);
      assert.match(
        senders[0] ?? '',
        /\/early-home-[0-9a-f]{32}\.js$/,
        `${start}: sent by the page`,
      );
      await page.close();
    }
  },
);
