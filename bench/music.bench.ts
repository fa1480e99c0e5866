// The 1,000-track playlist in Chromium: time from navigation to its first track row,
// and how many rows are mounted while the list is scrolled to its middle.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startDemo } from '../demo/server';
import { launchBrowser, newJourneyContext } from '../e2e/harness';
import type { BenchRow } from './run';

const PORT = 38080;
const STAGING_PORT = 38081;
const PLAYLIST = 'bench-1000';
const RUNS = 5;

function buildWeb(outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.join(__dirname, '..'),
    stdio: 'ignore',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      PORT: String(PORT),
      SONARU_DEMO_ORIGIN: `http://localhost:${PORT}`,
      SONARU_DEMO_STAGING_ORIGIN: `http://localhost:${STAGING_PORT}`,
      STAGING_PORT: String(STAGING_PORT),
    },
  });
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export default async function bench(): Promise<BenchRow[]> {
  const webRoot = path.join(__dirname, '.out', 'music-web');
  buildWeb(webRoot);
  const demo = await startDemo({ port: PORT, stagingPort: STAGING_PORT, webRoot });
  const browser = await launchBrowser();
  const firstRow: number[] = [];
  const fromRequest: number[] = [];
  const mounted: number[] = [];
  let total = 0;
  let playable = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newJourneyContext(browser, 'phone');
      const page = await context.newPage();
      const link = `${demo.url}/link?url=${encodeURIComponent(`sonarukids://view_playlist_${PLAYLIST}`)}`;
      let lastPage = false;
      let playlistRequestAt = 0;
      page.on('request', (request) => {
        if (
          playlistRequestAt === 0 &&
          new URL(request.url()).pathname.endsWith(`/shared-playlists/${PLAYLIST}`)
        ) {
          playlistRequestAt = Date.now();
        }
      });
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (
          url.pathname.endsWith(`/shared-playlists/${PLAYLIST}/tracks`) &&
          url.searchParams.get('offset') === '900'
        ) {
          lastPage = true;
        }
      });
      const started = Date.now();
      await page.goto(link, { waitUntil: 'commit' });
      await page.locator('[data-testid="track-tile-0"]').waitFor({ timeout: 60000 });
      const shown = Date.now();
      firstRow.push(shown - started);
      fromRequest.push(shown - playlistRequestAt);

      // Wait for every page of tracks, then scroll the list to its middle.
      for (let waited = 0; !lastPage && waited < 60000; waited += 100)
        await page.waitForTimeout(100);
      await page.waitForTimeout(1500);
      const counts = await page.evaluate(async () => {
        const root = document.querySelector(
          '[data-testid="playlist-page-tracks"]',
        ) as HTMLElement | null;
        if (!root) return { rows: -1, total: 0, held: 0 };
        const scroller = [root, ...Array.from(root.querySelectorAll<HTMLElement>('div'))].find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        if (!scroller) return { rows: -2, total: 0, held: 0 };
        scroller.scrollTop = scroller.scrollHeight / 2;
        scroller.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 1500));
        const rows = document.querySelectorAll('[data-testid^="track-tile-"]');
        const last = Array.from(rows).map((r) => Number(r.getAttribute('data-testid')?.slice(11)));
        // Rows are of one height: the scroll range tells how many the list holds.
        const first = document.querySelector('[data-testid="track-tile-0"]');
        const rowHeight = first ? first.getBoundingClientRect().height : 1;
        return {
          rows: rows.length,
          total: Math.max(...last),
          held: Math.round(scroller.scrollHeight / rowHeight),
        };
      });
      mounted.push(counts.rows);
      playable = Math.max(playable, counts.held ?? 0);
      total = Math.max(total, counts.total);
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  return [
    {
      name: `${PLAYLIST}: navigation to first track row (median of ${RUNS})`,
      value: `${median(firstRow)} ms`,
    },
    {
      name: `${PLAYLIST}: navigation to first track row (all runs)`,
      value: firstRow.map((n) => `${n}`).join(', ') + ' ms',
    },
    {
      // The app opens a launch link only after its start-up check; this is the page's own share.
      name: `${PLAYLIST}: playlist request sent to first track row (median)`,
      value: `${median(fromRequest)} ms`,
    },
    {
      name: `${PLAYLIST}: track rows mounted, scrolled to the middle`,
      value: `${median(mounted)} of ≈${playable} listed rows (highest index mounted ${total})`,
    },
  ];
}
