import { log } from '../core/log';
import type { TrackInfo } from '../services/catalogue/records';
import type { DownloadEntry, DownloadProblem, DownloadsAccess } from './downloads-state';
import { StorageRefused, type DownloadFileStore, type FetchedFile } from './file-store-port';
import type { NetworkKind } from './network-kind';

/** A file that fails this many times in a row stops its collection until the parent retries. */
export const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;
/** A download's licence request names its next files up to this many. */
const LICENCE_AHEAD = 20;
/** The ticket of an address from a licence stays good for 5 minutes: it is used well within. */
const ADDRESS_LIFETIME_MS = 3 * 60_000;
const PROGRESS_INTERVAL_MS = 200;

/** The wait before the attempt after `failures` failed ones: 2 s, 4 s, 8 s … at most a minute. */
export function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

/** Why a fetched file is not kept, or undefined when it is whole audio. */
export function fileFault(file: FetchedFile): 'status' | 'type' | 'length' | undefined {
  if (file.status !== 200) return 'status';
  if (!file.contentType.startsWith('audio/')) return 'type';
  if (file.bytes === 0) return 'length';
  if (file.declaredLength !== undefined && file.declaredLength !== file.bytes) return 'length';
  return undefined;
}

class FileRejected extends Error {
  constructor(readonly fault: 'status' | 'type' | 'length') {
    super(`downloaded file rejected (${fault})`);
  }
}

interface Transfer {
  readonly mediaId: string;
  readonly trackId: string;
  readonly controller: AbortController;
}

/** What the queue needs of the downloads it works through. */
export interface DownloadQueueHost extends DownloadsAccess {
  readonly store: DownloadFileStore;
  readonly network: NetworkKind | undefined;
  persist(): Promise<void>;
  /** Whether the account may download (signed in, in the territory). */
  mayDownload(): boolean;
  offline(): boolean;
  /** Whether the downloads were closed: the queue stops. */
  closed(): boolean;
}

/**
 * The transfers: fetches one file at a time, first what a collection holds when it is not
 * known yet, retries a failing file with growing waits, and licenses the next files ahead.
 */
