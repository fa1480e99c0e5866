// Smoothness while playing, in Chromium on the phone layout against the demo services:
// - the share of frames over 20 ms while the now-playing panel opens and closes, with audio
//   playing and paused, at normal speed and at 4× CPU slowdown;
// - from a tap on the play button of a playlist not played before to the audio element's first
//   played frame, less the 2 s that the play request and the player bloc wait by design, at full
//   speed, at 4× CPU, and at 4× CPU on the weak network;
// - the JS heap (whole, and without compiled code), DOM nodes and event listeners at the first
//   page, after the first minute of scripted browse loops (open and close pages, switch tabs) and
//   after eight more minutes, with a heap snapshot comparison of the last two written to
//   bench/.out/smooth-heap-diff.txt.
// The shared bench harness builds the app and serves it on BENCH_PORT and the next port.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';
import { MID_RANGE_PHONE, throttle, withBenchBrowser } from './harness';
import type { BenchRow } from './run';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 8);
const TAPS = Number(process.env.BENCH_TAPS ?? 3);
/**
 * "frames" (panel frames and tap to sound), "tap" (tap to sound alone, normal and 4× CPU),
 * "memory" (browse loops) or "all".
 */
const PARTS = process.env.BENCH_PARTS ?? 'all';
/** At least this many browse loops after the first minute. */
const LOOPS = Number(process.env.BENCH_LOOPS ?? 8);
/** The first minute of browsing, after which the heap should stay flat… */
const WARM_MS = Number(process.env.BENCH_WARM_MINUTES ?? 1) * 60_000;
/** …for this long. */
const BROWSE_MS = Number(process.env.BENCH_BROWSE_MINUTES ?? 8) * 60_000;
const SETTLE_MS = 700;
const WINDOW_MS = 450;
const LONG_FRAME_MS = 20;
/** The play request's 1 s and the player bloc's 1 s. */
const DESIGNED_WAIT_MS = 2000;
const PLAYLIST = 'pl-all-250';
const OUT = path.join(__dirname, '.out');
const started0 = Date.now();
/** Progress lines on stderr, so that a long run shows where it stands. */
const step = (what: string): void => {
  if (process.env.BENCH_VERBOSE === '1')
    process.stderr.write(`smooth: ${Math.round((Date.now() - started0) / 1000)} s ${what}\n`);
};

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

/** Waits until the player has restored its state and left `PlayerUninitialized`. */
async function playerStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const playback = (globalThis as DevGlobal).__sonaruDev?.playback;
      return playback !== undefined && playback.state().kind !== 'PlayerUninitialized';
    },
    undefined,
    { timeout: 30_000 },
  );
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  const welcome = page.getByText('開始使用');
  await welcome.waitFor({ timeout: 30_000 });
  await welcome.click();
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.login !== undefined);
  await devCall(page, 'login()');
  await page.getByText('以 小安（台灣） 登入').click({ timeout: 30_000 });
  await page.getByTestId('main-tab-view').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined);
  await playerStarted(page);
  await page.waitForTimeout(1000);
}

