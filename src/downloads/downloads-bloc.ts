import { Bloc } from '../core/bloc';
import { isJsonObject, type JsonObject } from '../core/json';
import { log } from '../core/log';
import type { MediaResolver } from '../player/engine/media-resolver';
import { favoriteTracksMediaId } from '../player/media-info';
import { readTrackInfo, writeTrackInfo, type TrackInfo } from '../services/catalogue/records';
import type { PreferenceStore } from '../storage/preferences';
import type { DownloadLicenceSource } from './download-licences';
import { StorageRefused, type DownloadFileStore, type FetchedFile } from './file-store-port';
import type { NetworkKind } from './network-kind';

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

const defaultSettings: DownloadSettings = { wifiOnly: false, autoBedtime: false, autoLiked: false };

export const LIKED_DOWNLOAD_ID = favoriteTracksMediaId;

// ---- events ----

export class LoadDownloads {
  readonly kind = 'LoadDownloads';
}

/** The signed-in account's token and territory ('' when signed out); `online` starts a renewal. */
export class DownloadAccountChanged {
  constructor(
    readonly token: string,
    readonly territory: string,
  ) {}
}

export class StartDownload {
  constructor(readonly target: DownloadTarget) {}
}

export class PauseDownload {
  constructor(readonly mediaId: string) {}
}

export class ResumeDownload {
  constructor(readonly mediaId: string) {}
}

/** Cancels a download under way or deletes a finished one: its files go. */
export class RemoveDownload {
  constructor(readonly mediaId: string) {}
}

export class RemoveAllDownloads {
  readonly kind = 'RemoveAllDownloads';
}

export class SetDownloadSettings {
  constructor(readonly change: Partial<DownloadSettings>) {}
}

/** The liked tracks as they are now, for their automatic download. */
export class LikedTracksChanged {
  constructor(readonly tracks: readonly TrackInfo[]) {}
}

/** The connection changed (online, offline, Wi-Fi or not): waiting downloads look again. */
export class DownloadNetworkChanged {
  readonly kind = 'DownloadNetworkChanged';
}

export type DownloadsEvent =
  | LoadDownloads
  | DownloadAccountChanged
  | StartDownload
  | PauseDownload
  | ResumeDownload
  | RemoveDownload
  | RemoveAllDownloads
  | SetDownloadSettings
  | LikedTracksChanged
  | DownloadNetworkChanged;

export interface DownloadsPorts {
  readonly store: DownloadFileStore;
  readonly licences: DownloadLicenceSource;
  /** Looks a collection's tracks up (the catalogue, with the parent's filter). */
  readonly resolver: MediaResolver;
  readonly preferences: PreferenceStore;
  readonly network?: NetworkKind;
  readonly offline?: () => boolean;
  /** The collections of the bedtime category, for its automatic download. */
  readonly bedtimeCollections?: (token: string) => Promise<readonly DownloadTarget[]>;
  readonly now?: () => number;
}

export const DOWNLOADS_PREFERENCE = 'downloads';
/** A file that fails this many times in a row stops its collection until the parent retries. */
export const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;
/** The licence renewal names at most this many tracks per request. */
const LICENCE_BATCH = 200;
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

// ---- the stored form ----

function writeEntry(entry: DownloadEntry): JsonObject {
  return {
    media_id: entry.mediaId,
    title: entry.title,
    owner_name: entry.ownerName,
    description: entry.description,
    cover_url: entry.coverUrl,
    tracks: entry.tracks.map((t) => writeTrackInfo(t)),
    resolved: entry.resolved,
    paused: entry.paused,
    ...(entry.auto ? { auto: entry.auto } : {}),
    added_at: entry.addedAt,
  };
}

const text = (json: JsonObject, key: string): string =>
  typeof json[key] === 'string' ? json[key] : '';

