/*
 * Loads one series and pages through its first artist's albums, one page per `load` event. `fetch`
 * picks the path: a full load while there are no details or on refresh, otherwise the next page,
 * while a `load` in a perfect state does nothing. The steps pass on a `SeriesBlocData`, which
 * keeps the raw albums for counting and derives the shown items from them. That data travels
 * inside the emitted states, so the current state is also the record of how far paging has come.
 */
import { Bloc } from '../../core/bloc';
import { log } from '../../core/log';
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  type PageState,
  PerfectState,
} from '../../core/page-state';
import type { AlbumInfo, AlbumList } from '../../services/catalogue/records';
import type { ParentingEnvironment } from '../../services/http/environment';
import type { Series, SeriesDetails } from '../../services/parenting/records';
import type { CatalogueAccess } from '../../collections/catalogue-access';
import { PageBlocEvent } from '../../collections/page-event';
import {
  type AnySeriesItem,
  SeriesItemAlbumAdapter,
  SeriesItemPlaylistAdapter,
} from './series-items';

/**
 * `full` needs both an artist and at least one chosen album or playlist. A series with just one of
 * the two, or with nothing yet, is `compact`.
 */
export enum SeriesBlocType {
  compact = 'compact',
  full = 'full',
}

export const SeriesBlocEvent = PageBlocEvent;
export type SeriesBlocEvent = PageBlocEvent;

export const ARTIST_ALBUM_PAGE_SIZE = 200;
const SHOWN_TERRITORY = 'TW';

/** The series page content; the item lists are derived from the first four fields. */
export class SeriesBlocData {
  readonly items: readonly AnySeriesItem[];
  readonly artistItems: readonly AnySeriesItem[];
  readonly allItems: readonly AnySeriesItem[];

  constructor(
    readonly type: SeriesBlocType,
    readonly series: Series | undefined,
    readonly details: SeriesDetails | undefined,
    readonly artistAlbums: readonly AlbumInfo[],
  ) {
    // Chosen collections can only come from the details, so without them all lists are empty, even
    // if albums were passed.
    if (details === undefined) {
      this.items = [];
      this.artistItems = [];
    } else {
      this.items = [
        ...details.albums.map((a) => new SeriesItemAlbumAdapter(a)),
        ...details.playlists.map((p) => new SeriesItemPlaylistAdapter(p)),
      ];
      // Filtering affects this list alone: `artistAlbums` stays complete because its length is the
      // next request's offset. With three albums held and one not for TW, two are shown and paging
      // goes on at 3.
      this.artistItems = artistAlbums
        .filter((a) => a.territoriesThatAvailableAt.includes(SHOWN_TERRITORY))
        .map((a) => new SeriesItemAlbumAdapter(a));
    }
    this.allItems = [...this.items, ...this.artistItems];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SeriesBlocData)) return false;
    // Records are immutable and each answer builds new ones, so identity of the
    // fetched parts is a sound and cheap comparison.
    return (
      other.type === this.type &&
      other.series === this.series &&
      other.details === this.details &&
      other.artistAlbums.length === this.artistAlbums.length &&
      other.artistAlbums.every((a, i) => a === this.artistAlbums[i])
    );
  }

  toString(): string {
    return `SeriesBlocData(${this.type}, ${this.details?.title ?? ''}, ${this.artistAlbums.length} artist albums)`;
  }
}

export type SeriesBlocState = PageState<SeriesBlocData>;

export interface SeriesSource {
  series(id: string, environment: ParentingEnvironment): Promise<SeriesDetails>;
  artistAlbums(
    access: CatalogueAccess,
    artistId: string,
    offset: number,
    limit: number,
  ): Promise<AlbumList>;
}

/** The empty series of the initial state. */
const PLACEHOLDER_SERIES: Series = { id: '', title: '', images: [] };

/**
 * One series: its chosen albums and playlists and, for series with artists,
 * the first artist's albums, fetched 200 at a time as the grid reaches its end.
 */
export class SeriesBloc extends Bloc<PageBlocEvent, SeriesBlocState> {
  private access: CatalogueAccess;

  constructor(
    accessToken: string,
    configuration: CatalogueAccess['configuration'],
    public environment: ParentingEnvironment,
    readonly seriesId: string,
    private readonly source: SeriesSource,
  ) {
    super(new InitialState<SeriesBlocData>());
    this.access = { accessToken, configuration };
    this.on(PageBlocEvent, (event) => this.fetch(event));
  }

