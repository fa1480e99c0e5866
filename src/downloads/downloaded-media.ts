import type { LocalMedia } from '../player/engine/local-media';
import { StartPlayingMediaInfo } from '../player/media-info';
import { FailureCode, PlaybackFailure } from '../player/engine/stream-tickets';
import type { DownloadFileStore } from './file-store-port';
import type { DownloadsState } from './downloads-state';

/** A local address stays good for the whole run; the engine asks again only near this. */
const LOCAL_TICKET_SECONDS = 24 * 3600;

/**
 * The downloads as the player sees them: a downloaded track plays from its file while the
 * licence holds; offline, a licence that ran out stops it with a message to go online once
 * (online, the track simply streams until the next start renews the licence).
 */
export function downloadedMedia(
  downloads: { readonly state: DownloadsState; whenLoaded(): Promise<void> },
  store: DownloadFileStore,
  offline: () => boolean,
  now: () => number = Date.now,
): LocalMedia {
  return {
    offline,
    async ticket(trackId) {
      await downloads.whenLoaded();
      const state = downloads.state;
      if (!state.files.has(trackId)) return undefined;
      if (!state.licenceValid(now())) {
        if (!offline()) return undefined;
        throw new PlaybackFailure(FailureCode.downloadLicenceExpired, 'Download licence expired.');
      }
      const url = await store.playableUrl(trackId);
      return url === undefined ? undefined : { url, expiresIn: LOCAL_TICKET_SECONDS };
    },
    async resolve(mediaId, title) {
      await downloads.whenLoaded();
      const state = downloads.state;
      const entry = state.entry(mediaId);
      if (entry === undefined || !entry.resolved) return undefined;
      // Offline only what has a file can play; the queue is those tracks, in order.
      const tracks = entry.tracks.filter((t) => state.files.has(t.id));
      if (tracks.length === 0) return undefined;
      return {
        info: new StartPlayingMediaInfo(
          mediaId,
          title || entry.title,
          entry.description,
          entry.ownerName,
          entry.coverUrl,
        ),
        tracks,
      };
    },
  };
}
