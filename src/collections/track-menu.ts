import type { TrackInfo } from '../services/catalogue/records';

/** The values of the track menu's entries. */
export type TrackMenuValue =
  'like' | 'unlike' | 'track' | 'album' | 'artist' | 'download' | 'removeDownload';

export interface TrackMenuEntry {
  readonly value: TrackMenuValue;
  readonly text: string;
  /** A divider is drawn above this entry. */
  readonly dividerAbove?: boolean;
}

export interface TrackMenuContext {
  readonly signedIn: boolean;
  /** The liked track ids while the favourites are loaded or loading; undefined otherwise. */
  readonly likedIds: ReadonlySet<string> | undefined;
  readonly hidesAlbumEntry: boolean;
  /** Whether the track has a download of its own; undefined where downloads are not offered. */
  readonly downloaded?: boolean;
}

/** The entries of a track's menu, top to bottom. */
export function trackMenuEntries(track: TrackInfo, context: TrackMenuContext): TrackMenuEntry[] {
  const liked =
    context.signedIn && context.likedIds !== undefined && context.likedIds.has(track.id);
  const entries: TrackMenuEntry[] = [
    liked ? { value: 'unlike', text: '收回喜歡' } : { value: 'like', text: '喜歡' },
    { value: 'track', text: '查看歌曲', dividerAbove: true },
  ];
  // A track without album has nothing to open there: both album and artist entries are left out.
  if (!context.hidesAlbumEntry && track.album !== undefined)
    entries.push({ value: 'album', text: '查看專輯' });
  const artist = track.album?.artist;
  if (artist !== undefined && artist.id !== '' && artist.name !== 'Various Artists') {
    entries.push({ value: 'artist', text: '查看歌手' });
  }
  if (context.downloaded !== undefined) {
    entries.push(
      context.downloaded
        ? { value: 'removeDownload', text: '移除下載', dividerAbove: true }
        : { value: 'download', text: '下載這首', dividerAbove: true },
    );
  }
  return entries;
}
