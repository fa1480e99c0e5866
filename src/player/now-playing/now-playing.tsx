import React, { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocStateWhile, useBloc, useMaybeBloc } from '../../core/react';
import { BedtimeBloc } from '../bedtime/bedtime-bloc';
import { ToddlerLockOverlay, useToddlerLocked } from '../bedtime/bedtime-controls';
import { PlayerBloc } from '../player-bloc';
import { usePendingMedia } from '../use-pending-play';
import { ActivatedState, PlayerPreparing, type PlayerState } from '../player-states';

import type { NowPlayingBackdropController } from './backdrop-controller';
import { LOWER_SIDE, useColumnGutter } from './column';
import { NowPlayingControls } from './controls';
import { NowPlayingHeaderBar } from './header-bar';
import { headerDataOf } from './header-data';
import { useNowPlayingLook } from './look';
import { NightTheme } from './night-theme';
import { MotionView, type LayerMotion } from './panel-motion';
import { ConcealedWhileClosed, PanelScrollView } from './panel-scroll-view';
import { NowPlayingQueue, sameQueueView } from './queue';
import { SeekRowHoldContext, useSeekRowHold } from './seek-row-hold';

const PINNED_BAR = 56 + 96;

export interface NowPlayingProps {
  /**
   * Must follow the same animation as the controller: the layers and thresholds listen to this
   * value, while the seek row's hold also reads the position from the controller.
   */
  readonly v: Animated.Value;
  readonly controller: NowPlayingBackdropController;
  /** The page's scroll view, which the main tab view jumps to the top on back. */
  readonly scrollRef: React.RefObject<ScrollView | null>;
}

/**
 * Whether two player states show the same page: everything but the play position,
 * which only the progress control follows, so that a position report re-renders
 * nothing else.
 */
function samePageView(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  if (!(a instanceof ActivatedState) || !(b instanceof ActivatedState)) return false;
  const ha = headerDataOf(a);
  const hb = headerDataOf(b);
  return (
    ha.id === hb.id &&
    ha.name === hb.name &&
    ha.artist === hb.artist &&
    ha.cover === hb.cover &&
    a.mediaInfo.id === b.mediaInfo.id &&
    a.repeatMode === b.repeatMode &&
    a.shuffleMode === b.shuffleMode &&
    sameQueueView(a, b)
  );
}

/**
 * What the page shows while the player changes to another collection: the last track it
 * played, marked as changing, instead of a blank "載入中" (kept only for a first start).
 * `shown` is undefined when there is nothing to show yet.
 */
function shownWhileChanging(
  state: PlayerState,
  preparing: boolean,
  last: ActivatedState | undefined,
): { shown: PlayerState | undefined; changingTo: string | undefined } {
  if (!preparing) return { shown: state, changingTo: undefined };
  if (last === undefined) return { shown: undefined, changingTo: undefined };
  const title = state instanceof PlayerPreparing ? state.mediaInfo.title : '';
  return { shown: last, changingTo: title };
}

function useShownWhileChanging(
  state: PlayerState,
  preparing: boolean,
): ReturnType<typeof shownWhileChanging> {
  const last = useRef<ActivatedState | undefined>(undefined);
  if (state instanceof ActivatedState) last.current = state;
  else if (!preparing) last.current = undefined;
  return shownWhileChanging(state, preparing, last.current);
}

/** The now-playing page: mini player at v = 0, the full page at v = 1. */
export function NowPlaying(props: NowPlayingProps): React.JSX.Element {
  return (
    <NightTheme>
      <NowPlayingPage {...props} />
    </NightTheme>
  );
}

