/*
 * Draws the player page as one tree that serves both as the mini player at v = 0 and as the full
 * page at v = 1. Layers are laid out at their open size and are moved, scaled or faded by v, so
 * sliding the panel needs no new layout. Player state comes down from the bloc, filtered so that a
 * plain position report reaches the seek row alone, and presses go back to the bloc as events.
 * Header drags and the list's scroll offset go to the backdrop controller, which owns the panel's
 * movement. A shared hold object stops the seek row's updates while the panel is collapsed or
 * sliding.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState, useBlocStateWhile, useMaybeBloc } from '../../core/react';
import { PlayingIndicator } from '../../ui/playing-indicator';
import { Concealable } from '../../ui/concealable';
import { Icon } from '../../ui/icons';
import { Picture } from '../../ui/picture';
import { touchTarget } from '../../ui/touch-target';
import { BedtimeBloc } from '../bedtime/bedtime-bloc';
import {
  MiniSleepTimerBadge,
  SleepTimerButton,
  ToddlerLockButton,
  ToddlerLockOverlay,
  openSleepTimerMenu,
  useToddlerLocked,
} from '../bedtime/bedtime-controls';
import { CastButton } from '../cast/cast-button';
import { MediaRouteBloc, NoDeviceAvailable } from '../cast/media-route-bloc';
import { PlayerBloc } from '../player-bloc';
import { usePendingMedia } from '../use-pending-play';
import {
  InvalidateRepeat,
  PausePlaying,
  ResumePlay,
  Shuffle,
  SkipToMediaId,
  SkipToNext,
  SkipToPrevious,
} from '../player-events';
import {
  ActivatedState,
  PlayerBuffering,
  PlayerPlaying,
  PlayerPreparing,
  type PlayerState,
} from '../player-states';

import { useAbove } from './animated-backdrop-animation';
import { asScrollableNode, blockScrollWhile } from './collapsed-scroll';
import { MotionView, type LayerMotion } from './panel-motion';
import type { NowPlayingBackdropController } from './backdrop-controller';
import { FavouriteButton } from './favourite-button';
import { useNowPlayingLook } from './look';
import { DragVelocityTracker } from './drag-velocity';
import { NowPlayingProgressControl, type RenderHold } from './progress-control';
import { TooltipPressable } from './tooltip-pressable';

const MINI_ROW = 56;
/**
 * Height of the strip with the track name and its buttons. The header's full height and the upward
 * shift of everything below the header both include it, so the two change together.
 */
const LOWER_SIDE = 112;
/**
 * The bar that sticks while the list scrolls, 152 points high. The control row takes 100 and the
 * divider 1, which leaves 51 for the seek row above them.
 */
const PINNED_BAR = 56 + 96;
/** On tablets the page's texts, controls and queue keep to a readable column. */
const kColumnMaxWidth = 640;

/** The side space that centres the column on a wide screen. */
function useColumnGutter(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const usable = width - insets.left - insets.right;
  // With a usable width of 1024 points each side gets (1024 - 640) / 2 = 192. On a 390-point phone
  // the result would be negative, so it is held at 0 and the column fills the width.
  return Math.max(0, (usable - kColumnMaxWidth) / 2);
}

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
 * What the header shows of the current track. The fields are never undefined; a missing value is
 * an empty string, and an empty cover means no picture is drawn.
 */
interface HeaderData {
  readonly id: string;
  readonly name: string;
  readonly artist: string;
  readonly cover: string;
}

export function headerDataOf(state: PlayerState): HeaderData {
  // An activated state may still lack track metadata, and then the texts stay blank. The "not
  // playing yet" name is kept for states that are not activated at all.
  if (state instanceof ActivatedState) {
    const t = state.currentTrackMetadata;
    return {
      id: t?.id ?? '',
      name: t?.name ?? '',
      artist: t?.artistName ?? '',
      cover: t?.albumCoverUrl ?? '',
    };
  }
  return { id: '', name: '尚未播放', artist: '', cover: '' };
}

