import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useMaybeBloc } from '../../core/react';
import { themeFor, ThemeProvider, useTheme } from '../../ui/theme';
import { BedtimeBloc } from '../bedtime/bedtime-bloc';
import { isNightHour, msUntilNightChange, nightLookDue } from '../bedtime/night-look';

/** Whether the local time is in the night hours, following the clock across 19:00 and 06:00. */
function useNightHour(): boolean {
  const [night, setNight] = useState(() => isNightHour(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const wait = (): void => {
      timer = setTimeout(() => {
        setNight(isNightHour(new Date()));
        wait();
      }, msUntilNightChange(new Date()));
    };
    wait();
    return () => clearTimeout(timer);
  }, []);
  return night;
}

/** "timer auto" of the bedtime state, as one comparable snapshot. */
function useBedtimeFlags(bloc: BedtimeBloc | undefined): string {
  const subscribe = useCallback(
    (changed: () => void) => (bloc ? bloc.subscribe(() => changed()) : () => undefined),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () =>
    bloc ? `${bloc.state.timer !== undefined} ${bloc.state.autoNight}` : 'false true',
  );
}

/**
 * The now-playing page's theme: the night look (the dark theme, which the page dims further)
 * whenever the system is dark, and in light mode too after 19:00 or while a sleep timer runs,
 * unless a parent turned that off.
 */
export function NightTheme({
  children,
}: {
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const theme = useTheme();
  const flags = useBedtimeFlags(useMaybeBloc(BedtimeBloc));
  const nightHour = useNightHour();
  const [timerRunning, auto] = flags.split(' ').map((f) => f === 'true');
  const due = nightLookDue({
    systemDark: theme.dark,
    auto: auto ?? true,
    timerRunning: timerRunning ?? false,
    nightHour,
  });
  // One provider whatever the look, so that a change of look keeps the page as it is (a
  // different element around it would mount the whole page again).
  const shown = due && !theme.dark ? themeFor(theme.name, 'dark') : theme;
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}