  /** The data of the current state; the placeholder before anything arrived. */
  get currentData(): SeriesBlocData {
    return (
      this.state.data ??
      new SeriesBlocData(SeriesBlocType.compact, PLACEHOLDER_SERIES, undefined, [])
    );
  }

  updateAccess(accessToken: string, configuration: CatalogueAccess['configuration']): void {
    this.access = { accessToken, configuration };
  }

  get accessToken(): string {
    return this.access.accessToken;
  }

  get configuration(): CatalogueAccess['configuration'] {
    return this.access.configuration;
  }

  private async fetch(event: PageBlocEvent): Promise<void> {
    const refresh = event === PageBlocEvent.refresh;
    if (!refresh && this.state instanceof PerfectState) return;
    const data = this.currentData;
    // Also true after a failed first load, whose error state has no details, so a plain `load`
    // then starts from the series request.
    if (this.state instanceof InitialState || data.details === undefined || refresh) {
      await this.fullLoad(data);
    } else {
      await this.nextPage(data, data.details);
    }
  }

  private async fullLoad(data: SeriesBlocData): Promise<void> {
    log('SeriesBloc emit(LoadingState)');
    // Emitted with the old data, so a refresh keeps the current content in the state while it
    // waits.
    this.emit(new LoadingState(data));
    let details: SeriesDetails;
    try {
      details = await this.source.series(this.seriesId, this.environment);
    } catch (error) {
      log(`SeriesBloc Error: ${String(error)}`);
      this.emit(new ErrorState(data));
      return;
    }
    // Just the first artist counts; with none there is nothing to page and the load is complete.
    const artist = details.artists[0];
    if (artist === undefined) {
      this.emit(
        new PerfectState(new SeriesBlocData(SeriesBlocType.compact, data.series, details, [])),
      );
      return;
    }
    const type =
      details.albums.length > 0 || details.playlists.length > 0
        ? SeriesBlocType.full
        : SeriesBlocType.compact;
    log('SeriesBloc emit(LoadingState)');
    // Publishes the details before the albums arrive. On a refresh this also drops the albums held
    // so far.
    this.emit(new LoadingState(new SeriesBlocData(type, data.series, details, [])));
    try {
      const page = await this.source.artistAlbums(
        this.access,
        artist.id,
        0,
        ARTIST_ALBUM_PAGE_SIZE,
      );
      const next = new SeriesBlocData(type, data.series, details, page.data);
      this.emit(
        page.summary.total === page.data.length ? new PerfectState(next) : new LoadedState(next),
      );
    } catch (error) {
      log(`SeriesBloc Error: ${String(error)}`);
      // Goes back to the data from before the load: after a first load that means no details, so
      // the next `load` asks for the series again.
      this.emit(new ErrorState(data));
    }
  }

  private async nextPage(data: SeriesBlocData, details: SeriesDetails): Promise<void> {
    const artist = details.artists[0];
    if (artist === undefined) return;
    // The offset is the count of unfiltered albums held. The call starts before `LoadingState` is
    // emitted, but its promise is awaited inside the `try`, so a rejection ends in `ErrorState`.
    const request = this.source.artistAlbums(
      this.access,
      artist.id,
      data.artistAlbums.length,
      ARTIST_ALBUM_PAGE_SIZE,
    );
    log('SeriesBloc emit(LoadingState)');
    this.emit(new LoadingState(data));
    try {
      const page = await request;
      // Later pages are appended, keeping the service's order: the grid then reads
      // the artist's albums in one consistent sequence as it grows.
      const albums = [...data.artistAlbums, ...page.data];
      const type = data.items.length > 0 ? SeriesBlocType.full : SeriesBlocType.compact;
      const next = new SeriesBlocData(type, data.series, details, albums);
      // An empty page also ends the paging, so a total the service overstates cannot loop.
      const done = albums.length >= page.summary.total || page.data.length === 0;
      // With 450 albums in total, 400 held and a page of 50, 450 >= 450 completes the series;
      // after the second page, 400 leaves it in `LoadedState`.
      this.emit(done ? new PerfectState(next) : new LoadedState(next));
    } catch (error) {
      log(`SeriesBloc Error: ${String(error)}`);
      // `data` is unchanged, so the next `load` repeats this request at the same offset.
      this.emit(new ErrorState(data));
    }
  }
}
