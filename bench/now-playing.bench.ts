// The now-playing panel in Chromium: the share of animation frames longer than 20 ms
// while the panel is opened and closed by script (a tap on the mini player, a tap on
// the collapse handle), over the phone layout with a playing 250-track playlist.
import type { Page } from 'playwright-core';

import { withBenchBrowser } from './harness';
import type { BenchRow } from './run';

const CYCLES = 12;
const SETTLE_MS = 700;
const WINDOW_MS = 450;
const LONG_FRAME_MS = 20;

type DevGlobal = {
  __sonaruDev?: {
    login?: () => void;
    playback?: { play(id: string, title: string, index: number | null, source: string): number };
  };
  __frames?: number[];
  __recording?: boolean;
};

/** Signs the demo user in and starts the big playlist, so the mini player shows. */
async function preparePlaying(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  const welcome = page.getByText('開始使用');
  await welcome.waitFor({ timeout: 30_000 });
  await welcome.click();
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.login !== undefined);
  await page.evaluate(() => (globalThis as DevGlobal).__sonaruDev!.login!());
  await page.getByText('以 小安（台灣） 登入').click({ timeout: 30_000 });
  await page.getByTestId('main-tab-view').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined);
  // Signed in: the token reaches the player a moment after the page comes back.
  await page.waitForTimeout(3000);
  await page.evaluate(() =>
    (globalThis as DevGlobal).__sonaruDev!.playback!.play(
      'playlist.pl-all-250',
      '兒歌大全',
      null,
      'unknown',
    ),
  );
  await page.getByTestId('mini-player').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
}

/** Records the interval of every animation frame while `__recording` is on. */
async function installFrameRecorder(page: Page): Promise<void> {
  // A text script: the bundler's helpers must not leak into the page.
  await page.evaluate(`(() => {
    const g = globalThis;
    g.__frames = [];
    g.__recording = false;
    let last = performance.now();
    const tick = (now) => {
      if (g.__recording) g.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

export default function bench(): Promise<BenchRow[]> {
  return withBenchBrowser(async ({ url, newPhoneContext }) => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await preparePlaying(page, url);
    await installFrameRecorder(page);
    const record = (on: boolean): Promise<void> =>
      page.evaluate((value) => {
        (globalThis as DevGlobal).__recording = value;
      }, on);

    const mini = page.getByTestId('mini-player');
    const collapse = page.getByTestId('collapse-now-playing');
    // One untimed round so that first-use work does not count.
    await mini.click();
    await page.waitForTimeout(SETTLE_MS);
    await collapse.click();
    await page.waitForTimeout(SETTLE_MS);

    // Frames are counted from each tap until the 300 ms animation has surely ended.
    const started = Date.now();
    for (let i = 0; i < CYCLES; i++) {
      for (const target of [mini, collapse]) {
        await record(true);
        await target.click();
        await page.waitForTimeout(WINDOW_MS);
        await record(false);
        await page.waitForTimeout(SETTLE_MS - WINDOW_MS);
      }
    }
    const elapsed = Date.now() - started;
    const frames = await page.evaluate(() => (globalThis as DevGlobal).__frames ?? []);
    await context.close();

    const sorted = [...frames].sort((a, b) => a - b);
    const long = frames.filter((f) => f > LONG_FRAME_MS).length;
    return [
      {
        name: `frames over ${LONG_FRAME_MS} ms during ${CYCLES} opens and closes`,
        value: `${((long / Math.max(frames.length, 1)) * 100).toFixed(1)} % (${long} of ${frames.length})`,
      },
      { name: 'frame interval median', value: `${percentile(sorted, 50).toFixed(1)} ms` },
      { name: 'frame interval p95', value: `${percentile(sorted, 95).toFixed(1)} ms` },
      { name: 'longest frame', value: `${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms` },
      { name: 'scripted run (taps and waits)', value: `${elapsed} ms` },
    ];
  });
}
