// Content coding of replies, as a web host or CDN does it: brotli or gzip by the client's
// Accept-Encoding, for text-like types only. Files that never change (hashed bundles, the
// wasm engine, index.html) are compressed once at the strongest level and kept; other
// replies are compressed on the fly at a fast level.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { DemoReply } from './http';

export type Coding = 'br' | 'gzip' | 'identity';

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|wasm|manifest\+json|xml)|image\/svg\+xml)/i;
/** Below this a compressed body saves less than its own framing costs. */
const MIN_BYTES = 1024;
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

/** The coding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = (rawName ?? '').trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k?.trim().toLowerCase() === 'q') {
        const n = Number(v);
        q = Number.isFinite(n) ? n : 0;
      }
    }
    accepted.set(name, q);
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function headerOf(reply: DemoReply, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(reply.headers ?? {})) {
    if (k.toLowerCase() === wanted) return v;
  }
  return undefined;
}

/** Kept compressed bodies of unchanging files, by content hash and coding. */
const kept = new Map<string, Buffer>();
let keptBytes = 0;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// zlib's asynchronous calls run on the thread pool: a large file never stalls other answers.
function encode(body: Buffer, coding: 'br' | 'gzip', strongest: boolean): Promise<Buffer> {
  if (coding === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: strongest ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: strongest ? 9 : 6 });
}

/** Kept or in-flight compressions, so that concurrent requests share one. */
const pending = new Map<string, Promise<Buffer>>();

function encodeKept(body: Buffer, coding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${coding}:${createHash('sha1').update(body).digest('hex')}`;
  const hit = kept.get(key);
  if (hit) return Promise.resolve(hit);
  const running = pending.get(key);
  if (running) return running;
  const work = encode(body, coding, true).then(
    (encoded) => {
      pending.delete(key);
      if (keptBytes + encoded.length <= CACHE_LIMIT_BYTES) {
        kept.set(key, encoded);
        keptBytes += encoded.length;
      }
      return encoded;
    },
    (error: unknown) => {
      pending.delete(key);
      throw error;
    },
  );
  pending.set(key, work);
  return work;
}

/** Compresses an unchanging file ahead of its first request, in both codings. */
export async function keepCompressed(body: Buffer, contentType: string): Promise<void> {
  if (!COMPRESSIBLE.test(contentType) || body.length < MIN_BYTES) return;
  await encodeKept(body, 'br');
  await encodeKept(body, 'gzip');
}

/**
 * The reply in the best coding the client accepts. Partial content, replies already coded and
 * bodies too small or of types that do not shrink (audio, pictures other than SVG) stay as they are.
 */
export async function compressReply(
  reply: DemoReply,
  acceptEncoding: string | undefined,
): Promise<DemoReply> {
  const type = headerOf(reply, 'Content-Type') ?? '';
  if (!COMPRESSIBLE.test(type)) return reply;
  // A reply that varies by something else already keeps saying so.
  const known = headerOf(reply, 'Vary');
  const vary = { ...reply.headers, Vary: known ? `${known}, Accept-Encoding` : 'Accept-Encoding' };
  if (
    reply.status !== 200 ||
    reply.body === undefined ||
    headerOf(reply, 'Content-Encoding') !== undefined ||
    headerOf(reply, 'Content-Range') !== undefined
  ) {
    return { ...reply, headers: vary };
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const coding = chooseCoding(acceptEncoding);
  if (coding === 'identity' || body.length < MIN_BYTES) return { ...reply, headers: vary };
  const cacheControl = headerOf(reply, 'Cache-Control') ?? '';
  const unchanging = /immutable/.test(cacheControl) || /^text\/html/i.test(type);
  const encoded = await (unchanging ? encodeKept(body, coding) : encode(body, coding, false));
  // Validators are weak (W/"…"): one names the content whichever coding carries it.
  const headers: Record<string, string> = { ...vary, 'Content-Encoding': coding };
  return { ...reply, headers, body: encoded };
}
