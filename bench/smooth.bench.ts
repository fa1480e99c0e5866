// Smoothness while playing, in Chromium on the phone layout against the demo services:
// - the share of frames over 20 ms while the now-playing panel opens and closes, with audio
//   playing and paused, at normal speed and at 4× CPU slowdown;
// - from a tap on a playlist's play button to the audio element's first played frame, less
//   the 2 s that the play request and the player bloc wait by design;
// - the JS heap, DOM nodes and event listeners after N scripted browse loops (open and close
//   pages, switch tabs) against after the first loop, with a heap snapshot comparison of the
//   two written to bench/.out/smooth-heap-diff.txt.
// Ports: BENCH_PORT and BENCH_PORT + 1 (default 38190).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { startDemo } from '../demo/server';
import { launchBrowser, newJourneyContext } from '../e2e/harness';
import type { BenchRow } from './run';

/**
 * The build and the demo server both take this port, so a build reused through BENCH_SKIP_BUILD
 * has to come from a run with the same BENCH_PORT. The default differs from the 38080 of
 * web-build.ts, but setting BENCH_PORT gives both the same port.
 */
const PORT = Number(process.env.BENCH_PORT ?? 38190);
const STAGING_PORT = PORT + 1;
/**
 * One cycle is an opening and a closing, so 8 cycles give 16 recorded windows per panelFrames
 * call.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 8);
const TAPS = Number(process.env.BENCH_TAPS ?? 3);
/** "frames" (panel frames and tap to sound), "memory" (browse loops) or "all". */
const PARTS = process.env.BENCH_PARTS ?? 'all';
/**
 * Includes the baseline loop: with 8, one loop runs before the first measurement and seven more
 * before the last.
 */
const LOOPS = Number(process.env.BENCH_LOOPS ?? 8);
/**
 * Time from one panel click to the next. The first WINDOW_MS of it are recorded and the remaining
 * 700 - 450 = 250 ms are not.
 */
const SETTLE_MS = 700;
const WINDOW_MS = 450;
/**
 * At 60 Hz a frame on time takes about 16.7 ms and one missed refresh makes it about 33 ms, so 20
 * separates the two with room for jitter.
 */
const LONG_FRAME_MS = 20;
/** The play request's 1 s and the player bloc's 1 s. */
const DESIGNED_WAIT_MS = 2000;
const PLAYLIST = 'pl-all-250';
const OUT = path.join(__dirname, '.out');
/**
 * Taken when the module loads, so the seconds that `step` prints include the web build.
 */
const started0 = Date.now();
/** Progress lines on stderr, so that a long run shows where it stands. */
const step = (what: string): void => {
  if (process.env.BENCH_VERBOSE === '1')
    process.stderr.write(`smooth: ${Math.round((Date.now() - started0) / 1000)} s ${what}\n`);
};

/**
 * Blocks until the export has ended and throws if it exits with an error, so the demo server does
 * not start on a failed build.
 */
function buildWeb(outDir: string): void {
  // Nothing checks `outDir` here: skipping requires that an earlier run left its export there.
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.join(__dirname, '..'),
    stdio: 'ignore',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      PORT: String(PORT),
      STAGING_PORT: String(STAGING_PORT),
      SONARU_DEMO_ORIGIN: `http://localhost:${PORT}`,
      SONARU_DEMO_STAGING_ORIGIN: `http://localhost:${STAGING_PORT}`,
    },
  });
}

/**
 * The page's globals as seen from Node. They are optional because they appear at different times:
 * `login` before sign-in, `playback` after it, and the recorder fields once installRecorders has
 * run or a measurement has set them.
 */
type DevGlobal = {
  __sonaruDev?: {
    login?: () => void;
    playback?: {
      play(id: string, title: string, index: number | null, source: string): number;
      pause(): void;
      resume(): void;
      stop(): void;
      state(): { kind: string };
    };
  };
  __frames?: number[];
  __recording?: boolean;
  __tapAt?: number;
  __audioAt?: number;
};