function readEntry(json: unknown): DownloadEntry | undefined {
  if (!isJsonObject(json) || typeof json.media_id !== 'string') return undefined;
  const tracks = Array.isArray(json.tracks)
    ? json.tracks.filter(isJsonObject).map((t) => readTrackInfo(t))
    : [];
  const auto = json.auto === 'bedtime' || json.auto === 'liked' ? json.auto : undefined;
  return {
    mediaId: json.media_id,
    title: text(json, 'title'),
    ownerName: text(json, 'owner_name'),
    description: text(json, 'description'),
    coverUrl: text(json, 'cover_url'),
    tracks,
    resolved: json.resolved !== false,
    paused: json.paused === true,
    ...(auto ? { auto } : {}),
    addedAt: typeof json.added_at === 'number' ? json.added_at : 0,
  };
}

interface Stored {
  readonly entries: readonly DownloadEntry[];
  readonly files: ReadonlyMap<string, number>;
  readonly unavailable: ReadonlySet<string>;
  readonly licenceExpiresAt: number;
  readonly settings: DownloadSettings;
}

function readStored(textValue: string | undefined): Stored {
  let json: unknown;
  try {
    json = textValue === undefined ? undefined : JSON.parse(textValue);
  } catch {
    json = undefined;
  }
  const o = isJsonObject(json) ? json : {};
  const files = new Map<string, number>();
  if (isJsonObject(o.files)) {
    for (const [id, bytes] of Object.entries(o.files)) {
      if (typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0) files.set(id, bytes);
    }
  }
  const entries = Array.isArray(o.entries)
    ? o.entries.map(readEntry).filter((e): e is DownloadEntry => e !== undefined)
    : [];
  return {
    entries,
    files,
    unavailable: new Set(
      Array.isArray(o.unavailable)
        ? o.unavailable.filter((id): id is string => typeof id === 'string')
        : [],
    ),
    licenceExpiresAt:
      typeof o.licence_expires_at === 'number' && Number.isFinite(o.licence_expires_at)
        ? o.licence_expires_at
        : 0,
    settings: {
      wifiOnly: o.wifi_only === true,
      autoBedtime: o.auto_bedtime === true,
      autoLiked: o.auto_liked === true,
    },
  };
}

const sameIds = (a: readonly TrackInfo[], b: readonly TrackInfo[]): boolean =>
  a.length === b.length && a.every((t, i) => t.id === b[i]!.id);

interface Transfer {
  readonly mediaId: string;
  readonly trackId: string;
  readonly controller: AbortController;
}

/**
 * The downloads of the device (shared by every profile on it): a queue that fetches one file
 * at a time, keeps what it finished across restarts, retries a failing file with growing
 * waits, and renews the licence and the collections' contents on each online start.
 */
export class DownloadsBloc extends Bloc<DownloadsEvent, DownloadsState> {
  private token = '';
  private territory = '';
  private renewedThisRun = false;
  private readonly attempts = new Map<string, number>();
  private readonly addresses = new Map<string, { url: string; at: number }>();
  private transfer: Transfer | undefined;
  private pump: Promise<void> | undefined;
  private pumpAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly stopNetwork: (() => void) | undefined;
  private readonly loading: Promise<void>;
  private markLoaded!: () => void;
  private readonly now: () => number;

  constructor(private readonly ports: DownloadsPorts) {
    super(
      new DownloadsState(
        false,
        [],
        new Map(),
        new Set(),
        new Map(),
        undefined,
        0,
        defaultSettings,
        undefined,
      ),
    );
    this.now = ports.now ?? Date.now;
    this.loading = new Promise((resolve) => {
      this.markLoaded = resolve;
    });
    this.on(LoadDownloads, () => this.load(), { sequential: true });
    this.on(DownloadAccountChanged, (e) => this.accountChanged(e), { sequential: true });
    this.on(StartDownload, (e) => this.start(e.target), { sequential: true });
    this.on(PauseDownload, (e) => this.pause(e.mediaId), { sequential: true });
    this.on(ResumeDownload, (e) => this.resume(e.mediaId), { sequential: true });
    this.on(RemoveDownload, (e) => this.remove([e.mediaId]), { sequential: true });
    this.on(RemoveAllDownloads, () => this.remove(this.state.entries.map((x) => x.mediaId)), {
      sequential: true,
    });
    this.on(SetDownloadSettings, (e) => this.changeSettings(e.change), { sequential: true });
    this.on(LikedTracksChanged, (e) => this.likedChanged(e.tracks), { sequential: true });
    this.on(DownloadNetworkChanged, () => this.networkChanged(), { sequential: true });
    this.stopNetwork = ports.network?.subscribe(() => this.add(new DownloadNetworkChanged()));
  }

