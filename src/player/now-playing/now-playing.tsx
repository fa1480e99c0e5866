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
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../core/react';
import { PlayingIndicator } from '../../ui/playing-indicator';
import { Icon } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { touchTarget } from '../../ui/touch-target';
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
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => {
          last.current = 0;
        },
        onPanResponderMove: (_e, g) => {
          controller.handleDragUpdate(g.dy - last.current);
          last.current = g.dy;
        },
        // The responder reports points per millisecond.
        onPanResponderRelease: (_e, g) => controller.handleDragEnd(g.vy * 1000),
        onPanResponderTerminate: (_e, g) => controller.handleDragEnd(g.vy * 1000),
      }).panHandlers,
    [controller],
  );
}

/** The now-playing page: mini player at v = 0, the full page at v = 1. */
export function NowPlaying({ v, controller, scrollRef }: NowPlayingProps): React.JSX.Element {
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  const state = useBlocState(bloc);
  const insets = useSafeAreaInsets();
  const open = useAbove(v, 0);
  const radius = Animated.multiply(v, 20);
  const topInset = Animated.multiply(v, insets.top);
  const gutter = useColumnGutter();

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
      <Animated.View
        style={[
          styles.background,
          {
            top: topInset,
            backgroundColor: theme.colors.canvas,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
        ]}
      />
      <Animated.View
        style={[
          styles.foreground,
          { marginTop: topInset, borderTopLeftRadius: radius, borderTopRightRadius: radius },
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
            <View style={[styles.pinned, { backgroundColor: theme.colors.canvas }]}>
              <View style={{ marginHorizontal: gutter }}>
                {state instanceof ActivatedState ? <NowPlayingControls state={state} /> : null}
              </View>
              <View style={styles.divider} />
            </View>
            <View style={{ marginHorizontal: gutter }}>
              <NowPlayingQueue state={state} />
            </View>
          </ScrollView>
        )}
      </Animated.View>
    </View>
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
  const theme = useTheme();
  const bloc = useBloc(PlayerBloc);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drag = useDragHandlers(controller);
  const gutter = useColumnGutter();
  const data = headerDataOf(state);
  const pastHalf = useAbove(v, 0.5);
  const expanded = useAbove(v, 0.8);

  const tall = height > 480;
  const grow = tall ? 160 : 120;
  const squareGrow = tall ? 80 : 30;
  const usableWidth = width - insets.left - insets.right;
  const coverArea = v.interpolate({ inputRange: [0, 1], outputRange: [56, 56 + grow] });
  const headerHeight = Animated.add(
    coverArea,
    v.interpolate({ inputRange: [0.8, 1], outputRange: [0, LOWER_SIDE], extrapolate: 'clamp' }),
  );
  const side = v.interpolate({ inputRange: [0, 1], outputRange: [40, 40 + squareGrow] });
  const coverLeft = v.interpolate({
    inputRange: [0, 1],
    outputRange: [insets.left + 16, insets.left + (usableWidth - 40 - squareGrow) / 2],
  });
  const coverTop = v.interpolate({ inputRange: [0, 1], outputRange: [8, 50] });
  const miniOpacity = Animated.subtract(1, v);
  const handleHeight = v.interpolate({
    inputRange: [0.2, 1],
    outputRange: [0, 40],
    extrapolate: 'clamp',
  });
  const handleOpacity = v.interpolate({
    inputRange: [0.5, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const lowerOpacity = v.interpolate({
    inputRange: [0.8, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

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
    <Animated.View style={{ height: headerHeight }} {...drag}>
      <Animated.View
        style={[styles.miniRow, { left: insets.left + 64, opacity: miniOpacity }]}
        pointerEvents={pastHalf ? 'none' : 'auto'}
      >
        <Pressable
          style={styles.miniTexts}
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={`開啟播放頁面：${data.name}`}
          testID="mini-player"
        >
          <Text style={[styles.miniName, { color: theme.colors.primary }]} numberOfLines={1}>
            {data.name}
          </Text>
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
        style={[styles.cover, { left: coverLeft, top: coverTop, width: side, height: side }]}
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
            { top: coverArea, opacity: lowerOpacity, left: gutter, right: gutter },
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
          <FavouriteButton trackId={data.id} />
        </Animated.View>
      ) : null}

      <Animated.View
        style={[styles.handle, { height: handleHeight, opacity: handleOpacity }]}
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
    </Animated.View>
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
      <NowPlayingProgressControl state={state} />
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
      {state.queueItems.map((item, index) => {
        const current = index === state.currentPlayingIndex;
        return (
          <Pressable
            key={index}
            onPress={() => bloc.add(new SkipToMediaId(index))}
            style={styles.queueItem}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            accessibilityHint={item.subtitle}
            accessibilityState={{ selected: current }}
            aria-selected={current}
            testID={`queue-item-${index}`}
          >
            <View style={styles.queueTitleRow}>
              {current ? (
                <View style={styles.indicator}>
                  <PlayingIndicator
                    color={theme.colors.focus}
                    stopped={!playing}
                    width={24}
                    height={16}
                  />
                </View>
              ) : null}
              <Text
                style={[
                  styles.itemTitle,
                  { color: current ? theme.colors.focus : theme.colors.primary },
                ]}
                numberOfLines={2}
              >
                {item.title}
              </Text>
            </View>
            <Text style={styles.itemSubtitle} numberOfLines={1}>
              {item.subtitle}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.endSpacer} />
    </View>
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
  pinned: { height: PINNED_BAR, justifyContent: 'flex-end' },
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