/** Runs a dev-hook call in the page (as text, so that no bench helper has to exist there). */
const devCall = (page: Page, call: string): Promise<unknown> =>
  page.evaluate(`globalThis.__sonaruDev.${call}`);

/**
 * Takes a fresh context from the welcome screen to a player that is ready for commands. The waits
 * follow the order in which the app makes things available, and a step that never comes rejects by
 * timeout.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  const welcome = page.getByText('開始使用');
  await welcome.waitFor({ timeout: 30_000 });
  await welcome.click();
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.login !== undefined);
  await devCall(page, 'login()');
  await page.getByText('以 小安（台灣） 登入').click({ timeout: 30_000 });
  await page.getByTestId('main-tab-view').waitFor({ timeout: 30_000 });
  // The playback hook is a separate wait from the login hook, because the playlist and player
  // steps call it and it may not exist yet when the tabs appear.
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined);
  // Predicates as functions: the app's content policy forbids the string form's eval.
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind !== 'PlayerUninitialized',
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
}

/**
 * Polls the player state through the dev hook and rejects after `timeout`. The wanted kind travels
 * as an argument because the predicate runs in the page, where Node variables do not exist.
 */
async function waitForKind(page: Page, kind: string, timeout = 60_000): Promise<void> {
  step(`waiting for ${kind}`);
  await page.waitForFunction(
    (wanted) => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === wanted,
    kind,
    { timeout },
  );
}

