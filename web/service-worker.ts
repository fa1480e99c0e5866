// Builds the web app's service worker from Workbox modules: web/app-sw.js bundled with esbuild,
// then the precache manifest of the built files (with their revisions) injected by workbox-build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'app-sw.js';

interface ServiceWorkerBuild {
  /** How many files the worker precaches, and their total size in bytes. */
  readonly count: number;
  readonly size: number;
  readonly warnings: readonly string[];
}

/** Files whose names carry a content hash: their address is their revision. */
const HASHED = /(?:^|\/)(?:_expo\/static|assets)\/.*[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

export async function buildServiceWorker(
  webRoot: string,
  options: { readonly minify?: boolean; readonly ignore?: readonly string[] } = {},
): Promise<ServiceWorkerBuild> {
  const work = mkdtempSync(path.join(tmpdir(), 'sonaru-sw-'));
  try {
    const bundled = path.join(work, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [path.join(__dirname, 'app-sw.js')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: options.minify ?? true,
      outfile: bundled,
      logLevel: 'silent',
      // Workbox logs its debug lines only in development builds.
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    const result = await injectManifest({
      swSrc: bundled,
      swDest: path.join(webRoot, SERVICE_WORKER_FILE),
      globDirectory: webRoot,
      globPatterns: [
        '**/*.{html,js,css,wasm,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}',
      ],
      globIgnores: [
        SERVICE_WORKER_FILE,
        // Taken in by the worker itself (importScripts), which the browser keeps with it.
        'push-sw.js',
        ...(options.ignore ?? []),
      ],
      // The SQLite wasm build is the largest file the app needs offline.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      dontCacheBustURLsMatching: HASHED,
    });
    return { count: result.count, size: result.size, warnings: result.warnings };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