  /** Resolves once the stored downloads are read (the player waits for it before asking). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  private get offline(): boolean {
    return this.ports.offline?.() === true;
  }

  private update(
    change: Partial<{ -readonly [K in keyof DownloadsState]: DownloadsState[K] }>,
  ): void {
    const s = this.state;
    this.emit(
      new DownloadsState(
        change.loaded ?? s.loaded,
        change.entries ?? s.entries,
        change.files ?? s.files,
        change.unavailable ?? s.unavailable,
        change.problems ?? s.problems,
        'active' in change ? change.active : s.active,
        change.licenceExpiresAt ?? s.licenceExpiresAt,
        change.settings ?? s.settings,
        'waiting' in change ? change.waiting : s.waiting,
      ),
    );
  }

  private persist(): Promise<void> {
    const s = this.state;
    const value = JSON.stringify({
      v: 1,
      entries: s.entries.map(writeEntry),
      files: Object.fromEntries(s.files),
      unavailable: [...s.unavailable],
      licence_expires_at: s.licenceExpiresAt,
      wifi_only: s.settings.wifiOnly,
      auto_bedtime: s.settings.autoBedtime,
      auto_liked: s.settings.autoLiked,
    });
    // One write after another, so that an older state never lands last.
    this.writes = this.writes
      .then(() => this.ports.preferences.setString(DOWNLOADS_PREFERENCE, value))
      .catch((error: unknown) => log(`downloads: not saved (${String(error)})`));
    return this.writes;
  }

  private async load(): Promise<void> {
    if (this.state.loaded) return;
    let text: string | undefined;
    try {
      text = await this.ports.preferences.getString(DOWNLOADS_PREFERENCE);
    } catch (error) {
      // The player waits for the downloads: an unreadable list must not hold it up.
      log(`downloads: list unreadable (${String(error)})`);
    }
    const stored = readStored(text);
    const files = new Map<string, number>();
    const referenced = new Set(stored.entries.flatMap((e) => e.tracks.map((t) => t.id)));
    let listed: readonly { key: string; bytes: number }[] = [];
    try {
      listed = await this.ports.store.list();
    } catch (error) {
      log(`downloads: store unreadable (${String(error)})`);
    }
    for (const file of listed) {
      // A file kept before the app could note it still counts; one nothing needs goes.
      if (referenced.has(file.key)) files.set(file.key, stored.files.get(file.key) ?? file.bytes);
      else await this.ports.store.remove(file.key).catch(() => undefined);
    }
    this.update({
      loaded: true,
      entries: stored.entries,
      files,
      unavailable: stored.unavailable,
      licenceExpiresAt: stored.licenceExpiresAt,
      settings: stored.settings,
    });
    this.markLoaded();
    await this.persist();
    this.kick();
  }

  private async accountChanged(event: DownloadAccountChanged): Promise<void> {
    await this.loading;
    this.token = event.token;
    this.territory = event.territory;
    if (this.token === '') {
      this.abortTransfer();
      return;
    }
    await this.renew();
    this.kick();
  }

  /**
   * Once per run, online and signed in: the licence is renewed for every file held, and each
   * collection takes the tracks the service lists now (new ones download, dropped ones go).
   */
  private async renew(): Promise<void> {
    if (this.renewedThisRun || this.offline || !this.mayDownload()) return;
    this.renewedThisRun = true;
    const ids = [...this.state.files.keys()];
    try {
      for (let i = 0; i < ids.length; i += LICENCE_BATCH) {
        const licence = await this.ports.licences.issue(
          ids.slice(i, i + LICENCE_BATCH),
          this.token,
        );
        this.update({ licenceExpiresAt: this.now() + licence.expiresIn * 1000 });
      }
    } catch (error) {
      this.renewedThisRun = false;
      log(`downloads: licence not renewed (${String(error)})`);
      return;
    }
    if (this.state.settings.autoBedtime) await this.refreshBedtime();
    for (const entry of this.state.entries) {
      if (!entry.resolved || entry.mediaId.startsWith('track.') || entry.auto === 'liked') continue;
      try {
        const resolved = await this.ports.resolver.resolve(
          entry.mediaId,
          entry.title,
          this.territory,
          this.token,
        );
        const current = this.state.entry(entry.mediaId);
        if (current === undefined || sameIds(current.tracks, resolved.tracks)) continue;
        log(`downloads: ${entry.mediaId} changed on the service`);
        this.replaceEntry({ ...current, tracks: resolved.tracks });
      } catch (error) {
        log(`downloads: ${entry.mediaId} not checked (${String(error)})`);
      }
    }
    await this.dropUnreferenced();
    await this.persist();
  }