/** Vertical drags on the header move the panel. */
function useDragHandlers(
  controller: NowPlayingBackdropController,
): ReturnType<typeof PanResponder.create>['panHandlers'] {
  // The part of the drag already handed to the controller. The responder reports the distance
  // since the grant, but the controller wants steps: distances of -10 and then -25 are passed on
  // as -10 and -15.
  const last = useRef(0);
  const tracker = useMemo(() => new DragVelocityTracker(), []);
  // Kept across renders, because a responder holds the state of the gesture in progress and a new
  // one in the middle of a drag would lose it. Only a different controller builds it again.
  return useMemo(() => {
    // The responder's vy changes only on moves; the release speed comes from the recent samples.
    const release = (e: GestureResponderEvent): void =>
      controller.handleDragEnd(tracker.velocityAt(e.nativeEvent.timestamp));
    // Release and termination share one handler, so a drag that another responder takes over still
    // ends with the controller and the panel is not left waiting for a finger that has gone.
    return PanResponder.create({
      // Claims the touch only after more than 6 points of mainly vertical movement. Smaller
      // movements stay with the buttons in the header, so a slightly unsteady tap still counts as
      // a press.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Both the step counter and the speed samples start afresh, or the first step and the
      // release speed would include the previous drag. The grant itself is the first sample, so a
      // drag with a single move still has two points.
      onPanResponderGrant: (e, g) => {
        last.current = 0;
        tracker.reset();
        tracker.add(e.nativeEvent.timestamp, g.dy);
      },
      onPanResponderMove: (e, g) => {
        controller.handleDragUpdate(g.dy - last.current);
        last.current = g.dy;
        tracker.add(e.nativeEvent.timestamp, g.dy);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    }).panHandlers;
  }, [controller, tracker]);
}

/**
 * Whether two player states show the same page: everything but the play position,
 * which only the progress control follows, so that a position report re-renders
 * nothing else.
 */
export function samePageView(a: PlayerState, b: PlayerState): boolean {
  // The cheap checks come first and the walk through the queue last, since this runs when the
  // player reports. Two different objects that are not activated count as different even within
  // one class, so the page renders again for them. Anything new that the page shows has to be
  // compared here or in sameQueueView, otherwise the page would keep showing its old value.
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

/** The now-playing page: mini player at v = 0, the full page at v = 1. */
export function NowPlaying({ v, controller, scrollRef }: NowPlayingProps): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  // This state may be older than the bloc's: it is kept while samePageView finds nothing new. Its
  // play position is therefore not current, which is why the seek row subscribes on its own.
  const state = useBlocStateWhile(bloc, samePageView);
  // A play request on its way counts as preparing until the player has the collection.
  const pendingMedia = usePendingMedia();
  // A pending request matters only while nothing is activated. If a track is already loaded, the
  // page stays with it and does not fall back to the loading header.
  const preparing =
    state instanceof PlayerPreparing ||
    (pendingMedia !== undefined && !(state instanceof ActivatedState));
  const insets = useSafeAreaInsets();
  const geometry = usePageGeometry(insets.top);
  // One object for the life of the page, passed down by context. As its identity does not change,
  // a flip of the hold reaches the seek row through its own subscription and does not render the
  // page.
  const hold = useSeekRowHold(v, controller);
  const gutter = useColumnGutter();
  const bedtime = useMaybeBloc(BedtimeBloc);
  const locked = useToddlerLocked(bedtime);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // The header moves the panel only while the list is at its top. Overscrolling gives negative
    // offsets, which count as the top as well.
    controller.draggingEnabled = e.nativeEvent.contentOffset.y <= 0;
  };
  React.useEffect(
    () => () => {
      // A page that goes away while scrolled down would otherwise leave dragging switched off in a
      // controller that outlives it.
      controller.draggingEnabled = true;
    },
    [controller],
  );

  // Later siblings lie on top: two backgrounds, the foreground with the list, and last the lock
  // overlay, which covers the rest. Inside the list the pinned slot itself stays where layout puts
  // it, and its content is shifted within it, so the sticky child is not the view that v moves.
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
          {preparing ? (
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
                state={state}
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
                    {state instanceof ActivatedState ? <NowPlayingControls state={state} /> : null}
                  </ConcealedWhileClosed>
                  <View style={[styles.divider, { backgroundColor: look.divider }]} />
                </MotionView>
              </View>
              <MotionView v={v} motion={geometry.belowHeader} style={{ marginHorizontal: gutter }}>
                <ConcealedWhileClosed v={v}>
                  <NowPlayingQueue state={state} />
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

const kWebScroll = Platform.OS === 'web';

/**
 * The page's list, scrollable only while the panel is open. It re-renders alone when that
 * changes: its children are the page's own elements, which React then leaves as they are.
 */
function PanelScrollView({
  v,
  scrollRef,
  onScroll,
  children,
}: {
  readonly v: Animated.Value;
  readonly scrollRef: React.RefObject<ScrollView | null>;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * The order matters: the child at index 1 is the one that sticks to the top while scrolling.
   * Another element placed before the pinned slot would make the wrong one stick.
   */
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const open = useAbove(v, 0);
  // The browser listener is installed once and asks for the present answer through this ref.
  // Writing it during each render keeps that answer up to date without removing and adding the
  // listener at every opening.
  const collapsed = useRef(!open);
  collapsed.current = !open;
  useEffect(() => {
    if (!kWebScroll) return undefined;
    // The effect runs after mounting, when the ref is filled. In the browser the scroll view can
    // hand out its element through getScrollableNode; if it has no such method, the ref's own
    // value is tried. Without a usable node nothing is installed and no clean-up is needed.
    const ref = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = asScrollableNode(ref?.getScrollableNode?.() ?? ref);
    return node ? blockScrollWhile(node, () => collapsed.current) : undefined;
  }, [scrollRef]);
  return (
    <ScrollView
      ref={scrollRef}
      stickyHeaderIndices={[1]}
      // In the browser a switch of the overflow would lay out and paint every row again at the
      // end of each slide; there the list stays scrollable and its input is held back instead.
      scrollEnabled={kWebScroll || open}
      bounces={open}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={open}
      testID="now-playing-list"
    >
      {children}
    </ScrollView>
  );
}

/** Content out of the focus order while the panel is collapsed; only this wrapper re-renders. */
function ConcealedWhileClosed({
  v,
  style,
  children,
}: {
  readonly v: Animated.Value;
  readonly style?: React.ComponentProps<typeof Concealable>['style'];
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const open = useAbove(v, 0);
  return (
    <Concealable hidden={!open} style={style}>
      {children}
    </Concealable>
  );
}

/** Holds the seek row's renders while nobody sees it move: collapsed, or while the panel slides. */
const SeekRowHoldContext = React.createContext<RenderHold | undefined>(undefined);

/**
 * Joins two independent reasons for pausing the seek row and tells its subscribers only when the
 * joint answer changes, not when one reason replaces the other.
 */
class SeekRowHold implements RenderHold {
  private collapsed: boolean;
  private moving: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(v: number, moving: boolean) {
    this.collapsed = v <= 0;
    this.moving = moving;
  }

  get held(): boolean {
    return this.collapsed || this.moving;
  }

  /**
   * Takes either flag or both; a flag left out keeps its value. When a collapsed panel opens,
   * moving turns true, then collapsed turns false, and held stays true throughout, so nobody is
   * called. Only when moving ends does held become false and the listeners run.
   */
  set(change: { collapsed?: boolean; moving?: boolean }): void {
    const before = this.held;
    if (change.collapsed !== undefined) this.collapsed = change.collapsed;
    if (change.moving !== undefined) this.moving = change.moving;
    // Calls a copy of the set, so a listener that subscribes or unsubscribes during the call does
    // not change the round in progress.
    if (before !== this.held) for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    // A set keeps a function once, so subscribing the same one twice gives one call, and the first
    // unsubscription removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function useSeekRowHold(v: Animated.Value, controller: NowPlayingBackdropController): SeekRowHold {
  // Created once with the controller's position and movement at that moment, so the very first
  // render of the seek row already knows whether it is held.
  const [hold] = React.useState(() => new SeekRowHold(controller.value, controller.isMoving));
  React.useEffect(() => {
    const id = v.addListener(({ value }) => hold.set({ collapsed: value <= 0 }));
    const stopMoving = controller.subscribeMoving((moving) => hold.set({ moving }));
    // Reads both values again after subscribing, because the panel may have moved between the
    // render and this effect. Without this, such a change would go unnoticed until the next one.
    hold.set({ collapsed: controller.value <= 0, moving: controller.isMoving });
    return () => {
      v.removeListener(id);
      stopMoving();
    };
  }, [v, controller, hold]);
  return hold;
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

/**
 * The numbers are fixed layout in points at the open size; the motions are curves over v applied
 * on top of them. Only the window size and the side insets change either kind.
 */
interface HeaderGeometry {
  readonly fullHeight: number;
  readonly mini: LayerMotion;
  readonly coverLeft: number;
  readonly coverTop: number;
  readonly coverSide: number;
  readonly cover: LayerMotion;
  readonly lowerTop: number;
  readonly lower: LayerMotion;
  readonly handle: LayerMotion;
}

/**
 * The header's layers at their open size and place, moved and scaled towards the mini
 * player by transforms, so that a frame of the panel's animation lays nothing out.
 */
function useHeaderGeometry(
  width: number,
  height: number,
  leftInset: number,
  rightInset: number,
): HeaderGeometry {
  return useMemo(() => {
    const tall = height > 480;
    const grow = tall ? 160 : 120;
    const squareGrow = tall ? 80 : 30;
    const usableWidth = width - leftInset - rightInset;
    const openSide = 40 + squareGrow;
    // Centres the cover between the side insets. In a 390 by 844 window without insets the side is
    // 120 and the left edge is (390 - 120) / 2 = 135.
    const openLeft = leftInset + (usableWidth - openSide) / 2;
    const openTop = 50;
    // Collapsed: a 40-point square at (left inset + 16, 8). Scaling keeps the centre, so the
    // shift moves the open square's centre onto the collapsed one's.
    const closedScale = 40 / openSide;
    // Going on with that window, the open centre is at (195, 110) and the collapsed one at (36,
    // 28), so the shifts are -159 and -82. With the scale of 40 / 120 the cover then spans 16 to
    // 56 across and 8 to 48 down.
    const shiftX = leftInset + 16 + 20 - (openLeft + openSide / 2);
    const shiftY = 8 + 20 - (openTop + openSide / 2);
    // The lower strip starts where the cover area ends, at 56 + 160 = 216 on a tall screen, and
    // moves up by the growth when collapsed, to just below the mini row. Its fade starts at 0.8
    // and the handle's at 0.5, the same values their ThresholdLayers use; with other values a
    // layer could take touches while invisible or be visible but dead.
    return {
      fullHeight: 56 + grow + LOWER_SIDE,
      mini: {
        opacity: [
          [0, 1],
          [1, 0],
        ],
      },
      coverLeft: openLeft,
      coverTop: openTop,
      coverSide: openSide,
      cover: {
        translateX: [
          [0, shiftX],
          [1, 0],
        ],
        translateY: [
          [0, shiftY],
          [1, 0],
        ],
        scale: [
          [0, closedScale],
          [1, 1],
        ],
      },
      lowerTop: 56 + grow,
      lower: {
        translateY: [
          [0, -grow],
          [1, 0],
        ],
        opacity: [
          [0.8, 0],
          [1, 1],
        ],
      },
      handle: {
        opacity: [
          [0.5, 0],
          [1, 1],
        ],
      },
    };
  }, [width, height, leftInset, rightInset]);
}

/**
 * A header layer that takes touches and the focus only on its side of `threshold`: it
 * re-renders alone when v crosses it, and always stays mounted, so opening mounts nothing.
 */
function ThresholdLayer({
  v,
  threshold,
  shownAbove,
  motion,
  style,
  innerStyle,
  children,
}: {
  readonly v: Animated.Value;
  readonly threshold: number;
  /** Shown above the threshold (otherwise below it). */
  readonly shownAbove: boolean;
  readonly motion: LayerMotion;
  readonly style: React.ComponentProps<typeof MotionView>['style'];
  readonly innerStyle?: React.ComponentProps<typeof Concealable>['style'];
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const above = useAbove(v, threshold);
  // Fading alone would leave an invisible layer catching touches and focus. The result therefore
  // both turns off its pointer events and conceals its content.
  const shown = shownAbove ? above : !above;
  return (
    <MotionView v={v} motion={motion} style={style} pointerEvents={shown ? 'auto' : 'none'}>
      <Concealable hidden={!shown} style={innerStyle}>
        {children}
      </Concealable>
    </MotionView>
  );
}

function NowPlayingHeaderBar({
  state,
  v,
  controller,
  scrollRef,
}: {
  readonly state: PlayerState;
  readonly v: Animated.Value;
  readonly controller: NowPlayingBackdropController;
  readonly scrollRef: React.RefObject<ScrollView | null>;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The handlers sit on the header's outer view, so a drag can begin on the mini player, the cover
  // or the track name alike.
  const drag = useDragHandlers(controller);
  const gutter = useColumnGutter();
  const data = headerDataOf(state);
  const bedtime = useMaybeBloc(BedtimeBloc);

  const geometry = useHeaderGeometry(width, height, insets.left, insets.right);
  // Runs when the mini player is pressed, and does nothing while the list is scrolled down. The
  // collapse handle makes the same controller call without that condition.
  const toggle = (): void => {
    if (controller.draggingEnabled) controller.hideBackdropIfPossible();
  };
  // The mini player is part of the list's first child, so the list has to return to the top or a
  // page closed while scrolled down would not show it. Reaching offset 0 also switches header
  // dragging on again through the page's scroll handler.
  const collapse = (): void => {
    controller.hideBackdropIfPossible();
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };
  const activated = state instanceof ActivatedState;
  const playing = state instanceof PlayerPlaying;
  // The mini button is present even before anything is activated, and a press then sends nothing.
  // The big button needs no such check, since its controls are rendered for activated states only.
  const playPause = (): void => {
    if (!activated) return;
    bloc.add(playing ? new PausePlaying() : new ResumePlay());
  };

  // One cover layer serves both sizes, while the texts exist twice and fade over each other. The
  // mini texts begin 64 points from the left inset: the collapsed cover ends at 16 + 40 = 56,
  // which leaves a gap of 8.
  return (
    <View style={{ height: geometry.fullHeight }} testID="now-playing-header" {...drag}>
      <ThresholdLayer
        v={v}
        threshold={0.5}
        shownAbove={false}
        motion={geometry.mini}
        style={[styles.miniRow, { left: insets.left + 64 }]}
        innerStyle={styles.miniConcealed}
      >
        <Pressable
          style={styles.miniTexts}
          onPress={toggle}
          onLongPress={bedtime ? () => void openSleepTimerMenu(bedtime) : undefined}
          accessibilityRole="button"
          // Named by what it shows (track, artist, the sleep timer's badge); the hint says what it does.
          accessibilityHint={bedtime ? '開啟播放頁面；長按可設定睡眠計時' : '開啟播放頁面'}
          testID="mini-player"
        >
          <View style={styles.miniNameRow}>
            {bedtime ? <MiniSleepTimerBadge bloc={bedtime} /> : null}
            <Text
              style={[styles.miniName, styles.miniNameText, { color: look.primary }]}
              numberOfLines={1}
            >
              {data.name}
            </Text>
          </View>
          <Text style={[styles.miniArtist, { color: look.greyText }]} numberOfLines={1}>
            {data.artist}
          </Text>
        </Pressable>
        <View style={styles.miniSlot}>
          {state instanceof PlayerBuffering ? (
            <ActivityIndicator size="small" color={look.primary} accessibilityLabel="緩衝中" />
          ) : (
            <Pressable
              onPress={playPause}
              accessibilityRole="button"
              accessibilityLabel={playing ? '暫停' : '播放'}
              testID="mini-play-pause"
              style={styles.miniButton}
            >
              <Icon name={playing ? 'pause' : 'play'} size={20} color={look.primary} />
            </Pressable>
          )}
        </View>
      </ThresholdLayer>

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

      <ThresholdLayer
        v={v}
        threshold={0.8}
        shownAbove
        motion={geometry.lower}
        style={[styles.lower, { top: geometry.lowerTop, left: gutter, right: gutter }]}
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

/** The Cast button at 30 % opacity, present unless no receiver is around. */
function CastSlot({ color }: { readonly color: string }): React.JSX.Element | null {
  const bloc = useBloc(MediaRouteBloc);
  // Selects a plain yes or no, so moving between other route states, such as from available to
  // connected, does not render this slot; the button inside looks after its own appearance.
  const none = useBlocState(bloc, (s) => s instanceof NoDeviceAvailable);
  if (none) return null;
  return (
    <View style={styles.castSlot}>
      <CastButton color={color} />
    </View>
  );
}

/**
 * The seek row follows every state, position reports included; nothing around it does.
 * While the panel slides or is collapsed it keeps the state it showed and catches up after.
 */
function LiveProgressControl(): React.JSX.Element {
  const bloc = useBloc(PlayerBloc);
  const hold = React.useContext(SeekRowHoldContext);
  // Starts with the bloc's state at mounting, so a row that mounts while held still has something
  // to show.
  const shown = useRef(bloc.state);
  // Two sources can change the snapshot: a new player state and the end of a hold. The callback
  // keeps its identity between renders, because useSyncExternalStore subscribes again whenever it
  // gets a different function.
  const subscribe = React.useCallback(
    (onChange: () => void) => {
      const stopBloc = bloc.subscribe(onChange);
      const stopHold = hold?.subscribe(onChange);
      return () => {
        stopBloc();
        stopHold?.();
      };
    },
    [bloc, hold],
  );
  // While held it returns the same object, so React sees no change and skips the render even
  // though the bloc has reported. If reports B and C arrive while A is held, the release goes
  // straight from A to C.
  const snapshot = (): PlayerState => {
    if (!hold?.held) shown.current = bloc.state;
    return shown.current;
  };
  const state = React.useSyncExternalStore(subscribe, snapshot, snapshot);
  return <NowPlayingProgressControl state={state} hold={hold} />;
}

/**
 * The page hands over the same state object until samePageView finds a difference, so a render of
 * the page for another reason, such as a scroll hold or new insets, can pass the controls by.
 */
const NowPlayingControls = React.memo(NowPlayingControlsView);

function NowPlayingControlsView({ state }: { readonly state: ActivatedState }): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  // Any activated state other than playing, buffering included, shows the play icon, and a press
  // on it sends ResumePlay.
  const playing = state instanceof PlayerPlaying;
  const focus = look.focus;
  const shuffling = state.shuffleMode === 'shuffle';
  // The repeat button sends this current mode with its event, not the one wanted next, while the
  // shuffle button sends the opposite of the present setting. Any value other than 'one' and 'all'
  // is drawn as repeat off.
  const repeat = state.repeatMode;
  // The look follows the mode's meaning, not its declaration position, so repeat-one shows only for one.
  const repeatLook =
    repeat === 'one'
      ? { icon: 'repeat-one' as const, color: focus, label: '單曲循環' }
      : repeat === 'all'
        ? { icon: 'repeat' as const, color: focus, label: '全部循環' }
        : { icon: 'repeat' as const, color: look.grey, label: '不循環' };
  return (
    <View>
      <LiveProgressControl />
      <View style={styles.controlRow}>
        <TooltipPressable
          tooltip="切換循環模式"
          label={`循環模式：${repeatLook.label}`}
          selected={repeat !== 'none'}
          onPress={() => bloc.add(new InvalidateRepeat(repeat))}
          style={styles.smallButton}
          testID="repeat-button"
        >
          <Icon name={repeatLook.icon} size={18} color={repeatLook.color} />
        </TooltipPressable>
        <View style={styles.group}>
          <TooltipPressable
            tooltip="播放前一首"
            label="上一首"
            onPress={() => bloc.add(new SkipToPrevious())}
            style={styles.skipButton}
            testID="previous-button"
          >
            <Icon name="previous" size={22} color={focus} />
          </TooltipPressable>
          <Pressable
            onPress={() => bloc.add(playing ? new PausePlaying() : new ResumePlay())}
            accessibilityRole="button"
            accessibilityLabel={playing ? '暫停' : '播放'}
            testID="play-pause-button"
            style={[styles.bigButton, { backgroundColor: focus }]}
          >
            <Icon name={playing ? 'pause' : 'play'} size={30} color="#FFFFFF" />
          </Pressable>
          <TooltipPressable
            tooltip="播放下一首"
            label="下一首"
            onPress={() => bloc.add(new SkipToNext())}
            style={styles.skipButton}
            testID="next-button"
          >
            <Icon name="next" size={22} color={focus} />
          </TooltipPressable>
        </View>
        <TooltipPressable
          tooltip="切換播放模式"
          label={shuffling ? '隨機播放：開' : '隨機播放：關'}
          selected={shuffling}
          onPress={() => bloc.add(new Shuffle(!shuffling))}
          style={styles.smallButton}
          testID="shuffle-button"
        >
          <Icon name="shuffle" size={18} color={shuffling ? focus : look.grey} />
        </TooltipPressable>
      </View>
    </View>
  );
}

/** The queue renders again only when what it shows changed, not on every position report. */
export function sameQueueView(a: PlayerState, b: PlayerState): boolean {
  // Without two activated states there is no queue to compare, so only the very same object counts
  // as equal.
  if (!(a instanceof ActivatedState) || !(b instanceof ActivatedState)) return a === b;
  // Whether it plays matters because the current entry's indicator moves or stands still. Equal
  // lengths are checked here first, so the index used on the second list below always exists.
  if (
    a instanceof PlayerPlaying !== b instanceof PlayerPlaying ||
    a.currentPlayingIndex !== b.currentPlayingIndex ||
    a.currentMediaTitle !== b.currentMediaTitle ||
    a.queueItems.length !== b.queueItems.length
  ) {
    return false;
  }
  // Only the two texts are compared, as they are all an entry shows of its item. Ids may differ
  // unnoticed, which does no harm because a press sends the position in the queue.
  return a.queueItems.every(
    (item, i) => item.title === b.queueItems[i].title && item.subtitle === b.queueItems[i].subtitle,
  );
}

/**
 * Uses a narrower test than the page does. A change of the repeat mode gives the page a new state
 * and renders the controls, but the queue is skipped because nothing it shows has changed.
 */
const NowPlayingQueue = React.memo(NowPlayingQueueView, (previous, next) =>
  sameQueueView(previous.state, next.state),
);

function NowPlayingQueueView({ state }: { readonly state: PlayerState }): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  if (!(state instanceof ActivatedState)) return <View style={styles.endSpacer} />;
  const playing = state instanceof PlayerPlaying;
  // Entries are keyed by position, so the same song queued twice causes no clash of keys. When the
  // queue is replaced, the entry at each position stays mounted and takes the new texts.
  return (
    <View testID="now-playing-queue">
      <View style={{ height: 30 }} />
      <Text style={[styles.queueTitle, { color: look.primary }]} accessibilityRole="header">
        {`播放清單：${state.currentMediaTitle ?? ''}`}
      </Text>
      <View style={{ height: 20 }} />
      <View role={kListBoxRole} aria-label="播放清單">
        {state.queueItems.map((item, index) => (
          <QueueEntry
            key={index}
            bloc={bloc}
            index={index}
            title={item.title}
            subtitle={item.subtitle}
            current={index === state.currentPlayingIndex}
            playing={playing}
            focus={look.focus}
            focusText={look.focusText}
            primary={look.primary}
            subtitleColour={look.subtitle}
          />
        ))}
      </View>
      <View style={styles.endSpacer} />
    </View>
  );
}

// The queue is a list box of options; React Native's types lack the list box role, which the
// browser and the platform readers know.
const kListBoxRole = 'listbox' as unknown as Role;

/**
 * The comparison at the end of QueueEntry names these props one by one. A new prop has to be added
 * there as well, or a change in it alone would not reach the screen.
 */
interface QueueEntryProps {
  readonly bloc: PlayerBloc;
  /**
   * Zero-based position in the queue; it is what a press sends and what the testID ends with.
   */
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  /**
   * When the track moves from index 0 to 1, this flips for those two entries and the rest compare
   * as equal, so a long queue costs two renders.
   */
  readonly current: boolean;
  /** Only the current entry's indicator moves, and only while playing. */
  readonly playing: boolean;
  /**
   * Colours come in as plain strings from the queue, so a change of look shows up in the
   * comparison and renders the entries again.
   */
  readonly focus: string;
  readonly focusText: string;
  readonly primary: string;
  readonly subtitleColour: string;
}

/** One queue entry; a change of track renders again only the two entries it concerns. */
const QueueEntry = React.memo(
  function QueueEntry({
    bloc,
    index,
    title,
    subtitle,
    current,
    playing,
    focus,
    focusText,
    primary,
    subtitleColour,
  }: QueueEntryProps): React.JSX.Element {
    // The texts come from the props alone. The indicator is mounted just for the current entry,
    // and it stays visible but stopped while the player is not playing.
    return (
      <Pressable
        onPress={() => bloc.add(new SkipToMediaId(index))}
        style={styles.queueItem}
        // An option of the queue's list box: the role that carries the selected state.
        role="option"
        accessibilityState={{ selected: current }}
        aria-selected={current}
        testID={`queue-item-${index}`}
      >
        <View style={styles.queueTitleRow}>
          {current ? (
            <View style={styles.indicator}>
              <PlayingIndicator color={focus} stopped={!playing} width={24} height={16} />
            </View>
          ) : null}
          <Text
            style={[styles.itemTitle, { color: current ? focusText : primary }]}
            numberOfLines={2}
          >
            {title}
          </Text>
        </View>
        <Text style={[styles.itemSubtitle, { color: subtitleColour }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </Pressable>
    );
  },
  // The play state matters to the current entry only.
  (a, b) =>
    a.bloc === b.bloc &&
    a.index === b.index &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.current === b.current &&
    (!b.current || a.playing === b.playing) &&
    a.focus === b.focus &&
    a.focusText === b.focusText &&
    a.primary === b.primary &&
    a.subtitleColour === b.subtitleColour,
);

/**
 * Several values here depend on each other. The pinned slot and its content share one height, with
 * the content aligned to the bottom. The foreground clips its overflow, so list rows do not show
 * outside the rounded top corners. The lower strip's zero sides are defaults that the header
 * overrides with the column's side space, and the big button's radius of 34 is half its side,
 * which makes it a circle.
 */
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
  miniRow: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: MINI_ROW,
    flexDirection: 'row',
    alignItems: 'center',
  },
  miniConcealed: { flex: 1, height: MINI_ROW, flexDirection: 'row', alignItems: 'center' },
  miniTexts: { flex: 1, height: MINI_ROW, justifyContent: 'center' },
  miniName: { fontSize: 14, fontWeight: '500' },
  miniNameRow: { flexDirection: 'row', alignItems: 'center' },
  miniNameText: { flexShrink: 1 },
  miniArtist: { fontSize: 12 },
  miniSlot: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  miniButton: { ...touchTarget(40), borderRadius: 22 },
  cover: {
    position: 'absolute',
    borderWidth: 0.5,
    borderRadius: 8,
    overflow: 'hidden',
  },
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
  handle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    alignItems: 'center',
    overflow: 'hidden',
  },
  handleButton: {
    width: 44,
    height: 33,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pinnedSlot: { height: PINNED_BAR },
  pinned: { height: PINNED_BAR, justifyContent: 'flex-end' },
  rounded: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  divider: { height: 1 },
  controlRow: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  smallButton: touchTarget(32),
  group: { height: 100, flexDirection: 'row', alignItems: 'center' },
  skipButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bigButton: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
  },
  queueTitle: { fontSize: 16, paddingHorizontal: 16 },
  queueItem: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  queueTitleRow: { flexDirection: 'row', alignItems: 'center' },
  indicator: { marginRight: 8 },
  itemTitle: { flex: 1, fontSize: 16, fontWeight: '500' },
  itemSubtitle: { fontSize: 14, marginTop: 2 },
  endSpacer: { height: 50 },
});
