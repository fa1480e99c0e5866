import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type Animated } from 'react-native';

import { ProfileAvatarButton } from '../../family/family-overlays';
import { useBloc } from '../../core/react';
import { Icon } from '../../ui/icons';
import type { BedtimeBloc } from '../bedtime/bedtime-bloc';
import { MiniSleepTimerBadge, openSleepTimerMenu } from '../bedtime/bedtime-controls';
import { PlayerBloc } from '../player-bloc';
import { PausePlaying, ResumePlay } from '../player-events';
import { ActivatedState, PlayerBuffering, PlayerPlaying, type PlayerState } from '../player-states';

import type { NowPlayingBackdropController } from './backdrop-controller';
import type { HeaderData } from './header-data';
import { useNowPlayingLook } from './look';
import type { LayerMotion } from './panel-motion';
import { ThresholdLayer } from './threshold-layer';

const MINI_ROW = 56;

/**
 * The mini player's row, shown while the panel is less than half open: the track (a tap
 * opens the page, a long press the sleep timer), the listening child's face and play/pause.
 */
export function MiniPlayerRow({
  state,
  data,
  v,
  motion,
  left,
  controller,
  bedtime,
  changingTo,
}: {
  readonly state: PlayerState;
  readonly data: HeaderData;
  readonly v: Animated.Value;
  readonly motion: LayerMotion;
  /** Where the row starts, right of the cover. */
  readonly left: number;
  readonly controller: NowPlayingBackdropController;
  readonly bedtime: BedtimeBloc | undefined;
  /** The title of the collection the player changes to, while `state` is still the last one. */
  readonly changingTo: string | undefined;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  const toggle = (): void => {
    if (controller.draggingEnabled) controller.hideBackdropIfPossible();
  };
  const activated = state instanceof ActivatedState;
  const playing = state instanceof PlayerPlaying;
  const playPause = (): void => {
    if (!activated) return;
    bloc.add(playing ? new PausePlaying() : new ResumePlay());
  };

  return (
    <ThresholdLayer
      v={v}
      threshold={0.5}
      shownAbove={false}
      motion={motion}
      style={[styles.miniRow, { left }]}
      innerStyle={styles.miniConcealed}
    >
      <Pressable
        style={[styles.miniTexts, changingTo !== undefined ? styles.changing : null]}
        onPress={toggle}
        aria-busy={changingTo !== undefined}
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
});
