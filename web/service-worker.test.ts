/*
 * Builds the real service worker once from a small fake site in a temporary folder, then inspects
 * the script that comes out. The setup writes the files, runs the build and keeps the reported
 * count and the worker's text, which the tests only read. The precache list is parsed back out of
 * that text, so the checks cover what was really injected.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServiceWorker, SERVICE_WORKER_FILE } from './service-worker';

/**
 * Of these nine files six are precached: the source map and metadata.json match no glob pattern,
 * and push-sw.js is ignored by name.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body></body></html>',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'first screen',
  '_expo/static/js/web/collection-pages-fedcba9876543210fedcba9876543210.js': 'lazy page',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map': '{}',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a1.wasm': 'wasm',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
  'push-sw.js': '// push',
  'metadata.json': '{}',
};

interface Entry {
  readonly url: string;
  readonly revision: string | null;
}

let root: string;
let worker: string;
let counted: number;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'sw-build-'));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  counted = (await buildServiceWorker(root, { minify: false })).count;
  worker = readFileSync(path.join(root, SERVICE_WORKER_FILE), 'utf8');
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

function manifest(): Entry[] {
  // The lazy match stops at the first }], which closes the list because its entries are flat
  // objects.
  const match = /(\[\{"revision"[\s\S]*?\}\])/.exec(worker);
  if (!match?.[1]) throw new Error('no precache manifest in the worker');
  return JSON.parse(match[1]) as Entry[];
}

describe('the built service worker', () => {
  it('precaches every file of the build, lazily fetched pages included', () => {
    const urls = manifest()
      .map((e) => e.url)
      .sort();
    // Both sides are sorted, so the order of the list doesn't matter.
    expect(urls).toEqual(
      [
        'index.html',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '_expo/static/js/web/collection-pages-fedcba9876543210fedcba9876543210.js',
        'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a1.wasm',
        'icons/icon-192.png',
        'manifest.webmanifest',
      ].sort(),
    );
    expect(counted).toBe(urls.length);
  });

  it('gives files without a hash in their name a revision, and hashed files none', () => {
    const byUrl = new Map(manifest().map((e) => [e.url, e.revision]));
    expect(byUrl.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(byUrl.get('manifest.webmanifest')).toMatch(/^[0-9a-f]{32}$/);
    // A missing entry would give undefined and fail here too, so null proves the file is listed
    // without a revision.
    expect(byUrl.get('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js')).toBeNull();
  });

  it('is one classic script that takes in the push handling', () => {
    expect(worker).not.toMatch(/^\s*import\s/m);
    // The injection replaces this placeholder with the list; if it remained, nothing would have
    // been injected.
    expect(worker).not.toContain('self.__WB_MANIFEST');
    expect(worker).toMatch(/importScripts\(["']\/push-sw\.js["']\)/);
  });
});
