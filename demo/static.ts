// Serves the exported web build, falling back to index.html for the app's own routes.
// Hashed files (the bundles and assets of the export) are cached for a year as immutable;
// everything else, index.html first, is revalidated on each use with its ETag.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { cacheableReply, etagOf } from './caching';
import { keepCompressed } from './compression';
import { html, type DemoReply } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const NO_BUILD = html(
  503,
  '<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8"><title>Sonaru Zudi</title></head>' +
    '<body><p>還沒有網頁版的建置。請先執行 <code>npm run build:web</code>（或 <code>npm run demo</code>）。</p>' +
    '<p>The web build is missing: run <code>npm run build:web</code>.</p></body></html>',
);

const FAVICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#e8590c"/>' +
  '<path d="M26 18v22a7 7 0 1 0 4 6V26l14-4v14a7 7 0 1 0 4 6V14z" fill="#fff"/></svg>';

interface KeptFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly etag: string;
}

// Files of the build, read once per change: hashing and reading a bundle on every request
// would cost more than sending it.
const keptFiles = new Map<string, KeptFile>();

async function readKept(file: string): Promise<KeptFile | undefined> {
  const info = await stat(file);
  if (!info.isFile()) return undefined;
  const known = keptFiles.get(file);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
  const body = await readFile(file);
  const fresh = { mtimeMs: info.mtimeMs, size: info.size, body, etag: etagOf(body) };
  keptFiles.set(file, fresh);
  return fresh;
}

async function fileReply(
  file: string,
  ifNoneMatch: string | undefined,
): Promise<DemoReply | undefined> {
  try {
    const kept = await readKept(file);
    if (!kept) return undefined;
    const ext = path.extname(file).toLowerCase();
    // Exported bundles and assets carry content hashes in their names and never change.
    const immutable =
      file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
      file.includes(`${path.sep}assets${path.sep}`);
    return cacheableReply(
      {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': immutable ? IMMUTABLE : REVALIDATE,
      },
      kept.body,
      ifNoneMatch,
      kept.etag,
    );
  } catch {
    return undefined;
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(full) : Promise.resolve(e.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/**
 * Compresses the build's files in the background when the server starts, as a host's build
 * step would, so that no visitor waits for the strongest compression of a large bundle.
 * Source maps are left for whoever asks for them.
 */
export async function precompressWebRoot(webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  const files = [path.join(root, 'index.html'), ...(await filesUnder(root))].filter(
    (f, i, all) => all.indexOf(f) === i && !f.endsWith('.map'),
  );
  for (const file of files) {
    try {
      const kept = await readKept(file);
      if (kept) await keepCompressed(kept.body, TYPES[path.extname(file).toLowerCase()] ?? '');
    } catch {
      // A file that vanished or cannot be read is simply compressed when asked for.
    }
  }
}

export async function serveStatic(
  webRoot: string,
  rawPath: string,
  acceptsHtml: boolean,
  ifNoneMatch?: string,
): Promise<DemoReply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'bad path' };
  }
  const root = path.resolve(webRoot);
  if (!decoded.includes('\0')) {
    const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    // Never leave the web root, whatever the path says.
    if (file === root || file.startsWith(root + path.sep)) {
      const direct = await fileReply(
        file === root ? path.join(root, 'index.html') : file,
        ifNoneMatch,
      );
      if (direct) return direct;
    }
  }
  // Browsers ask for a page icon on their own; a build without one gets a generated one.
  if (decoded === '/favicon.ico') {
    return cacheableReply(
      { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
      FAVICON,
      ifNoneMatch,
    );
  }
  // Paths without a file extension are the app's own routes (for example /auth/callback).
  if (acceptsHtml || path.extname(decoded) === '') {
    return (await fileReply(path.join(root, 'index.html'), ifNoneMatch)) ?? NO_BUILD;
  }
  return {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: 'not found',
  };
}
