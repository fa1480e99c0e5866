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
import type { PlaylistInfo, TrackInfo, TrackList } from '../../services/catalogue/records';
import type { CatalogueAccess } from '../../collections/catalogue-access';
import { isNotFound } from '../../collections/not-found';
import { PageBlocEvent } from '../../collections/page-event';
import { filterTracksFor } from '../../collections/territory-filter';

/** What the playlist page shows; the lists are absent until the first answer. */
export interface PlaylistBlocContent {
  readonly playlist?: PlaylistInfo;
  readonly tracks?: readonly TrackInfo[];
  readonly allTracks?: readonly TrackInfo[];
}

export type PlaylistBlocState = PageState<PlaylistBlocContent>;

export const PlaylistBlocEvent = PageBlocEvent;
export type PlaylistBlocEvent = PageBlocEvent;

/** The catalogue requests the playlist page makes. */
export interface PlaylistSource {
  /** The playlist with its first page of tracks embedded. */
  playlist(access: CatalogueAccess, id: string): Promise<PlaylistInfo>;
  tracks(access: CatalogueAccess, id: string, offset: number, limit: number): Promise<TrackList>;
}

export const TRACK_PAGE_SIZE = 100;

/**
 * Loads one shared playlist and then its further track pages, each page shown
 * as it arrives. Tracks not available in the account's territory are kept in
 * `allTracks` (they count for paging) but left out of `tracks`.
 */
export class PlaylistBloc extends Bloc<PageBlocEvent, PlaylistBlocState> {
  private access: CatalogueAccess;

  constructor(
    accessToken: string,
    configuration: CatalogueAccess['configuration'],
    readonly itemId: string,
    private playlistInfo: PlaylistInfo | undefined,
    readonly territory: string,
    private readonly source: PlaylistSource,
  ) {
    super(new InitialState<PlaylistBlocContent>());
    this.access = { accessToken, configuration };
    this.on(PageBlocEvent, (event) => (event === PageBlocEvent.load ? this.load() : undefined));
  }

  /** The session's refreshed token and configuration, used from the next request on. */
  updateAccess(accessToken: string, configuration: CatalogueAccess['configuration']): void {
    this.access = { accessToken, configuration };
  }

  get accessToken(): string {
    return this.access.accessToken;
  }

  get configuration(): CatalogueAccess['configuration'] {
    return this.access.configuration;
  }

  /** The playlist as last fetched, else the one handed in. */
  get currentPlaylistInfo(): PlaylistInfo | undefined {
    return this.playlistInfo;
  }

  filterTracks(tracks: readonly TrackInfo[]): TrackInfo[] {
    return filterTracksFor(tracks, this.territory);
  }

  private async load(): Promise<void> {
    log(`PlaylistBloc state: ${String(this.state)}`);
    if (this.state instanceof PerfectState || this.state instanceof LoadingState) return;

    const tracks = this.state.data?.tracks;
    const allTracks = this.state.data?.allTracks;
    log('PlaylistBloc emit(LoadingState)');
    this.emit(new LoadingState({ playlist: this.playlistInfo, tracks, allTracks }));

    let playlist: PlaylistInfo;
    try {
      playlist = await this.source.playlist(this.access, this.itemId);
    } catch (error) {
      if (isNotFound(error)) {
        this.emit(new NotFoundState());
        return;
      }
      log(`PlaylistBloc Error: ${String(error)}`);
      this.emit(new ErrorState({ playlist: this.playlistInfo, tracks, allTracks }));
      return;
    }

    this.playlistInfo = playlist;
    let all: TrackInfo[] = [...(playlist.tracks?.data ?? [])];
    let playable = this.filterTracks(all);
    this.emit(new LoadedState({ playlist, tracks: playable, allTracks: all }));

    let next = playlist.tracks?.paging.next;
    while (next !== undefined && next !== null) {
      let page: TrackList;
      try {
        page = await this.source.tracks(this.access, this.itemId, all.length, TRACK_PAGE_SIZE);
      } catch (error) {
        // A failed follow-up page ends the paging; what arrived stays listed.
        log(`PlaylistBloc Error: ${String(error)}`);
        return;
      }
      all = [...all, ...page.data];
      playable = [...playable, ...this.filterTracks(page.data)];
      next = page.paging.next;
      const content = { playlist, tracks: playable, allTracks: all };
      this.emit(
        next !== undefined && next !== null ? new LoadedState(content) : new PerfectState(content),
      );
    }
  }
}
