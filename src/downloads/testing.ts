import { MemoryPreferenceStore } from '../storage/preferences';
import { DownloadsBloc } from './downloads-bloc';
import { DownloadAccountChanged, LoadDownloads } from './downloads-events';
import {
  StorageRefused,
  type DownloadFileStore,
  type FetchedFile,
  type StoredFile,
} from './file-store-port';

/** What the fake server answers for one fetch: a whole file unless told otherwise. */
export type FakeAnswer = Partial<FetchedFile> | 'network' | 'hang' | StorageRefused;

/** A platform file store in memory: pending and stored files, and a script of answers. */
export class FakeDownloadFileStore implements DownloadFileStore {
  readonly stored = new Map<string, number>();
  readonly pending = new Map<string, number>();
  readonly fetched: string[] = [];
  /** Per track id, the answers of its next fetches in order. */
  readonly script = new Map<string, FakeAnswer[]>();
  commitRefusal: StorageRefused | undefined;
  private hanging: (() => void)[] = [];

  async fetch(
    key: string,
    _url: string,
    signal: AbortSignal,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<FetchedFile> {
    this.fetched.push(key);
    const answer = this.script.get(key)?.shift() ?? {};
    if (answer === 'network') throw new TypeError('Failed to fetch');
    if (answer instanceof StorageRefused) throw answer;
    if (answer === 'hang') {
      onProgress(400, 1000);
      await new Promise<void>((_resolve, reject) => {
        this.hanging.push(() => reject(new DOMException('aborted', 'AbortError')));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const file: FetchedFile = {
      status: 200,
      contentType: 'audio/mpeg',
      declaredLength: 1000,
      bytes: 1000,
      ...(typeof answer === 'object' ? answer : {}),
    };
    this.pending.set(key, file.bytes);
    onProgress(file.bytes, file.declaredLength);
    return file;
  }

  async commit(key: string): Promise<void> {
    if (this.commitRefusal) throw this.commitRefusal;
    const bytes = this.pending.get(key);
    if (bytes === undefined) throw new Error('nothing pending');
    this.pending.delete(key);
    this.stored.set(key, bytes);
  }

  async discard(key: string): Promise<void> {
    this.pending.delete(key);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }

  async list(): Promise<readonly StoredFile[]> {
    return [...this.stored].map(([key, bytes]) => ({ key, bytes }));
  }

  async playableUrl(key: string): Promise<string | undefined> {
    return this.stored.has(key) ? `file:///downloads/${key}.audio` : undefined;
  }

  async usage(): Promise<number | undefined> {
    return [...this.stored.values()].reduce((a, b) => a + b, 0);
  }
}

/** A downloads machine on fakes that never reach a service (for the root's tests). */
export function offlineDownloadsBloc(): DownloadsBloc {
  const unreachable = async (): Promise<never> => Promise.reject(new TypeError('Failed to fetch'));
  return new DownloadsBloc({
    store: new FakeDownloadFileStore(),
    licences: { issue: unreachable },
    resolver: { resolve: unreachable },
    preferences: new MemoryPreferenceStore(),
    offline: () => true,
  });
}

/**
 * A downloads machine for a signed-in Taiwan account whose licences are always granted and whose
 * catalogue cannot be reached (for the views' tests).
 */
export function signedInDownloadsBloc(store = new FakeDownloadFileStore()): DownloadsBloc {
  const downloads = new DownloadsBloc({
    store,
    licences: {
      issue: async (ids) => ({
        expiresIn: 3600,
        urls: new Map(ids.map((id) => [id, `https://stream.test/${id}`])),
        refused: [],
      }),
    },
    resolver: { resolve: async () => Promise.reject(new TypeError('Failed to fetch')) },
    preferences: new MemoryPreferenceStore(),
  });
  downloads.add(new LoadDownloads());
  downloads.add(new DownloadAccountChanged('token', 'TW'));
  return downloads;
}
