import {
  CategoryApi,
  MainCategoryApi,
  SeriesApi,
} from '../../services/parenting/parenting-requests';
import { readJson } from '../../core/json';
import { log } from '../../core/log';
import type { ParentingEnvironment } from '../../services/http/environment';
import { decodeUtf8Strict } from '../../services/http/encoding';
import { takingEarlyAnswers } from '../../services/http/early-answer';
import { defaultHttpClient, type HttpClient } from '../../services/http/http-client';
import { readMainCategory, type MainCategory } from '../../services/parenting/records';
import { answerCache, type AnswerCache } from '../../storage/answer-cache';
import type { MainCategorySource } from '../main-category/main-category-bloc';
import type {
  CategoryHeading,
  PlaylistCategorySource,
} from '../playlist-category/playlist-category-bloc';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { TimeZoneHelper } from '../../services/parenting/time-zone';
import type { SeriesSource } from '../series/series-bloc';
import { renewing, type CatalogueTokenKeeper } from '../../collections/catalogue-access';
import { artistAlbums } from './catalogue-sources';

type PathWord = 'music' | 'stories';

/** How long a request started at start-up stands in for the page's own. */
export const EARLY_ANSWER_MS = 30_000;

/** The home pages differ by time zone (what is on today), so their answers are kept per zone. */
const keptKey = (pathWord: PathWord, environment: ParentingEnvironment, timezone: string): string =>
  `main_category.${environment}.${pathWord}.${timezone}`;

/**
 * The home page request, whose last good answer is kept (it is editorial content, the same
 * for every family) so that the next start draws the page at once, with or without a network.
 * A request started early (`startEarly`, before the app renders) is handed to the first page
 * that asks for the same content.
 */
export class KeptMainCategorySource implements MainCategorySource {
  private readonly early = new Map<
    string,
    { answer: Promise<MainCategory>; at: number; value?: MainCategory }
  >();

  constructor(
    private readonly cache: () => AnswerCache = answerCache,
    private readonly client: () => HttpClient = defaultHttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  startEarly(pathWord: PathWord, environment: ParentingEnvironment, timezone: string): void {
    const key = keptKey(pathWord, environment, timezone);
    if (this.early.has(key)) return;
    const answer = this.request(pathWord, environment, timezone);
    const entry: { answer: Promise<MainCategory>; at: number; value?: MainCategory } = {
      answer,
      at: this.now(),
    };
    answer.then(
      (value) => (entry.value = value),
      () => undefined,
    );
    this.early.set(key, entry);
  }

  /**
   * The answer of the request started early, when it has already come: taken at once (once),
   * so that the page's first render shows the content instead of a render of its own later.
   */
  takeAnswered(
    pathWord: PathWord,
    environment: ParentingEnvironment,
    timezone: string,
  ): MainCategory | undefined {
    const key = keptKey(pathWord, environment, timezone);
    const early = this.early.get(key);
    if (early?.value === undefined || this.now() - early.at > EARLY_ANSWER_MS) return undefined;
    this.early.delete(key);
    return early.value;
  }

  mainCategory(
    pathWord: PathWord,
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory> {
    const key = keptKey(pathWord, environment, timezone);
    const early = this.early.get(key);
    this.early.delete(key);
    // A page opened long after the start asks afresh.
    if (early !== undefined && this.now() - early.at <= EARLY_ANSWER_MS) return early.answer;
    return this.request(pathWord, environment, timezone);
  }

  async kept(
    pathWord: PathWord,
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory | undefined> {
    const text = await this.cache().read(keptKey(pathWord, environment, timezone));
    return text === undefined ? undefined : this.readKept(text);
  }

  /** The answer kept from the last run when the storage gives it at once (the browser's). */
  keptNow(
    pathWord: PathWord,
    environment: ParentingEnvironment,
    timezone: string,
  ): MainCategory | undefined {
    const text = this.cache().readNow?.(keptKey(pathWord, environment, timezone));
    return text === undefined ? undefined : this.readKept(text);
  }

  private readKept(text: string): MainCategory | undefined {
    try {
      return readJson(text, readMainCategory);
    } catch (error) {
      // An answer kept by another build may no longer read: the request replaces it.
      log(`kept main category unreadable: ${String(error)}`);
      return undefined;
    }
  }

  private async request(
    pathWord: PathWord,
    environment: ParentingEnvironment,
    timezone: string,
  ): Promise<MainCategory> {
    let body: Uint8Array | undefined;
    // On the web the page itself may already have asked for this very home.
    const client = takingEarlyAnswers(this.client());
    const recording: HttpClient = {
      send: async (request) => {
        const response = await client.send(request);
        if (response.status >= 200 && response.status <= 299) body = response.body;
        return response;
      },
    };
    const answer = await new MainCategoryApi({ categoryId: pathWord, environment, timezone }).run(
      recording,
    );
    // Only an answer that read as a home page is kept.
    if (body !== undefined)
      void this.cache().write(keptKey(pathWord, environment, timezone), decodeUtf8Strict(body));
    return answer;
  }
}

export const parentingMainCategorySource = new KeptMainCategorySource();

/** The title and picture the home page gives a category, as a tile hands them to its page. */
function headingIn(
  home: MainCategory | undefined,
  categoryId: string,
): CategoryHeading | undefined {
  const category = home?.subcategories.find((c) => c.id === categoryId);
  if (category === undefined) return undefined;
  const images = category.images;
  return {
    title: category.title,
    imageUrl: images.length > 0 ? images[images.length - 1]!.url : '',
  };
}

/** The category's own heading: from the kept home page at once, else from a fresh one. */
export async function categoryHeading(
  id: string,
  type: MainCategoryType,
  environment: ParentingEnvironment,
  homes: Pick<KeptMainCategorySource, 'kept' | 'mainCategory'> = parentingMainCategorySource,
): Promise<CategoryHeading | undefined> {
  const pathWord: PathWord = type === MainCategoryType.stories ? 'stories' : 'music';
  const timezone = TimeZoneHelper.currentTimezone;
  const kept = headingIn(await homes.kept(pathWord, environment, timezone), id);
  if (kept !== undefined) return kept;
  return headingIn(await homes.mainCategory(pathWord, environment, timezone), id);
}

export const parentingCategorySource: PlaylistCategorySource = {
  category: (id, offset, limit, environment) => {
    const api = new CategoryApi({ categoryId: id, offset, limit, environment });
    return { url: api.requestUrl, run: () => api.run() };
  },
  heading: (id, type, environment) => categoryHeading(id, type, environment),
};

/** The series page's requests; the artist's albums are catalogue requests with the session token. */
export function seriesSource(keeper: CatalogueTokenKeeper): SeriesSource {
  return {
    series: (id, environment) => new SeriesApi({ seriesId: id, environment }).run(),
    artistAlbums: renewing(keeper, artistAlbums),
  };
}
