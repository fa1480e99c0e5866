import type { ResolvedMedia } from '../player/engine/media-resolver';
import { favoriteTracksMediaId } from '../player/media-info';
import type { TrackInfo } from '../services/catalogue/records';
import type { DownloadLicenceSource } from './download-licences';

/** What a download is of: its media id ("playlist.", "album.", "track." + id) and its face. */
export interface DownloadTarget {
  readonly mediaId: string;
  readonly title: string;
  readonly ownerName: string;
  readonly description: string;
  readonly coverUrl: string;
  /** The tracks, when the caller has them (a single track, the liked tracks). */
  readonly tracks?: readonly TrackInfo[];
}

/** Why an automatic download is there. */
export type AutoDownloadKind = 'bedtime' | 'liked';

export interface DownloadEntry extends DownloadTarget {
  readonly tracks: readonly TrackInfo[];
  /** Whether its tracks are known (a collection is looked up before its files come). */
  readonly resolved: boolean;
  readonly paused: boolean;
  readonly auto?: AutoDownloadKind;
  readonly addedAt: number;
}

/** What stopped a download: the parent sees a message for each. */
export type DownloadProblem = 'full' | 'quota' | 'badFile' | 'failed' | 'unavailable';

export interface ActiveFile {
  readonly mediaId: string;
  readonly trackId: string;
  readonly received: number;
  readonly total: number | undefined;
}

export interface DownloadSettings {
  readonly wifiOnly: boolean;
  readonly autoBedtime: boolean;
  readonly autoLiked: boolean;
}

/** What holds every download back for now. */
export type DownloadWait = 'signIn' | 'offline' | 'wifi' | 'retry';

export interface DownloadProgress {
  readonly done: number;
  readonly total: number;
  /** 0 to 1, the file under way counted by its bytes. */
  readonly fraction: number;
}

export class DownloadsState {
  constructor(
    readonly loaded: boolean,
    readonly entries: readonly DownloadEntry[],
    /** Track id to the bytes of its stored file. */
    readonly files: ReadonlyMap<string, number>,
    /** Tracks the service would not license (outside the territory, gone). */
    readonly unavailable: ReadonlySet<string>,
    readonly problems: ReadonlyMap<string, DownloadProblem>,
    readonly active: ActiveFile | undefined,
    /** When the download licence runs out (ms since the epoch; 0: none held). */
    readonly licenceExpiresAt: number,
    readonly settings: DownloadSettings,
    readonly waiting: DownloadWait | undefined,
  ) {}

  entry(mediaId: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.mediaId === mediaId);
  }

  /** The tracks of an entry that can be downloaded at all. */
  private wanted(entry: DownloadEntry): readonly TrackInfo[] {
    return entry.tracks.filter((t) => !this.unavailable.has(t.id));
  }

  isComplete(entry: DownloadEntry): boolean {
    return entry.resolved && this.wanted(entry).every((t) => this.files.has(t.id));
  }

  /** Whether a collection is downloaded whole. */
  isDownloaded(mediaId: string): boolean {
    const entry = this.entry(mediaId);
    return entry !== undefined && this.isComplete(entry);
  }

  progressOf(entries: readonly DownloadEntry[]): DownloadProgress {
    let done = 0;
    let total = 0;
    let partial = 0;
    const counted = new Set<string>();
    for (const entry of entries) {
      for (const track of this.wanted(entry)) {
        if (counted.has(track.id)) continue;
        counted.add(track.id);
        total += 1;
        if (this.files.has(track.id)) done += 1;
        else if (this.active?.trackId === track.id && this.active.total) {
          partial = Math.min(1, this.active.received / this.active.total);
        }
      }
    }
    return { done, total, fraction: total === 0 ? 0 : (done + partial) / total };
  }

  progress(mediaId: string): DownloadProgress {
    const entry = this.entry(mediaId);
    return this.progressOf(entry ? [entry] : []);
  }

  get overall(): DownloadProgress {
    return this.progressOf(this.entries);
  }

  /** The bytes of an entry's files. */
  sizeOf(entry: DownloadEntry): number {
    let bytes = 0;
    for (const id of new Set(entry.tracks.map((t) => t.id))) bytes += this.files.get(id) ?? 0;
    return bytes;
  }

  get totalBytes(): number {
    let bytes = 0;
    for (const size of this.files.values()) bytes += size;
    return bytes;
  }

  licenceValid(now: number = Date.now()): boolean {
    return now < this.licenceExpiresAt;
  }

  /** Downloaded files wait for an online start to renew their licence. */
  licenceExpired(now: number = Date.now()): boolean {
    return this.files.size > 0 && !this.licenceValid(now);
  }
}

export const defaultSettings: DownloadSettings = {
  wifiOnly: false,
  autoBedtime: false,
  autoLiked: false,
};

export const LIKED_DOWNLOAD_ID = favoriteTracksMediaId;

/** A change of some of the state's fields, the rest kept. */
export type DownloadsStateChange = Partial<{
  -readonly [K in keyof DownloadsState]: DownloadsState[K];
}>;

/** What the downloads' collaborators read and change of the downloads they work for. */
export interface DownloadsAccess {
  readonly licences: DownloadLicenceSource;
  state(): DownloadsState;
  update(change: DownloadsStateChange): void;
  replaceEntry(next: DownloadEntry): void;
  /** A download's collection as the service lists it now, for the account signed in. */
  lookUp(entry: DownloadEntry): Promise<ResolvedMedia>;
  /** The signed-in account's token ('' when signed out). */
  token(): string;
  now(): number;
}

/** The state with `change` made to it. */
export function changedState(s: DownloadsState, change: DownloadsStateChange): DownloadsState {
  return new DownloadsState(
    change.loaded ?? s.loaded,
    change.entries ?? s.entries,
    change.files ?? s.files,
    change.unavailable ?? s.unavailable,
    change.problems ?? s.problems,
    'active' in change ? change.active : s.active,
    change.licenceExpiresAt ?? s.licenceExpiresAt,
    change.settings ?? s.settings,
    'waiting' in change ? change.waiting : s.waiting,
  );
}

/** A new download of `target`, its tracks known when the target carries them. */
export function newEntry(
  target: DownloadTarget,
  addedAt: number,
  auto?: AutoDownloadKind,
): DownloadEntry {
  return {
    mediaId: target.mediaId,
    title: target.title,
    ownerName: target.ownerName,
    description: target.description,
    coverUrl: target.coverUrl,
    tracks: target.tracks ?? [],
    resolved: target.tracks !== undefined,
    paused: false,
    ...(auto ? { auto } : {}),
    addedAt,
  };
}

export const sameTrackIds = (a: readonly TrackInfo[], b: readonly TrackInfo[]): boolean =>
  a.length === b.length && a.every((t, i) => t.id === b[i]!.id);

/** Every track some download holds. */
export const referencedTracks = (entries: readonly DownloadEntry[]): Set<string> =>
  new Set(entries.flatMap((e) => e.tracks.map((t) => t.id)));
