import { useCallback, useRef } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import type { TrackInfo } from '../services/catalogue/records';
import { estimatedTrackTileHeight, type RowLayout, TrackRowLayout } from './track-row-layout';

export interface TrackRowLayoutBinding {
  /** For the list's `getItemLayout`; undefined while what comes before the rows is unmeasured. */
  readonly getItemLayout:
    ((data: ArrayLike<TrackInfo> | null | undefined, index: number) => RowLayout) | undefined;
  /** For each row's `onLayout`. */
  readonly rowLaidOut: (track: TrackInfo, event: LayoutChangeEvent) => void;
}

/**
 * The placement of a track list's rows, which grow with their text: rows count
 * with their measured heights, unmeasured ones with the estimate for the current
 * text scale. `leading` is the height above the first row (undefined: not known yet).
 */
export function useTrackRowLayout(leading: number | undefined): TrackRowLayoutBinding {
  const { fontScale } = useWindowDimensions();
  const ref = useRef<TrackRowLayout<TrackInfo> | null>(null);
  ref.current ??= new TrackRowLayout<TrackInfo>(
    (track) => track.id,
    estimatedTrackTileHeight(fontScale),
  );
  const layout = ref.current;
  layout.setEstimate(estimatedTrackTileHeight(fontScale));
  if (leading !== undefined) layout.setLeading(leading);
  const rowLaidOut = useCallback(
    (track: TrackInfo, event: LayoutChangeEvent) => {
      layout.measured(track.id, event.nativeEvent.layout.height);
    },
    [layout],
  );
  return { getItemLayout: leading === undefined ? undefined : layout.getItemLayout, rowLaidOut };
}
