// Serves the exported web build, falling back to index.html for the app's own routes.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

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

const NO_BUILD = html(
  503,
  '<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8"><title>Sonaru Zudi</title></head>' +
    '<body><p>還沒有網頁版的建置。請先執行 <code>npm run build:web</code>（或 <code>npm run demo</code>）。</p>' +
    '<p>The web build is missing: run <code>npm run build:web</code>.</p></body></html>',
);

const FAVICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#e8590c"/>' +
  '<path d="M26 18v22a7 7 0 1 0 4 6V26l14-4v14a7 7 0 1 0 4 6V14z" fill="#fff"/></svg>';

async function fileReply(file: string): Promise<DemoReply | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const body = await readFile(file);
    const ext = path.extname(file).toLowerCase();
    // Exported bundles carry content hashes in their names and never change.
    const immutable =
      file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
      file.includes(`${path.sep}assets${path.sep}`);
    return {
      status: 200,
      headers: {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
      body,
    };
  } catch {
    return undefined;
  }
}

export async function serveStatic(
  webRoot: string,
  rawPath: string,
  acceptsHtml: boolean,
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
      const direct = await fileReply(file === root ? path.join(root, 'index.html') : file);
      if (direct) return direct;
    }
  }
  // Browsers ask for a page icon on their own; a build without one gets a generated one.
  if (decoded === '/favicon.ico') {
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
      body: FAVICON,
    };
  }
  // Paths without a file extension are the app's own routes (for example /auth/callback).
  if (acceptsHtml || path.extname(decoded) === '') {
    return (await fileReply(path.join(root, 'index.html'))) ?? NO_BUILD;
  }
  return {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: 'not found',
  };
}
