import {
  StorageRefused,
  type DownloadFileStore,
  type FetchedFile,
  type StoredFile,
} from './file-store-port';

/** The service worker leaves every cache named "sonaru-downloads…" alone. */
const DOWNLOADS_CACHE = 'sonaru-downloads-v1';
const LENGTH_HEADER = 'x-sonaru-bytes';
/** Blob addresses handed to the audio element; older ones are let go. */
const KEPT_URLS = 4;

function refusalOf(error: unknown): StorageRefused | undefined {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new StorageRefused('quota', error.message);
  }
  return undefined;
}

const mediaType = (value: string | null): string =>
  (value ?? '').split(';')[0]!.trim().toLowerCase();

/**
 * Downloaded audio in the browser's Cache Storage, one entry per track. The bytes of a
 * transfer stay in memory until committed, so a cut transfer (or a reload) never leaves an
 * entry behind. Cache Storage rather than OPFS: it takes a whole answer in one call, keeps
 * its type and length with it, and is there in every browser that has a service worker.
 */
class CacheDownloadFileStore implements DownloadFileStore {
  private readonly pending = new Map<string, Blob>();
  private readonly urls: { key: string; url: string }[] = [];
  private persisted: Promise<boolean> | undefined;

  constructor(
    private readonly caches: CacheStorage = globalThis.caches,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly cacheName = DOWNLOADS_CACHE,
  ) {}

  private request(key: string): string {
    const origin = globalThis.location?.origin ?? 'http://localhost';
    return `${origin}/sonaru-downloads/${encodeURIComponent(key)}`;
  }

  private open(): Promise<Cache> {
    return this.caches.open(this.cacheName);
  }

  async fetch(
    key: string,
    url: string,
    signal: AbortSignal,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<FetchedFile> {
    this.pending.delete(key);
    const response = await this.fetchImpl(url, { signal, credentials: 'omit' });
    // A compressed answer's length is not the length of the bytes read: nothing to compare.
    const encoding = (response.headers.get('content-encoding') ?? 'identity').toLowerCase();
    const lengthText = encoding === 'identity' ? response.headers.get('content-length') : null;
    const declared =
      lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
    const contentType = mediaType(response.headers.get('content-type'));
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, contentType, declaredLength: declared, bytes: 0 };
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, declared);
    }
    this.pending.set(key, new Blob(chunks as BlobPart[], { type: contentType }));
    return { status: response.status, contentType, declaredLength: declared, bytes: received };
  }

  async commit(key: string): Promise<void> {
    const blob = this.pending.get(key);
    if (blob === undefined) throw new Error(`nothing pending for ${key}`);
    this.pending.delete(key);
    const cache = await this.open();
    // Downloads are kept on purpose: the browser is asked not to clear them under pressure.
    this.persisted ??= navigator.storage?.persist?.().catch(() => false);
    try {
      await cache.put(
        this.request(key),
        new Response(blob, {
          headers: {
            'Content-Type': blob.type,
            'Content-Length': String(blob.size),
            [LENGTH_HEADER]: String(blob.size),
          },
        }),
      );
    } catch (error) {
      throw refusalOf(error) ?? error;
    }
  }

  async discard(key: string): Promise<void> {
    this.pending.delete(key);
  }

  async remove(key: string): Promise<void> {
    const cache = await this.open();
    await cache.delete(this.request(key));
    for (let i = this.urls.length - 1; i >= 0; i--) {
      const kept = this.urls[i]!;
      if (kept.key !== key) continue;
      URL.revokeObjectURL(kept.url);
      this.urls.splice(i, 1);
    }
  }

  async list(): Promise<readonly StoredFile[]> {
    const cache = await this.open();
    const files: StoredFile[] = [];
    const prefix = this.request('');
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      const response = await cache.match(request);
      const bytes = Number(response?.headers.get(LENGTH_HEADER) ?? NaN);
      files.push({
        key: decodeURIComponent(request.url.slice(prefix.length)),
        bytes: Number.isFinite(bytes) ? bytes : 0,
      });
    }
    return files;
  }

  async playableUrl(key: string): Promise<string | undefined> {
    const cache = await this.open();
    const response = await cache.match(this.request(key));
    if (response === undefined) return undefined;
    const url = URL.createObjectURL(await response.blob());
    this.urls.push({ key, url });
    while (this.urls.length > KEPT_URLS) URL.revokeObjectURL(this.urls.shift()!.url);
    return url;
  }

  async usage(): Promise<number | undefined> {
    const estimate = (await navigator.storage?.estimate?.()) as
      (StorageEstimate & { usageDetails?: { caches?: number } }) | undefined;
    return estimate?.usageDetails?.caches ?? estimate?.usage;
  }
}

export function createDownloadFileStore(): DownloadFileStore {
  return new CacheDownloadFileStore();
}
