/*
 * Runs BedtimeBloc against a fake player and an in-memory preference store. Events go in through
 * add, and the checks read the state, the calls the player recorded and the stored values. The
 * clock stands still at NOW, so end times compare exactly. Handlers finish asynchronously, so a
 * test awaits settle between adding an event and checking its effects. The bloc reads the store
 * only on LoadBedtime, so stored values must be written before that event is added.
 */
import { setLogSink } from '../../core/log';
import { MemoryPreferenceStore } from '../../storage/preferences';
import {
  BedtimeBloc,
  CancelSleepTimer,
  LoadBedtime,
  SetSleepTimer,
  SetToddlerLock,
  SetVolumeCeiling,
  SLEEP_TIMER_KEY,
  SLEEP_TIMER_LAST_CHOICE_KEY,
  VOLUME_CEILING_KEY,
  type BedtimePlayer,
  type SleepChoice,
} from './bedtime-bloc';

/** A player that records the arming calls and lets the test answer each. */
class FakeBedtimePlayer implements BedtimePlayer {
  readonly timers: { mode: string; endAt: number | undefined }[] = [];
  readonly ceilings: number[] = [];
  castPauses = 0;
  /**
   * Resolvers of armings not answered yet; splice(0) empties the list as it answers, so no promise
   * is answered twice.
   */
  private answers: ((result: 'ended' | 'cancelled') => void)[] = [];

  setSleepTimer(mode: 'minutes' | 'track' | 'queue' | 'off', endAt?: number) {
    this.timers.push({ mode, endAt });
    // A new call answers the pending one with 'cancelled' first. The bloc has raised its arm
    // number by then, so that answer arrives with an outdated number and is dropped.
    for (const answer of this.answers.splice(0)) answer('cancelled');
    // Resolves at once because the bloc's cancel awaits this call; a pending promise would keep
    // that handler from finishing.
    if (mode === 'off') return Promise.resolve('cancelled' as const);
    return new Promise<'ended' | 'cancelled'>((resolve) => this.answers.push(resolve));
  }

  async setVolumeCeiling(level: number): Promise<void> {
    this.ceilings.push(level);
  }

  async pauseCastMedia(): Promise<void> {
    this.castPauses++;
  }

