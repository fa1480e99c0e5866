/*
 * Keeps audio as one file per key in two folders. `fetch` streams an answer into a folder under
 * the cache directory, and `commit` moves the result into one under the document directory, the
 * only place `list`, `playableUrl`, `remove` and `usage` look. `fetch` also resolves for failed
 * statuses and does not compare lengths, so its caller has to judge the returned figures before
 * choosing `commit` or `discard`. Errors that read like a full disk leave both steps as
 * `StorageRefused`; others pass through unchanged.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import {
  StorageRefused,
  type DownloadFileStore,
  type FetchedFile,
  type StoredFile,
} from './file-store-port';

/** File names come from track ids: anything but plain characters is escaped. */
const fileName = (key: string): string => `${encodeURIComponent(key).replace(/%/g, '_')}.audio`;
const keyOf = (name: string): string =>
  decodeURIComponent(name.replace(/\.audio$/, '').replace(/_/g, '%'));

/**
 * Recognises a full disk by the wording of the message, so "ENOSPC: write failed" gives kind
 * 'full'. Undefined means some other failure, and callers then rethrow the original through `??`.
 */
function refusalOf(error: unknown): StorageRefused | undefined {
  const text = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|no space|not enough space|disk full|storage full/i.test(text)) {
    return new StorageRefused('full', text);
  }
  return undefined;
}

/** Downloaded audio as files in the app's own document folder (devices). */
class DeviceDownloadFileStore implements DownloadFileStore {
  private readonly done = new Directory(Paths.document, 'downloads');
  private readonly pending = new Directory(Paths.cache, 'downloads-pending');

  private ready(): void {
    if (!this.done.exists) this.done.create({ intermediates: true });
    if (!this.pending.exists) this.pending.create({ intermediates: true });
  }

  async fetch(
    key: string,
    url: string,
    signal: AbortSignal,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<FetchedFile> {
    this.ready();
    const target = new File(this.pending, fileName(key));
    // Expo's fetch streams the body on devices, with the answer's status and headers, which a
    // plain file download does not hand back (the type and length checks need them).
    const response = await expoFetch(url, { signal });
    // A compressed answer's length is not the length of the bytes read: nothing to compare.
    const encoding = (response.headers.get('content-encoding') ?? 'identity').toLowerCase();
    const lengthText = encoding === 'identity' ? response.headers.get('content-length') : null;
    // A header that is not all digits, such as "12a", counts as undeclared instead of turning into
    // NaN.
    const declared =
      lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
    const contentType = (response.headers.get('content-type') ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase();
    // Leaves before a pending file is created: the status with 0 bytes is the whole result.
    if (!response.ok || response.body === null) {
      return { status: response.status, contentType, declaredLength: declared, bytes: 0 };
    }
    let received = 0;
    try {
      target.create({ intermediates: true, overwrite: true });
      const handle = target.open(FileMode.Truncate);
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          handle.writeBytes(value);
          // Counted after the write, so progress never runs ahead of the file: chunks of 400 and
          // 600 bytes with 1000 declared report (400, 1000), then (1000, 1000).
          received += value.byteLength;
          onProgress(received, declared);
        }
      } finally {
        // Runs before the outer catch, so the handle is closed by the time the partial file is
        // deleted.
        handle.close();
      }
    } catch (error) {
      // An abort or failed write midway ends here too, so no half-written file stays pending.
      if (target.exists) target.delete();
      throw refusalOf(error) ?? error;
    }
    return { status: response.status, contentType, declaredLength: declared, bytes: received };
  }

  async commit(key: string): Promise<void> {
    this.ready();
    const from = new File(this.pending, fileName(key));
    const to = new File(this.done, fileName(key));
    if (to.exists) to.delete();
    try {
      from.move(to);
    } catch (error) {
      throw refusalOf(error) ?? error;
    }
  }

  async discard(key: string): Promise<void> {
    const file = new File(this.pending, fileName(key));
    if (file.exists) file.delete();
  }

  async remove(key: string): Promise<void> {
    const file = new File(this.done, fileName(key));
    if (file.exists) file.delete();
  }

  async list(): Promise<readonly StoredFile[]> {
    if (!this.done.exists) return [];
    return this.done
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.audio'))
      .map((file) => ({ key: keyOf(file.name), bytes: file.size }));
  }

  async playableUrl(key: string): Promise<string | undefined> {
    const file = new File(this.done, fileName(key));
    return file.exists ? file.uri : undefined;
  }

  async usage(): Promise<number | undefined> {
    // No folder yet means nothing stored, hence 0; undefined is left for a size the platform does
    // not give.
    return this.done.exists ? (this.done.size ?? undefined) : 0;
  }
}

export function createDownloadFileStore(): DownloadFileStore {
  return new DeviceDownloadFileStore();
}
