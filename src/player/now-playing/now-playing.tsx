import { Image } from 'expo-image';
import React, { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState, useBlocStateWhile, useMaybeBloc } from '../../core/react';
import { PlayingIndicator } from '../../ui/playing-indicator';
import { Icon } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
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
import type { NowPlayingBackdropController } from './backdrop-controller';
import { FavouriteButton } from './favourite-button';
import { DragVelocityTracker } from './drag-velocity';
import { NowPlayingProgressControl } from './progress-control';
import { TooltipPressable } from './tooltip-pressable';

const GREY = '#9E9E9E';
const DIVIDER = '#DDDDDD';
const SUBTITLE = '#B4B5B8';
const MINI_ROW = 56;
const LOWER_SIDE = 112;
const PINNED_BAR = 56 + 96;
/** On tablets the page's texts, controls and queue keep to a readable column. */
const kColumnMaxWidth = 640;

/** The side space that centres the column on a wide screen. */
function useColumnGutter(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const usable = width - insets.left - insets.right;
  return Math.max(0, (usable - kColumnMaxWidth) / 2);
}

export interface NowPlayingProps {
  readonly v: Animated.Value;
  readonly controller: NowPlayingBackdropController;
  /** The page's scroll view, which the main tab view jumps to the top on back. */
  readonly scrollRef: React.RefObject<ScrollView | null>;
}

interface HeaderData {
  readonly id: string;
  readonly name: string;
  readonly artist: string;
  readonly cover: string;
}