  end(): void {
    for (const answer of this.answers.splice(0)) answer('ended');
  }
}

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
/**
 * Yields ten microtask turns without moving the clock. A handler with a longer chain of awaits
 * could need more turns before its effects show.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('BedtimeBloc', () => {
  let player: FakeBedtimePlayer;
  let preferences: MemoryPreferenceStore;
  let bloc: BedtimeBloc;
  let ended: SleepChoice[];
  let restoreLog: (line: string) => void;

  const make = (): BedtimeBloc => {
    const b = new BedtimeBloc(player, preferences);
    b.onSleepTimerEnded = (choice) => ended.push(choice);
    return b;
  };

  beforeEach(() => {
    // setLogSink hands back the previous sink, which afterEach installs again.
    restoreLog = setLogSink(() => undefined);
    // Microtask queueing stays real so that promise work still runs while Date and the timers are
    // faked.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
    player = new FakeBedtimePlayer();
    preferences = new MemoryPreferenceStore();
    ended = [];
    bloc = make();
  });

  afterEach(() => {
    void bloc.close();
    jest.useRealTimers();
    setLogSink(restoreLog);
  });

  it.each([
    ['min15', 'minutes', NOW + 15 * 60_000],
    ['min30', 'minutes', NOW + 30 * 60_000],
    ['min45', 'minutes', NOW + 45 * 60_000],
    ['min60', 'minutes', NOW + 60 * 60_000],
    ['track', 'track', undefined],
    ['queue', 'queue', undefined],
  ] as const)('arms %s as %s ending at %p, stored and remembered', async (choice, mode, endAt) => {
    bloc.add(new SetSleepTimer(choice));
    await settle();
    expect(player.timers).toEqual([{ mode, endAt }]);
    expect(bloc.state.timer).toEqual({ choice, endsAt: endAt });
    expect(bloc.state.lastChoice).toBe(choice);
    // JSON.stringify leaves out an undefined endsAt, so the end of a track is stored as just its
    // choice.
    expect(JSON.parse((await preferences.getString(SLEEP_TIMER_KEY)) ?? '')).toEqual(
      endAt === undefined ? { choice } : { choice, endsAt: endAt },
    );
    expect(await preferences.getString(SLEEP_TIMER_LAST_CHOICE_KEY)).toBe(choice);
  });

  it('ends: timer off, store cleared, Cast paused, the root told', async () => {
    bloc.add(new SetSleepTimer('min15'));
    await settle();
    // Resolves the pending arming, which comes back to the bloc as a SleepTimerAnswered event
    // whose number still matches.
    player.end();
    await settle();
    expect(bloc.state.timer).toBeUndefined();
    expect(bloc.state.lastChoice).toBe('min15');
    expect(await preferences.getString(SLEEP_TIMER_KEY)).toBeUndefined();
    expect(player.castPauses).toBe(1);
    expect(ended).toEqual(['min15']);
  });

  it('cancels: the player turned off, and the old answer changes nothing', async () => {
    bloc.add(new SetSleepTimer('min30'));
    await settle();
    bloc.add(new CancelSleepTimer());
    await settle();
    // The 'off' call makes the fake answer min30 with 'cancelled'. That answer carries arm 1 while
    // cancel has already moved the bloc to 2, so it neither pauses Cast nor calls the hook.
    expect(player.timers.map((t) => t.mode)).toEqual(['minutes', 'off']);
    expect(bloc.state.timer).toBeUndefined();
    expect(await preferences.getString(SLEEP_TIMER_KEY)).toBeUndefined();
    expect(player.castPauses).toBe(0);
    expect(ended).toEqual([]);
  });

  it('a replaced timer answering "cancelled" leaves the new one running', async () => {
    bloc.add(new SetSleepTimer('min30'));
    await settle();
    bloc.add(new SetSleepTimer('track'));
    await settle();
    expect(bloc.state.timer?.choice).toBe('track');
    // Only the track's promise is still pending here, since arming it already answered min30. Its
    // arm number 2 is the current one, so the end counts.
    player.end();
    await settle();
    expect(ended).toEqual(['track']);
  });

  describe('after a reload', () => {
    // The stored end is used as it stands: min45 with one minute left is armed for NOW + 60,000
    // ms, not for another 45 minutes. An end at or before the present is dropped, and minutes
    // without an end fail the check in readStoredTimer.
    it.each([
      [
        're-arms a running timer of minutes at its stored end',
        { choice: 'min45', endsAt: NOW + 60_000 },
        [{ mode: 'minutes', endAt: NOW + 60_000 }],
      ],
      ['re-arms the end of a track', { choice: 'track' }, [{ mode: 'track', endAt: undefined }]],
      ['drops a timer that ran out meanwhile', { choice: 'min15', endsAt: NOW - 1 }, []],
      ['ignores a stored text it cannot read', 'not json', []],
      ['ignores a timer of minutes without its end', { choice: 'min15' }, []],
    ])('%s', async (_name, stored, expected) => {
      await preferences.setString(
        SLEEP_TIMER_KEY,
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
      // Differs from the choices in the table, so the last check can tell a re-armed timer, which
      // overwrites lastChoice, from a dropped one, which leaves 'queue'.
      await preferences.setString(SLEEP_TIMER_LAST_CHOICE_KEY, 'queue');
      bloc.add(new LoadBedtime());
      await settle();
      expect(player.timers).toEqual(expected);
      expect(bloc.state.timer !== undefined).toBe(expected.length > 0);
      expect(bloc.state.lastChoice).toBe(
        expected.length > 0 && typeof stored !== 'string' ? stored.choice : 'queue',
      );
    });
  });

  describe('volume ceiling', () => {
    // 55 is not among the offered ceilings, so it falls back to 100. The player takes a fraction,
    // so 60 becomes 60 / 100 = 0.6, and it is told the level even when nothing was stored.
    it.each([
      [undefined, 100, 1],
      [60, 60, 0.6],
      [55, 100, 1],
    ])('stored %p loads as %p %% and caps the player at %p', async (stored, percent, level) => {
      if (stored !== undefined) await preferences.setInt(VOLUME_CEILING_KEY, stored);
      bloc.add(new LoadBedtime());
      await settle();
      expect(bloc.state.volumeCeiling).toBe(percent);
      expect(player.ceilings).toEqual([level]);
    });

    it('a new ceiling reaches the player and the store; an unknown one is ignored', async () => {
      bloc.add(new SetVolumeCeiling(40));
      // 33 is not an offered ceiling, so the handler returns before touching state, player or
      // store, and 40 stands.
      bloc.add(new SetVolumeCeiling(33));
      await settle();
      expect(player.ceilings).toEqual([0.4]);
      expect(await preferences.getInt(VOLUME_CEILING_KEY)).toBe(40);
      expect(bloc.state.volumeCeiling).toBe(40);
    });
  });

  it('locks and unlocks', async () => {
    bloc.add(new SetToddlerLock(true));
    await settle();
    expect(bloc.state.locked).toBe(true);
    bloc.add(new SetToddlerLock(false));
    await settle();
    expect(bloc.state.locked).toBe(false);
  });
});
