/*
 * Fetches an album record and then its tracks, page by page, publishing the progress as page
 * states. One load event drives the whole run: the album first, then track pages until a page has
 * no next link or a request fails. Loading, loaded and error states carry the lists gathered so
 * far, and a later load picks them up from the current state. PerfectState marks a complete album
 * and ends further loading.
 */
import { Bloc } from '../../core/bloc';
import { log } from '../../core/log';
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  NotFoundState,
  type PageState,
  PerfectState,
} from '../../core/page-state';
import type { AlbumInfo, TrackInfo, TrackList } from '../../services/catalogue/records';
import type { CatalogueAccess } from '../../collections/catalogue-access';
import { isNotFound } from '../../collections/not-found';
import { PageBlocEvent } from '../../collections/page-event';
import { filterTracksFor } from '../../collections/territory-filter';

/**
 * allTracks holds what the source delivered, tracks the part that passed the territory filter.
 * Both are needed: paging offsets count allTracks, and the page can filter that list again.
 */
export interface AlbumBlocContent {
  readonly album?: AlbumInfo;
  readonly tracks: readonly TrackInfo[];
  readonly allTracks: readonly TrackInfo[];
}

export type AlbumBlocState = PageState<AlbumBlocContent>;

export const AlbumBlocEvent = PageBlocEvent;
export type AlbumBlocEvent = PageBlocEvent;

export interface AlbumSource {
  album(access: CatalogueAccess, id: string): Promise<AlbumInfo>;
  tracks(access: CatalogueAccess, id: string, offset: number, limit: number): Promise<TrackList>;
}

export const ALBUM_TRACK_PAGE_SIZE = 100;

/**
 * Loads one album, then its track pages. Album track pages carry no album,
 * so every received track gets the fetched album record.
 */
export class AlbumBloc extends Bloc<PageBlocEvent, AlbumBlocState> {
  private access: CatalogueAccess;

  constructor(
    accessToken: string,
    readonly itemId: string,
    private readonly albumInfo: AlbumInfo | undefined,
    configuration: CatalogueAccess['configuration'],
    readonly territory: string,
    private readonly source: AlbumSource,
  ) {
    super(new InitialState<AlbumBlocContent>());
    this.access = { accessToken, configuration };
    // Other page events, such as refresh, are accepted but do nothing here.
    this.on(PageBlocEvent, (event) => (event === PageBlocEvent.load ? this.load() : undefined));
  }

  updateAccess(accessToken: string, configuration: CatalogueAccess['configuration']): void {
    // The object is replaced as a whole and load reads it at each request, so a token changed
    // during paging is used from the next page on.
    this.access = { accessToken, configuration };
  }

  get accessToken(): string {
    return this.access.accessToken;
  }

  get configuration(): CatalogueAccess['configuration'] {
    return this.access.configuration;
  }

  filterTracks(tracks: readonly TrackInfo[]): TrackInfo[] {
    return filterTracksFor(tracks, this.territory);
  }

  private async load(): Promise<void> {
    // A complete album is not fetched again; from other states a load asks for the album anew.
    if (this.state instanceof PerfectState) return;
    let tracks: readonly TrackInfo[] = this.state.data?.tracks ?? [];
    let allTracks: readonly TrackInfo[] = this.state.data?.allTracks ?? [];
    const shownAlbum = this.state.data?.album ?? this.albumInfo;

    log('AlbumBloc emit(LoadingState)');
    this.emit(new LoadingState({ album: shownAlbum, tracks, allTracks }));

    let album: AlbumInfo;
    try {
      album = await this.source.album(this.access, this.itemId);
    } catch (error) {
      if (isNotFound(error)) {
        // Unlike the error state, this one is built without content, so the lists held before are
        // dropped.
        this.emit(new NotFoundState());
        return;
      }
      log(`AlbumBloc Error: ${String(error)}`);
      this.emit(new ErrorState({ album: this.albumInfo, tracks, allTracks }));
      return;
    }
    this.emit(new LoadedState({ album, tracks, allTracks }));

    // Paging continues after the tracks already held (none on a first load), so a
    // retry after a failed page neither skips nor repeats tracks.
    for (;;) {
      log('AlbumBloc emit(LoadingState)');
      this.emit(new LoadingState({ album, tracks, allTracks }));
      let page: TrackList;
      try {
        // The offset is the unfiltered count. If 100 tracks arrived and 60 passed the filter, the
        // next page starts at 100; counting the filtered list would ask for 40 tracks again.
        page = await this.source.tracks(
          this.access,
          this.itemId,
          allTracks.length,
          ALBUM_TRACK_PAGE_SIZE,
        );
      } catch (error) {
        // The page would otherwise spin for ever; an error state lets it offer a retry
        // (or keep the tracks listed when some are playable).
        log(`AlbumBloc Error: ${String(error)}`);
        this.emit(new ErrorState({ album, tracks, allTracks }));
        return;
      }
      // The album is attached before both lists grow, so filtered and unfiltered entries are the
      // same track objects.
      const received = page.data.map((track) => withAlbum(track, album));
      allTracks = [...allTracks, ...received];
      tracks = [...tracks, ...this.filterTracks(received)];
      // A missing and a null next link both mean the last page. An album of 250 tracks is asked
      // for at offsets 0, 100 and 200.
      const hasNext = page.paging.next !== undefined && page.paging.next !== null;
      const content = { album, tracks, allTracks };
      if (hasNext) {
        this.emit(new LoadedState(content));
      } else {
        this.emit(new PerfectState(content));
        return;
      }
    }
  }
}

function withAlbum(track: TrackInfo, album: AlbumInfo): TrackInfo {
  return { ...track, album };
}