  private async refreshBedtime(): Promise<void> {
    const source = this.ports.bedtimeCollections;
    if (source === undefined) return;
    let targets: readonly DownloadTarget[];
    try {
      targets = await source(this.token);
    } catch (error) {
      log(`downloads: bedtime collections not read (${String(error)})`);
      return;
    }
    const listed = new Set(targets.map((t) => t.mediaId));
    const entries = this.state.entries.filter((e) => e.auto !== 'bedtime' || listed.has(e.mediaId));
    for (const target of targets) {
      if (entries.some((e) => e.mediaId === target.mediaId)) continue;
      entries.push(this.newEntry(target, 'bedtime'));
    }
    this.update({ entries });
  }

  private newEntry(target: DownloadTarget, auto?: AutoDownloadKind): DownloadEntry {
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
      addedAt: this.now(),
    };
  }

  private replaceEntry(next: DownloadEntry): void {
    this.update({
      entries: this.state.entries.map((e) => (e.mediaId === next.mediaId ? next : e)),
    });
  }

  private withoutProblem(mediaId: string): ReadonlyMap<string, DownloadProblem> {
    const problems = new Map(this.state.problems);
    problems.delete(mediaId);
    return problems;
  }

  private async start(target: DownloadTarget): Promise<void> {
    await this.loading;
    const existing = this.state.entry(target.mediaId);
    if (existing !== undefined) {
      await this.resume(target.mediaId);
      return;
    }
    this.update({
      entries: [...this.state.entries, this.newEntry(target)],
      problems: this.withoutProblem(target.mediaId),
    });
    await this.persist();
    this.kick();
  }

  private async pause(mediaId: string): Promise<void> {
    await this.loading;
    const entry = this.state.entry(mediaId);
    if (entry === undefined || entry.paused) return;
    this.replaceEntry({ ...entry, paused: true });
    if (this.transfer?.mediaId === mediaId) this.abortTransfer();
    await this.persist();
    this.kick();
  }

  private async resume(mediaId: string): Promise<void> {
    await this.loading;
    const entry = this.state.entry(mediaId);
    if (entry === undefined) return;
    for (const track of entry.tracks) this.attempts.delete(track.id);
    this.replaceEntry({ ...entry, paused: false });
    this.update({ problems: this.withoutProblem(mediaId) });
    this.clearRetry();
    await this.persist();
    this.kick();
  }

  private async remove(mediaIds: readonly string[]): Promise<void> {
    await this.loading;
    const gone = new Set(mediaIds);
    if (this.transfer !== undefined && gone.has(this.transfer.mediaId)) this.abortTransfer();
    const problems = new Map(this.state.problems);
    for (const id of gone) problems.delete(id);
    this.update({ entries: this.state.entries.filter((e) => !gone.has(e.mediaId)), problems });
    await this.dropUnreferenced();
    await this.persist();
    this.kick();
  }

  /** Files no download needs any more leave the store. */
  private async dropUnreferenced(): Promise<void> {
    const referenced = new Set(this.state.entries.flatMap((e) => e.tracks.map((t) => t.id)));
    const files = new Map(this.state.files);
    for (const id of this.state.files.keys()) {
      if (referenced.has(id)) continue;
      try {
        await this.ports.store.remove(id);
        files.delete(id);
      } catch (error) {
        log(`downloads: ${id} not removed (${String(error)})`);
      }
    }
    this.update({ files });
  }

  private async changeSettings(change: Partial<DownloadSettings>): Promise<void> {
    await this.loading;
    const settings = { ...this.state.settings, ...change };
    this.update({ settings });
    if (change.autoBedtime === false || change.autoLiked === false) {
      const dropped = this.state.entries
        .filter(
          (e) =>
            (e.auto === 'bedtime' && !settings.autoBedtime) ||
            (e.auto === 'liked' && !settings.autoLiked),
        )
        .map((e) => e.mediaId);
      if (dropped.length > 0) await this.remove(dropped);
    }
    if (change.autoBedtime === true && this.mayDownload() && !this.offline) {
      await this.refreshBedtime();
    }
    await this.persist();
    this.kick();
  }

  private async likedChanged(tracks: readonly TrackInfo[]): Promise<void> {
    await this.loading;
    if (!this.state.settings.autoLiked) return;
    const entry = this.state.entry(LIKED_DOWNLOAD_ID);
    if (entry === undefined) {
      this.update({
        entries: [
          ...this.state.entries,
          this.newEntry(
            {
              mediaId: LIKED_DOWNLOAD_ID,
              title: '喜歡的曲目',
              ownerName: '',
              description: '',
              coverUrl: '',
              tracks,
            },
            'liked',
          ),
        ],
      });
    } else if (!sameIds(entry.tracks, tracks)) {
      this.replaceEntry({ ...entry, tracks, resolved: true });
      await this.dropUnreferenced();
    } else {
      return;
    }
    await this.persist();
    this.kick();
  }

  private async networkChanged(): Promise<void> {
    await this.loading;
    if (!this.offline && this.mayDownload()) await this.renew();
    this.kick();
  }

  private mayDownload(): boolean {
    return this.token !== '' && this.territory === 'TW';
  }

  // ---- the queue ----

  private abortTransfer(): void {
    this.transfer?.controller.abort();
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Runs the queue unless it runs already; a run asked for meanwhile follows it. */
  private kick(): void {
    if (this.isClosed) return;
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
    const s = this.state;
    for (const entry of s.entries) {
      if (entry.paused || s.problems.has(entry.mediaId)) continue;
      if (!entry.resolved) return { entry };
      const track = entry.tracks.find((t) => !s.files.has(t.id) && !s.unavailable.has(t.id));
      if (track !== undefined) return { entry, track };
    }
    return undefined;
  }

  private async drain(): Promise<void> {
    while (!this.isClosed && this.retryTimer === undefined) {
      const next = this.next();
      if (next === undefined) {
        this.update({ active: undefined, waiting: undefined });
        return;
      }
      if (!this.mayDownload()) {
        this.update({ active: undefined, waiting: 'signIn' });
        return;
      }
      if (this.offline) {
        this.update({ active: undefined, waiting: 'offline' });
        return;
      }
      if (this.state.settings.wifiOnly) {
        const metered = await this.ports.network?.metered().catch(() => undefined);
        if (metered === true) {
          this.update({ active: undefined, waiting: 'wifi' });
          return;
        }
      }
      if (next.track === undefined) await this.resolveEntry(next.entry);
      else await this.fetchFile(next.entry, next.track);
    }
  }

  private async resolveEntry(entry: DownloadEntry): Promise<void> {
    this.update({ waiting: undefined });
    try {
      const resolved = await this.ports.resolver.resolve(
        entry.mediaId,
        entry.title,
        this.territory,
        this.token,
      );
      const current = this.state.entry(entry.mediaId);
      if (current === undefined) return;
      this.replaceEntry({
        ...current,
        tracks: resolved.tracks,
        resolved: true,
        ownerName: current.ownerName || resolved.info.ownerName,
        description: current.description || resolved.info.description,
        coverUrl: current.coverUrl || resolved.info.coverImageUrl,
      });
      this.attempts.delete(entry.mediaId);
      await this.persist();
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
      const problems = new Map(this.state.problems);
      problems.set(mediaId, problem);
      this.update({ problems, active: undefined });
      return;
    }
    const wait = retryDelay(failures);
    log(`downloads: attempt ${failures} failed, next in ${wait} ms`);
    this.update({ active: undefined, waiting: 'retry' });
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
    if (kept !== undefined && this.now() - kept.at < ADDRESS_LIFETIME_MS) return kept.url;
    const s = this.state;
    const ids = [
      track.id,
      ...entry.tracks
        .map((t) => t.id)
        .filter((id) => id !== track.id && !s.files.has(id) && !s.unavailable.has(id)),
    ].slice(0, LICENCE_AHEAD);
    const licence = await this.ports.licences.issue([...new Set(ids)], this.token);
    const at = this.now();
    this.update({ licenceExpiresAt: at + licence.expiresIn * 1000 });
    for (const [id, url] of licence.urls) if (id !== track.id) this.addresses.set(id, { url, at });
    const refused = licence.refused.filter((id) => id !== track.id);
    if (refused.length > 0) {
      this.update({ unavailable: new Set([...this.state.unavailable, ...refused]) });
    }
    return licence.urls.get(track.id);
  }

  private async fetchFile(entry: DownloadEntry, track: TrackInfo): Promise<void> {
    const controller = new AbortController();
    const transfer: Transfer = { mediaId: entry.mediaId, trackId: track.id, controller };
    this.transfer = transfer;
    this.update({
      waiting: undefined,
      active: { mediaId: entry.mediaId, trackId: track.id, received: 0, total: undefined },
    });
    const { store } = this.ports;
    try {
      const url = await this.licensedUrl(entry, track);
      if (controller.signal.aborted) return;
      if (url === undefined) {
        // The service will not license it (another territory, withdrawn): the rest goes on.
        this.update({ unavailable: new Set([...this.state.unavailable, track.id]) });
        await this.persist();
        return;
      }
      let shownAt: number | undefined;
      const fetched = await store.fetch(track.id, url, controller.signal, (received, total) => {
        // A few progress lines a second keep the pages from drawing on every chunk.
        const now = this.now();
        if (shownAt !== undefined && now - shownAt < PROGRESS_INTERVAL_MS && received !== total) {
          return;
        }
        shownAt = now;
        this.update({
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
      this.update({
        files: new Map([...this.state.files, [track.id, fetched.bytes]]),
        active: undefined,
      });
      await this.persist();
    } catch (error) {
      await store.discard(track.id).catch(() => undefined);
      if (controller.signal.aborted) return;
      if (error instanceof StorageRefused) {
        // Nothing more fits: every download waits for the parent to make room.
        log(`downloads: storage refused (${error.kind})`);
        const problems = new Map(this.state.problems);
        problems.set(entry.mediaId, error.kind);
        this.update({
          problems,
          active: undefined,
          entries: this.state.entries.map((e) =>
            this.state.isComplete(e) ? e : { ...e, paused: true },
          ),
        });
        await this.persist();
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

  override async close(): Promise<void> {
    this.clearRetry();
    this.abortTransfer();
    this.stopNetwork?.();
    await super.close();
  }
}
