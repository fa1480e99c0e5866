/*
 * Draws the track's texts and action buttons in one absolutely placed layer, which ThresholdLayer
 * shows and moves by `v` and `motion`. The caller decides the place and hands in the track's data
 * and the bedtime bloc, while the Cast slot looks up its own bloc from the context and can vanish
 * by itself.
 */
import React from 'react';
import { StyleSheet, Text, View, type Animated } from 'react-native';

import { useBloc, useBlocState } from '../../core/react';
import type { BedtimeBloc } from '../bedtime/bedtime-bloc';
import { SleepTimerButton, ToddlerLockButton } from '../bedtime/bedtime-controls';
import { CastButton } from '../cast/cast-button';
import { MediaRouteBloc, NoDeviceAvailable } from '../cast/media-route-bloc';

import { LOWER_SIDE } from './column';
import { FavouriteButton } from './favourite-button';
import type { HeaderData } from './header-data';
import { useNowPlayingLook } from './look';
import type { LayerMotion } from './panel-motion';
import { ThresholdLayer } from './threshold-layer';

/**
 * The full page's track row under the cover, shown once the panel is mostly open: the track's
 * name and artist, then Cast, the sleep timer, the toddler lock and the like button.
 */
export function FullTrackRow({
  data,
  v,
  motion,
  top,
  gutter,
  bedtime,
}: {
  readonly data: HeaderData;
  /**
   * An Animated.Value, not a number, so the panel can move without this row being rendered for
   * each frame.
   */
  readonly v: Animated.Value;
  readonly motion: LayerMotion;
  readonly top: number;
  /**
   * Overrides the zero left and right of `styles.lower`: a 1024-point window without insets gives
   * (1024 - 640) / 2 = 192 on both sides, a phone 0.
   */
  readonly gutter: number;
  /**
   * When undefined, the sleep timer and the lock are left out; Cast and the like button stay.
   */
  readonly bedtime: BedtimeBloc | undefined;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  return (
    <ThresholdLayer
      v={v}
      threshold={0.8}
      shownAbove
      motion={motion}
      style={[styles.lower, { top, left: gutter, right: gutter }]}
      innerStyle={styles.lowerRow}
    >
      <View style={styles.lowerTexts}>
        <Text
          style={[styles.fullName, { color: look.primary }]}
          numberOfLines={1}
          testID="full-track-name"
        >
          {data.name}
        </Text>
        <Text style={[styles.fullArtist, { color: look.greyText }]} numberOfLines={1}>
          {data.artist}
        </Text>
      </View>
      <View style={styles.gap} />
      <CastSlot color={look.primary} />
      {bedtime ? <SleepTimerButton bloc={bedtime} /> : null}
      {bedtime ? <ToddlerLockButton bloc={bedtime} /> : null}
      <FavouriteButton trackId={data.id} />
    </ThresholdLayer>
  );
}

/** The Cast button at 30 % opacity, present unless no receiver is around. */
function CastSlot({ color }: { readonly color: string }): React.JSX.Element | null {
  const bloc = useBloc(MediaRouteBloc);
  const none = useBlocState(bloc, (s) => s instanceof NoDeviceAvailable);
  // Only NoDeviceAvailable removes the slot. The return stands after both hooks, since React needs
  // the same hooks in the same order on each render.
  if (none) return null;
  return (
    <View style={styles.castSlot}>
      <CastButton color={color} />
    </View>
  );
}

/**
 * `lowerTexts` takes the width the buttons leave, so a long name is cut at one line instead of
 * pushing them out. The height is the same constant that the header's full height includes, so the
 * row ends at the header's lower edge.
 */
const styles = StyleSheet.create({
  lower: { position: 'absolute', left: 0, right: 0, height: LOWER_SIDE },
  lowerRow: {
    flex: 1,
    paddingLeft: 26,
    paddingTop: 30,
    paddingRight: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  lowerTexts: { flex: 1 },
  fullName: { fontSize: 22, fontWeight: '700' },
  fullArtist: { fontSize: 16, marginTop: 4 },
  gap: { width: 10 },
  castSlot: { opacity: 0.3 },
});
