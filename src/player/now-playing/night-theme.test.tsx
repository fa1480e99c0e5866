/*
 * Renders a probe inside NightTheme with a real BedtimeBloc, a stub player and a fake clock, and
 * reads from the probe whether the theme is dark. The cases cover the hour, a running sleep timer
 * and the parent's setting.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BlocProvider } from '../../core/react';
import { MemoryPreferenceStore } from '../../storage/preferences';
import { useTheme } from '../../ui/theme';
import {
  BedtimeBloc,
  NIGHT_LOOK_KEY,
  LoadBedtime,
  SetAutoNight,
  SetSleepTimer,
  type BedtimePlayer,
} from '../bedtime/bedtime-bloc';
import { NightTheme } from './night-theme';

const player: BedtimePlayer = {
  // This promise never settles, so no test sees the timer's call complete.
  setSleepTimer: () => new Promise(() => undefined),
  setVolumeCeiling: async () => undefined,
  pauseCastMedia: async () => undefined,
};

let mounts = 0;

function Probe(): React.JSX.Element {
  // The empty dependency list makes this count mounts, not renders.
  React.useEffect(() => {
    mounts++;
  }, []);
  return <Text testID="probe">{useTheme().dark ? 'night' : 'day'}</Text>;
}

const shown = (): string => String(screen.getByTestId('probe').props.children);

/**
 * The default bloc is created anew for each call, so cases share no bedtime state.
 */
function renderAt(
  hour: number,
  minute = 0,
  bloc = new BedtimeBloc(player, new MemoryPreferenceStore()),
) {
  // Needs the fake timers to be on already, and comes before the render so that the first look is
  // worked out from this hour.
  jest.setSystemTime(new Date(2027, 0, 3, hour, minute));
  render(
    <BlocProvider blocs={[bloc]}>
      <NightTheme>
        <Probe />
      </NightTheme>
    </BlocProvider>,
  );
  return bloc;
}

describe('NightTheme (the now-playing page in light mode)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is the day look at noon, and the night look from 19:00 as the clock passes it', () => {
    renderAt(18, 59);
    expect(shown()).toBe('day');
    // One minute from 18:59 brings the clock to exactly 19:00.
    act(() => void jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('night');
  });

  it('takes the night look while a sleep timer runs, even at noon, keeping the page mounted', async () => {
    mounts = 0;
    const bloc = renderAt(12);
    expect(shown()).toBe('day');
    await act(async () => bloc.add(new SetSleepTimer('min30')));
    expect(shown()).toBe('night');
    // A page mounted again would lose its open panel's state (and its scroll).
    expect(mounts).toBe(1);
  });

  it('stays in the day look when a parent turned the automatic night look off (and says so after a reload)', async () => {
    const preferences = new MemoryPreferenceStore();
    const bloc = renderAt(21, 0, new BedtimeBloc(player, preferences));
    expect(shown()).toBe('night');
    await act(async () => bloc.add(new SetAutoNight(false)));
    expect(shown()).toBe('day');
    expect(await preferences.getBool(NIGHT_LOOK_KEY)).toBe(false);
    // A second bloc on the same store shows that the setting was saved and not just kept in the
    // first bloc's memory.
    const reloaded = new BedtimeBloc(player, preferences);
    await act(async () => reloaded.add(new LoadBedtime()));
    expect(reloaded.state.autoNight).toBe(false);
  });
});
