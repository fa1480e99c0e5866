import {
  CategoryApi,
  MainCategoryApi,
  SeriesApi,
} from '../../services/parenting/parenting-requests';
import type { MainCategorySource } from '../main-category/main-category-bloc';
import type { PlaylistCategorySource } from '../playlist-category/playlist-category-bloc';
import type { SeriesSource } from '../series/series-bloc';
import { renewing, type CatalogueTokenKeeper } from '../../collections/catalogue-access';
import { artistAlbums } from './catalogue-sources';

export const parentingMainCategorySource: MainCategorySource = {
  mainCategory: (pathWord, environment, timezone) =>
    new MainCategoryApi({ categoryId: pathWord, environment, timezone }).run(),
};

export const parentingCategorySource: PlaylistCategorySource = {
  category: (id, offset, limit, environment) => {
    const api = new CategoryApi({ categoryId: id, offset, limit, environment });
    return { url: api.requestUrl, run: () => api.run() };
  },
};

/** The series page's requests; the artist's albums are catalogue requests with the session token. */
export function seriesSource(keeper: CatalogueTokenKeeper): SeriesSource {
  return {
    series: (id, environment) => new SeriesApi({ seriesId: id, environment }).run(),
    artistAlbums: renewing(keeper, artistAlbums),
  };
}
