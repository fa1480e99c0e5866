/*
 * Shows two notices over the app: a toast when the phase of the day's time moves from counting to
 * warned, and a bar along the top while a routine runs. Each exported component looks up its bloc
 * and renders nothing without one. An inner component then takes the bloc as a prop, so its hooks
 * run on a bloc that is known to exist. State flows one way: the stop button just adds an event,
 * and the bar goes away when the bloc's state no longer has a run.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useBlocState, useMaybeBloc } from '../core/react';
import { FlatButton } from '../ui/buttons';
import { kNightColors } from '../ui/theme';
import { SonaruVoroCommonToast } from '../ui/toast';
import { DAILY_WARNING_MS } from './daily-time';
import { DailyTimeBloc, type DailyTimeState } from './daily-time-bloc';
import { RoutineBloc, StopRoutine } from './routine-bloc';

// The family's notices over the app (never on its first screen): the end of the day coming and
// the bedtime routine under way.

const NOTICE_MS = 8_000;

/** The small notice five minutes before the end of the day's time. */
export function DailyTimeNotice(): React.JSX.Element | null {
  const daily = useMaybeBloc(DailyTimeBloc);
  if (!daily) return null;
  return <DailyTimeNoticeOf bloc={daily} />;
}

function DailyTimeNoticeOf({ bloc }: { bloc: DailyTimeBloc }): React.JSX.Element | null {
  const phase = useBlocState(bloc, (s: DailyTimeState) => s.phase);
  const [shown, setShown] = useState(false);
  // The phase seen by the previous effect run. It starts as the phase at mounting, so mounting
  // while the phase is already "warned" shows no toast.
  const before = useRef(phase);
  useEffect(() => {
    const was = before.current;
    before.current = phase;
    if (phase !== 'warned' || was !== 'counting') return undefined;
    setShown(true);
    const timer = setTimeout(() => setShown(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  if (!shown) return null;
  return (
    <SonaruVoroCommonToast testID="daily-time-notice">
      {`再 ${DAILY_WARNING_MS / 60_000} 分鐘，今天的聆聽時間就到囉`}
    </SonaruVoroCommonToast>
  );
}

/** "睡前時光 第 2 項，共 4 項" with a way to end it, while a routine plays. */
export function RoutineProgress(): React.JSX.Element | null {
  const bloc = useMaybeBloc(RoutineBloc);
  if (!bloc) return null;
  return <RoutineProgressOf bloc={bloc} />;
}

/**
 * The step counts from zero and the text from one: step 1 of an order of 4 gives "第 2 項，共 4 項".
 */
function routineProgressText(step: number, count: number): string {
  return `第 ${step + 1} 項，共 ${count} 項`;
}

function RoutineProgressOf({ bloc }: { bloc: RoutineBloc }): React.JSX.Element | null {
  const state = useBlocState(bloc);
  // Reading the context directly gives null without a provider, where the library's hook would
  // throw; the top inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const run = state.run;
  if (!run) return null;
  const text = routineProgressText(run.step, run.order.length);
  return (
    <View
      style={[
        styles.progress,
        { backgroundColor: kNightColors.canvas, paddingTop: 4 + (insets?.top ?? 0) },
      ]}
      pointerEvents="box-none"
      testID="routine-progress"
    >
      <Text
        style={[styles.progressText, { color: kNightColors.primary }]}
        accessibilityLiveRegion="polite"
        accessibilityLabel={`睡前時光，${text}`}
      >
        {`睡前時光 · ${text}`}
      </Text>
      <FlatButton
        color={kNightColors.focus}
        onPress={() => bloc.add(new StopRoutine())}
        accessibilityLabel="結束睡前時光"
        testID="routine-stop"
      >
        結束
      </FlatButton>
    </View>
  );
}

/**
 * The inline paddingTop wins over paddingVertical, so the 4 here is left for the bottom edge,
 * while an inset of 47 makes the top 51. The zIndex of 15 is below the 20 of the layers in
 * family-overlays, which therefore cover the bar when they are its siblings.
 */
const styles = StyleSheet.create({
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 4,
    opacity: 0.95,
  },
  progressText: { fontSize: 14 },
});
