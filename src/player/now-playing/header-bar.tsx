/*
 * Stacks the header's layers in a box of constant height and hands each its part of one geometry,
 * so that they all follow the same `v`. The player state is first reduced to plain strings for the
 * texts and the cover, while window size and insets become places and motions. Drags on the box
 * and presses on the handle both end in calls to the controller.
 */
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type Animated,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMaybeBloc } from '../../core/react';
import { Icon } from '../../ui/icons';
import { Picture } from '../../ui/picture';
import { BedtimeBloc } from '../bedtime/bedtime-bloc';
import type { PlayerState } from '../player-states';

import type { NowPlayingBackdropController } from './backdrop-controller';
import { useColumnGutter } from './column';
import { FullTrackRow } from './full-track-row';
import { headerDataOf } from './header-data';
import { useDragHandlers } from './header-drag';
import { useHeaderGeometry } from './header-geometry';
import { useNowPlayingLook } from './look';
import { MiniPlayerRow } from './mini-row';
import { MotionView } from './panel-motion';
import { ThresholdLayer } from './threshold-layer';

/**
 * The panel's header, one layout from the mini player to the full page: the mini player's row,
 * the cover that grows with v, the full page's track row and the collapse handle.
 */
export function NowPlayingHeaderBar({
  state,
  v,
  controller,
  scrollRef,
  changingTo,
}: {
  readonly state: PlayerState;
  readonly v: Animated.Value;
  readonly controller: NowPlayingBackdropController;
  /**
   * Lets the collapse handle return the page to its top; while the ref is null, that step is
   * skipped.
   */
  readonly scrollRef: React.RefObject<ScrollView | null>;
  /** The title of the collection the player changes to, while `state` is still the last one. */
  readonly changingTo?: string;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  const { width, height } = useWindowDimensions();
  // The left inset places both the collapsed cover and the mini row: the cover spans 16 to 56
  // points from it and the row starts at 64, which leaves a gap of 8.
  const insets = useSafeAreaInsets();
  const drag = useDragHandlers(controller);
  const gutter = useColumnGutter();
  // An empty `cover` makes no Picture, so the square then shows only its divider colour.
  const data = headerDataOf(state);
  const bedtime = useMaybeBloc(BedtimeBloc);

  // On a 390 × 844 phone without insets the cover is 120 wide at left 135, top 50, and the full
  // height is 56 + 160 + 112 = 328. Collapsing changes none of these; it only transforms the
  // layers.
  const geometry = useHeaderGeometry(width, height, insets.left, insets.right);
  const collapse = (): void => {
    controller.hideBackdropIfPossible();
    // Runs whether or not the controller could hide the panel, and without animation, so the jump
    // to the top is immediate.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  // Later children are drawn over earlier ones. The handle comes last because its band, 0 to 52,
  // overlaps the mini row and the top of the cover, which starts at 50.
  return (
    <View style={{ height: geometry.fullHeight }} testID="now-playing-header" {...drag}>
      <MiniPlayerRow
        state={state}
        data={data}
        v={v}
        motion={geometry.mini}
        left={insets.left + 64}
        controller={controller}
        bedtime={bedtime}
        changingTo={changingTo}
      />

      <MotionView
        v={v}
        motion={geometry.cover}
        style={[
          styles.cover,
          { borderColor: look.divider, backgroundColor: look.divider, opacity: look.coverOpacity },
          {
            left: geometry.coverLeft,
            top: geometry.coverTop,
            width: geometry.coverSide,
            height: geometry.coverSide,
          },
        ]}
      >
        {data.cover !== '' ? (
          <Picture
            source={{ uri: data.cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={300}
            alt={`${data.name} 的封面`}
          />
        ) : null}
      </MotionView>

      <FullTrackRow
        data={data}
        v={v}
        motion={geometry.lower}
        top={geometry.lowerTop}
        gutter={gutter}
        bedtime={bedtime}
      />

      <ThresholdLayer
        v={v}
        threshold={0.5}
        shownAbove
        motion={geometry.handle}
        style={styles.handle}
      >
        <Pressable
          onPress={collapse}
          accessibilityRole="button"
          accessibilityLabel="收合播放頁面"
          testID="collapse-now-playing"
          style={styles.handleButton}
        >
          <Icon name="collapse" size={33} color={look.grey} />
        </Pressable>
      </ThresholdLayer>
    </View>
  );
}

/**
 * The cover's place and size are set at render from the geometry; `overflow` clips the picture to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    borderWidth: 0.5,
    borderRadius: 8,
    overflow: 'hidden',
  },
  handle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 52,
    alignItems: 'center',
    overflow: 'hidden',
  },
  handleButton: {
    width: 64,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
});
