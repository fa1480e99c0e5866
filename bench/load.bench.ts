// The music home on a mid-range phone on a weak mobile network, through the demo server:
// 4× CPU slowdown, 1.6 Mbps down, 150 ms round trip. Cold is a fresh browser profile; warm
// is the next visit in the same profile, with whatever the server let the browser keep.
import type { Page } from 'playwright-core';

import { throttle, withBenchBrowser, type BenchSession } from './harness';
import type { BenchRow } from './run';

const RUNS = 3;
// Home content: the category cards come from the home request, so the page has its data.
export const CONTENT = '[data-testid="home-music"] [data-testid^="category-card-"]';

interface Visit {
  ms: number;
  bytes: number;
  requests: number;
  /** The longest main-thread task that began before the content was drawn, in ms. */
  longestTask: number;
}

// Runs in the page before its own scripts and notes, from the start of the navigation, the
// first frame that holds the content. Polling from outside would see it up to half a second
// late (Playwright's waits back off to 500 ms and queue behind the throttled main thread).
// Kept as text: the bench's compiler wraps functions in helpers the page does not have.
export const WATCH_CONTENT = `(() => {
  const selector = ${JSON.stringify(CONTENT)};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const drawn = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    if (drawn()) {
      // The frame that lays it out is drawn once this frame's work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__contentVisibleAt = performance.now(); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens the app's address and times it until the home content is drawn. */
async function visit(page: Page, url: string): Promise<Visit> {
  await throttle(page);
  await page.addInitScript({ content: WATCH_CONTENT });
  let bytes = 0;
  let requests = 0;
  page.on('requestfinished', (request) => {
    requests += 1;
    void request.sizes().then(
      (s) => (bytes += s.responseBodySize + s.responseHeadersSize),
      () => undefined,
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as { __contentVisibleAt?: number }).__contentVisibleAt,
    undefined,
    { timeout: 90_000 },
  );
  const ms = Number(await handle.jsonValue());
  await page.waitForTimeout(200);
  const longestTask = await page.evaluate(
    (before) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([start]) => start < before)
          .map(([, duration]) => duration),
      ),
    ms,
  );
  return { ms, bytes, requests, longestTask };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function runs(session: BenchSession, url: string): Promise<{ cold: Visit[]; warm: Visit[] }> {
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await session.newPhoneContext();
    const first = await context.newPage();
    cold.push(await visit(first, url));
    // Let idle work finish (prefetched chunks, the database) as a person reading the page would.
    await first.waitForTimeout(8000);
    await first.close();
    const second = await context.newPage();
    warm.push(await visit(second, url));
    await context.close();
  }
  return { cold, warm };
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;

export default function bench(): Promise<BenchRow[]> {
  // A host serves files compressed at build time: none of the runs waits for the compressor.
  return withBenchBrowser(
    async (session) => {
      const { cold, warm } = await runs(session, `${session.url}/`);
      const describe = (v: Visit[]): string =>
        `${seconds(median(v.map((x) => x.ms)))} (runs ${v.map((x) => seconds(x.ms)).join(', ')}; ` +
        `${median(v.map((x) => x.requests))} requests, ${kib(median(v.map((x) => x.bytes)))} over the wire; ` +
        `longest task before it ${Math.round(median(v.map((x) => x.longestTask)))} ms)`;
      return [
        {
          name: 'music home content visible, cold, throttled (goal ≤ 2.0 s)',
          value: describe(cold),
        },
        {
          name: 'music home content visible, warm, throttled (goal ≤ 0.5 s)',
          value: describe(warm),
        },
      ];
    },
    { precompress: true },
  );
}