/** Records the interval of every animation frame while `__recording` is on. */
async function installRecorders(page: Page): Promise<void> {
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
    document.addEventListener('pointerdown', () => { g.__tapAt = performance.now(); }, true);
    const audio = document.getElementById('sonaru-player-audio');
    if (audio) audio.addEventListener('playing', () => {
      if (g.__audioAt === undefined) g.__audioAt = performance.now();
    });
  })()`);
}

/**
 * Expects ascending input and picks an existing element without interpolating: for 8 values and p
 * = 50 the index is 4, the upper of the two middle ones. The index is capped for p = 100, and an
 * empty list gives NaN.
 */
const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

/**
 * `share` is finished text with its counts, while the other two stay numbers in milliseconds for
 * frameRow to format.
 */
interface FrameFigures {
  share: string;
  median: number;
  longest: number;
}

/**
 * Needs installRecorders to have run on this page and the mini player to be showing. Every round
 * ends with a collapse, so the panel is left closed for the next caller.
 */
async function panelFrames(page: Page): Promise<FrameFigures> {
  step('panel frames');
  const record = (on: boolean): Promise<void> =>
    page.evaluate((value) => {
      (globalThis as DevGlobal).__recording = value;
      // Keeps the array that is already there, so the windows of one call add up in a single list.
      if (value) (globalThis as DevGlobal).__frames = (globalThis as DevGlobal).__frames ?? [];
    }, on);
  // The array lives as long as the page, and this function runs several times on it; without the
  // reset, figures of an earlier state would mix in.
  await page.evaluate(() => {
    (globalThis as DevGlobal).__frames = [];
  });
  const mini = page.getByTestId('mini-player');
  const collapse = page.getByTestId('collapse-now-playing');
  // One untimed round so that first-use work does not count.
  await mini.click();
  await page.waitForTimeout(SETTLE_MS);
  await collapse.click();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    (globalThis as DevGlobal).__frames = [];
  });
  for (let i = 0; i < CYCLES; i++) {
    for (const target of [mini, collapse]) {
      // Recording starts before the click so that the frames that handle it count. The recorder's
      // tick moves its `last` time on even while recording is off, so the first interval stored is
      // one frame and not the whole idle gap.
      await record(true);
      await target.click();
      // At 60 Hz this window holds about 27 frames, so 8 cycles of two clicks give at least some
      // 430 when nothing is dropped.
      await page.waitForTimeout(WINDOW_MS);
      await record(false);
      // The rest of the settling time passes unrecorded, so that idle frames do not dilute the
      // share.
      await page.waitForTimeout(SETTLE_MS - WINDOW_MS);
    }
  }
  const frames = await page.evaluate(() => (globalThis as DevGlobal).__frames ?? []);
  // Without a comparator the sort would compare as text and put 100 before 16.
  const sorted = [...frames].sort((a, b) => a - b);
  const long = frames.filter((f) => f > LONG_FRAME_MS).length;
  // The divisor is at least 1, so no frames at all reads "0.0 % (0 of 0)" instead of NaN. As an
  // example, 12 long frames of 480 give "2.5 % (12 of 480)".
  return {
    share: `${((long / Math.max(frames.length, 1)) * 100).toFixed(1)} % (${long} of ${frames.length})`,
    median: percentile(sorted, 50),
    longest: sorted[sorted.length - 1] ?? 0,
  };
}

const frameRow = (label: string, f: FrameFigures): BenchRow => ({
  name: `frames over ${LONG_FRAME_MS} ms, panel open/close, ${label}`,
  value: `${f.share}; median ${f.median.toFixed(1)} ms, longest ${f.longest.toFixed(1)} ms`,
});

/** The page's play button, in its "播放" or "接續播放" form. */
const playButton = (page: Page): Locator =>
  page
    .locator('[data-testid="collection-play"],[data-testid="collection-resumeFromHistory"]')
    .filter({ visible: true })
    .first();

/** Opens the big playlist's page from the music home through an app link. */
async function openPlaylistPage(page: Page, baseUrl: string): Promise<Locator> {
  // The app link is encoded so that it arrives whole as the value of `url`. This is a full page
  // load, which discards page globals, so the recorders have to be installed after it.
  await page.goto(
    `${baseUrl}/link?url=${encodeURIComponent(`sonarukids://view_playlist_${PLAYLIST}`)}`,
    { waitUntil: 'load' },
  );
  await page.getByTestId('playlist-page').last().waitFor({ timeout: 30_000 });
  const button = playButton(page);
  await button.waitFor({ timeout: 30_000 });
  return button;
}

/** Milliseconds beyond the designed waits from a tap on the play button to the first audio. */
async function tapToSound(page: Page, button: Locator): Promise<number[]> {
  const extra: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    step(`tap ${i}`);
    // A round starts from a stopped player; otherwise the tap would act on the audio left playing
    // by the round before.
    await devCall(page, 'playback.stop()');
    // A best-effort wait: if the state is not seen within 10 s, the round goes on all the same.
    await waitForKind(page, 'PlayerStopped', 10_000).catch(() => undefined);
    await page.waitForTimeout(800);
    // The recorder stores only the first `playing` event while `__audioAt` is undefined, so both
    // marks have to be cleared after the stop and before the tap.
    await page.evaluate(() => {
      const g = globalThis as DevGlobal;
      g.__tapAt = undefined;
      g.__audioAt = undefined;
    });
    await button.waitFor({ timeout: 10_000 });
    // The click raises a real pointerdown, which the recorder stamps in the capture phase, ahead
    // of the app's own handlers on the button.
    await button.click();
    await page.waitForFunction(() => (globalThis as DevGlobal).__audioAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const [tap, audio] = await page.evaluate(() => {
      const g = globalThis as DevGlobal;
      return [g.__tapAt ?? Number.NaN, g.__audioAt ?? Number.NaN];
    });
    // Both stamps come from the page's own clock, so the delay between Node and the browser is not
    // in the figure. A tap at 5000 ms and audio at 7350 ms give 7350 - 5000 - 2000 = 350.
    extra.push(audio - tap - DESIGNED_WAIT_MS);
    await page.waitForTimeout(1000);
  }
  return extra;
}

/**
 * Sorts a copy, so the caller's list keeps its order. [350, 310, 420] becomes "310–420 ms (median
 * 350)"; an empty list shows NaN.
 */
const range = (values: readonly number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${Math.round(sorted[0] ?? NaN)}–${Math.round(sorted[sorted.length - 1] ?? NaN)} ms (median ${Math.round(percentile(sorted, 50))})`;
};

