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
} from 'react-native';

import { ProfileAvatarButton } from '../../family/family-overlays';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState, useMaybeBloc } from '../../core/react';
import { Concealable } from '../../ui/concealable';
import { Icon } from '../../ui/icons';
import { Picture } from '../../ui/picture';
import { BedtimeBloc } from '../bedtime/bedtime-bloc';
import {
  MiniSleepTimerBadge,
  SleepTimerButton,
  ToddlerLockButton,
  openSleepTimerMenu,
} from '../bedtime/bedtime-controls';
import { CastButton } from '../cast/cast-button';
import { MediaRouteBloc, NoDeviceAvailable } from '../cast/media-route-bloc';
import { PlayerBloc } from '../player-bloc';
import { PausePlaying, ResumePlay } from '../player-events';
import { ActivatedState, PlayerBuffering, PlayerPlaying, type PlayerState } from '../player-states';

import { useAbove } from './animated-backdrop-animation';
import type { NowPlayingBackdropController } from './backdrop-controller';
import { LOWER_SIDE, useColumnGutter } from './column';
import { DragVelocityTracker } from './drag-velocity';
import { FavouriteButton } from './favourite-button';
import { useNowPlayingLook } from './look';
import { useHeaderGeometry } from './header-geometry';
import { MotionView, type LayerMotion } from './panel-motion';

const MINI_ROW = 56;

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
  const shown = shownAbove ? above : !above;
  return (
    <MotionView v={v} motion={motion} style={style} pointerEvents={shown ? 'auto' : 'none'}>
      <Concealable hidden={!shown} style={innerStyle}>
        {children}
      </Concealable>
    </MotionView>
  );
}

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
  readonly scrollRef: React.RefObject<ScrollView | null>;
  /** The title of the collection the player changes to, while `state` is still the last one. */
  readonly changingTo?: string;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drag = useDragHandlers(controller);
  const gutter = useColumnGutter();
  const data = headerDataOf(state);
  const bedtime = useMaybeBloc(BedtimeBloc);

  const geometry = useHeaderGeometry(width, height, insets.left, insets.right);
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
      <ThresholdLayer
        v={v}
        threshold={0.5}
        shownAbove={false}
        motion={geometry.mini}
        style={[styles.miniRow, { left: insets.left + 64 }]}
        innerStyle={styles.miniConcealed}
      >
        <Pressable
          style={[styles.miniTexts, changingTo !== undefined ? styles.changing : null]}
          onPress={toggle}
          accessibilityState={{ busy: changingTo !== undefined }}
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
        {/* The listening child's face, with more than one child: a tap lets another listen. */}
        <ProfileAvatarButton size={30} />
        <View style={styles.miniSlot}>
          {changingTo !== undefined ? (
            <ActivityIndicator
              size="small"
              color={look.primary}
              accessibilityLabel={`正在準備：${changingTo}`}
              testID="mini-changing"
            />
          ) : state instanceof PlayerBuffering ? (
            <ActivityIndicator size="small" color={look.primary} accessibilityLabel="緩衝中" />
          ) : (
            <Pressable
              onPress={playPause}
              accessibilityRole="button"
              accessibilityLabel={playing ? '暫停' : '播放'}
              testID="mini-play-pause"
              style={[styles.miniButton, { backgroundColor: look.divider }]}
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
  const none = useBlocState(bloc, (s) => s instanceof NoDeviceAvailable);
  if (none) return null;
  return (
    <View style={styles.castSlot}>
      <CastButton color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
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
  // A main control: the disc a child sees is most of the 56-point box that takes the tap.
  miniButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changing: { opacity: 0.5 },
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
