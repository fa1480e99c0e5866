/*
 * Checks the day arithmetic, the phases and the parsing of stored text directly, then drives the
 * bloc through its events with a counting player and an in-memory store. Most calendars are pinned
 * to a named zone, so the results do not depend on the machine's own. In the bloc tests the clock
 * and the ticker share Jest's fake time, and each step forward is followed by a flush, because
 * events are handled asynchronously.
 */
import { MemoryPreferenceStore } from '../storage/preferences';
import { addListening, dailyPhase, localCalendar, readDailyUse, zoneCalendar } from './daily-time';
import {
  DAILY_TIME_KEY,
  DailyTimeBloc,
  ExtendDailyTime,
  SoundChanged,
  UseDailyTime,
  type DailyTimePlayer,
} from './daily-time-bloc';

const MIN = 60_000;

/**
 * Only counts calls and resolves at once. It does not report that the sound stopped, so a test
 * must send that itself with play(false).
 */
class FakePlayer implements DailyTimePlayer {
  fades = 0;
  pauses = 0;
  async fadeOutAndPause(): Promise<void> {
    this.fades++;
  }
  async pause(): Promise<void> {
    this.pauses++;
  }
}

/**
 * Repeats because a tick starts enter() without awaiting it, so a save or a fade can still be
 * under way when the tick's handler has returned.
 */
const flush = async (bloc: DailyTimeBloc): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    await bloc.settle();
  }
};

describe('days are counted in the device’s time zone', () => {
  // Each zone's local midnight, and a moment either side of it (UTC midnight is not it).
  it.each([
    ['Asia/Taipei', '2027-01-03T15:59:59Z', '2027-01-03', '2027-01-03T16:00:00Z', '2027-01-04'],
    [
      'America/New_York',
      '2027-01-04T04:59:59Z',
      '2027-01-03',
      '2027-01-04T05:00:00Z',
      '2027-01-04',
    ],
    [
      'Pacific/Kiritimati',
      '2027-01-03T09:59:59Z',
      '2027-01-03',
      '2027-01-03T10:00:00Z',
      '2027-01-04',
    ],
    // A spring-forward day has 23 hours; its midnight is still the local one.
    [
      'America/New_York',
      '2027-03-15T03:59:59Z',
      '2027-03-14',
      '2027-03-15T04:00:00Z',
      '2027-03-15',
    ],
    // A fall-back day has 25 hours.
    ['Europe/London', '2027-10-31T23:59:59Z', '2027-10-31', '2027-11-01T00:00:00Z', '2027-11-01'],
  ])('%s: %s is %s, %s is %s', (tz, before, beforeDay, after, afterDay) => {
    const calendar = zoneCalendar(tz);
    expect(calendar.day(Date.parse(before))).toBe(beforeDay);
    expect(calendar.day(Date.parse(after))).toBe(afterDay);
    // For Taipei, one second before midnight is 23:59:59 on the 3rd; the 4th at 00:00 less 8 hours
    // gives 16:00 UTC.
    expect(calendar.nextMidnight(Date.parse(before))).toBe(Date.parse(after));
    // Midnight itself already belongs to the new day, so its start is the same moment.
    expect(calendar.startOfDay(Date.parse(after))).toBe(Date.parse(after));
  });

  it('the device calendar agrees with its own zone’s', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const calendar = zoneCalendar(zone);
    // The range takes in the March clock changes of North America and Europe. The extra 7 seconds
    // per step move the samples off the whole hours.
    for (
      let ms = Date.parse('2027-03-01T00:00:00Z');
      ms < Date.parse('2027-04-15T00:00:00Z');
      ms += 3 * 3_600_000 + 7_000
    ) {
      expect(localCalendar.day(ms)).toBe(calendar.day(ms));
      expect(localCalendar.nextMidnight(ms)).toBe(calendar.nextMidnight(ms));
    }
  });

  it('listening across a UTC midnight that is not local midnight stays on one day (Taipei)', () => {
    const from = Date.parse('2027-01-03T23:50:00Z'); // 07:50 local
    const to = Date.parse('2027-01-04T00:10:00Z'); // 08:10 local
    const use = addListening(
      { day: '2027-01-04', usedMs: MIN, extraMs: 0 },
      from,
      to,
      zoneCalendar('Asia/Taipei'),
    );
    // Both moments fall on the 4th in Taipei, so the 20 minutes join the 1 already used.
    expect(use).toEqual({ day: '2027-01-04', usedMs: 21 * MIN, extraMs: 0 });
  });

  it('listening across local midnight counts only the new day’s part, and forgets the extension', () => {
    const from = Date.parse('2027-01-03T15:50:00Z'); // 23:50 local
    const to = Date.parse('2027-01-03T16:10:00Z'); // 00:10 local, the 4th
    const use = addListening(
      { day: '2027-01-03', usedMs: 40 * MIN, extraMs: 15 * MIN },
      from,
      to,
      zoneCalendar('Asia/Taipei'),
    );
    // Midnight is 16:00 UTC, so only the 10 minutes after it count; the 40 used and the 15 extra
    // belonged to the 3rd.
    expect(use).toEqual({ day: '2027-01-04', usedMs: 10 * MIN, extraMs: 0 });
  });
});

