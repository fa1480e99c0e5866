// The category and series pages of the music and stories tabs.
export { PlaylistCategoryContainerPage } from '../../music/playlist-category/playlist-category-container-page';
export { SeriesContainerPage } from '../../music/series/series-container-page';
