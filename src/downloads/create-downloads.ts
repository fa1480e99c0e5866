/*
 * Assembles a downloads bloc from the platform's ports and registers it with the player engine as
 * a source of local media. Both sides get the same file store and the same offline check, so a
 * file the bloc commits can be looked up by the player under the same track id. The bedtime lookup
 * is handed over as a function, so building the bloc sends no catalogue request for it.
 */
import { buildConfig } from '../config/config';
import { isOffline } from '../core/connectivity';
import { CatalogueMediaResolver } from '../player/engine/catalogue-media-resolver';
import { setLocalMedia } from '../player/engine/local-media';
import { CategoryApi } from '../services/parenting/parenting-requests';
import { ParentingEnvironment } from '../services/http/environment';
import { preferenceStore } from '../storage/preferences';
import { HttpDownloadLicences } from './download-licences';
import { downloadedMedia } from './downloaded-media';
import { DownloadsBloc } from './downloads-bloc';
import type { DownloadTarget } from './downloads-state';
import { createDownloadFileStore } from './file-store';
import { createNetworkKind } from './network-kind';

/**
 * The downloads machine on the platform's file store, the stream service's licences and the
 * catalogue; the player engine finds the downloaded files through it.
 */
/** The bedtime category's automatic download takes its first playlists, not all of them. */
export const BEDTIME_CATEGORY_ID = 'music-bedtime';
const BEDTIME_PLAYLISTS = 3;

/**
 * A failed request rejects here; `DownloadRenewal.refreshBedtime` catches that and leaves the
 * existing entries as they were.
 */
async function bedtimeCollections(): Promise<readonly DownloadTarget[]> {
  const list = await new CategoryApi({
    environment: ParentingEnvironment.production,
    categoryId: BEDTIME_CATEGORY_ID,
    offset: 0,
    limit: BEDTIME_PLAYLISTS,
  }).run();
  // The slice holds the cap even if the reply is longer than the limit asked for. A playlist with
  // id `b1` becomes `playlist.b1`.
  return list.data.slice(0, BEDTIME_PLAYLISTS).map((playlist) => ({
    mediaId: `playlist.${playlist.id}`,
    title: playlist.title,
    ownerName: playlist.owner.name,
    description: playlist.description,
    coverUrl: playlist.images[0]?.url ?? '',
  }));
}

export function createDownloadsBloc(): DownloadsBloc {
  const store = createDownloadFileStore();
  const bloc = new DownloadsBloc({
    store,
    licences: new HttpDownloadLicences(buildConfig().streamHost),
    resolver: new CatalogueMediaResolver(),
    preferences: preferenceStore(),
    network: createNetworkKind(),
    offline: isOffline,
    bedtimeCollections,
  });
  setLocalMedia(downloadedMedia(bloc, store, isOffline));
  return bloc;
}
