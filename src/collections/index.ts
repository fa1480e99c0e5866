// The music tiles other areas reuse (the My page, the history page, the now-playing screen).
export { CoverImage, type CoverImageProps } from './cover-image';
export {
  TrackCollectionOnBarPlayButton,
  TrackCollectionOnPagePlayButton,
  type TrackCollectionPlayButtonProps,
} from './collection-play-button';
export {
  LastPlayedTile,
  ProgressAttachedLastPlayedTile,
  resumeRecordEvent,
  type LastPlayedTileProps,
} from './last-played-tile';
export { PlaylistTile, useOpenMedia, type PlaylistTileProps } from './playlist-tile';
export {
  ProgressRingPlayButton,
  type ProgressRingPlayButtonProps,
} from './progress-ring-play-button';
export { RecentlyUpdatedLabel } from './recently-updated-label';
export { TrackTile, TRACK_TILE_HEIGHT, type TrackTileProps } from './track-tile';
export { choosePlayButtonForm, type PlayButtonForm } from './play-button-form';
export { collectionTileProgress, recordProgress } from './player-view';
