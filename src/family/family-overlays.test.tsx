/*
 * Renders the end-of-day card and the start screen together over real blocs, with a memory store,
 * a counting player and a scripted parental gate. The setup seeds the used time, lets both blocs
 * settle and only then renders, so the first frame already shows the final state. The tests then
 * tap by testID and check which of the two layers is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { scriptParentalGate } from '../navigation/testing';
import { MemoryPreferenceStore } from '../storage/preferences';
import { DAILY_TIME_KEY, DailyTimeBloc, SoundChanged, UseDailyTime } from './daily-time-bloc';
import { DAILY_END_TITLE, DailyTimeCard, ProfileChooser } from './family-overlays';
import { AddProfile, LoadProfiles, ProfileBloc } from './profile-bloc';

const MIN = 60_000;

/**
 * Answers the gate's questions from a list and counts them. Two tests each expect a count of 2
 * after two taps, so they rely on it starting from zero for each test.
 */
const gate = scriptParentalGate();

async function setUp(usedMs: number, children: string[] = []) {
  const store = new MemoryPreferenceStore();
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local calendar fields; an ISO string would give the UTC date, which can be
  // another day near midnight.
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  // The used time is in the store before the bloc exists, so the bloc finds it whenever it reads.
  await store.setString(DAILY_TIME_KEY, JSON.stringify({ day, usedMs, extraMs: 0 }));
  const player = { fades: 0, pauses: 0 };
  const daily = new DailyTimeBloc(store, {
    fadeOutAndPause: async () => void player.fades++,
    pause: async () => void player.pauses++,
  });
  const profiles = new ProfileBloc(store, () => `kid${children.length}`);
  // Loading is queued ahead of the additions and finds one profile, so "choosing" stays false.
  // With a second child added the card is therefore still the layer on top, not the chooser.
  profiles.add(new LoadProfiles());
  for (const name of children) profiles.add(new AddProfile(name, 'owl'));
  // A limit of 30 minutes: 10 used leave time over, 30 used end the day.
  daily.add(new UseDailyTime('first', 30));
  await act(async () => {
    await profiles.settle();
    await daily.settle();
  });
  render(
    <BlocProvider blocs={[daily, profiles]}>
      <DailyTimeCard />
      <ProfileChooser />
    </BlocProvider>,
  );
  return { daily, profiles, player };
}

async function tap(testID: string): Promise<void> {
  // The async act also waits for the promise work behind the press, such as the gate's answer,
  // before the test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the end-of-day card', () => {
  it.each([
    ['time left', 10 * MIN, false],
    ['the time over', 30 * MIN, true],
  ])('with %s: shown %s', async (_name, used, shown) => {
    const { daily } = await setUp(used);
    expect(screen.queryByText(DAILY_END_TITLE) !== null).toBe(shown);
    await daily.close();
  });

  it('stays when the gate is not passed, and a parent’s pass adds 15 minutes', async () => {
    const { daily, player } = await setUp(30 * MIN);
    expect(screen.getByText(DAILY_END_TITLE)).toBeTruthy();
    expect(screen.getByLabelText('小寶貝')).toBeTruthy();
    // A start while the card is up is paused again at once.
    await act(async () => {
      daily.add(new SoundChanged(true));
      await daily.settle();
    });
    expect(player.pauses).toBe(1);
    await act(async () => {
      daily.add(new SoundChanged(false));
      await daily.settle();
    });

    gate.answers = [false];
    await tap('daily-time-extend');
    expect(gate.asked).toBe(1);
    expect(screen.getByText(DAILY_END_TITLE)).toBeTruthy();

    gate.answers = [true];
    await tap('daily-time-extend');
    await act(async () => {
      await daily.settle();
    });
    expect(gate.asked).toBe(2);
    expect(screen.queryByText(DAILY_END_TITLE)).toBeNull();
    // All 30 minutes were used, so what is left is exactly the 15 added.
    expect(daily.state.leftMs).toBe(15 * MIN);
    await daily.close();
  });

  it('lets a parent switch to another child, through the gate, on the start screen', async () => {
    const { daily } = await setUp(30 * MIN, ['小明']);
    expect(screen.getByText(DAILY_END_TITLE)).toBeTruthy();
    gate.answers = [false];
    await tap('daily-time-switch');
    expect(screen.queryByTestId('profile-chooser')).toBeNull();
    gate.answers = [true];
    await tap('daily-time-switch');
    expect(gate.asked).toBe(2);
    expect(screen.getByTestId('profile-chooser')).toBeTruthy();
    // The day's time is still over here; the card is hidden because it gives way to an open
    // chooser.
    expect(screen.queryByText(DAILY_END_TITLE)).toBeNull();
    await daily.close();
  });
});
