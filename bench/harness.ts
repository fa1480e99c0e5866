// What the browser benches share: the run's one web build on the bench ports, the demo server
// serving it, a Chromium, phone contexts like the journeys' and a mid-range phone on a weak
// mobile network; `withBenchBrowser` starts it all and closes it all, also when a step fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemo, type RunningDemo } from '../demo/server';
import { precompressWebRoot } from '../demo/static';
import { launchBrowser, newJourneyContext } from '../e2e/harness';
import { BENCH_PORT, BENCH_STAGING_PORT, benchWebBuild } from './web-build';

export { BENCH_PORT, BENCH_STAGING_PORT };

export interface BenchSession {
  demo: RunningDemo;
  browser: Browser;
  /** The demo's production address, without a trailing slash. */
  url: string;
  /** A fresh profile with the journeys' phone viewport, touch, locale and time zone. */
  newPhoneContext(): Promise<BrowserContext>;
}

export interface BenchSessionOptions {
  /**
   * Compress the build's files before the server starts, as a host serving files compressed at
   * build time does: no timed request then waits for the compressor.
   */
  precompress?: boolean;
}

/** A mid-range phone on a weak mobile network. */
export const MID_RANGE_PHONE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6 * 1000 * 1000,
  uploadBitsPerSecond: 750 * 1000,
  latencyMs: 150,
} as const;

export type Throttling = { -readonly [K in keyof typeof MID_RANGE_PHONE]: number };

/**
 * Slows the page's CPU and network down (4× CPU, 1.6 Mbps down, 150 ms round trip unless
 * told otherwise) until the page closes or `undo` is called.
 */
export async function throttle(
  page: Page,
  overrides: Partial<Throttling> = {},
): Promise<{ undo(): Promise<void> }> {
  const conditions: Throttling = { ...MID_RANGE_PHONE, ...overrides };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: conditions.downloadBitsPerSecond / 8,
    uploadThroughput: conditions.uploadBitsPerSecond / 8,
  });
  return {
    async undo() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // -1: no limit.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    },
  };
}

/**
 * Builds the web app (once per bench run), starts the demo server on the bench ports with it and
 * a Chromium, runs `bench`, then closes the browser and the server whatever happened.
 */
export async function withBenchBrowser<T>(
  bench: (session: BenchSession) => Promise<T>,
  options: BenchSessionOptions = {},
): Promise<T> {
  const webRoot = benchWebBuild();
  if (options.precompress) await precompressWebRoot(webRoot);
  // No state file: every run starts from the demo's seeded users.
  const demo = await startDemo({
    port: BENCH_PORT,
    stagingPort: BENCH_STAGING_PORT,
    webRoot,
    stateFile: '',
    warmAudio: true,
  });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await demo.close();
    throw error;
  }
  const session: BenchSession = {
    demo,
    browser,
    url: demo.url,
    newPhoneContext: () => newJourneyContext(browser, 'phone'),
  };
  try {
    return await bench(session);
  } finally {
    await browser.close().catch(() => undefined);
    await demo.close();
  }
}