// The edges are inclusive: 25 of 30 minutes used leaves exactly 5 and warns, while one millisecond
// less still counts.
describe('dailyPhase', () => {
  it.each([
    [0, 500 * MIN, 0, 'off'],
    [30, 0, 0, 'counting'],
    [30, 25 * MIN - 1, 0, 'counting'],
    [30, 25 * MIN, 0, 'warned'],
    [30, 30 * MIN, 0, 'ended'],
    [30, 30 * MIN, 15 * MIN, 'counting'],
    [45, 41 * MIN, 0, 'warned'],
  ])('limit %i min, used %i ms, extra %i ms: %s', (limit, usedMs, extraMs, phase) => {
    expect(dailyPhase(limit, { day: '2027-01-03', usedMs, extraMs })).toBe(phase);
  });

  // Broken JSON or a malformed day rejects the whole record, but a bad number only becomes 0 and
  // the day is kept.
  it.each([
    ['not json', undefined],
    ['{"day":"yesterday","usedMs":5}', undefined],
    [
      '{"day":"2027-01-03","usedMs":-5,"extraMs":"x"}',
      { day: '2027-01-03', usedMs: 0, extraMs: 0 },
    ],
  ])('reads the stored %s as %j', (text, use) => {
    expect(readDailyUse(text)).toEqual(use);
  });
});

