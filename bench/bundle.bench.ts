// Size of the initial JavaScript of the web build, against a bare Expo app as the floor, and
// what it is made of (the 15 largest packages, from the export's source maps).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { composition } from './composition';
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

/** The scripts index.html loads before the app can draw anything. */
function initialFiles(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // When no script tag matches, the fallback takes all .js files of the export folder, so chunks
  // meant for later then count as initial too.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] as string);
  return scripts.length
    ? scripts.map((s) => path.join(outDir, s.replace(/^\//, '')))
    : readdirSync(path.join(outDir, '_expo/static/js/web'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(outDir, '_expo/static/js/web', f));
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

/**
 * The app and the bare project are measured in the same way, so their ratio shows what the app
 * adds to the floor the toolchain sets. A floor of 100 KiB gzip, for example, gives a budget of
 * 250.0 KiB.
 */
export default async function bench(): Promise<BenchRow[]> {
  const appOut = benchWebBuild();
  const helloRoot = path.join(__dirname, 'hello');
  const helloOut = path.join(helloRoot, 'dist');
  exportWeb(helloRoot, helloOut);
  const files = initialFiles(appOut);
  const app = sizes(files);
  const hello = sizes(initialFiles(helloOut));
  // The directory lists bare names while files holds full paths, hence the comparison by ending.
  // What remains is not loaded at the start.
  const chunks = readdirSync(path.join(appOut, '_expo/static/js/web')).filter(
    (f) => f.endsWith('.js') && !files.some((i) => i.endsWith(f)),
  );
  const rows: BenchRow[] = [
    { name: 'app initial JS (raw)', value: kb(app.raw) },
    { name: 'app initial JS (gzip)', value: kb(app.gzip) },
    { name: 'app initial JS (brotli)', value: kb(app.brotli) },
    { name: 'bare Expo hello world JS (raw)', value: kb(hello.raw) },
    { name: 'bare Expo hello world JS (gzip)', value: kb(hello.gzip) },
    { name: 'bare Expo hello world JS (brotli)', value: kb(hello.brotli) },
    {
      name: 'app / floor (gzip; goal ≤ 2.5×)',
      value: `${(app.gzip / hello.gzip).toFixed(2)}× (budget ${kb(hello.gzip * 2.5)})`,
    },
    { name: 'app / floor (brotli)', value: `${(app.brotli / hello.brotli).toFixed(2)}×` },
    { name: 'chunks loaded on demand', value: `${chunks.length}` },
  ];
  // The export moves every module two lazy chunks share into one chunk loaded at start.
  const shared = files.filter((f) => path.basename(f).startsWith('__common'));
  // These bytes are already part of the app totals above; the row only shows how much of them
  // comes from sharing. Without such a chunk the row is left out.
  if (shared.length) {
    rows.push({
      name: 'initial JS: modules shared by lazy chunks (gzip)',
      value: kb(sizes(shared).gzip),
    });
  }
  // composition returns the packages with the largest gzip size first, so the slice keeps the
  // heaviest. Each package is compressed alone, so the rows need not add up to the gzip total, and
  // a file without a source map adds nothing to them.
  composition(files)
    .slice(0, 15)
    .forEach((p, i) =>
      rows.push({
        name: `initial JS package ${String(i + 1).padStart(2)}: ${p.name}`,
        value: `${kb(p.gzip)} gzip, ${kb(p.brotli)} brotli, ${kb(p.raw)} raw`,
      }),
    );
  return rows;
}
