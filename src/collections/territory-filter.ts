import { useEffect, useMemo, useState } from 'react';

import type { TrackInfo } from '../services/catalogue/records';
import {
  parentalControls,
  passesContentFilter,
  subscribeParentalControls,
} from '../storage/parental-controls';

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

/** Whether the content filter is on, following the parent's changes (pages already open re-filter). */
export function useContentFilter(): boolean {
  const [on, setOn] = useState(() => parentalControls().hideExplicit);
  useEffect(() => {
    setOn(parentalControls().hideExplicit);
    return subscribeParentalControls((controls) => setOn(controls.hideExplicit));
  }, []);
  return on;
}

/** The tracks the content filter lets through, again whenever the setting changes. */
export function useFilteredTracks(tracks: readonly TrackInfo[]): readonly TrackInfo[] {
  const on = useContentFilter();
  return useMemo(
    () => tracks.filter((t) => !hiddenByContentFilter(t)),
    // The setting is read inside the filter; `on` marks when its answer changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tracks, on],
  );
}

/** The series entries the content filter lets through (albums marked explicit are left out). */
export function passesContentFilterItem(item: {
  readonly kind: string;
  readonly album?: { readonly explicitness: boolean };
}): boolean {
  return item.album === undefined || passesContentFilter(item.album);
}
