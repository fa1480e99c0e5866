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
import type { PlaylistInfo, PlaylistList } from '../../services/catalogue/records';
import type { ParentingEnvironment } from '../../services/http/environment';
import { crashReporting } from '../../telemetry/crash-reporting';
import { errorReporting } from '../../telemetry/error-reporting';
import type { MainCategoryType } from '../main-category/main-category-bloc';
import { PageBlocEvent } from '../../collections/page-event';

export interface PlaylistCategoryContent {
  readonly title: string;
  readonly playlists: readonly PlaylistInfo[];
  readonly imageUrl: string;
}

export type PlaylistCategoryState = PageState<PlaylistCategoryContent>;

export const PlaylistCategoryBlocEvent = PageBlocEvent;
export type PlaylistCategoryBlocEvent = PageBlocEvent;

/** One category request: its address (for error reports) and its run. */
export interface CategoryRequest {
  readonly url: string;
  run(): Promise<PlaylistList>;
}

/** A category's own title and picture. */
export interface CategoryHeading {
  readonly title: string;
  readonly imageUrl: string;
}

export interface PlaylistCategorySource {
  category(
    id: string,
    offset: number,
    limit: number,
    environment: ParentingEnvironment,
  ): CategoryRequest;
  /**
   * Looks the category's title and picture up (in the home page that lists it) for a page
   * opened by its address alone; undefined when no home page lists it.
   */
  heading?(
    id: string,
    type: MainCategoryType,
    environment: ParentingEnvironment,
  ): Promise<CategoryHeading | undefined>;
}

/**
 * Serves both as the limit sent and as the length that marks a full page; the two must agree or
 * paging would end too early or never.
 */
export const CATEGORY_PAGE_SIZE = 50;

/**
 * The playlists of one category, 50 at a time. `load` appends the next page,
 * `refresh` starts over from offset 0; a page of fewer than 50 ends the paging.
 */
export class PlaylistCategoryBloc extends Bloc<PageBlocEvent, PlaylistCategoryState> {
  private heading: CategoryHeading;
  private headingAsked = false;

  constructor(
    readonly categoryId: string,
    public environment: ParentingEnvironment,
    readonly imageUrl: string,
    readonly title: string,
    readonly type: MainCategoryType,
    private readonly source: PlaylistCategorySource,
  ) {
    super(new InitialState<PlaylistCategoryContent>());
    this.heading = { title, imageUrl };
    this.on(PageBlocEvent, (event) => this.fetch(event));
  }

  private content(playlists: readonly PlaylistInfo[]): PlaylistCategoryContent {
    return { title: this.heading.title, playlists, imageUrl: this.heading.imageUrl };
  }

  /**
   * A page opened by its address (a reload, a shared link, a new window) was handed no
   * title or picture: it asks for its own once, beside the first page of playlists.
   */
  private async lookUpHeading(): Promise<void> {
    if (this.headingAsked || (this.heading.title !== '' && this.heading.imageUrl !== '')) return;
    this.headingAsked = true;
    let found: CategoryHeading | undefined;
    try {
      found = await this.source.heading?.(this.categoryId, this.type, this.environment);
    } catch (error) {
      log(`category heading not found: ${String(error)}`);
      return;
    }
    if (found === undefined) return;
    this.heading = {
      title: this.heading.title !== '' ? this.heading.title : found.title,
      imageUrl: this.heading.imageUrl !== '' ? this.heading.imageUrl : found.imageUrl,
    };
    const state = this.state;
    const held = state.data?.playlists;
    if (held === undefined) return;
    const content = this.content(held);
    if (state instanceof PerfectState) this.emit(new PerfectState(content));
    else if (state instanceof LoadedState) this.emit(new LoadedState(content));
    else if (state instanceof LoadingState) this.emit(new LoadingState(content));
    else if (state instanceof ErrorState) this.emit(new ErrorState(content));
  }

  private async fetch(event: PageBlocEvent): Promise<void> {
    const refresh = event === PageBlocEvent.refresh;
    if (!refresh && this.state instanceof PerfectState) return;
    const held = this.state.data?.playlists ?? [];
    const offset = refresh ? 0 : held.length;
    const request = this.source.category(
      this.categoryId,
      offset,
      CATEGORY_PAGE_SIZE,
      this.environment,
    );
    log('PlaylistCategoryBloc emit(LoadingState)');
    this.emit(new LoadingState(this.content(held)));
    const heading = this.lookUpHeading();
    try {
      const page = await request.run();
      const playlists = refresh ? page.data : [...held, ...page.data];
      this.emit(
        page.data.length >= CATEGORY_PAGE_SIZE
          ? new LoadedState(this.content(playlists))
          : new PerfectState(this.content(playlists)),
      );
    } catch (error) {
      this.emit(new ErrorState(this.content(held)));
      const stack = error instanceof Error ? error.stack : undefined;
      void crashReporting().recordError(error, stack, {
        reason: 'a non-fatal error',
        information: [`An API call failed:${request.url}`],
      });
      errorReporting().captureException(error, stack);
    }
    await heading;
  }
}