async function waitForKind(page: Page, kind: string, timeout = 60_000): Promise<void> {
  step(`waiting for ${kind}`);
  // A function, not a text predicate: the app's content security policy forbids eval.
  await page.waitForFunction(
    (expected) => (globalThis as DevGlobal).__sonaruDev?.playback?.state().kind === expected,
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
    // The events' own times: a listener runs only after the app's listeners, and after
    // whatever those start (the app renders its playing state inside the same dispatch).
    document.addEventListener('pointerdown', (e) => { g.__tapAt = e.timeStamp; }, true);
    const audio = document.getElementById('sonaru-player-audio');
    if (audio) audio.addEventListener('playing', (e) => {
      if (g.__audioAt === undefined) g.__audioAt = e.timeStamp;
    });
    // The way from a tap to the sound, for BENCH_TRACE=1: the audio element's events,
    // the requests, long tasks, the player's states and the engine's commands.
    g.__trace = [];
    const note = (what, at, until) => {
      if (g.__tapAt !== undefined) g.__trace.push({ what, at: at ?? performance.now(), until });
    };
    if (audio) {
      for (const name of ['emptied', 'loadstart', 'loadedmetadata', 'loadeddata', 'canplay',
        'canplaythrough', 'play', 'playing', 'waiting', 'pause']) {
        audio.addEventListener(name, (e) => note('audio ' + name, e.timeStamp));
      }
    }
    document.addEventListener('click', () => note('click'), true);
    // Elements added by each render, named by the test id of the largest added subtree.
    new MutationObserver((records) => {
      let added = 0;
      let biggest = { size: 0, id: '' };
      for (const r of records) {
        for (const n of r.addedNodes) {
          const size = n.nodeType === 1 ? n.getElementsByTagName('*').length + 1 : 1;
          added += size;
          if (size > biggest.size) {
            const holder = n.nodeType === 1 ? (n.closest('[data-testid]') || n.querySelector('[data-testid]')) : null;
            biggest = { size, id: holder ? holder.getAttribute('data-testid') : '' };
          }
        }
      }
      if (added >= 20) note('dom +' + added + ' elements (largest ' + biggest.size + ' at ' + biggest.id + ')');
    }).observe(document.body, { childList: true, subtree: true });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          note('request ' + (new URL(e.name).pathname + new URL(e.name).search).slice(0, 60), e.startTime, e.responseEnd);
        }
      }).observe({ type: 'resource' });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) note('long task', e.startTime, e.startTime + e.duration);
      }).observe({ type: 'longtask' });
    } catch {}
    let kind = '';
    const watch = () => {
      const now = g.__sonaruDev && g.__sonaruDev.playback ? g.__sonaruDev.playback.state().kind : '';
      if (now !== kind) { kind = now; note('state ' + now); }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
}

interface TraceEntry {
  what: string;
  at: number;
  until?: number;
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }>;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions with the most self time from 2 s after the tap (the end of the designed
 * waits) to the first audio: what the sound waited for.
 */