export function headerDataOf(state: PlayerState): HeaderData {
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
  const last = useRef(0);
  const tracker = useMemo(() => new DragVelocityTracker(), []);
  return useMemo(() => {
    // The responder's vy changes only on moves; the release speed comes from the recent samples.
    const release = (e: GestureResponderEvent): void =>
      controller.handleDragEnd(tracker.velocityAt(e.nativeEvent.timestamp));
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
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
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  const state = useBlocStateWhile(bloc, samePageView);
  const insets = useSafeAreaInsets();
  const open = useAbove(v, 0);
  const geometry = usePageGeometry(v, insets.top);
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
    <View style={styles.page} testID="now-playing">
      {/* Square corners fade into round ones: only opacity and offsets follow v. */}
      <Animated.View
        style={[
          styles.background,
          styles.rounded,
          {
            top: insets.top,
            backgroundColor: theme.colors.canvas,
            transform: [{ translateY: geometry.insetShift }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.background,
          {
            top: insets.top,
            backgroundColor: theme.colors.canvas,
            opacity: geometry.squareOpacity,
            transform: [{ translateY: geometry.insetShift }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.foreground,
          styles.rounded,
          { marginTop: insets.top, transform: [{ translateY: geometry.insetShift }] },
        ]}
      >
        {state instanceof PlayerPreparing ? (
          <View
            style={styles.preparing}
            accessibilityRole="progressbar"
            accessibilityLabel="載入中"
          >
            <Text style={[styles.preparingText, { color: theme.colors.primary }]}>載入中</Text>
            <ActivityIndicator size="small" color={theme.colors.primary} />
          </View>
        ) : (
          <ScrollView
            ref={scrollRef}
            stickyHeaderIndices={[1]}
            scrollEnabled={open}
            bounces={open}
            onScroll={onScroll}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={open}
            testID="now-playing-list"
          >
            <NowPlayingHeaderBar
              state={state}
              v={v}
              controller={controller}
              scrollRef={scrollRef}
            />
            <View style={styles.pinnedSlot}>
              <Animated.View
                style={[
                  styles.pinned,
                  {
                    backgroundColor: theme.colors.canvas,
                    transform: [{ translateY: geometry.belowHeaderShift }],
                  },
                ]}
              >
                <View style={{ marginHorizontal: gutter }}>
                  {state instanceof ActivatedState ? <NowPlayingControls state={state} /> : null}
                </View>
                <View style={styles.divider} />
              </Animated.View>
            </View>
            <Animated.View
              style={{
                marginHorizontal: gutter,
                transform: [{ translateY: geometry.belowHeaderShift }],
              }}
            >
              <NowPlayingQueue state={state} />
            </Animated.View>
          </ScrollView>
        )}
      </Animated.View>
      {locked && bedtime ? <ToddlerLockOverlay bloc={bedtime} /> : null}
    </View>
  );
}

/** Offsets and opacities of the page's layers as functions of v. */
function usePageGeometry(
  v: Animated.Value,
  topInset: number,
): {
  insetShift: Animated.AnimatedInterpolation<number>;
  squareOpacity: Animated.AnimatedInterpolation<number>;
  belowHeaderShift: Animated.AnimatedInterpolation<number>;
} {
  const { height } = useWindowDimensions();
  const grow = height > 480 ? 160 : 120;
  return useMemo(
    () => ({
      // The layers sit below the top inset and are moved up by it while the page is not open.
      insetShift: v.interpolate({ inputRange: [0, 1], outputRange: [-topInset, 0] }),
      squareOpacity: v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      // The header is laid out at its open height; what follows it moves up by what the
      // header lacks at v: the cover area's growth and, below 0.8, the lower side.
      belowHeaderShift: v.interpolate({
        inputRange: [0, 0.8, 1],
        outputRange: [-(grow + LOWER_SIDE), -(grow * 0.2 + LOWER_SIDE), 0],
      }),
    }),
    [v, topInset, grow],
  );
}

interface HeaderGeometry {
  readonly fullHeight: number;
  readonly miniOpacity: Animated.AnimatedInterpolation<number>;
  readonly coverLeft: number;
  readonly coverTop: number;
  readonly coverSide: number;
  readonly coverTransform: ReadonlyArray<
    | { translateX: Animated.AnimatedInterpolation<number> }
    | { translateY: Animated.AnimatedInterpolation<number> }
    | { scale: Animated.AnimatedInterpolation<number> }
  >;
  readonly lowerTop: number;
  readonly lowerShift: Animated.AnimatedInterpolation<number>;
  readonly lowerOpacity: Animated.AnimatedInterpolation<number>;
  readonly handleOpacity: Animated.AnimatedInterpolation<number>;
}

/**
 * The header's layers at their open size and place, moved and scaled towards the mini
 * player by transforms, so that a frame of the panel's animation lays nothing out.
 */
function useHeaderGeometry(
  v: Animated.Value,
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
    const openLeft = leftInset + (usableWidth - openSide) / 2;
    const openTop = 50;
    // Collapsed: a 40-point square at (left inset + 16, 8). Scaling keeps the centre, so the
    // shift moves the open square's centre onto the collapsed one's.
    const closedScale = 40 / openSide;
    const shiftX = leftInset + 16 + 20 - (openLeft + openSide / 2);
    const shiftY = 8 + 20 - (openTop + openSide / 2);
    return {
      fullHeight: 56 + grow + LOWER_SIDE,
      miniOpacity: v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      coverLeft: openLeft,
      coverTop: openTop,
      coverSide: openSide,
      coverTransform: [
        { translateX: v.interpolate({ inputRange: [0, 1], outputRange: [shiftX, 0] }) },
        { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [shiftY, 0] }) },
        { scale: v.interpolate({ inputRange: [0, 1], outputRange: [closedScale, 1] }) },
      ],
      lowerTop: 56 + grow,
      lowerShift: v.interpolate({ inputRange: [0, 1], outputRange: [-grow, 0] }),
      lowerOpacity: v.interpolate({
        inputRange: [0.8, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      handleOpacity: v.interpolate({
        inputRange: [0.5, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    };
  }, [v, width, height, leftInset, rightInset]);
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
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drag = useDragHandlers(controller);
  const gutter = useColumnGutter();
  const data = headerDataOf(state);
  const pastHalf = useAbove(v, 0.5);
  const expanded = useAbove(v, 0.8);
  const bedtime = useMaybeBloc(BedtimeBloc);

  const geometry = useHeaderGeometry(v, width, height, insets.left, insets.right);
  const toggle = (): void => {
    if (controller.draggingEnabled) controller.hideBackdropIfPossible();
  };
  const collapse = (): void => {
    controller.hideBackdropIfPossible();
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };
  const activated = state instanceof ActivatedState;
  const playing = state instanceof PlayerPlaying;
  const playPause = (): void => {
    if (!activated) return;
    bloc.add(playing ? new PausePlaying() : new ResumePlay());
  };

  return (
    <View style={{ height: geometry.fullHeight }} testID="now-playing-header" {...drag}>
      <Animated.View
        style={[styles.miniRow, { left: insets.left + 64, opacity: geometry.miniOpacity }]}
        pointerEvents={pastHalf ? 'none' : 'auto'}
      >
        <Pressable
          style={styles.miniTexts}
          onPress={toggle}
          onLongPress={bedtime ? () => void openSleepTimerMenu(bedtime) : undefined}
          accessibilityRole="button"
          accessibilityLabel={`開啟播放頁面：${data.name}`}
          accessibilityHint={bedtime ? '長按可設定睡眠計時' : undefined}
          testID="mini-player"
        >
          <View style={styles.miniNameRow}>
            {bedtime ? <MiniSleepTimerBadge bloc={bedtime} /> : null}
            <Text
              style={[styles.miniName, styles.miniNameText, { color: theme.colors.primary }]}
              numberOfLines={1}
            >
              {data.name}
            </Text>
          </View>
          <Text style={styles.miniArtist} numberOfLines={1}>
            {data.artist}
          </Text>
        </Pressable>
        <View style={styles.miniSlot}>
          {state instanceof PlayerBuffering ? (
            <ActivityIndicator
              size="small"
              color={theme.colors.primary}
              accessibilityLabel="緩衝中"
            />
          ) : (
            <Pressable
              onPress={playPause}
              accessibilityRole="button"
              accessibilityLabel={playing ? '暫停' : '播放'}
              testID="mini-play-pause"
              style={styles.miniButton}
            >
              <Icon name={playing ? 'pause' : 'play'} size={20} color={theme.colors.primary} />
            </Pressable>
          )}
        </View>
      </Animated.View>

      <Animated.View
        style={[
          styles.cover,
          {
            left: geometry.coverLeft,
            top: geometry.coverTop,
            width: geometry.coverSide,
            height: geometry.coverSide,
            transform: geometry.coverTransform,
          },
        ]}
      >
        {data.cover !== '' ? (
          <Image
            source={{ uri: data.cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={300}
            accessibilityLabel={`${data.name} 的封面`}
          />
        ) : null}
      </Animated.View>

      {expanded ? (
        <Animated.View
          style={[
            styles.lower,
            {
              top: geometry.lowerTop,
              opacity: geometry.lowerOpacity,
              left: gutter,
              right: gutter,
              transform: [{ translateY: geometry.lowerShift }],
            },
          ]}
        >
          <View style={styles.lowerTexts}>
            <Text
              style={[styles.fullName, { color: theme.colors.primary }]}
              numberOfLines={1}
              testID="full-track-name"
            >
              {data.name}
            </Text>
            <Text style={styles.fullArtist} numberOfLines={1}>
              {data.artist}
            </Text>
          </View>
          <View style={styles.gap} />
          <CastSlot color={theme.colors.primary} />
          {bedtime ? <SleepTimerButton bloc={bedtime} /> : null}
          {bedtime ? <ToddlerLockButton bloc={bedtime} /> : null}
          <FavouriteButton trackId={data.id} />
        </Animated.View>
      ) : null}

      <Animated.View
        style={[styles.handle, { opacity: geometry.handleOpacity }]}
        pointerEvents={pastHalf ? 'auto' : 'none'}
      >
        <Pressable
          onPress={collapse}
          accessibilityRole="button"
          accessibilityLabel="收合播放頁面"
          testID="collapse-now-playing"
          style={styles.handleButton}
        >
          <Icon name="collapse" size={33} color={GREY} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The Cast button at 30 % opacity, present unless no receiver is around. */
function CastSlot({ color }: { readonly color: string }): React.JSX.Element | null {
  const bloc = useBloc(MediaRouteBloc);
  const none = useBlocState(bloc, (s) => s instanceof NoDeviceAvailable);
  if (none) return null;
  return (
    <View style={styles.castSlot}>
      <CastButton color={color} />
    </View>
  );
}

/** The seek row follows every state, position reports included; nothing around it does. */
function LiveProgressControl(): React.JSX.Element {
  const state = useBlocState(useBloc(PlayerBloc));
  return <NowPlayingProgressControl state={state} />;
}

const NowPlayingControls = React.memo(NowPlayingControlsView);

function NowPlayingControlsView({ state }: { readonly state: ActivatedState }): React.JSX.Element {
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  const playing = state instanceof PlayerPlaying;
  const focus = theme.colors.focus;
  const shuffling = state.shuffleMode === 'shuffle';
  const repeat = state.repeatMode;
  // The look follows the mode's meaning, not its declaration position, so repeat-one shows only for one.
  const repeatLook =
    repeat === 'one'
      ? { icon: 'repeat-one' as const, color: focus, label: '單曲循環' }
      : repeat === 'all'
        ? { icon: 'repeat' as const, color: focus, label: '全部循環' }
        : { icon: 'repeat' as const, color: GREY, label: '不循環' };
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
          <Icon name="shuffle" size={18} color={shuffling ? focus : GREY} />
        </TooltipPressable>
      </View>
    </View>
  );
}

/** The queue renders again only when what it shows changed, not on every position report. */
export function sameQueueView(a: PlayerState, b: PlayerState): boolean {
  if (!(a instanceof ActivatedState) || !(b instanceof ActivatedState)) return a === b;
  if (
    a instanceof PlayerPlaying !== b instanceof PlayerPlaying ||
    a.currentPlayingIndex !== b.currentPlayingIndex ||
    a.currentMediaTitle !== b.currentMediaTitle ||
    a.queueItems.length !== b.queueItems.length
  ) {
    return false;
  }
  return a.queueItems.every(
    (item, i) => item.title === b.queueItems[i].title && item.subtitle === b.queueItems[i].subtitle,
  );
}

const NowPlayingQueue = React.memo(NowPlayingQueueView, (previous, next) =>
  sameQueueView(previous.state, next.state),
);

function NowPlayingQueueView({ state }: { readonly state: PlayerState }): React.JSX.Element {
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  if (!(state instanceof ActivatedState)) return <View style={styles.endSpacer} />;
  const playing = state instanceof PlayerPlaying;
  return (
    <View testID="now-playing-queue">
      <View style={{ height: 30 }} />
      <Text style={[styles.queueTitle, { color: theme.colors.primary }]} accessibilityRole="header">
        {`播放清單：${state.currentMediaTitle ?? ''}`}
      </Text>
      <View style={{ height: 20 }} />
      {state.queueItems.map((item, index) => (
        <QueueEntry
          key={index}
          bloc={bloc}
          index={index}
          title={item.title}
          subtitle={item.subtitle}
          current={index === state.currentPlayingIndex}
          playing={playing}
          focus={theme.colors.focus}
          primary={theme.colors.primary}
        />
      ))}
      <View style={styles.endSpacer} />
    </View>
  );
}

interface QueueEntryProps {
  readonly bloc: PlayerBloc;
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly current: boolean;
  /** Only the current entry's indicator moves, and only while playing. */
  readonly playing: boolean;
  readonly focus: string;
  readonly primary: string;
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
    primary,
  }: QueueEntryProps): React.JSX.Element {
    return (
      <Pressable
        onPress={() => bloc.add(new SkipToMediaId(index))}
        style={styles.queueItem}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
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
          <Text style={[styles.itemTitle, { color: current ? focus : primary }]} numberOfLines={2}>
            {title}
          </Text>
        </View>
        <Text style={styles.itemSubtitle} numberOfLines={1}>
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
    a.primary === b.primary,
);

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
  miniTexts: { flex: 1, height: MINI_ROW, justifyContent: 'center' },
  miniName: { fontSize: 14, fontWeight: '500' },
  miniNameRow: { flexDirection: 'row', alignItems: 'center' },
  miniNameText: { flexShrink: 1 },
  miniArtist: { fontSize: 12, color: GREY },
  miniSlot: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  miniButton: { ...touchTarget(40), borderRadius: 22 },
  cover: {
    position: 'absolute',
    backgroundColor: DIVIDER,
    borderColor: DIVIDER,
    borderWidth: 0.5,
    borderRadius: 8,
    overflow: 'hidden',
  },
  lower: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: LOWER_SIDE,
    paddingLeft: 26,
    paddingTop: 30,
    paddingRight: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  lowerTexts: { flex: 1 },
  fullName: { fontSize: 22, fontWeight: '700' },
  fullArtist: { fontSize: 16, color: GREY, marginTop: 4 },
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
  divider: { height: 1, backgroundColor: DIVIDER },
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
  itemSubtitle: { fontSize: 14, color: SUBTITLE, marginTop: 2 },
  endSpacer: { height: 50 },
});
