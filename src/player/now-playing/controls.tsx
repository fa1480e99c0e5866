/*
 * Draws the seek row above the repeat, previous, play/pause, next and shuffle buttons. The buttons
 * keep no state of their own: a press adds an event to PlayerBloc, and their look changes when a
 * new `state` prop arrives. The seek row goes another way: it reads the bloc directly through an
 * external-store subscription, so a position report can redraw it without the buttons being
 * rendered. The hold from SeekRowHoldContext decides whether the row takes the bloc's newest state
 * or stays on the one it last showed.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBloc } from '../../core/react';
import { Icon } from '../../ui/icons';
import { kMinTouchSide, touchTarget } from '../../ui/touch-target';
import { PlayerBloc } from '../player-bloc';
import {
  InvalidateRepeat,
  PausePlaying,
  ResumePlay,
  Shuffle,
  SkipToNext,
  SkipToPrevious,
} from '../player-events';
import { PlayerPlaying, type ActivatedState, type PlayerState } from '../player-states';

import { useNowPlayingLook } from './look';
import { NowPlayingProgressControl } from './progress-control';
import { SeekRowHoldContext } from './seek-row-hold';
import { TooltipPressable } from './tooltip-pressable';

/**
 * The seek row follows every state, position reports included; nothing around it does.
 * While the panel slides or is collapsed it keeps the state it showed and catches up after.
 */
function LiveProgressControl(): React.JSX.Element {
  const bloc = useBloc(PlayerBloc);
  const hold = React.useContext(SeekRowHoldContext);
  // Starts with the state at mount, so a row first mounted during a hold still has something to
  // draw. After that only `snapshot` writes it.
  const shown = useRef(bloc.state);
  // Memoised because useSyncExternalStore subscribes again whenever this function's identity
  // changes; an inline function would drop and remake both subscriptions on each render.
  const subscribe = React.useCallback(
    (onChange: () => void) => {
      const stopBloc = bloc.subscribe(onChange);
      // The end of a hold needs its own notification: a paused player may emit nothing more, and
      // the row would then stay on its old state. Without a hold in the context, only the bloc is
      // followed.
      const stopHold = hold?.subscribe(onChange);
      return () => {
        stopBloc();
        stopHold?.();
      };
    },
    [bloc, hold],
  );
  const snapshot = (): PlayerState => {
    // During a hold the same object is returned, so React finds no change and skips the render
    // although the bloc has notified. If the row holds state A while the bloc emits B and then C,
    // each check returns A; the first check after the hold returns C, and B is never drawn.
    if (!hold?.held) shown.current = bloc.state;
    return shown.current;
  };
  const state = React.useSyncExternalStore(subscribe, snapshot, snapshot);
  return <NowPlayingProgressControl state={state} hold={hold} />;
}

/**
 * The memo compares props by identity, so a parent's render with the same `state` object does not
 * reach the buttons. The view can be named here before its definition because function
 * declarations are hoisted.
 */
export const NowPlayingControls = React.memo(NowPlayingControlsView);

function NowPlayingControlsView({ state }: { readonly state: ActivatedState }): React.JSX.Element {
  const look = useNowPlayingLook();
  const bloc = useBloc(PlayerBloc);
  // Every activated state that is not a PlayerPlaying shows the play icon, and a press then sends
  // ResumePlay.
  const playing = state instanceof PlayerPlaying;
  const focus = look.focus;
  const shuffling = state.shuffleMode === 'shuffle';
  // The repeat button sends this current mode, so nothing here picks the next one. Shuffle
  // differs: it sends the wanted value, so a press while shuffling sends `false`.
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
          style={[styles.smallButton, { backgroundColor: look.divider }]}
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
          style={[styles.smallButton, { backgroundColor: look.divider }]}
          testID="shuffle-button"
        >
          <Icon name="shuffle" size={18} color={shuffling ? focus : look.grey} />
        </TooltipPressable>
      </View>
    </View>
  );
}

/**
 * The middle group takes 56 + (16 + 68 + 16) + 56 = 212 points of width, and space-evenly shares
 * out what is left around it and the two small buttons. The radii 28 and 34 are half their
 * buttons' sides, so change them together to keep the discs round.
 */
const styles = StyleSheet.create({
  controlRow: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // A faint disc as large as the box that takes the tap, so a child sees where to press.
  smallButton: { ...touchTarget(32), borderRadius: kMinTouchSide / 2 },
  group: { height: 100, flexDirection: 'row', alignItems: 'center' },
  skipButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButton: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
  },
});