export class DownloadQueue {
  private readonly attempts = new Map<string, number>();
  private readonly addresses = new Map<string, { url: string; at: number }>();
  private transfer: Transfer | undefined;
  private pump: Promise<void> | undefined;
  private pumpAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: DownloadQueueHost) {}

  /** The collection whose file is under way, if any. */
  transferring(): string | undefined {
    return this.transfer?.mediaId;
  }

  /** A parent's retry: the tracks' failures so far no longer count. */
  forgetFailures(trackIds: readonly string[]): void {
    for (const id of trackIds) this.attempts.delete(id);
  }

  abortTransfer(): void {
    this.transfer?.controller.abort();
  }

  clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Runs the queue unless it runs already; a run asked for meanwhile follows it. */
  kick(): void {
    if (this.host.closed()) return;
    if (this.pump !== undefined) {
      this.pumpAgain = true;
      return;
    }
    this.pump = this.drain()
      .catch((error: unknown) => log(`downloads: queue stopped (${String(error)})`))
      .finally(() => {
        this.pump = undefined;
        if (this.pumpAgain) {
          this.pumpAgain = false;
          this.kick();
        }
      });
  }

  /** The next file to fetch: the first one missing of the first download not held back. */
  private next(): { entry: DownloadEntry; track?: TrackInfo } | undefined {
    const s = this.host.state();
    for (const entry of s.entries) {
      if (entry.paused || s.problems.has(entry.mediaId)) continue;
      if (!entry.resolved) return { entry };
      const track = entry.tracks.find((t) => !s.files.has(t.id) && !s.unavailable.has(t.id));
      if (track !== undefined) return { entry, track };
    }
    return undefined;
  }

  private async drain(): Promise<void> {
    while (!this.host.closed() && this.retryTimer === undefined) {
      const next = this.next();
      if (next === undefined) {
        this.host.update({ active: undefined, waiting: undefined });
        return;
      }
      if (!this.host.mayDownload()) {
        this.host.update({ active: undefined, waiting: 'signIn' });
        return;
      }
      if (this.host.offline()) {
        this.host.update({ active: undefined, waiting: 'offline' });
        return;
      }
      if (this.host.state().settings.wifiOnly) {
        const metered = await this.host.network?.metered().catch(() => undefined);
        if (metered === true) {
          this.host.update({ active: undefined, waiting: 'wifi' });
          return;
        }
      }
      if (next.track === undefined) await this.resolveEntry(next.entry);
      else await this.fetchFile(next.entry, next.track);
    }
  }

  private async resolveEntry(entry: DownloadEntry): Promise<void> {
    this.host.update({ waiting: undefined });
    try {
      const resolved = await this.host.lookUp(entry);
      const current = this.host.state().entry(entry.mediaId);
      if (current === undefined) return;
      this.host.replaceEntry({
        ...current,
        tracks: resolved.tracks,
        resolved: true,
        ownerName: current.ownerName || resolved.info.ownerName,
        description: current.description || resolved.info.description,
        coverUrl: current.coverUrl || resolved.info.coverImageUrl,
      });
      this.attempts.delete(entry.mediaId);
      await this.host.persist();
    } catch (error) {
      log(`downloads: ${entry.mediaId} not looked up (${String(error)})`);
      this.failed(entry.mediaId, entry.mediaId, 'failed');
    }
  }

  /** A failure of one attempt: a later attempt after a wait, or the download stops. */
  private failed(mediaId: string, attemptKey: string, problem: DownloadProblem): void {
    const failures = (this.attempts.get(attemptKey) ?? 0) + 1;
    this.attempts.set(attemptKey, failures);
    if (failures >= MAX_ATTEMPTS) {
      this.attempts.delete(attemptKey);
      const problems = new Map(this.host.state().problems);
      problems.set(mediaId, problem);
      this.host.update({ problems, active: undefined });
      return;
    }
    const wait = retryDelay(failures);
    log(`downloads: attempt ${failures} failed, next in ${wait} ms`);
    this.host.update({ active: undefined, waiting: 'retry' });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.kick();
    }, wait);
  }

  /**
   * A ticketed address for a track: one licence request covers the next files of the download,
   * and an address is used once, while its ticket is fresh.
   */
  private async licensedUrl(entry: DownloadEntry, track: TrackInfo): Promise<string | undefined> {
    const kept = this.addresses.get(track.id);
    this.addresses.delete(track.id);
    if (kept !== undefined && this.host.now() - kept.at < ADDRESS_LIFETIME_MS) return kept.url;
    const s = this.host.state();
    const ids = [
      track.id,
      ...entry.tracks
        .map((t) => t.id)
        .filter((id) => id !== track.id && !s.files.has(id) && !s.unavailable.has(id)),
    ].slice(0, LICENCE_AHEAD);
    const licence = await this.host.licences.issue([...new Set(ids)], this.host.token());
    const at = this.host.now();
    this.host.update({ licenceExpiresAt: at + licence.expiresIn * 1000 });
    for (const [id, url] of licence.urls) if (id !== track.id) this.addresses.set(id, { url, at });
    const refused = licence.refused.filter((id) => id !== track.id);
    if (refused.length > 0) {
      this.host.update({ unavailable: new Set([...this.host.state().unavailable, ...refused]) });
    }
    return licence.urls.get(track.id);
  }

  private async fetchFile(entry: DownloadEntry, track: TrackInfo): Promise<void> {
    const controller = new AbortController();
    const transfer: Transfer = { mediaId: entry.mediaId, trackId: track.id, controller };
    this.transfer = transfer;
    this.host.update({
      waiting: undefined,
      active: { mediaId: entry.mediaId, trackId: track.id, received: 0, total: undefined },
    });
    const { store } = this.host;
    try {
      const url = await this.licensedUrl(entry, track);
      if (controller.signal.aborted) return;
      if (url === undefined) {
        // The service will not license it (another territory, withdrawn): the rest goes on.
        this.host.update({ unavailable: new Set([...this.host.state().unavailable, track.id]) });
        await this.host.persist();
        return;
      }
      let shownAt: number | undefined;
      const fetched = await store.fetch(track.id, url, controller.signal, (received, total) => {
        // A few progress lines a second keep the pages from drawing on every chunk.
        const now = this.host.now();
        if (shownAt !== undefined && now - shownAt < PROGRESS_INTERVAL_MS && received !== total) {
          return;
        }
        shownAt = now;
        this.host.update({
          active: { mediaId: entry.mediaId, trackId: track.id, received, total },
        });
      });
      if (controller.signal.aborted) {
        await store.discard(track.id);
        return;
      }
      const fault = fileFault(fetched);
      if (fault !== undefined) throw new FileRejected(fault);
      await store.commit(track.id);
      this.attempts.delete(track.id);
      this.host.update({
        files: new Map([...this.host.state().files, [track.id, fetched.bytes]]),
        active: undefined,
      });
      await this.host.persist();
    } catch (error) {
      await store.discard(track.id).catch(() => undefined);
      if (controller.signal.aborted) return;
      if (error instanceof StorageRefused) {
        // Nothing more fits: every download waits for the parent to make room.
        log(`downloads: storage refused (${error.kind})`);
        const problems = new Map(this.host.state().problems);
        problems.set(entry.mediaId, error.kind);
        this.host.update({
          problems,
          active: undefined,
          entries: this.host
            .state()
            .entries.map((e) => (this.host.state().isComplete(e) ? e : { ...e, paused: true })),
        });
        await this.host.persist();
        return;
      }
      log(
        `downloads: ${track.id} failed (${error instanceof Error ? error.message : String(error)})`,
      );
      this.failed(entry.mediaId, track.id, error instanceof FileRejected ? 'badFile' : 'failed');
    } finally {
      if (this.transfer === transfer) this.transfer = undefined;
    }
  }
}
