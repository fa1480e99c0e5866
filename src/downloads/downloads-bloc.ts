/*
 * Turns download events into changes of one immutable DownloadsState and leaves the fetching to a
 * queue and the renewal to a helper. Both collaborators read and change that state only through
 * the access object built in the constructor. Handlers other than the load wait until the stored
 * list has been read, so LoadDownloads has to arrive before any of them can act. A typical handler
 * then updates the state, saves it and kicks the queue to look for work again.
 */
import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { MediaResolver } from '../player/engine/media-resolver';
import type { TrackInfo } from '../services/catalogue/records';
import type { PreferenceStore } from '../storage/preferences';
import type { DownloadLicenceSource } from './download-licences';
import { DownloadQueue } from './download-queue';
import { DownloadRenewal } from './download-renewal';
import {
  DownloadAccountChanged,
  DownloadNetworkChanged,
  LikedTracksChanged,
  LoadDownloads,
  PauseDownload,
  RemoveAllDownloads,
  RemoveDownload,
  ResumeDownload,
  SetDownloadSettings,
  StartDownload,
  type DownloadsEvent,
} from './downloads-events';
import {
  changedState,
  defaultSettings,
  DownloadsState,
  LIKED_DOWNLOAD_ID,
  newEntry,
  sameTrackIds,
  type DownloadEntry,
  type DownloadProblem,
  type DownloadsAccess,
  type DownloadSettings,
  type DownloadsStateChange,
  type DownloadTarget,
} from './downloads-state';
import type { DownloadFileStore } from './file-store-port';
import { keptFiles, withoutUnreferenced } from './kept-files';
import type { NetworkKind } from './network-kind';
import { DOWNLOADS_PREFERENCE, readStored, storedText } from './stored-downloads';

/**
 * What the bloc needs from outside. Without `offline` the device counts as online, and without
 * `network` no connection changes are listened for.
 */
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

/**
 * The downloads of the device (shared by every profile on it): a queue that fetches one file
 * at a time, keeps what it finished across restarts, retries a failing file with growing
 * waits, and renews the licence and the collections' contents on each online start.
 */
