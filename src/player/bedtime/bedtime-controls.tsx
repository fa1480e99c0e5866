import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog, type DialogAction } from '../../alerts/dialog';
import { useBlocState } from '../../core/react';
import { askParentNow } from '../../navigation/link-gate';
import { Icon } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { touchTarget } from '../../ui/touch-target';
import { analytics } from '../../telemetry/analytics';
import {
  CancelSleepTimer,
  SetSleepTimer,
  SetToddlerLock,
  SLEEP_CHOICES,
  SLEEP_CHOICE_LABELS,
  type BedtimeBloc,
  type BedtimeState,
  type SleepChoice,
} from './bedtime-bloc';

/** Whether the toddler lock is on; false where the app has no bedtime machine (tests of other parts). */
export function useToddlerLocked(bloc: BedtimeBloc | undefined): boolean {
  const subscribe = useCallback(
    (changed: () => void) => (bloc ? bloc.subscribe(() => changed()) : () => undefined),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc?.state.locked ?? false);
}

export const UNLOCK_HINT = '家長解鎖';
export const UNLOCK_LABEL = '已鎖定，家長回答問題後解鎖';
const GREY = '#757575';

function logEvent(name: string, params: Record<string, string> = {}): void {
  void analytics()
    .logEvent(name, params)
    .catch(() => undefined);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "12:05" left of a timer of minutes, or the choice's own words for the end of a track or list. */
export function sleepTimerText(state: BedtimeState, now: number): string | undefined {
  const timer = state.timer;
  if (timer === undefined) return undefined;
  if (timer.endsAt === undefined) return SLEEP_CHOICE_LABELS[timer.choice];
  const seconds = Math.max(0, Math.ceil((timer.endsAt - now) / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The timer's text, kept current once a second while a timer of minutes runs. */
export function useSleepTimerText(bloc: BedtimeBloc): string | undefined {
  const state = useBlocState(bloc);
  const [now, setNow] = useState(() => Date.now());
  const counting = state.timer?.endsAt !== undefined;
  useEffect(() => {
    if (!counting) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [counting]);
  return sleepTimerText(state, now);
}

/** The menu's choices: the last one first, then the rest in their order. */
export function orderedChoices(lastChoice: SleepChoice | undefined): SleepChoice[] {
  if (lastChoice === undefined) return [...SLEEP_CHOICES];
  return [lastChoice, ...SLEEP_CHOICES.filter((c) => c !== lastChoice)];
}

/** The sleep timer's choices in a dialog; "關閉計時" while one runs. */
export function openSleepTimerMenu(bloc: BedtimeBloc): Promise<number | undefined> {
  const state = bloc.state;
  const actions: DialogAction[] = orderedChoices(state.lastChoice).map((choice) => ({
    text: SLEEP_CHOICE_LABELS[choice],
    accessibilityLabel: `睡眠計時：${SLEEP_CHOICE_LABELS[choice]}${
      choice === state.timer?.choice ? '（使用中）' : ''
    }`,
    onPress: () => {
      bloc.add(new SetSleepTimer(choice));
      logEvent('SleepTimerSet', { CHOICE: choice });
    },
  }));
  if (state.timer !== undefined) {
    actions.push({
      text: '關閉計時',
      style: 'destructive',
      onPress: () => {
        bloc.add(new CancelSleepTimer());
        logEvent('SleepTimerCancelled');
      },
    });
  }
  actions.push({ text: '取消', style: 'cancel' });
  return showDialog({
    title: '睡眠計時',
    message:
      state.timer === undefined
        ? '時間到了，聲音會慢慢變小，然後暫停播放。'
        : `計時中：${sleepTimerText(state, Date.now()) ?? ''}`,
    actions,
    actionsLayout: 'column',
    dismissible: true,
    accessibilityLabel: '睡眠計時',
  });
}

/** The moon beside the now-playing controls, with the time left under it while a timer runs. */
export function SleepTimerButton({ bloc }: { readonly bloc: BedtimeBloc }): React.JSX.Element {
  const theme = useTheme();
  const text = useSleepTimerText(bloc);
  const running = text !== undefined;
  return (
    <Pressable
      onPress={() => void openSleepTimerMenu(bloc)}
      accessibilityRole="button"
      accessibilityLabel={running ? `睡眠計時：${text}` : '睡眠計時：關閉'}
      accessibilityHint="選擇播放多久後慢慢停止"
      testID="sleep-timer-button"
      style={styles.bedtimeButton}
    >
      <Icon name="moon" size={22} color={running ? theme.colors.focus : GREY} />
      {running ? (
        <Text
          style={[styles.timerText, { color: theme.colors.focusText }]}
          numberOfLines={1}
          testID="sleep-timer-remaining"
        >
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The small moon on the mini player while a timer runs. */
export function MiniSleepTimerBadge({
  bloc,
}: {
  readonly bloc: BedtimeBloc;
}): React.JSX.Element | null {
  const theme = useTheme();
  const running = useBlocState(bloc, (s) => s.timer !== undefined);
  if (!running) return null;
  return (
    <View
      testID="mini-sleep-timer"
      accessible
      accessibilityLabel="睡眠計時中"
      style={styles.miniBadge}
    >
      <Icon name="moon" size={12} color={theme.colors.focus} />
    </View>
  );
}

/** Locks the now-playing page against a toddler's hands. */
export function ToddlerLockButton({ bloc }: { readonly bloc: BedtimeBloc }): React.JSX.Element {
  return (
    <Pressable
      onPress={() => {
        bloc.add(new SetToddlerLock(true));
        logEvent('ToddlerLockOn');
      }}
      accessibilityRole="button"
      accessibilityLabel="鎖定畫面"
      accessibilityHint="鎖定後，需由家長回答問題才能解鎖"
      testID="toddler-lock-button"
      style={styles.bedtimeButton}
    >
      <Icon name="lock-open" size={22} color={GREY} />
    </Pressable>
  );
}

/**
 * While locked: a layer over the whole page that takes every touch, and a small lock button in
 * a corner, away from where a child's hands go, that unlocks only after the parental gate's
 * challenge: a hold, however long, is just a press that asks the question.
 */
export function ToddlerLockOverlay({ bloc }: { readonly bloc: BedtimeBloc }): React.JSX.Element {
  const [asking, setAsking] = useState(false);
  const unlock = async (): Promise<void> => {
    if (asking) return;
    setAsking(true);
    try {
      if (!(await askParentNow())) return;
      bloc.add(new SetToddlerLock(false));
      logEvent('ToddlerLockOff');
    } finally {
      setAsking(false);
    }
  };
  return (
    <View
      style={styles.lockLayer}
      testID="toddler-lock-overlay"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityViewIsModal
    >
      <View style={styles.lockCorner} pointerEvents="box-none">
        <Pressable
          onPress={() => void unlock()}
          accessibilityRole="button"
          accessibilityLabel={UNLOCK_LABEL}
          testID="toddler-unlock-button"
          style={styles.unlockButton}
        >
          <Icon name="lock" size={18} color="#FFFFFF" />
          <Text style={styles.lockHint}>{UNLOCK_HINT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bedtimeButton: { ...touchTarget(40), alignItems: 'center', justifyContent: 'center' },
  timerText: { fontSize: 11, fontVariant: ['tabular-nums'], marginTop: -2 },
  miniBadge: { marginRight: 4, justifyContent: 'center' },
  lockLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
    zIndex: 10,
  },
  lockCorner: { position: 'absolute', top: 12, right: 12 },
  unlockButton: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  lockHint: { fontSize: 12, color: '#FFFFFF' },
});