/** Clicks the visible "返回" of the page on top. */
async function back(page: Page): Promise<void> {
  // Pages further down the stack can have the same button in the document, so hidden ones are
  // filtered out and the last match is taken.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await page.waitForTimeout(500);
}

async function tab(page: Page, name: string): Promise<void> {
  // The name matches as a substring, and a click on a locator with two matches throws, so the text
  // must fit one tab only.
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(400);
}

/** One browse loop: category, playlist, series and event pages opened and closed; every tab. */
async function browseLoop(page: Page): Promise<void> {
  step('browse loop');
  // The loop begins and ends on this tab with its pages closed again, so that the memory measured
  // after one loop can be compared with that after another.
  await tab(page, '聽音樂');
  const home = page.getByTestId('home-music');
  await home.locator('[data-testid^="category-card-"]').first().click();
  await page.getByTestId('category-page').last().waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="playlist-tile-"]').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(400);
  await page.locator('[data-testid^="playlist-tile-"]').filter({ visible: true }).first().click();
  await page
    .getByTestId('playlist-page')
    .filter({ visible: true })
    .last()
    .waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
  // Two steps back: the first leaves the playlist, the second the category page under it.
  await back(page);
  await back(page);
  const series = home.locator('[data-testid^="series-icon-"]').first();
  // `count` does not wait, so a home page without series icons skips this step instead of timing
  // out.
  if ((await series.count()) > 0) {
    await series.click();
    await page.waitForTimeout(900);
    await back(page);
  }
  await tab(page, '聽故事');
  await page.waitForTimeout(300);
  await tab(page, '找活動');
  const card = page.locator('[data-testid^="event-card-"]').filter({ visible: true }).first();
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await page
    .getByTestId('event-page')
    .filter({ visible: true })
    .last()
    .waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await back(page);
  await tab(page, '我的');
  await page.waitForTimeout(300);
  await tab(page, '聽音樂');
}

/**
 * `heap` is in bytes; the other two are plain counts.
 */
interface MemoryFigures {
  heap: number;
  nodes: number;
  listeners: number;
}

async function measureMemory(cdp: CDPSession): Promise<MemoryFigures> {
  // Garbage that is still uncollected would count as used heap and hide the real difference
  // between the two measurements.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Objects are grouped under a label instead of by identity, which is what lets two snapshots be
 * compared.
 */
interface SnapshotSummary {
  byName: Map<string, { count: number; size: number }>;
  detached: number;
}

/**
 * Collects a heap snapshot over the protocol and reduces it to counts and bytes per label. The
 * listener has to be attached before the request, because the data arrives as events while the
 * request is still pending.
 */
async function takeSnapshot(cdp: CDPSession, saveAs?: string): Promise<SnapshotSummary> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  // The chunks are consecutive pieces of one JSON text and can be parsed only once joined.
  const text = chunks.join('');
  // For a closer look at what retains what, in the browser's memory tool.
  if (saveAs !== undefined) writeFileSync(saveAs, text);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  // `nodes` is one flat list of numbers with `width` entries per object. Positions come from the
  // snapshot's own field list, so a changed layout still reads correctly: with a width of 7 and
  // `name` at 1, the fourth object's name is at 3 * 7 + 1 = 22.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  // Is -1 when the snapshot has no such field; the test below checks for that before using it as
  // an offset.
  const detachedAt = fields.indexOf('detachedness');
  const byName = new Map<string, { count: number; size: number }>();
  let detached = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number] ?? '?';
    if (type === 'hidden' || type === 'code' || type === 'synthetic') continue;
    let name = snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? '?';
    // Strings carry their text as the name, so without one shared label nearly every distinct text
    // would become a row of its own.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      name = '(string)';
    } else if (type === 'array') name = `(array ${name})`;
    else if (type === 'closure') name = `closure ${name}`;
    // One condition joins both signs, so an object that shows both is counted once.
    if (name.startsWith('Detached ') || (detachedAt >= 0 && snapshot.nodes[i + detachedAt] === 2)) {
      detached++;
    }
    const entry = byName.get(name) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + sizeAt] as number;
    byName.set(name, entry);
  }
  return { byName, detached };
}