function hotFunctions(
  profile: CpuProfile,
  startedAt: number,
  tapAt: number,
  audioAt: number,
): string {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
  const label = (frame: CpuProfile['nodes'][number]['callFrame'] | undefined): string =>
    frame === undefined
      ? '?'
      : `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
  // Time inside each view function (a capitalised name), counted once per sample.
  const inside = new Map<string, number>();
  const self = new Map<string, number>();
  let at = startedAt;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i] ?? 0) / 1000;
    at += delta;
    if (at < tapAt + DESIGNED_WAIT_MS - 20 || at > audioAt) return;
    const name = label(frames.get(id));
    self.set(name, (self.get(name) ?? 0) + delta);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
      const frame = frames.get(node);
      if (frame === undefined || !/^[A-Z]/.test(frame.functionName)) continue;
      const view = label(frame);
      if (seen.has(view)) continue;
      seen.add(view);
      inside.set(view, (inside.get(view) ?? 0) + delta);
    }
    total += delta;
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return [
    `self time, end of the waits → first audio: ${total.toFixed(0)} ms`,
    ...top.map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms ${name}`),
    'time inside view functions (and what they call):',
    ...[...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms ${name}`),
  ].join('\n');
}

/** The tap's timeline relative to the pointer going down, with the engine's commands in it. */
async function tapTrace(page: Page): Promise<string> {
  const { trace, tapAt, origin, commands } = await page.evaluate(() => {
    const g = globalThis as DevGlobal & {
      __trace?: TraceEntry[];
      __sonaruDev?: { playback?: { engineCommands?: () => Array<{ method: string; at: number }> } };
    };
    return {
      trace: g.__trace ?? [],
      tapAt: g.__tapAt ?? 0,
      origin: performance.timeOrigin,
      commands: g.__sonaruDev?.playback?.engineCommands?.() ?? [],
    };
  });
  const entries: TraceEntry[] = [
    ...trace,
    ...commands
      .map((c) => ({ what: `engine ${c.method}`, at: c.at - origin }))
      .filter((c) => c.at >= tapAt),
  ].sort((a, b) => a.at - b.at);
  return entries
    .map(
      (e) =>
        `${(e.at - tapAt).toFixed(0).padStart(6)} ms ${e.what}` +
        (e.until !== undefined ? ` (${(e.until - e.at).toFixed(0)} ms)` : ''),
    )
    .join('\n');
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
async function tapToSound(page: Page, button: Locator, cdp?: CDPSession): Promise<number[]> {
  const extra: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    step(`tap ${i}`);
    await devCall(page, 'playback.stop()');
    await waitForKind(page, 'PlayerStopped', 10_000).catch(() => undefined);
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      const g = globalThis as DevGlobal & { __trace?: unknown[] };
      g.__tapAt = undefined;
      g.__audioAt = undefined;
      g.__trace = [];
    });
    await button.waitFor({ timeout: 10_000 });
    const profiling = cdp !== undefined && process.env.BENCH_TRACE === '1';
    let profileStart = 0;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      profileStart = (await page.evaluate(() => performance.now())) as number;
      await cdp.send('Profiler.start');
    }
    await button.click();
    await page.waitForFunction(() => (globalThis as DevGlobal).__audioAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const [tap, audio] = await page.evaluate(() => {
      const g = globalThis as DevGlobal;
      return [g.__tapAt ?? Number.NaN, g.__audioAt ?? Number.NaN];
    });
    extra.push(audio - tap - DESIGNED_WAIT_MS);
    if (profiling) {
      await page.waitForTimeout(300);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const trace = `${await tapTrace(page)}\n${hotFunctions(profile, profileStart, tap, audio)}`;
      mkdirSync(OUT, { recursive: true });
      appendFileSync(path.join(OUT, 'smooth-tap-trace.txt'), `tap ${i}\n${trace}\n\n`);
    }
    await page.waitForTimeout(1000);
  }
  return extra;
}

/**
 * Playlists of the music home's categories, one per tap: each tap starts a collection the app has
 * not loaded yet, so nothing of it is buffered or looked up before the tap.
 */
function freshPlaylists(count: number, skip: number): string[] {
  const catalogue = buildCatalogue();
  const ids: string[] = [];
  for (const category of catalogue.homes.music.categoryIds) {
    for (const id of catalogue.categories.get(category)?.playlistIds ?? []) {
      if (id !== PLAYLIST && !ids.includes(id)) ids.push(id);
    }
  }
  return ids.slice(skip, skip + count);
}

type TapCondition = 'normal' | 'cpu' | 'phone';

/** The mid-range phone's CPU on a fast network, until `undo`. */
async function cpuSlowdown(page: Page): Promise<{ undo(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  return {
    async undo() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    },
  };
}

/**
 * Milliseconds beyond the designed waits from a tap on the play button of a playlist not played
 * before to its first audio: the page is opened at full speed, then slowed down as asked (4× CPU,
 * or the mid-range phone on its weak network) for the tap alone.
 */
async function tapFreshToSound(
  page: Page,
  baseUrl: string,
  playlists: readonly string[],
  condition: TapCondition,
): Promise<number[]> {
  const extra: number[] = [];
  for (const id of playlists) {
    step(`fresh tap ${id} (${condition})`);
    await devCall(page, 'playback.stop()').catch(() => undefined);
    await page.goto(
      `${baseUrl}/link?url=${encodeURIComponent(`sonarukids://view_playlist_${id}`)}`,
      { waitUntil: 'load' },
    );
    await page.getByTestId('playlist-page').last().waitFor({ timeout: 30_000 });
    await playerStarted(page);
    const button = playButton(page);
    await button.waitFor({ timeout: 30_000 });
    await installRecorders(page);
    await page.waitForTimeout(800);
    const slow =
      condition === 'normal'
        ? undefined
        : condition === 'phone'
          ? await throttle(page)
          : await cpuSlowdown(page);
    try {
      await button.click();
      await page.waitForFunction(
        () => (globalThis as DevGlobal).__audioAt !== undefined,
        undefined,
        { timeout: 30_000 },
      );
    } finally {
      await slow?.undo();
    }
    const [tap, audio] = await page.evaluate(() => {
      const g = globalThis as DevGlobal;
      return [g.__tapAt ?? Number.NaN, g.__audioAt ?? Number.NaN];
    });
    extra.push(audio - tap - DESIGNED_WAIT_MS);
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
  await dismissDialog(page);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await page.waitForTimeout(500);
}

/**
 * Closes a dialog the app raised meanwhile: the review request after a few plays is put off with
 * its own button, any other dialog by its backdrop. The locator handler may have closed it in
 * between, so a backdrop already gone is no failure.
 */
async function dismissDialog(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: '稍後再說' }).filter({ visible: true });
  if ((await later.count()) > 0)
    await later
      .first()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
  const backdrop = page.getByTestId('dialog-backdrop').filter({ visible: true });
  if ((await backdrop.count()) === 0) return;
  await backdrop
    .first()
    .click({ position: { x: 4, y: 4 }, timeout: 5_000 })
    .catch(() => undefined);
  await backdrop.first().waitFor({ state: 'hidden', timeout: 10_000 });
  await page.waitForTimeout(400);
}

async function tab(page: Page, name: string): Promise<void> {
  await dismissDialog(page);
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(400);
}

/** One browse loop: category, playlist, series and event pages opened and closed; every tab. */
async function browseLoop(page: Page): Promise<void> {
  step('browse loop');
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
  await back(page);
  await back(page);
  const series = home.locator('[data-testid^="series-icon-"]').first();
  await dismissDialog(page);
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

interface SnapshotSummary {
  byName: Map<string, { count: number; size: number }>;
  /** Bytes by the heap's own kinds (code, hidden, object, string…). */
  byKind: Map<string, number>;
  detached: number;
}

/** Listeners by target and event type over the window, the document and every element in it. */
async function listenerCensus(cdp: CDPSession): Promise<Map<string, number>> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    // getEventListeners is a console helper, there only with the command line API.
    expression: `(() => {
      const out = {};
      const add = (target, where) => {
        const all = getEventListeners(target);
        for (const type in all) out[where + ' ' + type] = (out[where + ' ' + type] || 0) + all[type].length;
      };
      add(window, 'window');
      add(document, 'document');
      for (const el of document.querySelectorAll('*')) {
        const id = el.getAttribute('data-testid');
        add(el, el.tagName.toLowerCase() + (id ? '#' + id.replace(/[0-9]+/g, 'N') : ''));
      }
      return out;
    })()`,
    includeCommandLineAPI: true,
    returnByValue: true,
  })) as { result: { value?: Record<string, number> } };
  return new Map(Object.entries(result.value ?? {}));
}

function compareListeners(first: Map<string, number>, last: Map<string, number>): string[] {
  const keys = new Set([...first.keys(), ...last.keys()]);
  const changed = [...keys]
    .map((k) => ({ k, d: (last.get(k) ?? 0) - (first.get(k) ?? 0) }))
    .filter((r) => r.d !== 0)
    .sort((a, b) => b.d - a.d);
  return [
    'listeners on the window, the document and attached elements, added (removed) since loop 1:',
    ...changed.slice(0, 20).map((r) => `${r.k} | ${r.d > 0 ? '+' : ''}${r.d}`),
  ];
}

async function takeSnapshot(cdp: CDPSession, saveAs?: string): Promise<SnapshotSummary> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  // For a closer look at what retains what, in the browser's memory tool.
  if (saveAs !== undefined) writeFileSync(saveAs, text);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const detachedAt = fields.indexOf('detachedness');
  const byName = new Map<string, { count: number; size: number }>();
  const byKind = new Map<string, number>();
  let detached = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number] ?? '?';
    byKind.set(type, (byKind.get(type) ?? 0) + (snapshot.nodes[i + sizeAt] as number));
    if (type === 'hidden' || type === 'code' || type === 'synthetic') continue;
    let name = snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? '?';
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      name = '(string)';
    } else if (type === 'array') name = `(array ${name})`;
    else if (type === 'closure') name = `closure ${name}`;
    if (name.startsWith('Detached ') || (detachedAt >= 0 && snapshot.nodes[i + detachedAt] === 2)) {
      detached++;
    }
    const entry = byName.get(name) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + sizeAt] as number;
    byName.set(name, entry);
  }
  return { byName, byKind, detached };
}

function compareSnapshots(first: SnapshotSummary, last: SnapshotSummary): string[] {
  const rows: Array<{ name: string; count: number; size: number }> = [];
  for (const [name, entry] of last.byName) {
    const before = first.byName.get(name) ?? { count: 0, size: 0 };
    rows.push({ name, count: entry.count - before.count, size: entry.size - before.size });
  }
  rows.sort((a, b) => b.size - a.size);
  const kinds = [...last.byKind.entries()]
    .map(([kind, size]) => ({ kind, d: size - (first.byKind.get(kind) ?? 0) }))
    .sort((a, b) => b.d - a.d)
    .map((r) => `${r.kind} ${r.d >= 0 ? '+' : ''}${(r.d / 1024).toFixed(0)} kB`);
  const lines = [
    `detached DOM nodes: ${first.detached} → ${last.detached}`,
    `bytes added by kind: ${kinds.join(', ')}`,
    'constructor / kind | objects added | bytes added',
  ];
  for (const r of rows.slice(0, 40)) lines.push(`${r.name} | ${r.count} | ${r.size}`);
  return lines;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const signed = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;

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
  const rows: BenchRow[] = [];
  await withBenchBrowser(async ({ url, newPhoneContext }) => {
    const context = await newPhoneContext();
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
      await signIn(page, url);
      const button = await openPlaylistPage(page, url);
      await installRecorders(page);
      await part('frames', async () => {
        // The panel frames while playing and paused (taps to sound are timed on their own).
        await button.click();
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(1000);
        const playing = await panelFrames(page);
        await devCall(page, 'playback.pause()');
        await waitForKind(page, 'PlayerPaused');
        const paused = await panelFrames(page);

        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await devCall(page, 'playback.resume()');
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(1500);
        const playingSlow = await panelFrames(page);
        await devCall(page, 'playback.pause()');
        await waitForKind(page, 'PlayerPaused');
        const pausedSlow = await panelFrames(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        rows.push(frameRow('playing', playing));
        rows.push(frameRow('paused', paused));
        rows.push(frameRow('playing, 4× CPU', playingSlow));
        rows.push(frameRow('paused, 4× CPU', pausedSlow));
      });
      // Tap to sound, each tap on a playlist not played before.
      await part('tap', async () => {
        const normal = await tapFreshToSound(page, url, freshPlaylists(TAPS, 0), 'normal');
        const cpu = await tapFreshToSound(page, url, freshPlaylists(TAPS, TAPS), 'cpu');
        const phone = await tapFreshToSound(page, url, freshPlaylists(TAPS, 2 * TAPS), 'phone');
        rows.push({
          name: `tap → first audio beyond the 2 s waits, a playlist not played before (${TAPS} taps; goal ≤ 100 ms)`,
          value: range(normal),
        });
        rows.push({ name: `the same at 4× CPU (goal ≤ 400 ms)`, value: range(cpu) });
        rows.push({
          name: `the same at 4× CPU, 1.6 Mbps, 150 ms round trip (goal ≤ 400 ms)`,
          value: range(phone),
        });
      });
      // The tap's timeline and CPU profile, on the big playlist (BENCH_TRACE=1).
      if (process.env.BENCH_TRACE === '1') {
        await part('trace', async () => {
          await openPlaylistPage(page, url);
          await installRecorders(page);
          await tapToSound(page, playButton(page), cdp);
        });
      }
    });

    await part('memory', () =>
      withPage(context, async (page, cdp) => {
        page.on('pageerror', (e) => step(`page error: ${e.message}`));
        // The review request the plays raise may come up in front of any step: put off.
        await page.addLocatorHandler(
          page.getByRole('button', { name: '稍後再說' }),
          async (later) => {
            await later.click();
          },
        );
        await page.goto(url, { waitUntil: 'load' });
        await page.getByTestId('home-music').waitFor({ timeout: 30_000 });
        await page.waitForFunction(
          () => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined,
        );
        await playerStarted(page);
        // Browsing with the mini player up and audio playing (a stop first, so that the
        // media restored from the last run starts afresh).
        await devCall(page, 'playback.stop()');
        await page.waitForTimeout(500);
        await devCall(page, `playback.play('playlist.${PLAYLIST}', '兒歌大全', null, 'unknown')`);
        await waitForKind(page, 'PlayerPlaying');
        await page.waitForTimeout(800);

        const loop = (): Promise<void> =>
          browseLoop(page).catch(async (error: unknown) => {
            await page.screenshot({ path: path.join(OUT, 'smooth-browse-failed.png') });
            throw error;
          });
        // The first page, the heap after the first minute of browsing, then after the rest.
        const home = await measureMemory(cdp);
        mkdirSync(OUT, { recursive: true });
        const homeSnapshot = await takeSnapshot(
          cdp,
          process.env.BENCH_SAVE_SNAPSHOT === '1'
            ? path.join(OUT, 'smooth-home.heapsnapshot')
            : undefined,
        );
        const warmUntil = Date.now() + WARM_MS;
        let loops = 0;
        do {
          await loop();
          loops += 1;
        } while (Date.now() < warmUntil);
        const first = await measureMemory(cdp);
        mkdirSync(OUT, { recursive: true });
        const firstSnapshot = await takeSnapshot(
          cdp,
          process.env.BENCH_SAVE_SNAPSHOT === '1'
            ? path.join(OUT, 'smooth-first.heapsnapshot')
            : undefined,
        );
        const firstListeners = await listenerCensus(cdp);
        const started = Date.now();
        const browseUntil = started + BROWSE_MS;
        let laterLoops = 0;
        while (Date.now() < browseUntil || laterLoops < LOOPS - 1) {
          await loop();
          laterLoops += 1;
        }
        const elapsed = Date.now() - started;
        const last = await measureMemory(cdp);
        mkdirSync(OUT, { recursive: true });
        const lastSnapshot = await takeSnapshot(
          cdp,
          process.env.BENCH_SAVE_SNAPSHOT === '1'
            ? path.join(OUT, 'smooth-last.heapsnapshot')
            : undefined,
        );
        mkdirSync(OUT, { recursive: true });
        const diff = [
          ...compareSnapshots(firstSnapshot, lastSnapshot),
          ...compareListeners(firstListeners, await listenerCensus(cdp)),
        ];
        writeFileSync(path.join(OUT, 'smooth-heap-diff.txt'), `${diff.join('\n')}\n`);

        const span = `first page → after ${loops} loops (${Math.round(WARM_MS / 60_000)} min) → after ${laterLoops} more (${(elapsed / 60_000).toFixed(1)} min)`;
        const growth = (a: number, b: number, c: number): string =>
          `${mb(a)} → ${mb(b)} → ${mb(c)} (${signed(c - b)} after the first minute, goal ≤ +2 MB; ${signed(c - a)} from the first page, goal ≤ +4 MB)`;
        rows.push({
          name: `JS heap, whole, after collection: ${span}`,
          value: growth(home.heap, first.heap, last.heap),
        });
        // Compiled code grows while later loops reach functions for the first time; what
        // the app keeps is the rest.
        const total = (summary: SnapshotSummary): number =>
          [...summary.byKind.values()].reduce((sum, size) => sum + size, 0);
        const kept = (summary: SnapshotSummary): number =>
          total(summary) - (summary.byKind.get('code') ?? 0);
        rows.push({
          name: 'heap snapshot, whole, the same three points',
          value: growth(total(homeSnapshot), total(firstSnapshot), total(lastSnapshot)),
        });
        rows.push({
          name: 'heap snapshot without compiled code, the same three points',
          value: growth(kept(homeSnapshot), kept(firstSnapshot), kept(lastSnapshot)),
        });
        rows.push({
          name: `DOM nodes after the first minute → at the end`,
          value: `${first.nodes} → ${last.nodes}`,
        });
        rows.push({
          name: `JS event listeners after the first minute → at the end`,
          value: `${first.listeners} → ${last.listeners}`,
        });
        rows.push({
          name: 'heap snapshot diff (first loop vs last)',
          value: diff.slice(0, 1).join('') + '; bench/.out/smooth-heap-diff.txt',
        });
      }),
    );
    await context.close();
  });
  return rows;
}
