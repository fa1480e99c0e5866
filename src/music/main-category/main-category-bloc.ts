import { Bloc } from '../../core/bloc';
import { log } from '../../core/log';
import {
  ErrorState,
  InitialState,
  LoadedState,
  LoadingState,
  type PageState,
} from '../../core/page-state';
import type { ParentingEnvironment } from '../../services/http/environment';
import type { MainCategory } from '../../services/parenting/records';
import { TimeZoneHelper } from '../../services/parenting/time-zone';
import { StartPlayingSource } from '../../player/media-info';
import { PageBlocEvent } from '../../collections/page-event';

/** Which home page: the music tab's or the stories tab's. */
export enum MainCategoryType {
  music = 'music',
  stories = 'stories',
}

export const MainCategoryBlocEvent = PageBlocEvent;
export type MainCategoryBlocEvent = PageBlocEvent;

/** What the home page renders. */
export interface MainCategoryData {
  readonly type: MainCategoryType;
  readonly mainCategory: MainCategory;
  readonly categoriesTitle: string;
  readonly lastPlayedSource: StartPlayingSource;
}

export type MainCategoryState = PageState<MainCategoryData>;

/** The parenting request of a home page. */
export interface MainCategorySource {
  mainCategory(
    pathWord: 'music' | 'stories',
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory>;
  /** This run's answer when it has already come (a request started at start-up), taken once. */
  takeAnswered?(
    pathWord: 'music' | 'stories',
    environment: ParentingEnvironment,
    timezone: string,
  ): MainCategory | undefined;
  /** The answer kept from an earlier run when it can be read at once, without a wait. */
  keptNow?(
    pathWord: 'music' | 'stories',
    environment: ParentingEnvironment,
    timezone: string,
  ): MainCategory | undefined;
  /** The answer kept from an earlier run, if any: shown while the request runs, or fails. */
  kept?(
    pathWord: 'music' | 'stories',
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory | undefined>;
}

/**
 * The home page's content. `load` is answered from the cache once a fetch
 * succeeded; only `refresh` (pull, environment change) fetches again. Until
 * the first answer of this run, the answer kept from the last run is the
 * content its loading and error states carry.
 */
export class MainCategoryBloc extends Bloc<PageBlocEvent, MainCategoryState> {
  private cache: MainCategory | undefined;

  constructor(
    public environment: ParentingEnvironment,
    readonly type: MainCategoryType,
    private readonly source: MainCategorySource,
    private readonly timezone: () => string = () => TimeZoneHelper.currentTimezone,
  ) {
    super(new InitialState<MainCategoryData>());
    this.on(PageBlocEvent, (event) => this.fetch(event));
    // The first render shows content when there is some at once: the answer of a request
    // started at start-up that has come already, or else the last run's answer while it loads.
    const answered = source.takeAnswered?.(this.pathWord, environment, timezone());
    if (answered !== undefined) {
      this.cache = answered;
      this.emit(new LoadedState(this.dataOf(answered)));
      return;
    }
    const kept = this.keptNow(environment, timezone());
    if (kept !== undefined) {
      this.emit(new LoadingState(this.dataOf(kept)));
      this.add(PageBlocEvent.load);
    }
  }

  private keptNow(environment: ParentingEnvironment, timezone: string): MainCategory | undefined {
    try {
      return this.source.keptNow?.(this.pathWord, environment, timezone);
    } catch (error) {
      log(`MainCategoryBloc kept answer unreadable: ${String(error)}`);
      return undefined;
    }
  }

  private get pathWord(): 'music' | 'stories' {
    return this.type === MainCategoryType.stories ? 'stories' : 'music';
  }

  composeData(): MainCategoryData | undefined {
    return this.cache === undefined ? undefined : this.dataOf(this.cache);
  }

  private dataOf(mainCategory: MainCategory): MainCategoryData {
    const stories = this.type === MainCategoryType.stories;
    return {
      type: this.type,
      mainCategory,
      categoriesTitle: stories ? '故事類型' : '音樂情境',
      lastPlayedSource: stories
        ? StartPlayingSource.storiesLastPlayed
        : StartPlayingSource.musicLastPlayed,
    };
  }

  private async fetch(event: PageBlocEvent): Promise<void> {
    const cached = this.composeData();
    if (event !== PageBlocEvent.refresh && cached !== undefined) {
      this.emit(new LoadedState(cached));
      return;
    }
    let taken = this.state.data;
    const pathWord = this.pathWord;
    const timezone = this.timezone();
    const environment = this.environment;
    // Asked first, so that reading the kept answer costs the request nothing.
    const answer = this.source.mainCategory(pathWord, environment, timezone);
    answer.catch(() => undefined);
    if (taken === undefined && this.source.kept !== undefined) {
      const kept = await this.keptAnswer(pathWord, environment, timezone);
      if (kept !== undefined && this.cache === undefined) taken = this.dataOf(kept);
    }
    log('MainCategoryBloc emit(LoadingState)');
    this.emit(new LoadingState(taken));
    try {
      this.cache = await answer;
    } catch (error) {
      log(`MainCategoryBloc Error: ${String(error)}`);
      this.emit(new ErrorState(taken));
      return;
    }
    const data = this.composeData();
    if (data !== undefined) this.emit(new LoadedState(data));
  }

  private async keptAnswer(
    pathWord: 'music' | 'stories',
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory | undefined> {
    try {
      return await this.source.kept?.(pathWord, environment, timezone);
    } catch (error) {
      log(`MainCategoryBloc kept answer unreadable: ${String(error)}`);
      return undefined;
    }
  }
}
