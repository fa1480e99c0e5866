/*
 * Pins down the time text and the timing rules of the clock, using fake timers and a fake wall
 * clock that advance together, so extrapolated positions come out exact. Seeks are recorded and
 * their promises stay open until a case calls `answer`, which lets the cases choose whether the
 * player answers or reports first, or does neither. The seek cases fall into two groups: targets
 * far from the old position, which a report alone can release, and targets so close that the
 * answer or a timeout has to.
 */
import { millisecondsToString, ProgressClock, type ProgressInput } from './progress';

describe('millisecondsToString', () => {
  // Seconds are cut off, not rounded: 59,999 ms stays at 00:59. Padding sets a minimum of two
  // digits, so 100 minutes shows three.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [61_500, '01:01'],
    [5_999_999, '99:59'],
    [6_000_000, '100:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(millisecondsToString(ms)).toBe(text);
  });
});

describe('ProgressClock', () => {
  let now: number;
  let seeks: number[];
  // The player answers the latest seek through this.
  let answer: () => void;
  let clock: ProgressClock;
  // `now` stays at the start time while the fake clock advances. Reports made later in a case
  // therefore pass `Date.now()`, or the ticks would add the time already elapsed to the position.
  const report = (over: Partial<ProgressInput> = {}): ProgressInput => ({
    phase: 'playing',
    playPosition: 10_000,
    timestamp: now,
    duration: 180_000,
    ...over,
  });

  beforeEach(() => {
    jest.useFakeTimers();
    now = 1_700_000_000_000;
    jest.setSystemTime(now);
    seeks = [];
    clock = new ProgressClock(
      () => undefined,
      (ms) => {
        seeks.push(ms);
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      },
      () => Date.now(),
    );
  });
  afterEach(() => {
    // Must come before the real timers return, since the clock's handles belong to the fake ones.
    clock.dispose();
    jest.useRealTimers();
  });

  it('extrapolates the position every 200 ms while playing, never past the end', () => {
    clock.update(report());
    expect(clock.view.position).toBe(10_000);
    jest.advanceTimersByTime(200);
    expect(clock.view.position).toBe(10_200);
    jest.advanceTimersByTime(1000);
    expect(clock.view.position).toBe(11_200);
    // The clock is running, so the new position shows at the next tick: 179,900 + 200 would be
    // 180,100 and is capped at 180,000.
    clock.update(report({ playPosition: 179_900, timestamp: Date.now() }));
    jest.advanceTimersByTime(400);
    expect(clock.view.position).toBe(180_000);
  });

  it('stands still while paused and shows nothing but loading while buffering', () => {
    clock.update(report({ phase: 'other', playPosition: 42_000 }));
    jest.advanceTimersByTime(1000);
    expect(clock.view.position).toBe(42_000);
    expect(clock.isTicking).toBe(false);
    clock.update(report({ phase: 'buffering' }));
    expect(clock.view.buffering).toBe(true);
    expect(clock.isTicking).toBe(false);
  });

  it.each<[string, ProgressInput['phase']]>([
    ['paused', 'other'],
    ['playing', 'playing'],
  ])(
    'while %s, seeks on release and holds the thumb until a report moves more than 200 ms',
    (_label, phase) => {
      clock.update(report({ phase, playPosition: 30_000 }));
      clock.dragStart();
      clock.dragChange(90_000.6);
      expect(clock.view.slider).toBe(90_001);
      clock.dragEnd();
      expect(seeks).toEqual([90_001]);
      // The release stops the clock; while the seek is unanswered, a second does not free the thumb.
      expect(clock.isTicking).toBe(false);
      jest.advanceTimersByTime(1000);
      // An echo close to the old position does not release the thumb.
      clock.update(report({ playPosition: 30_150, timestamp: Date.now() }));
      // 30,150 is only 150 ms from the 30,000 at release, within the 200 ms limit.
      expect(clock.view.slider).toBe(90_001);
      expect(clock.isTicking).toBe(false);
      // The first report that moved away does.
      clock.update(report({ playPosition: 90_010, timestamp: Date.now() }));
      expect(clock.view.slider).toBe(90_010);
      // `report` defaults to the playing phase, so the clock starts here in the paused row too.
      expect(clock.isTicking).toBe(true);
    },
  );

  describe('a seek close to the position (a tap on the thumb)', () => {
    // The calls a touch without movement makes. From 2,000 to 2,100 is only 100 ms, so the
    // distance rule cannot free the thumb.
    const tapThumb = (at: number): void => {
      clock.dragStart();
      clock.dragChange(at);
      clock.dragEnd();
    };

    it.each<[string, (at: number) => Promise<void>]>([
      [
        'answered, then reported',
        async (at) => {
          answer();
          // Gives the clock's promise handler its turn, so the seek is marked as answered before
          // the report arrives.
          await Promise.resolve();
          clock.update(report({ playPosition: at, timestamp: Date.now() }));
        },
      ],
      [
        'reported, then answered (the engine reports before it answers)',
        async (at) => {
          clock.update(report({ playPosition: at, timestamp: Date.now() }));
          answer();
          await Promise.resolve();
          // The report came while the seek was unanswered and changed too little to release it.
          // The answer then starts the 500 ms grace period, and its end frees the clock.
          jest.advanceTimersByTime(500);
        },
      ],
      [
        'answered but not reported',
        async () => {
          answer();
          await Promise.resolve();
          jest.advanceTimersByTime(500);
        },
      ],
      [
        'never answered nor reported, after a bounded wait',
        async () => {
          // Exactly `SEEK_HOLD_MAX_MS`, the timeout armed on release.
          jest.advanceTimersByTime(3_000);
        },
      ],
    ])('frees the clock when %s', async (_label, after) => {
      clock.update(report({ playPosition: 2_000 }));
      tapThumb(2_100);
      expect(seeks).toEqual([2_100]);
      await after(2_100);
      expect(clock.isTicking).toBe(true);
      const shown = clock.view.position;
      jest.advanceTimersByTime(2_000);
      // A lower bound, because the position shown on release may lag. In the case without a report
      // it is 2,000 after 500 ms; 2,000 ms later the ticks have reached 4,500.
      expect(clock.view.position).toBeGreaterThanOrEqual(shown + 2_000);
    });

    it('holds the thumb while the answer is outstanding', async () => {
      clock.update(report({ playPosition: 2_000 }));
      tapThumb(2_100);
      jest.advanceTimersByTime(500);
      clock.update(report({ playPosition: 2_050, timestamp: Date.now() }));
      expect(clock.view.slider).toBe(2_100);
      // 500 ms is well within the 3,000 ms wait and 2,050 is 50 from the start, so neither rule
      // ends the hold.
      expect(clock.isTicking).toBe(false);
    });
  });

  it('clamps the slider to the track', () => {
    clock.update(report({ phase: 'other', playPosition: 500_000, duration: 100_000 }));
    expect(clock.view.slider).toBe(100_000);
    clock.update(report({ phase: 'other', playPosition: 0, duration: 0 }));
    // With a length of 0 both bounds meet at 0.
    expect(clock.view.slider).toBe(0);
  });

  it('stops its timer when disposed', () => {
    clock.update(report());
    clock.dispose();
    expect(clock.isTicking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