export class DownloadsBloc extends Bloc<DownloadsEvent, DownloadsState> {
  /**
   * Empty until the first DownloadAccountChanged. Token and territory are kept outside the state,
   * so the text saved by persist() is built without them.
   */
  private token = '';
  private territory = '';
  /**
   * Set while a renewal runs and after one succeeds; a failed licence renewal clears it so that a
   * later event can try again.
   */
  private renewedThisRun = false;
  private readonly queue: DownloadQueue;
  private readonly renewal: DownloadRenewal;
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
    // Every member is a closure that reads the bloc when called. The queue and the renewal
    // therefore see the current state, token and territory, even after an account change.
    const access: DownloadsAccess = {
      licences: ports.licences,
      state: () => this.state,
      update: (change) => this.update(change),
      replaceEntry: (next) => this.replaceEntry(next),
      lookUp: (entry) =>
        ports.resolver.resolve(entry.mediaId, entry.title, this.territory, this.token),
      token: () => this.token,
      now: () => this.now(),
    };
    this.queue = new DownloadQueue({
      ...access,
      store: ports.store,
      network: ports.network,
      persist: () => this.persist(),
      mayDownload: () => this.mayDownload(),
      offline: () => this.offline,
      closed: () => this.isClosed,
    });
    this.renewal = new DownloadRenewal({ ...access, bedtimeCollections: ports.bedtimeCollections });
    // The executor runs synchronously, so `markLoaded` is assigned before the constructor ends,
    // which is why its declaration can use `!`.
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
    // Subscribed last, when the handler for DownloadNetworkChanged is already registered.
    this.stopNetwork = ports.network?.subscribe(() => this.add(new DownloadNetworkChanged()));
  }

  /** Resolves once the stored downloads are read (the player waits for it before asking). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  private get offline(): boolean {
    return this.ports.offline?.() === true;
  }

  /**
   * Fields left out of the change keep their value. For `active` and `waiting`, naming the key
   * with undefined clears the field, while for the others undefined means unchanged.
   */
  private update(change: DownloadsStateChange): void {
    this.emit(changedState(this.state, change));
  }

  private persist(): Promise<void> {
    // The text is taken at the call, not when the write's turn comes, so each queued write holds
    // the state of its own moment.
    const value = storedText(this.state);
    // One write after another, so that an older state never lands last.
    this.writes = this.writes
      .then(() => this.ports.preferences.setString(DOWNLOADS_PREFERENCE, value))
      .catch((error: unknown) => log(`downloads: not saved (${String(error)})`));
    return this.writes;
  }

  private async load(): Promise<void> {
    // A second LoadDownloads does nothing, so it cannot overwrite changes made since the first.
    if (this.state.loaded) return;
    let text: string | undefined;
    try {
      text = await this.ports.preferences.getString(DOWNLOADS_PREFERENCE);
    } catch (error) {
      // The player waits for the downloads: an unreadable list must not hold it up.
      log(`downloads: list unreadable (${String(error)})`);
    }
    const stored = readStored(text);
    const files = await keptFiles(this.ports.store, stored.entries, stored.files);
    // One update carries everything, so no listener sees `loaded` true with the entries still
    // missing.
    this.update({
      loaded: true,
      entries: stored.entries,
      files,
      unavailable: stored.unavailable,
      licenceExpiresAt: stored.licenceExpiresAt,
      settings: stored.settings,
    });
    // Released only after the state is filled, because the waiting handlers build their changes on
    // these entries.
    this.markLoaded();
    await this.persist();
    this.queue.kick();
  }

  private async accountChanged(event: DownloadAccountChanged): Promise<void> {
    await this.loading;
    this.token = event.token;
    this.territory = event.territory;
    // Signing out stops the transfer under way but leaves the entries and their files in place.
    if (this.token === '') {
      this.queue.abortTransfer();
      return;
    }
    await this.renew();
    this.queue.kick();
  }

  /**
   * Once per run, online and signed in: the licence is renewed for every file held, and each
   * collection takes the tracks the service lists now (new ones download, dropped ones go).
   */
  private async renew(): Promise<void> {
    if (this.renewedThisRun || this.offline || !this.mayDownload()) return;
    // Set before the first await, so an account change and a network change arriving close
    // together cannot both start a renewal.
    this.renewedThisRun = true;
    if (!(await this.renewal.renewLicence())) {
      this.renewedThisRun = false;
      return;
    }
    if (this.state.settings.autoBedtime) await this.renewal.refreshBedtime();
    await this.renewal.refreshContents();
    // Runs after the contents are refreshed, since only then do the entries show which tracks were
    // dropped.
    await this.dropUnreferenced();
    await this.persist();
  }

  /**
   * Matches by media id and never adds: if the entry has been removed in the meantime, the list
   * stays as it is and the entry does not come back.
   */
  private replaceEntry(next: DownloadEntry): void {
    this.update({
      entries: this.state.entries.map((e) => (e.mediaId === next.mediaId ? next : e)),
    });
  }

  private withoutProblem(mediaId: string): ReadonlyMap<string, DownloadProblem> {
    // Copied first because the map belongs to a state that has already been emitted.
    const problems = new Map(this.state.problems);
    problems.delete(mediaId);
    return problems;
  }

  private async start(target: DownloadTarget): Promise<void> {
    await this.loading;
    const existing = this.state.entry(target.mediaId);
    // Starting a download that is already listed resumes it. The entry keeps its own title, tracks
    // and `addedAt`; those of the new target are not taken over.
    if (existing !== undefined) {
      await this.resume(target.mediaId);
      return;
    }
    this.update({
      entries: [...this.state.entries, newEntry(target, this.now())],
      problems: this.withoutProblem(target.mediaId),
    });
    await this.persist();
    this.queue.kick();
  }

  private async pause(mediaId: string): Promise<void> {
    await this.loading;
    const entry = this.state.entry(mediaId);
    if (entry === undefined || entry.paused) return;
    this.replaceEntry({ ...entry, paused: true });
    // Only this download's own transfer is aborted; when another one is being fetched, it carries
    // on.
    if (this.queue.transferring() === mediaId) this.queue.abortTransfer();
    await this.persist();
    this.queue.kick();
  }

  /**
   * Also serves entries that are not paused: start() comes here for a listed download, which
   * clears its problem and its tracks' recorded failures for a fresh attempt.
   */
  private async resume(mediaId: string): Promise<void> {
    await this.loading;
    const entry = this.state.entry(mediaId);
    if (entry === undefined) return;
    this.queue.forgetFailures(entry.tracks.map((t) => t.id));
    this.replaceEntry({ ...entry, paused: false });
    this.update({ problems: this.withoutProblem(mediaId) });
    // The pending retry is dropped before the kick below, so the queue looks again now rather than
    // after the wait.
    this.queue.clearRetry();
    await this.persist();
    this.queue.kick();
  }

  /**
   * Takes a list so that one pass serves a single removal, the removal of everything and the
   * automatic downloads dropped by changeSettings(). Ids that are not listed have no effect.
   */
  private async remove(mediaIds: readonly string[]): Promise<void> {
    await this.loading;
    const gone = new Set(mediaIds);
    const transferring = this.queue.transferring();
    if (transferring !== undefined && gone.has(transferring)) this.queue.abortTransfer();
    const problems = new Map(this.state.problems);
    for (const id of gone) problems.delete(id);
    this.update({ entries: this.state.entries.filter((e) => !gone.has(e.mediaId)), problems });
    await this.dropUnreferenced();
    await this.persist();
    this.queue.kick();
  }

  /** Files no download needs any more leave the store. */
  private async dropUnreferenced(): Promise<void> {
    // Works from the entries as they stand at the call, so callers must change the list first.
    const { entries, files } = this.state;
    this.update({ files: await withoutUnreferenced(this.ports.store, entries, files) });
  }

  private async changeSettings(change: Partial<DownloadSettings>): Promise<void> {
    await this.loading;
    const settings = { ...this.state.settings, ...change };
    this.update({ settings });
    // Compares with false because an absent key means the setting was not touched. With bedtime
    // on, a change of `{ autoLiked: false }` drops the 'liked' entry and keeps the 'bedtime' ones;
    // downloads started by hand have no `auto` and stay.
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
    // When signed out or offline the setting is only stored, and the next renewal that goes
    // through fetches the bedtime collections. Turning on `autoLiked` adds nothing here: its entry
    // comes with the next LikedTracksChanged.
    if (change.autoBedtime === true && this.mayDownload() && !this.offline) {
      await this.renewal.refreshBedtime();
    }
    await this.persist();
    this.queue.kick();
  }

  private async likedChanged(tracks: readonly TrackInfo[]): Promise<void> {
    await this.loading;
    if (!this.state.settings.autoLiked) return;
    const entry = this.state.entry(LIKED_DOWNLOAD_ID);
    // The first list creates the entry, with its tracks known from the start because the target
    // carries them.
    if (entry === undefined) {
      this.update({
        entries: [
          ...this.state.entries,
          newEntry(
            {
              mediaId: LIKED_DOWNLOAD_ID,
              title: '喜歡的曲目',
              ownerName: '',
              description: '',
              coverUrl: '',
              tracks,
            },
            this.now(),
            'liked',
          ),
        ],
      });
    } else if (!sameTrackIds(entry.tracks, tracks)) {
      // Order counts in the comparison: a stored list of A, B against B, A is a change. The spread
      // keeps `paused` and `addedAt`, so a paused download stays paused when its tracks change.
      this.replaceEntry({ ...entry, tracks, resolved: true });
      await this.dropUnreferenced();
    } else {
      // An identical list ends here, which spares a write and a kick.
      return;
    }
    await this.persist();
    this.queue.kick();
  }

  private async networkChanged(): Promise<void> {
    await this.loading;
    if (!this.offline && this.mayDownload()) await this.renew();
    // Kicked whether or not a renewal ran, so the queue can weigh its waiting downloads against
    // the new connection.
    this.queue.kick();
  }

  /**
   * Needs a signed-in account whose territory is exactly 'TW'. The queue asks this through its
   * ports, and renewals check it too.
   */
  private mayDownload(): boolean {
    return this.token !== '' && this.territory === 'TW';
  }

  /**
   * The retry, the transfer and the network subscription end before the bloc itself closes, so the
   * subscription adds no events to a closed bloc.
   */
  override async close(): Promise<void> {
    this.queue.clearRetry();
    this.queue.abortTransfer();
    this.stopNetwork?.();
    await super.close();
  }
}