/**
 * Lists growth by label from the last snapshot. A label found only in the first snapshot gets no
 * row, and one that shrank shows negative numbers.
 */
function compareSnapshots(first: SnapshotSummary, last: SnapshotSummary): string[] {
  const rows: Array<{ name: string; count: number; size: number }> = [];
  for (const [name, entry] of last.byName) {
    // A label that is new in the last snapshot is compared with zero, so its whole count and size
    // appear as added.
    const before = first.byName.get(name) ?? { count: 0, size: 0 };
    rows.push({ name, count: entry.count - before.count, size: entry.size - before.size });
  }
  rows.sort((a, b) => b.size - a.size);
  // The detached-node line has to stay first, because bench() copies just that entry into its
  // result row.
  const lines = [
    `detached DOM nodes: ${first.detached} → ${last.detached}`,
    'constructor / kind | objects added | bytes added',
  ];
  for (const r of rows.slice(0, 40)) lines.push(`${r.name} | ${r.count} | ${r.size}`);
  return lines;
}

/**
 * Divides by 1024 twice: 1572864 bytes read "1.5 MB". Negative differences keep their minus sign.
 */
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Gives `run` a new page with its own protocol session and closes both whether it succeeds or
 * throws.
 */
async function withPage<T>(
  context: BrowserContext,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    return await run(page, cdp);
  } finally {
    // A failed detach is ignored so that the page is still closed and an error from `run` is not
    // replaced.
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const webRoot = path.join(OUT, 'smooth-web');
  buildWeb(webRoot);
  const demo = await startDemo({ port: PORT, stagingPort: STAGING_PORT, webRoot, stateFile: '' });
  const rows: BenchRow[] = [];
  // The `finally` below does not cover the launch yet, so a failed one has to close the demo
  // server here.
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await demo.close();
    throw error;
  });
  try {
    // Both parts share this context, and with it the stored sign-in: the memory part opens a new
    // page and goes straight to the music home.
    const context = await newJourneyContext(browser, 'phone');
    // Runs a part if BENCH_PARTS selects it and turns its error into a FAILED row, so that one
    // broken part does not lose the results of the other.
    const part = async (name: string, run: () => Promise<void>): Promise<void> => {
      if (PARTS !== 'all' && PARTS !== name) return;
      try {
        await run();
      } catch (error) {
        rows.push({
          name: `${name}: FAILED`,
          value: error instanceof Error ? error.message : String(error),
        });
      }
    };
    await withPage(context, async (page, cdp) => {
      // Outside `part` on purpose of order: the memory part needs the sign-in even when the frames
      // are not selected, and an error here ends the whole bench.
      await signIn(page, demo.url);
      const button = await openPlaylistPage(page, demo.url);
      // Comes after the last navigation of this page, since another load would remove the
      // recorders.
      await installRecorders(page);
      await part('frames', async () => {
        // Tap to sound, normal speed, then the panel frames while playing and paused.
        const normal = await tapToSound(page, button);
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(1000);
        const playing = await panelFrames(page);
        await devCall(page, 'playback.pause()');
        await waitForKind(page, 'PlayerPaused');
        const paused = await panelFrames(page);

        // The slowdown applies to the steps from here on, including the resume, until the rate
        // goes back to 1.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await devCall(page, 'playback.resume()');
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(1500);
        const playingSlow = await panelFrames(page);
        await devCall(page, 'playback.pause()');
        await waitForKind(page, 'PlayerPaused');
        const pausedSlow = await panelFrames(page);
        const slow = await tapToSound(page, button);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        // Rows are added only once all six measurements are done, so a failure midway leaves a
        // single FAILED row and no partial set.
        rows.push(frameRow('playing', playing));
        rows.push(frameRow('paused', paused));
        rows.push(frameRow('playing, 4× CPU', playingSlow));
        rows.push(frameRow('paused, 4× CPU', pausedSlow));
        rows.push({
          name: `tap → first audio beyond the 2 s waits (${TAPS} taps)`,
          value: range(normal),
        });
        rows.push({ name: `the same at 4× CPU (${TAPS} taps)`, value: range(slow) });
      });
    });

    await part('memory', () =>
      withPage(context, async (page, cdp) => {
        // Goes through `step`, so page errors are printed only with BENCH_VERBOSE=1.
        page.on('pageerror', (e) => step(`page error: ${e.message}`));
        await page.goto(demo.url, { waitUntil: 'load' });
        await page.getByTestId('home-music').waitFor({ timeout: 30_000 });
        await page.waitForFunction(
          () => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined,
        );
        await page.waitForFunction(
          `globalThis.__sonaruDev.playback.state().kind !== 'PlayerUninitialized'`,
          undefined,
          { timeout: 30_000 },
        );
        // Browsing with the mini player up and audio playing (a stop first, so that the
        // media restored from the last run starts afresh).
        await devCall(page, 'playback.stop()');
        await page.waitForTimeout(500);
        await devCall(page, `playback.play('playlist.${PLAYLIST}', '兒歌大全', null, 'unknown')`);
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(800);

        // This loop is the warm-up: pages opened for the first time fill caches, and measuring
        // after it keeps that out of the growth. On failure a screenshot is saved before the error
        // goes on to `part`.
        await browseLoop(page).catch(async (error: unknown) => {
          await page.screenshot({ path: path.join(OUT, 'smooth-browse-failed.png') });
          throw error;
        });
        // The figures are read before the snapshot, here and at the end, so both pairs are taken
        // in the same order.
        const first = await measureMemory(cdp);
        const firstSnapshot = await takeSnapshot(cdp);
        const started = Date.now();
        // Starts at 1 because the baseline loop counts as the first. The elapsed time therefore
        // covers LOOPS - 1 loops and no snapshot work.
        for (let i = 1; i < LOOPS; i++) await browseLoop(page);
        const elapsed = Date.now() - started;
        const last = await measureMemory(cdp);
        // Writing a file does not create its directory, and the snapshot below may be saved there.
        mkdirSync(OUT, { recursive: true });
        const lastSnapshot = await takeSnapshot(
          cdp,
          process.env.BENCH_SAVE_SNAPSHOT === '1'
            ? path.join(OUT, 'smooth-last.heapsnapshot')
            : undefined,
        );
        mkdirSync(OUT, { recursive: true });
        const diff = compareSnapshots(firstSnapshot, lastSnapshot);
        writeFileSync(path.join(OUT, 'smooth-heap-diff.txt'), `${diff.join('\n')}\n`);

        // The plus sign is added by hand, while a negative difference brings its own minus: 40 MB
        // to 42.5 MB ends in "(+2.5 MB)".
        rows.push({
          name: `JS heap after loop 1 → after loop ${LOOPS} (${Math.round(elapsed / 1000)} s)`,
          value: `${mb(first.heap)} → ${mb(last.heap)} (${last.heap >= first.heap ? '+' : ''}${mb(last.heap - first.heap)})`,
        });
        rows.push({
          name: `DOM nodes after loop 1 → after loop ${LOOPS}`,
          value: `${first.nodes} → ${last.nodes}`,
        });
        rows.push({
          name: `JS event listeners after loop 1 → after loop ${LOOPS}`,
          value: `${first.listeners} → ${last.listeners}`,
        });
        rows.push({
          name: 'heap snapshot diff (first loop vs last)',
          value: diff.slice(0, 1).join('') + '; bench/.out/smooth-heap-diff.txt',
        });
      }),
    );
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
  return rows;
}
