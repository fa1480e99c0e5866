/** What a transfer into the store brought: the answer's own description and what arrived. */
export interface FetchedFile {
  readonly status: number;
  /** The Content-Type the server declared, lower-cased without parameters ('' when none). */
  readonly contentType: string;
  /** The Content-Length the server declared; undefined when it sent none. */
  readonly declaredLength: number | undefined;
  /** The bytes written to the pending file. */
  readonly bytes: number;
}

/** The device or browser refused to store more: its disk is full, or the site's quota is used up. */
export class StorageRefused extends Error {
  constructor(
    readonly kind: 'full' | 'quota',
    message: string,
  ) {
    super(message);
    this.name = 'StorageRefused';
  }
}

/** A stored file as listed: its key (a track id) and its size. */
export interface StoredFile {
  readonly key: string;
  readonly bytes: number;
}

/**
 * Where downloaded audio lives: files on a device, Cache Storage in the browser. A transfer
 * lands in a pending place first; only `commit` makes it a file that `playableUrl` hands out,
 * so a file cut short is never played as if whole.
 */
export interface DownloadFileStore {
  /** Fetches `url` into the pending place of `key`; `onProgress` gets the bytes so far. */
  fetch(
    key: string,
    url: string,
    signal: AbortSignal,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<FetchedFile>;
  /** Makes the pending file of `key` the stored one. */
  commit(key: string): Promise<void>;
  /** Drops the pending file of `key`, if any. */
  discard(key: string): Promise<void>;
  remove(key: string): Promise<void>;
  list(): Promise<readonly StoredFile[]>;
  /** An address the audio output can play, or undefined when `key` is not stored. */
  playableUrl(key: string): Promise<string | undefined>;
  /** The bytes the store takes on the disk, where the platform tells. */
  usage(): Promise<number | undefined>;
}
