import { log } from '../core/log';
import { referencedTracks, type DownloadEntry } from './downloads-state';
import type { DownloadFileStore } from './file-store-port';

/**
 * The files the store holds that a stored download needs, with their sizes (a file kept
 * before the app could note it still counts); the store's other files are removed.
 */
export async function keptFiles(
  store: Pick<DownloadFileStore, 'list' | 'remove'>,
  entries: readonly DownloadEntry[],
  noted: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  const files = new Map<string, number>();
  const referenced = referencedTracks(entries);
  let listed: readonly { key: string; bytes: number }[] = [];
  try {
    listed = await store.list();
  } catch (error) {
    log(`downloads: store unreadable (${String(error)})`);
  }
  for (const file of listed) {
    // A file kept before the app could note it still counts; one nothing needs goes.
    if (referenced.has(file.key)) files.set(file.key, noted.get(file.key) ?? file.bytes);
    else await store.remove(file.key).catch(() => undefined);
  }
  return files;
}

/** `files` without those no download needs any more: they leave the store. */
export async function withoutUnreferenced(
  store: Pick<DownloadFileStore, 'remove'>,
  entries: readonly DownloadEntry[],
  files: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  const referenced = referencedTracks(entries);
  const kept = new Map(files);
  for (const id of files.keys()) {
    if (referenced.has(id)) continue;
    try {
      await store.remove(id);
      kept.delete(id);
    } catch (error) {
      log(`downloads: ${id} not removed (${String(error)})`);
    }
  }
  return kept;
}
