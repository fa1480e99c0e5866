// Size of the initial JavaScript of the web build, against a bare Expo app as the floor.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchRow } from './run';

function exportWeb(projectRoot: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });
}

function initialJs(outDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const files = scripts.length
    ? scripts.map((s) => path.join(outDir, s.replace(/^\//, '')))
    : readdirSync(path.join(outDir, '_expo/static/js/web')).map((f) =>
        path.join(outDir, '_expo/static/js/web', f),
      );
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

export default async function bench(): Promise<BenchRow[]> {
  const root = path.join(__dirname, '..');
  const appOut = path.join(root, 'bench', '.out', 'app');
  const helloRoot = path.join(__dirname, 'hello');
  const helloOut = path.join(helloRoot, 'dist');
  exportWeb(root, appOut);
  exportWeb(helloRoot, helloOut);
  const app = initialJs(appOut);
  const hello = initialJs(helloOut);
  return [
    { name: 'app initial JS (raw)', value: kb(app.raw) },
    { name: 'app initial JS (gzip)', value: kb(app.gzip) },
    { name: 'bare Expo hello world JS (raw)', value: kb(hello.raw) },
    { name: 'bare Expo hello world JS (gzip)', value: kb(hello.gzip) },
    { name: 'app / floor (gzip)', value: `${(app.gzip / hello.gzip).toFixed(2)}×` },
  ];
}
