// The pages beyond the two homes, in one chunk: they share the collection list, the track rows
// and the list virtualizer, which the export would otherwise move into a common chunk that the
// first screen loads.
export { AlbumContainerPage } from '../../music/albums/album-container-page';
export { PlaylistCategoryContainerPage } from '../../music/playlist-category/playlist-category-container-page';
export { PlaylistContainerPage } from '../../music/playlists/playlist-container-page';
export { SeriesContainerPage } from '../../music/series/series-container-page';
export { OfflineShelf } from '../../collections/downloads';
export { CollectedTracks } from '../../my/collected-tracks';
export { MyPage } from '../../my/my-page';
export { PlaylistHistoryPage } from '../../my/playlist-history-page';
export { VentanoEventContainerPage } from '../../events/ventano-event-container-page';
export { VentanoEventsContainerPage } from '../../events/ventano-events-container-page';
// For the web build's Animated lists, which take their list from here (build-shims/lazy-list.js).
export { FlatList, SectionList } from 'react-native';