function NowPlayingPage({ v, controller, scrollRef }: NowPlayingProps): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  const state = useBlocStateWhile(bloc, samePageView);
  // A play request on its way counts as preparing until the player has the collection.
  const pendingMedia = usePendingMedia();
  const preparing =
    state instanceof PlayerPreparing ||
    (pendingMedia !== undefined && !(state instanceof ActivatedState));
  const { shown, changingTo } = useShownWhileChanging(state, preparing);
  const insets = useSafeAreaInsets();
  const geometry = usePageGeometry(insets.top);
  const hold = useSeekRowHold(v, controller);
  const gutter = useColumnGutter();
  const bedtime = useMaybeBloc(BedtimeBloc);
  const locked = useToddlerLocked(bedtime);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    controller.draggingEnabled = e.nativeEvent.contentOffset.y <= 0;
  };
  React.useEffect(
    () => () => {
      controller.draggingEnabled = true;
    },
    [controller],
  );

  return (
    <SeekRowHoldContext.Provider value={hold}>
      <View style={styles.page} testID="now-playing">
        {/* Square corners fade into round ones: only opacity and offsets follow v. */}
        <MotionView
          v={v}
          motion={geometry.inset}
          style={[
            styles.background,
            styles.rounded,
            { top: insets.top, backgroundColor: look.canvas },
          ]}
        />
        <MotionView
          v={v}
          motion={geometry.square}
          style={[styles.background, { top: insets.top, backgroundColor: look.canvas }]}
        />
        <MotionView
          v={v}
          motion={geometry.inset}
          style={[styles.foreground, styles.rounded, { marginTop: insets.top }]}
        >
          {shown === undefined ? (
            <View
              style={styles.preparing}
              accessibilityRole="progressbar"
              accessibilityLabel="載入中"
            >
              <Text style={[styles.preparingText, { color: look.primary }]}>載入中</Text>
              <ActivityIndicator
                size="small"
                color={look.primary}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
            </View>
          ) : (
            <PanelScrollView v={v} scrollRef={scrollRef} onScroll={onScroll}>
              <NowPlayingHeaderBar
                state={shown}
                changingTo={changingTo}
                v={v}
                controller={controller}
                scrollRef={scrollRef}
              />
              <View style={styles.pinnedSlot}>
                <MotionView
                  v={v}
                  motion={geometry.belowHeader}
                  style={[styles.pinned, { backgroundColor: look.canvas }]}
                >
                  <ConcealedWhileClosed v={v} style={{ marginHorizontal: gutter }}>
                    {shown instanceof ActivatedState ? <NowPlayingControls state={shown} /> : null}
                  </ConcealedWhileClosed>
                  <View style={[styles.divider, { backgroundColor: look.divider }]} />
                </MotionView>
              </View>
              <MotionView v={v} motion={geometry.belowHeader} style={{ marginHorizontal: gutter }}>
                <ConcealedWhileClosed v={v}>
                  <NowPlayingQueue state={shown} />
                </ConcealedWhileClosed>
              </MotionView>
            </PanelScrollView>
          )}
        </MotionView>
        {locked && bedtime ? <ToddlerLockOverlay bloc={bedtime} /> : null}
      </View>
    </SeekRowHoldContext.Provider>
  );
}

/** Curves of the page's layers over v. */
function usePageGeometry(topInset: number): {
  inset: LayerMotion;
  square: LayerMotion;
  belowHeader: LayerMotion;
} {
  const { height } = useWindowDimensions();
  // The same height limit and the same growth as in useHeaderGeometry. They must agree, or the
  // controls and the queue would leave a gap below the header or slide over it.
  const grow = height > 480 ? 160 : 120;
  // On a tall screen the header is laid out 56 + 160 + 112 = 328 points high. At v = 0 the content
  // below moves up by 160 + 112 = 272, which leaves exactly the 56 points of the mini row. At 0.8
  // the shift is 32 + 112 = 144, and the last fifth of the way brings it to 0.
  return useMemo(
    () => ({
      // The layers sit below the top inset and are moved up by it while the page is not open.
      inset: {
        translateY: [
          [0, -topInset],
          [1, 0],
        ],
      },
      square: {
        opacity: [
          [0, 1],
          [1, 0],
        ],
        translateY: [
          [0, -topInset],
          [1, 0],
        ],
      },
      // The header is laid out at its open height; what follows it moves up by what the
      // header lacks at v: the cover area's growth and, below 0.8, the lower side.
      belowHeader: {
        translateY: [
          [0, -(grow + LOWER_SIDE)],
          [0.8, -(grow * 0.2 + LOWER_SIDE)],
          [1, 0],
        ],
      },
    }),
    [topInset, grow],
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  background: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  foreground: { flex: 1, overflow: 'hidden' },
  preparing: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  preparingText: { fontSize: 14 },
  pinnedSlot: { height: PINNED_BAR },
  pinned: { height: PINNED_BAR, justifyContent: 'flex-end' },
  rounded: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  divider: { height: 1 },
});
