/*
 * Drives the review bloc over an in-memory preference store and checks two things together: the
 * states it emits and the values it leaves in the store. Time is faked, so the second spent
 * presenting passes only when a test advances the clock. `loaded` brings a bloc through its load
 * event first, and `report` then feeds it play counts.
 */
import {
  AppReviewBloc,
  AppReviewIncreasePlayCountEvent,
  AppReviewLoadEvent,
  AppReviewPresentedState,
  AppReviewPresentingState,
  InitialAppReviewState,
} from './app-review-bloc';
import { MemoryPreferenceStore } from './preferences';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function loaded(seed?: (prefs: MemoryPreferenceStore) => Promise<void>) {
  const prefs = new MemoryPreferenceStore();
  await seed?.(prefs);
  const bloc = new AppReviewBloc(prefs);
  const states: string[] = [];
  // Subscribed before the load event is added, so the lists start with the state that loading
  // emits.
  bloc.subscribe((s) => states.push(String(s)));
  bloc.add(new AppReviewLoadEvent());
  await bloc.settle();
  return { bloc, prefs, states };
}

/**
 * Adds all counts before waiting. Advancing by 0 ms lets pending promise work run but leaves the
 * one-second timer unfired, so the presenting state can still be observed.
 */
async function report(bloc: AppReviewBloc, ...counts: number[]): Promise<void> {
  for (const n of counts) bloc.add(new AppReviewIncreasePlayCountEvent(n));
  await jest.advanceTimersByTimeAsync(0);
}

describe('AppReviewBloc', () => {
  it('first run writes 0 and false and waits for plays', async () => {
    const { prefs, states } = await loaded();
    expect(await prefs.getInt('app_review_play_count')).toBe(0);
    expect(await prefs.getBool('app_review_ever_presented')).toBe(false);
    expect(states).toEqual(['AppReviewNotYetState(0)']);
  });

  // Added together: without one-after-another handling both would count from 0.
  it('plays 1 then 1: presenting at the second, presented one second later', async () => {
    const { bloc, prefs, states } = await loaded();
    await report(bloc, 1, 1);
    expect(await prefs.getInt('app_review_play_count')).toBe(2);
    expect(await prefs.getBool('app_review_ever_presented')).toBe(true);
    expect(states).toEqual([
      'AppReviewNotYetState(0)',
      'AppReviewNotYetState(1)',
      'AppReviewPresentingState',
    ]);
    // 999 ms is one short of the presenting time; the single millisecond after it fires the timer.
    await jest.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(AppReviewPresentingState);
    await jest.advanceTimersByTimeAsync(1);
    expect(bloc.state).toBeInstanceOf(AppReviewPresentedState);
    await report(bloc, 1);
    expect(states.filter((s) => s === 'AppReviewPresentingState')).toHaveLength(1);
  });

  it('a single report of 2 presents at once', async () => {
    const { bloc, states } = await loaded();
    await report(bloc, 2);
    expect(states.at(-1)).toBe('AppReviewPresentingState');
  });

  it('an installation that presented already counts nothing', async () => {
    const { bloc, prefs, states } = await loaded((p) =>
      p.setBool('app_review_ever_presented', true),
    );
    await report(bloc, 5);
    expect(states).toEqual(['AppReviewPresentedState']);
    // The 0 comes from loading, which fills in a missing count even when the prompt was already
    // presented.
    expect(await prefs.getInt('app_review_play_count')).toBe(0);
  });

  it('ignores a report before loading', async () => {
    const prefs = new MemoryPreferenceStore();
    const bloc = new AppReviewBloc(prefs);
    await report(bloc, 3);
    expect(bloc.state).toBeInstanceOf(InitialAppReviewState);
    // No key at all, not even a 0: the report returned before its first write.
    expect(prefs.keys()).toEqual([]);
  });
});
