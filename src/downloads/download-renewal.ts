import { log } from '../core/log';
import {
  newEntry,
  sameTrackIds,
  type DownloadsAccess,
  type DownloadTarget,
} from './downloads-state';

/** The licence renewal names at most this many tracks per request. */
const LICENCE_BATCH = 200;

/** What the renewal needs of the downloads it renews. */
export interface DownloadRenewalHost extends DownloadsAccess {
  /** The collections of the bedtime category, for its automatic download. */
  readonly bedtimeCollections: ((token: string) => Promise<readonly DownloadTarget[]>) | undefined;
}

/**
 * What an online start asks the service again: the licence for every file held, the tracks
 * each collection lists now, and the bedtime category's collections.
 */
export class DownloadRenewal {
  constructor(private readonly host: DownloadRenewalHost) {}

  /** Renews the licence for every file held; false when it could not be renewed. */
  async renewLicence(): Promise<boolean> {
    const { host } = this;
    const ids = [...host.state().files.keys()];
    try {
      for (let i = 0; i < ids.length; i += LICENCE_BATCH) {
        const licence = await host.licences.issue(ids.slice(i, i + LICENCE_BATCH), host.token());
        host.update({ licenceExpiresAt: host.now() + licence.expiresIn * 1000 });
      }
    } catch (error) {
      log(`downloads: licence not renewed (${String(error)})`);
      return false;
    }
    return true;
  }

  /** Each collection takes the tracks the service lists now (new ones download, dropped ones go). */
  async refreshContents(): Promise<void> {
    const { host } = this;
    for (const entry of host.state().entries) {
      if (!entry.resolved || entry.mediaId.startsWith('track.') || entry.auto === 'liked') continue;
      try {
        const resolved = await host.lookUp(entry);
        const current = host.state().entry(entry.mediaId);
        if (current === undefined || sameTrackIds(current.tracks, resolved.tracks)) continue;
        log(`downloads: ${entry.mediaId} changed on the service`);
        host.replaceEntry({ ...current, tracks: resolved.tracks });
      } catch (error) {
        log(`downloads: ${entry.mediaId} not checked (${String(error)})`);
      }
    }
  }

  /** The bedtime category's collections become the automatic bedtime downloads. */
  async refreshBedtime(): Promise<void> {
    const { host } = this;
    const source = host.bedtimeCollections;
    if (source === undefined) return;
    let targets: readonly DownloadTarget[];
    try {
      targets = await source(host.token());
    } catch (error) {
      log(`downloads: bedtime collections not read (${String(error)})`);
      return;
    }
    const listed = new Set(targets.map((t) => t.mediaId));
    const entries = host
      .state()
      .entries.filter((e) => e.auto !== 'bedtime' || listed.has(e.mediaId));
    for (const target of targets) {
      if (entries.some((e) => e.mediaId === target.mediaId)) continue;
      entries.push(newEntry(target, host.now(), 'bedtime'));
    }
    host.update({ entries });
  }
}
