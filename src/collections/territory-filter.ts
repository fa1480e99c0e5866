import type { TrackInfo } from '../services/catalogue/records';
import { passesContentFilter } from '../storage/parental-controls';

/** Whether the parent's content filter hides a track (marked explicit, or on an album that is). */
export function hiddenByContentFilter(track: TrackInfo): boolean {
  return (
    !passesContentFilter(track) || (track.album !== undefined && !passesContentFilter(track.album))
  );
}

/**
 * The tracks that may be played in the territory, in their order; tracks the
 * parent's content filter hides are left out the same way.
 */
export function filterTracksFor(tracks: readonly TrackInfo[], territory: string): TrackInfo[] {
  return tracks.filter(
    (t) => t.territoriesThatAvailableAt.includes(territory) && !hiddenByContentFilter(t),
  );
}

/** The text of a page the content filter left without tracks, or none when it did not. */
export function contentFilterEmptyText(
  shown: readonly TrackInfo[] | undefined,
  all: readonly TrackInfo[] | undefined,
): string | undefined {
  if (shown === undefined || shown.length > 0 || all === undefined) return undefined;
  return all.some(hiddenByContentFilter) ? kFilteredEmptyText : undefined;
}

export const kFilteredEmptyText = '這裡的內容已依家長設定隱藏（不適合兒童）。';
