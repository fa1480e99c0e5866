// The waterfall of one throttled cold and warm load of the music home, for finding where the
// time goes: every request (start and end, from the network or the service worker), the long
// tasks of the main thread (script evaluation, rendering), first paint and content visible.
// `npx tsx bench/load-waterfall.ts` (BENCH_PORT as for the bench).
import type { Page } from 'playwright-core';

import { throttle, withBenchBrowser } from './harness';
import { CONTENT } from './load.bench';

interface Entry {
  kind: string;
  name: string;
  start: number;
  end: number;
  note?: string;
}

// Runs in the page before its own scripts: keeps what the browser reports as it happens.
function observe(): void {
  const w = window as unknown as { __waterfall: Entry[] };
  w.__waterfall = [];
  const keep = (kind: string, name: string, start: number, end: number, note?: string): void => {
    w.__waterfall.push({ kind, name, start, end, note });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      keep('task', 'long task', e.startTime, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) keep('paint', e.name, e.startTime, e.startTime);
  }).observe({ type: 'paint', buffered: true });
  // Main-thread busy spans, seen as gaps between animation frames.
  let last = performance.now();
  const frame = (now: number): void => {
    if (now - last > 60) keep('busy', 'no frame', last, now);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const seen = new Set<string>();
  new MutationObserver(() => {
    if (
      !seen.has('start screen gone') &&
      seen.has('loading page in DOM') &&
      !document.getElementById('boot')
    ) {
      seen.add('start screen gone');
      keep('mark', 'start screen gone (first render)', performance.now(), performance.now());
    }
    for (const [name, selector] of [
      ['tab bar in DOM', '[data-testid="tab-music_index"]'],
      ['home in DOM', '[data-testid="home-music"]'],
      ['first category card in DOM', '[data-testid^="category-card-"]'],
      ['loading page in DOM', '[role="progressbar"]'],
    ] as const) {
      if (!seen.has(name) && document.querySelector(selector)) {
        seen.add(name);
        keep('mark', name, performance.now(), performance.now());
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function visit(page: Page, url: string, label: string): Promise<void> {
  await throttle(page);
  // As text: the bench's compiler wraps named functions in helpers the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${observe.toString()})();` });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(CONTENT).first().waitFor({ state: 'visible', timeout: 90_000 });
  const visibleMs = Date.now() - started;
  const entries = await page.evaluate(() => {
    const w = window as unknown as { __waterfall: Entry[] };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const list: Entry[] = [...w.__waterfall];
    list.push({
      kind: 'req',
      name: 'document',
      start: nav.startTime,
      end: nav.responseEnd,
      note: `ttfb ${Math.round(nav.responseStart)}${nav.workerStart > 0 ? ' sw' : ''}`,
    });
    list.push({
      kind: 'mark',
      name: 'DOMContentLoaded',
      start: nav.domContentLoadedEventStart,
      end: nav.domContentLoadedEventEnd,
    });
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const u = new URL(r.name);
      list.push({
        kind: 'req',
        name: (u.pathname + u.search).slice(0, 70),
        start: r.startTime,
        end: r.responseEnd,
        note: `${r.initiatorType} ${r.transferSize > 0 ? `${Math.round(r.transferSize / 1024)}KiB` : 'cache/sw'}${r.workerStart > 0 ? ' sw' : ''}`,
      });
    }
    list.push({
      kind: 'mark',
      name: 'content visible (seen)',
      start: performance.now(),
      end: performance.now(),
    });
    return list;
  });
  console.log(`\n== ${label}: content visible after ${visibleMs} ms (wall clock from goto)`);
  for (const e of entries.sort((a, b) => a.start - b.start)) {
    const span =
      e.end > e.start
        ? `${Math.round(e.start)}–${Math.round(e.end)} (${Math.round(e.end - e.start)})`
        : `${Math.round(e.start)}`;
    console.log(`${e.kind.padEnd(5)} ${span.padEnd(22)} ${e.name}${e.note ? `  [${e.note}]` : ''}`);
  }
}

async function main(): Promise<void> {
  await withBenchBrowser(
    async (session) => {
      const context = await session.newPhoneContext();
      const first = await context.newPage();
      await visit(first, `${session.url}/`, 'cold');
      await first.waitForTimeout(8000);
      await first.close();
      const second = await context.newPage();
      await visit(second, `${session.url}/`, 'warm');
      await context.close();
    },
    { precompress: true },
  );
}

void main();
