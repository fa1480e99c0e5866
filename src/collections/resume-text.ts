import type { MediaRecord } from '../storage/media-record';

/** What a collection is, as a parent would name it. */
export type CollectionKind = 'story' | 'album' | 'playlist';

const NOUN: Readonly<Record<CollectionKind, string>> = {
  story: '故事',
  album: '專輯',
  playlist: '歌單',
};

/**
 * A collection whose track keeps a position inside it is a story (only long tracks do);
 * otherwise the catalogue kind of its id names it.
 */
export function collectionKindOf(mediaId: string, isStory: boolean): CollectionKind {
  if (isStory) return 'story';
  return mediaId.startsWith('album.') ? 'album' : 'playlist';
}

/** "03:12", or "1:03:12" past an hour. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * Where a resume starts: the time inside a long story ("從 03:12 繼續"), else the track it
 * starts with ("從「小星星」繼續"); a record without a track title starts "從頭播放".
 */
export function resumePointText(record: MediaRecord, resumeAtMs: number): string {
  if (resumeAtMs > 0) return `從 ${clockText(resumeAtMs)} 繼續`;
  const track = record.lastPlayedTrackTitle.trim();
  return track === '' ? '從頭播放' : `從「${track}」繼續`;
}

/** The collection's length: "共 12 首", or for stories "共 3 個故事". */
export function collectionLengthText(record: MediaRecord, kind: CollectionKind): string {
  const count = Math.max(0, record.totalTrackCount);
  if (count === 0) return '';
  return kind === 'story' ? `共 ${count} 個故事` : `共 ${count} 首`;
}

/** The resume action's name: what it plays, e.g. "繼續播放故事 小熊的冒險". */
export function resumeActionLabel(record: MediaRecord, kind: CollectionKind): string {
  return `繼續播放${NOUN[kind]} ${record.title}`.trim();
}

/** The smaller way to the collection's page: "打開歌單 早安兒歌". */
export function openCollectionLabel(record: MediaRecord, kind: CollectionKind): string {
  return `打開${NOUN[kind]} ${record.title}`.trim();
}
