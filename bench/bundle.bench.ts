// Size of the initial JavaScript of the web build, against a bare Expo app as the floor, and
// what it is made of (the 15 largest packages, from the export's source maps).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Request } from 'playwright-core';

import { composition } from './composition';
import { throttle, withBenchBrowser } from './harness';
import { WATCH_CONTENT } from './load.bench';
import type { BenchRow } from './run';
import { benchWebBuild } from './web-build';

/**
 * Blocks until the export ends and throws when it exits with an error, so a failed build stops the
 * bench instead of leaving old files to be measured. The working directory decides which project
 * is exported.
 */
function exportWeb(projectRoot: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });
}

/** The scripts named by index.html's own `<script>` tags. */
function pageScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(outDir, (m[1] as string).replace(/^\//, '')),
  );
}

/** The scripts of the page's tags (or, for a page without tags, every script of the export). */
function initialFiles(outDir: string): string[] {
  const scripts = pageScripts(outDir);
  return scripts.length
    ? scripts
    : readdirSync(path.join(outDir, '_expo/static/js/web'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(outDir, '_expo/static/js/web', f));
}

/**
 * Every script the browser fetched for the page (its own tags, chunks asked for by the app,
 * worker scripts) that started before the home content was drawn, on one cold visit of the
 * mid-range phone on the weak network: what the first screen really waits for.
 */
async function scriptsBeforeHome(outDir: string): Promise<{ files: string[]; late: string[] }> {
  return withBenchBrowser(
    async (session) => {
      const context = await session.newPhoneContext();
      try {
        const page = await context.newPage();
        await throttle(page);
        await page.addInitScript({ content: WATCH_CONTENT });
        const scripts: Request[] = [];
        // The page's requests and its dedicated workers'; the service worker's precache is not
        // something the first screen waits for.
        context.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.endsWith('.js') && !request.serviceWorker()) scripts.push(request);
        });
        await page.goto(`${session.url}/`, { waitUntil: 'commit' });
        const visibleAt = Number(
          await (
            await page.waitForFunction(
              () => {
                const at = (window as { __contentVisibleAt?: number }).__contentVisibleAt;
                return at === undefined ? undefined : performance.timeOrigin + at;
              },
              undefined,
              { timeout: 90_000 },
            )
          ).jsonValue(),
        );
        // Each request's start is known once its answer comes.
        const started = await Promise.all(
          scripts.map(async (r) => {
            await r.response().catch(() => null);
            return { path: new URL(r.url()).pathname, start: r.timing().startTime };
          }),
        );
        const before = started.filter((s) => s.start >= 0 && s.start <= visibleAt);
        const tagged = new Set(pageScripts(outDir));
        const files = [...new Set(before.map((s) => s.path))]
          .map((p) => path.join(outDir, p.replace(/^\//, '')))
          .filter((f) => existsSync(f));
        return { files, late: files.filter((f) => !tagged.has(f)) };
      } finally {
        await context.close();
      }
    },
    { precompress: true },
  );
}

/**
 * Compresses each file alone and adds up the results, because separate files are sent as separate
 * responses. Text repeated between two files is therefore paid for twice.
 */
function sizes(files: readonly string[]): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

const short = (file: string): string => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');

export default async function bench(): Promise<BenchRow[]> {
  const appOut = benchWebBuild();
  const helloRoot = path.join(__dirname, 'hello');
  const helloOut = path.join(helloRoot, 'dist');
  exportWeb(helloRoot, helloOut);
  const tagged = initialFiles(appOut);
  const first = await scriptsBeforeHome(appOut);
  const app = sizes(first.files);
  const tags = sizes(tagged);
  const late = sizes(first.late);
  const hello = sizes(initialFiles(helloOut));
  const chunks = readdirSync(path.join(appOut, '_expo/static/js/web')).filter(
    (f) => f.endsWith('.js') && !first.files.some((i) => i.endsWith(f)),
  );
  const html = readFileSync(path.join(appOut, 'index.html'), 'utf8');
  const unhinted = first.files.filter(
    (f) => !html.includes(`rel="preload" as="script" href="/${path.relative(appOut, f)}"`),
  );
  const ratio = (n: number, floor: number): string => `${(n / floor).toFixed(2)}×`;
  const rows: BenchRow[] = [
    {
      name: 'first download: scripts fetched before the home content shows (cold, throttled)',
      value: `${first.files.length}: ${first.files.map(short).join(', ')}`,
    },
    { name: 'first download JS (raw)', value: kb(app.raw) },
    { name: 'first download JS (gzip)', value: kb(app.gzip) },
    { name: 'first download JS (brotli)', value: kb(app.brotli) },
    {
      name: "  of it the page's script tags (gzip)",
      value: `${kb(tags.gzip)}, ${ratio(tags.gzip, hello.gzip)}`,
    },
    {
      name: '  of it chunks asked for before the home shows (gzip)',
      value: `${kb(late.gzip)}${first.late.length ? ` (${first.late.map(short).join(', ')})` : ''}`,
    },
    { name: 'bare Expo hello world JS (raw)', value: kb(hello.raw) },
    { name: 'bare Expo hello world JS (gzip)', value: kb(hello.gzip) },
    { name: 'bare Expo hello world JS (brotli)', value: kb(hello.brotli) },
    {
      name: 'first download / floor (gzip; goal ≤ 2.5×)',
      value: `${ratio(app.gzip, hello.gzip)} (budget ${kb(hello.gzip * 2.5)})`,
    },
    { name: 'first download / floor (brotli)', value: ratio(app.brotli, hello.brotli) },
    {
      name: '  of it fetched without a preload hint in the page',
      value: `${unhinted.length}${unhinted.length ? ` (${unhinted.map(short).join(', ')})` : ''}`,
    },
    { name: 'chunks loaded later, on demand', value: `${chunks.length}` },
  ];
  // The export moves every module two lazy chunks share into one chunk loaded at start.
  const shared = tagged.filter((f) => path.basename(f).startsWith('__common'));
  if (shared.length) {
    rows.push({
      name: 'initial JS: modules shared by lazy chunks (gzip)',
      value: kb(sizes(shared).gzip),
    });
  }
  composition(first.files)
    .slice(0, 15)
    .forEach((p, i) =>
      rows.push({
        name: `first download package ${String(i + 1).padStart(2)}: ${p.name}`,
        value: `${kb(p.gzip)} gzip, ${kb(p.brotli)} brotli, ${kb(p.raw)} raw`,
      }),
    );
  return rows;
}
