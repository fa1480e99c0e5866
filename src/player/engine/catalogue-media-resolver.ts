import {
  AlbumApi,
  AlbumTracksApi,
  PlaylistApi,
  PlaylistTracksApi,
} from '../../services/catalogue/catalogue-requests';
import { isAvailableIn, type TrackInfo, type TrackList } from '../../services/catalogue/records';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { CatalogueEnvironment } from '../../services/http/environment';
import type { HttpClient } from '../../services/http/http-client';
import { Territory, territoryFromCode } from '../../services/http/territory';
import { passesContentFilter } from '../../storage/parental-controls';
import { StartPlayingMediaInfo } from '../media-info';
import type { MediaResolver, ResolvedMedia } from './media-resolver';
import { FailureCode, PlaybackFailure } from './stream-tickets';

const PAGE = 100;

/** The parent's content filter, as the pages apply it (a track, or its album, marked explicit). */
function hiddenFromChildren(track: TrackInfo): boolean {
  return (
    !passesContentFilter(track) || (track.album !== undefined && !passesContentFilter(track.album))
  );
}
/**
 * A promise awaited only after another one: its failure is not reported as unhandled meanwhile
 * (the first one's failure wins, as when the two were asked for one after the other).
 */
function settleLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** A guard against a service whose paging never ends. */
const MAX_PAGES = 50;

/** Resolves album and playlist ids through the catalogue service with the user's token. */
export class CatalogueMediaResolver implements MediaResolver {
  constructor(
    private readonly environment: CatalogueEnvironment = CatalogueEnvironment.production,
    private readonly client?: HttpClient,
  ) {}

  async resolve(
    mediaId: string,
    title: string,
    territoryCode: string,
    token: string,
  ): Promise<ResolvedMedia> {
    const fields = {
      accessToken: token,
      configuration: new ClientConfiguration({ environment: this.environment }),
      territory: territoryFromCode(territoryCode) ?? Territory.taiwan,
    };
    if (mediaId.startsWith('album.')) {
      const albumId = mediaId.slice('album.'.length);
      // The album and its tracks are asked for together: one round trip, not two.
      const albumAnswer = new AlbumApi({ ...fields, albumId }).run(this.client);
      const trackAnswer = settleLater(
        this.allTracks(territoryCode, (offset) =>
          new AlbumTracksApi({ ...fields, albumId, offset, limit: PAGE }).run(this.client),
        ),
      );
      const album = await albumAnswer;
      if (!passesContentFilter(album)) {
        throw new PlaybackFailure(FailureCode.trackNotFound, 'Hidden by the content filter.');
      }
      const tracks = await trackAnswer;
      const info = new StartPlayingMediaInfo(
        mediaId,
        title || album.name,
        '',
        album.artist.name,
        album.images[0]?.url ?? '',
      );
      return { info, tracks };
    }
    if (mediaId.startsWith('playlist.')) {
      const playlistId = mediaId.slice('playlist.'.length);
      const playlistAnswer = new PlaylistApi({ ...fields, playlistId }).run(this.client);
      const trackAnswer = settleLater(
        this.allTracks(territoryCode, (offset) =>
          new PlaylistTracksApi({ ...fields, playlistId, offset, limit: PAGE }).run(this.client),
        ),
      );
      const playlist = await playlistAnswer;
      const tracks = await trackAnswer;
      const info = new StartPlayingMediaInfo(
        mediaId,
        title || playlist.title,
        playlist.description,
        playlist.owner.name,
        playlist.images[0]?.url ?? '',
      );
      return { info, tracks };
    }
    throw new PlaybackFailure(FailureCode.trackNotFound, 'Unknown kind of media.');
  }

  /**
   * Only the tracks playable in the territory make the queue, so that a start index taken from
   * a page's list (which shows only those) names the same track here.
   */
  private async allTracks(
    territoryCode: string,
    page: (offset: number) => Promise<TrackList>,
  ): Promise<TrackInfo[]> {
    const tracks: TrackInfo[] = [];
    let offset = 0;
    // Fifty pages of 100 cap the queue at 5000 tracks; anything beyond is left out without an
    // error.
    for (let i = 0; i < MAX_PAGES; i++) {
      const list = await page(offset);
      // Counts tracks received, not kept. If three arrive and two pass the filter, the next page
      // starts at 3.
      offset += list.data.length;
      tracks.push(
        ...list.data.filter(
          (track) => isAvailableIn(track, territoryCode) && !hiddenFromChildren(track),
        ),
      );
      // An empty page stops the loop even if `next` is set, since the offset would not move and
      // the same page would be requested again.
      if (list.paging.next === undefined || list.data.length === 0) break;
    }
    // May be empty when no track passes; that is not treated as a failure here.
    return tracks;
  }
}
