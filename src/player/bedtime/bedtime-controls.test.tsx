/*
 * Checks the sleep timer's pure text and ordering helpers against a fixed clock value, then drives
 * the toddler lock's button and overlay with a real `BedtimeBloc` under fake timers. The lock
 * tests add an event or press a control, await `settle`, and only then read `bloc.state`. The log
 * sink and the gate presenter outlive a single test, so they are put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../../core/log';
import { MemoryPreferenceStore } from '../../storage/preferences';
import { installAnalytics, RecordingAnalytics } from '../../telemetry/analytics';
import { BedtimeBloc, BedtimeState, SetToddlerLock, type BedtimePlayer } from './bedtime-bloc';
import {
  orderedChoices,
  sleepTimerText,
  ToddlerLockButton,
  ToddlerLockOverlay,
  UNLOCK_HINT,
  UNLOCK_LABEL,
} from './bedtime-controls';
import { setParentalGatePresenter } from '../../navigation/link-gate';

const idlePlayer: BedtimePlayer = {
  // This promise never settles, so code awaiting it stays pending for the whole test.
  setSleepTimer: () => new Promise(() => undefined),
  setVolumeCeiling: async () => undefined,
  pauseCastMedia: async () => undefined,
};

describe('sleep timer texts and choices', () => {
  const NOW = 1_000_000;
  it.each([
    ['no timer', new BedtimeState(), undefined],
    ['12 min 5 s left', new BedtimeState({ choice: 'min15', endsAt: NOW + 725_000 }), '12:05'],
    [
      'a part of a second rounds up',
      new BedtimeState({ choice: 'min15', endsAt: NOW + 500 }),
      '00:01',
    ],
    ['past its end', new BedtimeState({ choice: 'min15', endsAt: NOW - 1 }), '00:00'],
    ['end of the track', new BedtimeState({ choice: 'track', endsAt: undefined }), '播完這首'],
    [
      'end of the list',
      new BedtimeState({ choice: 'queue', endsAt: undefined }),
      '播完這個播放清單',
    ],
  ])('%s', (_name, state, text) => {
    // 725,000 ms is 725 s, or 12 × 60 + 5. The 500 ms left round up to one second, and a moment
    // past the end is held at zero instead of going negative.
    expect(sleepTimerText(state, NOW)).toBe(text);
  });

  it.each([
    [undefined, ['min15', 'min30', 'min45', 'min60', 'track', 'queue']],
    ['track', ['track', 'min15', 'min30', 'min45', 'min60', 'queue']],
    ['min45', ['min45', 'min15', 'min30', 'min60', 'track', 'queue']],
  ] as const)('last choice %p is offered first', (last, order) => {
    expect(orderedChoices(last)).toEqual(order);
  });
});

describe('toddler lock', () => {
  let bloc: BedtimeBloc;
  let recording: RecordingAnalytics;
  let restoreLog: (line: string) => void;

  beforeEach(() => {
    restoreLog = setLogSink(() => undefined);
    // Fake timers go in before the machine is built, so a timer it starts is already under the
    // test's control.
    jest.useFakeTimers();
    recording = new RecordingAnalytics();
    installAnalytics(recording);
    bloc = new BedtimeBloc(idlePlayer, new MemoryPreferenceStore());
  });

  afterEach(() => {
    void bloc.close();
    jest.useRealTimers();
    setLogSink(restoreLog);
  });

  // `act` lets React apply the state changes the machine publishes while it works through its
  // events.
  const settle = (): Promise<void> => act(async () => void (await bloc.settle()));

  it('the lock button locks, with its event', async () => {
    render(<ToddlerLockButton bloc={bloc} />);
    fireEvent.press(screen.getByLabelText('鎖定畫面'));
    await settle();
    expect(bloc.state.locked).toBe(true);
    expect(recording.calls).toEqual([{ method: 'logEvent', name: 'ToddlerLockOn', params: {} }]);
  });

  it.each([
    ['a tap, with no adult at the gate', 0, false, true, 1],
    ['a hold of five seconds, with no adult at the gate', 5_000, false, true, 1],
    ['a tap, and an adult answers the gate', 0, true, false, 1],
  ])('%s', async (_name, holdMs, adult, stillLocked, gates) => {
    let asked = 0;
    const stop = setParentalGatePresenter(async () => {
      asked++;
      return adult;
    });
    try {
      bloc.add(new SetToddlerLock(true));
      await settle();
      render(<ToddlerLockOverlay bloc={bloc} />);
      expect(screen.getByText(UNLOCK_HINT)).toBeTruthy();
      const button = screen.getByLabelText(UNLOCK_LABEL);
      // The button has only an `onPress`, so pressing in and out opens nothing; the gate is asked
      // by the separate press below.
      fireEvent(button, 'pressIn');
      await act(async () => {
        jest.advanceTimersByTime(holdMs);
      });
      fireEvent(button, 'pressOut');
      fireEvent.press(button);
      // Five more seconds after the release would expose a delayed unlock, and the async `act`
      // lets the gate's answer arrive.
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      await settle();
      expect(bloc.state.locked).toBe(stillLocked);
      expect(asked).toBe(gates);
    } finally {
      stop();
      setParentalGatePresenter(async () => true);
    }
  });
});
