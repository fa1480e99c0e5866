// One chunk for the pages built on the collection list and track rows: they share most of
// their code, which would otherwise be pulled into the first download as a common chunk.
export { AlbumContainerPage } from '../../music/albums/album-container-page';
export { PlaylistContainerPage } from '../../music/playlists/playlist-container-page';
export { CollectedTracks } from '../../my/collected-tracks';
export { MyPage } from '../../my/my-page';
export { PlaylistHistoryPage } from '../../my/playlist-history-page';