describe('DailyTimeBloc', () => {
  let player: FakePlayer;
  let store: MemoryPreferenceStore;
  let bloc: DailyTimeBloc;
  let events: string[];

  // Takes Date.now at the moment of the call, so it must run after the fake timers are installed.
  // A second call over the same store acts as an app restart.
  const make = (): DailyTimeBloc => {
    const b = new DailyTimeBloc(store, player, Date.now, zoneCalendar('Asia/Taipei'));
    b.onWarning = () => events.push('warning');
    b.onEnded = () => events.push('ended');
    b.onExtended = (_s, minutes) => events.push(`extended ${minutes}`);
    return b;
  };

  beforeEach(() => {
    // 20:00 in Taipei.
    jest.useFakeTimers({
      now: Date.parse('2027-01-03T12:00:00Z'),
      doNotFake: ['queueMicrotask', 'nextTick'],
    });
    player = new FakePlayer();
    store = new MemoryPreferenceStore();
    events = [];
    bloc = make();
  });

  afterEach(async () => {
    // Closing clears the ticker and the midnight timer while the fake clock that owns them is
    // still in place.
    await bloc.close();
    jest.useRealTimers();
  });

  const play = async (on: boolean) => {
    bloc.add(new SoundChanged(on));
    await flush(bloc);
  };
  // With one long leap, queued ticks could be handled with the clock already at the end, and the
  // count could go from 'counting' to 'ended' without a warning.
  const pass = async (ms: number) => {
    // A second at a time, as the ticker runs.
    for (let t = 0; t < ms; t += 1000) {
      jest.advanceTimersByTime(Math.min(1000, ms - t));
      await flush(bloc);
    }
  };

  it('counts only the time with sound, and keeps it across a reload', async () => {
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    await play(true);
    await pass(10 * MIN);
    await play(false);
    await pass(20 * MIN); // paused: not counted
    await play(true);
    await pass(5 * MIN);
    // Stopping saves at once, so the store holds the full 15 minutes without waiting for the
    // ten-second save.
    await play(false);
    expect(Math.round(bloc.state.use.usedMs / 1000)).toBe(15 * 60);
    expect(JSON.parse((await store.getString(DAILY_TIME_KEY))!)).toEqual({
      day: '2027-01-03',
      usedMs: 15 * MIN,
      extraMs: 0,
    });

    await bloc.close();
    bloc = make();
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    expect(bloc.state.use.usedMs).toBe(15 * MIN);
    expect(bloc.state.phase).toBe('counting');
  });

  it('warns five minutes before the end, then fades out and pauses once, and pauses any later start', async () => {
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    await play(true);
    await pass(25 * MIN);
    expect(events).toEqual(['warning']);
    expect(player.fades).toBe(0);
    await pass(5 * MIN);
    expect(events).toEqual(['warning', 'ended']);
    expect(player.fades).toBe(1);
    // Sound still plays during the fade, so the count runs on past the limit; the phase stays
    // 'ended' and no second fade starts.
    await pass(20_000); // the fade plays out
    await play(false);
    expect(player.fades).toBe(1);
    expect(bloc.state.phase).toBe('ended');

    await play(true); // a media key
    expect(player.pauses).toBe(1);
    expect(player.fades).toBe(1);
  });

  it('stays ended after a restart, and a parent’s 15 minutes count from the extension', async () => {
    await store.setString(
      DAILY_TIME_KEY,
      JSON.stringify({ day: '2027-01-03', usedMs: 30 * MIN + 20_000, extraMs: 0 }),
    );
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    expect(bloc.state.phase).toBe('ended');

    bloc.add(new ExtendDailyTime());
    await flush(bloc);
    // There is no 'ended' here: a phase loaded from the store did not come from listening, so
    // onEnded stays silent.
    expect(events).toEqual(['extended 15']);
    // The 20 seconds over the limit are added to the extension: 30 min + 15 min 20 s − 30 min 20 s
    // leaves 15 minutes.
    expect(bloc.state.leftMs).toBe(15 * MIN);
    expect(bloc.state.phase).toBe('counting');
  });

  it('resets at local midnight: an ended day lifts its card by itself', async () => {
    // 23:40 in Taipei, the day's time over.
    jest.setSystemTime(Date.parse('2027-01-03T15:40:00Z'));
    await store.setString(
      DAILY_TIME_KEY,
      JSON.stringify({ day: '2027-01-03', usedMs: 30 * MIN, extraMs: 0 }),
    );
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    expect(bloc.state.phase).toBe('ended');
    // The midnight timer is set 50 ms past midnight, so 100 ms is enough to fire it.
    jest.advanceTimersByTime(20 * MIN + 100);
    await flush(bloc);
    expect(bloc.state.use).toEqual({ day: '2027-01-04', usedMs: 0, extraMs: 0 });
    expect(bloc.state.phase).toBe('counting');
  });

  it('keeps each profile’s count under its own key', async () => {
    bloc.add(new UseDailyTime('first', 30));
    await flush(bloc);
    await play(true);
    await pass(3 * MIN);
    // Switching during play first counts and saves under the old profile; the ticker keeps
    // running, so the next 2 minutes go to the new one.
    bloc.add(new UseDailyTime('kid2', 60));
    await flush(bloc);
    await pass(2 * MIN);
    await play(false);
    expect(readDailyUse(await store.getString('daily_time'))?.usedMs).toBe(3 * MIN);
    expect(readDailyUse(await store.getString('daily_time@kid2'))?.usedMs).toBe(2 * MIN);
  });

  it('does nothing without a limit', async () => {
    bloc.add(new UseDailyTime('first', 0));
    await flush(bloc);
    await play(true);
    await pass(120 * MIN);
    // The minutes are still added up, but without a limit the phase cannot change, so no hook or
    // player call follows.
    expect(bloc.state.phase).toBe('off');
    expect(player.fades + player.pauses).toBe(0);
    expect(events).toEqual([]);
  });
});
