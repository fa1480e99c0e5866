// The 1,000-track playlist in Chromium: time from navigation to its first track row,
// and how many rows are mounted while the list is scrolled to its middle.
import type { Page } from 'playwright-core';

import { withBenchBrowser } from './harness';
import type { BenchRow } from './run';

const PLAYLIST = 'bench-1000';
const RUNS = 5;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface FlingResult {
  frames: number;
  blankFrames: number;
  mostMounted: number;
}

/**
 * A fast fling at 60 Hz: the list scrolls 6,000 px/s for two seconds, one step per frame; each
 * frame before the next step checks that rows cover the whole visible part of the list.
 */
function fling(page: Page): Promise<FlingResult> {
  return page.evaluate(async () => {
    const root = document.querySelector('[data-testid="playlist-page-tracks"]') as HTMLElement;
    const scroller = [root, ...Array.from(root.querySelectorAll<HTMLElement>('div'))].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    ) as HTMLElement;
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 1000));
    let blankFrames = 0;
    let mostMounted = 0;
    const frames = 120;
    for (let i = 0; i < frames; i++) {
      // (No named helpers in here: the page runs this code as it is, without the bundler's helpers.)
      await new Promise((r) => requestAnimationFrame(r));
      const view = scroller.getBoundingClientRect();
      // The list's own header sits above the first track: only the track area must be covered.
      const first = document.querySelector('[data-testid="track-tile-0"]');
      const top = Math.max(view.top, first ? first.getBoundingClientRect().top : view.top);
      const rows = Array.from(document.querySelectorAll('[data-testid^="track-tile-"]'))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.bottom > top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      mostMounted = Math.max(
        mostMounted,
        document.querySelectorAll('[data-testid^="track-tile-"]').length,
      );
      let covered = top;
      for (const r of rows) {
        if (r.top > covered + 1) break;
        covered = Math.max(covered, r.bottom);
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (covered < view.bottom - 1 && !atEnd) blankFrames++;
      scroller.scrollTop += 100;
    }
    return { frames, blankFrames, mostMounted };
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const firstRow: number[] = [];
  const fromRequest: number[] = [];
  const mounted: number[] = [];
  const flings: FlingResult[] = [];
  let total = 0;
  let playable = 0;
  await withBenchBrowser(
    async ({ url, newPhoneContext }) => {
      for (let run = 0; run < RUNS; run++) {
        const context = await newPhoneContext();
        const page = await context.newPage();
        const link = `${url}/link?url=${encodeURIComponent(`sonarukids://view_playlist_${PLAYLIST}`)}`;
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
          const last = Array.from(rows).map((r) =>
            Number(r.getAttribute('data-testid')?.slice(11)),
          );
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
        flings.push(await fling(page));
        playable = Math.max(playable, counts.held ?? 0);
        total = Math.max(total, counts.total);
        await context.close();
      }
    },
    // A host serves files compressed at build time: none of the runs waits for the compressor.
    { precompress: true },
  );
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
    {
      name: `${PLAYLIST}: fast fling at 60 Hz (6,000 px/s): frames with a blank row`,
      value: flings.map((f) => `${f.blankFrames}/${f.frames}`).join(', '),
    },
    {
      name: `${PLAYLIST}: most track rows mounted during the fling`,
      value: `${Math.max(...flings.map((f) => f.mostMounted))}`,
    },
  ];
}
