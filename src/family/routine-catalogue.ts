/*
 * Decides whether a routine item can still play by fetching its collection and then paging through
 * the tracks. The prefix of the media id selects the album or playlist requests, and both branches
 * leave behind one page function, so the loop after them is shared. The loaded tracks are then
 * narrowed to those available in TW and passing the content filter, which gives both the verdict
 * and a track's index.
 */
import {
  AlbumApi,
  AlbumTracksApi,
  PlaylistApi,
  PlaylistTracksApi,
} from '../services/catalogue/catalogue-requests';
import type { TrackInfo, TrackList } from '../services/catalogue/records';
import { NotFoundException } from '../services/http/api';
import { ClientConfiguration } from '../services/http/client-configuration';
import { CatalogueEnvironment } from '../services/http/environment';
import type { HttpClient } from '../services/http/http-client';
import { Territory } from '../services/http/territory';
import { passesContentFilter } from '../storage/parental-controls';
import { isAvailableIn } from '../services/catalogue/records';
import type { CheckAnswer, RoutineItem } from './routine';

const PAGE = 100;
/**
 * With 100 tracks a page, at most 2000 tracks are looked through for one item.
 */
const MAX_PAGES = 20;

/**
 * A track is hidden by its own flag or by its album's; a track without album data is judged on its
 * own flag alone.
 */
function hidden(track: TrackInfo): boolean {
  return (
    !passesContentFilter(track) || (track.album !== undefined && !passesContentFilter(track.album))
  );
}

/**
 * Asks the catalogue whether a routine item can still play: "missing" when the collection (or
 * the track in it) is gone, "filtered" when the parent's content filter hides it.
 */
export async function checkRoutineItem(
  item: RoutineItem,
  accessToken: string,
  environment: CatalogueEnvironment = CatalogueEnvironment.production,
  client?: HttpClient,
): Promise<CheckAnswer> {
  const fields = {
    accessToken,
    configuration: new ClientConfiguration({ environment }),
    territory: Territory.taiwan,
  };
  let page: (offset: number) => Promise<TrackList>;
  try {
    if (item.mediaId.startsWith('album.')) {
      const albumId = item.mediaId.slice('album.'.length);
      const album = await new AlbumApi({ ...fields, albumId }).run(client);
      if (!passesContentFilter(album)) return { check: 'filtered' };
      page = (offset) =>
        new AlbumTracksApi({ ...fields, albumId, offset, limit: PAGE }).run(client);
    } else if (item.mediaId.startsWith('playlist.')) {
      const playlistId = item.mediaId.slice('playlist.'.length);
      // The result is not used: the request is made so that a playlist that is gone throws
      // NotFoundException, which becomes "missing" below.
      await new PlaylistApi({ ...fields, playlistId }).run(client);
      page = (offset) =>
        new PlaylistTracksApi({ ...fields, playlistId, offset, limit: PAGE }).run(client);
    } else {
      return { check: 'missing' };
    }
    const tracks: TrackInfo[] = [];
    let offset = 0;
    for (let i = 0; i < MAX_PAGES; i++) {
      const list = await page(offset);
      tracks.push(...list.data);
      // Advances by the number received, not by PAGE, so a short page leaves no gap: after 100 and
      // then 40 tracks the next offset is 140.
      offset += list.data.length;
      // Later pages cannot change the index of a track already found, since it depends only on the
      // tracks before it.
      if (item.kind === 'track' && tracks.some((t) => t.id === item.trackId)) break;
      // An empty page would leave the offset unchanged, so it ends the loop even if a next page is
      // announced.
      if (list.paging.next === undefined || list.data.length === 0) break;
    }
    // The player's queue holds only what may play here, so a track's place is counted in it.
    const playable = tracks.filter((t) => isAvailableIn(t, 'TW') && !hidden(t));
    if (item.kind === 'track') {
      const track = tracks.find((t) => t.id === item.trackId);
      // Availability is tested before the filter, so a track that fails both is "missing".
      if (!track || !isAvailableIn(track, 'TW')) return { check: 'missing' };
      if (hidden(track)) return { check: 'filtered' };
      // indexOf compares by identity, which works because filter keeps the same objects that find
      // searched.
      return { check: 'ok', trackIndex: playable.indexOf(track) };
    }
    if (tracks.length === 0) return { check: 'missing' };
    return { check: playable.length === 0 ? 'filtered' : 'ok' };
  } catch (error) {
    if (error instanceof NotFoundException) return { check: 'missing' };
    // Other failures, such as a lost connection, reach the caller instead of being taken for a
    // missing item.
    throw error;
  }
}
