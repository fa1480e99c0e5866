// Demo server: start-up time (in process and as a fresh `demo/main.ts` process) and the
// answer times the app and the browser journeys depend on.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { renderTrack } from '../demo/audio';
import { buildCatalogue, DEMO_IDS } from '../demo/seed/catalogue';
import { startDemo } from '../demo/server';
import { call, clientToken } from '../demo/testing';

interface Row {
  name: string;
  value: string;
}

const ms = (n: number): string => `${n.toFixed(1)} ms`;

/**
 * Sorts a copy, so the caller's list keeps its order, and picks a measured value without
 * interpolating. Five values at p = 50 give index 2, the third smallest; 200 values at p = 95 give
 * index 190. The `Math.min` keeps p = 100 on the last element. The list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Requests run one after another, so no time includes waiting behind another request of this loop.
 * Any status but 200 ends the bench, which keeps quick error answers out of the figures.
 */
async function timeRequests(
  url: string,
  count: number,
  headers: Record<string, string> = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const t0 = performance.now();
    const answer = await call(url, { headers });
    times.push(performance.now() - t0);
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
  }
  return times;
}

/** Starts demo/main.ts in a new process and waits for its first main-category answer. */
function coldStart(): Promise<{ listening: number; answered: number }> {
  return new Promise((resolve, reject) => {
    const root = path.join(__dirname, '..');
    const t0 = performance.now();
    // Port 0 lets the system pick free ports, so the address has to be read from what the process
    // prints.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'demo', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', STAGING_PORT: '0', DEMO_STATE_FILE: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole.
    let out = '';
    // The limit covers both the start and the first answer, as the timer is cleared only once the
    // request settles.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('demo/main.ts did not start within 20 s'));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /Sonaru Zudi demo: (\S+)/.exec(out);
      if (!match) return;
      // Later output must not match again and send a second request.
      child.stdout.removeAllListeners('data');
      // Both figures count from the spawn, so `answered` includes `listening`.
      const listening = performance.now() - t0;
      call(`${match[1]}/v1/api/main_category/music?timezone=UTC%2B8`).then(
        () => {
          clearTimeout(timer);
          const answered = performance.now() - t0;
          child.kill('SIGTERM');
          resolve({ listening, answered });
        },
        (error: unknown) => {
          clearTimeout(timer);
          child.kill();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  });
}

export default async function run(): Promise<Row[]> {
  const rows: Row[] = [];

  const starts: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    const demo = await startDemo({ port: 0, stagingPort: 0 });
    starts.push(performance.now() - t0);
    // Closing stays outside the measured time, and each round starts a server of its own.
    await demo.close();
  }
  rows.push({
    name: 'startDemo in process (median of 5; goal < 2000 ms)',
    value: ms(percentile(starts, 50)),
  });

  const cold = await coldStart();
  rows.push({ name: 'fresh demo/main.ts process: listening', value: ms(cold.listening) });
  rows.push({
    name: 'fresh demo/main.ts process: first main-category answer',
    value: ms(cold.answered),
  });

  const demo = await startDemo({ port: 0, stagingPort: 0 });
  try {
    const home = `${demo.url}/v1/api/main_category/music?timezone=UTC%2B8`;
    const [first] = await timeRequests(home, 1);
    rows.push({ name: 'main_category/music: first request', value: ms(first as number) });
    // These twenty answers are thrown away as a warm-up; the first request was timed before them,
    // so it stays a cold figure.
    await timeRequests(home, 20);
    const times = await timeRequests(home, 200);
    rows.push({
      name: 'main_category/music: median of 200 (goal < 20 ms)',
      value: ms(percentile(times, 50)),
    });
    rows.push({ name: 'main_category/music: p95 of 200', value: ms(percentile(times, 95)) });

    const token = await clientToken(demo.url);
    const page = `${demo.url}/v1.1/shared-playlists/${DEMO_IDS.benchPlaylist}/tracks?territory=TW&offset=900&limit=100`;
    const pageTimes = await timeRequests(page, 50, { Authorization: `Bearer ${token}` });
    rows.push({
      name: 'bench-1000 tracks, page of 100: median of 50',
      value: ms(percentile(pageTimes, 50)),
    });
  } finally {
    // Runs even when a request throws, so the server is not left listening.
    await demo.close();
  }

  // The catalogue is built and searched before the clock starts, so the figure covers
  // `renderTrack` alone. Of equally long tracks the earliest wins.
  const longest = [...buildCatalogue().tracks.values()].reduce((a, b) =>
    b.durationMs > a.durationMs ? b : a,
  );
  const t0 = performance.now();
  await renderTrack(longest);
  rows.push({
    name: `audio render and MP3 encoding of the longest track (${longest.durationMs / 1000} s)`,
    value: ms(performance.now() - t0),
  });
  return rows;
}
