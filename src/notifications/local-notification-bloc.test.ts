/*
 * Drives the notification bloc through its public events with a fake platform service, an
 * in-memory preference store and a fixed clock, then checks the state it settles on. Events are
 * added without waiting, as the app may send them, and `settle` is awaited before the state is
 * read. Some cases hold the service's initialisation open to test what happens to events that
 * arrive meanwhile. The rule for showing the card is also checked directly on the running state,
 * and the tap stream is tested without a bloc.
 */
import { MemoryPreferenceStore } from '../storage/preferences';
import {
  DISMISSED_DATE_KEY,
  LocalNotificationBloc,
  LocalNotificationDismissMessageEvent,
  LocalNotificationInitEvent,
  LocalNotificationInitialState,
  LocalNotificationLoginEvent,
  LocalNotificationLogoutEvent,
  LocalNotificationPlayCompletedEvent,
  LocalNotificationRunningState,
  FIRST_PLAY_KEY,
} from './local-notification-bloc';
import {
  LocalNotificationDelegateImp,
  handleNotificationTap,
  onReceiveNotifications,
  type LocalNotificationService,
} from './local-notification-delegate';

const DAY = 86_400_000;
/**
 * Handed to the bloc as its clock and to `shouldShowMessage` as the current time, so day
 * differences come out exact. The explicit offset fixes the instant whatever time zone the tests
 * run in.
 */
const NOW = new Date('2026-12-19T10:00:00+08:00');

/** `'fails'`: the initialisation itself fails. */
type InitOutcome = boolean | undefined | 'fails';

function service(
  granted: InitOutcome,
  launch?: string,
): LocalNotificationService & { inits: number } {
  // `initialize` counts on this same object, which is also the one returned, so a test reads the
  // live count. Returning a copy would leave its `inits` at 0.
  const s = {
    inits: 0,
    initialize: async () => {
      s.inits++;
      if (granted === 'fails') throw new Error('notification service unavailable');
      return granted;
    },
    launchPayload: async () => launch,
  };
  return s;
}

/** A store in which a first play was already completed (the card may ask). */
function playedStore(): MemoryPreferenceStore {
  const prefs = new MemoryPreferenceStore();
  // The helper stays synchronous, so the write is only started here; it has to have landed before
  // the bloc's init handler reads the key.
  void prefs.setInt(FIRST_PLAY_KEY, 1);
  return prefs;
}

function makeBloc(granted: InitOutcome, prefs = playedStore()) {
  const platform = service(granted, '{"url":"sonarukids://tab_event"}');
  const bloc = new LocalNotificationBloc(
    new LocalNotificationDelegateImp(() => platform),
    () => prefs,
    () => NOW,
  );
  return { bloc, platform, prefs };
}

/** A bloc whose service initialisation waits until the test calls `finishInit`. */
function makeWaitingBloc(prefs = playedStore()) {
  // `finishInit` does nothing until `initialize` has run and put the promise's resolver in its
  // place. A test must therefore let the init handler get that far before calling it, or the init
  // stays pending.
  const control = { inits: 0, finishInit: (_granted: boolean): void => undefined };
  const platform: LocalNotificationService = {
    initialize: () => {
      control.inits++;
      return new Promise<boolean>((resolve) => (control.finishInit = resolve));
    },
    launchPayload: async () => undefined,
  };
  const bloc = new LocalNotificationBloc(
    new LocalNotificationDelegateImp(() => platform),
    () => prefs,
    () => NOW,
  );
  return { bloc, control };
}

describe('LocalNotificationBloc', () => {
  // Only a plain true counts as allowed. The bloc turns a rejected initialisation into undefined
  // and undefined into false, so the last three rows end in the same state and the card shows.
  it.each<[string, InitOutcome, boolean]>([
    ['allowed', true, false],
    ['not allowed', false, true],
    ['initialisation gave none', undefined, true],
    ['initialisation failed', 'fails', true],
  ])('init and login added together, notifications %s', async (_n, granted, shows) => {
    const { bloc } = makeBloc(granted);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    const state = bloc.state as LocalNotificationRunningState;
    expect(state.isLoggedIn).toBe(true);
    expect(state.shouldShowMessage(NOW)).toBe(shows);
  });

  it('initialises the service once per run; a later init is ignored', async () => {
    const { bloc, platform } = makeBloc(true);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    // Signing out keeps a running state, so the second init returns early. The permission from the
    // first init is carried through both later sign-in events, which is why the card stays hidden.
    bloc.add(new LocalNotificationLogoutEvent());
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    expect(platform.inits).toBe(1);
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(false);
  });

  it('initialises the service once when a second sign-in comes while the first init waits', async () => {
    const { bloc, control } = makeWaitingBloc();
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    // One timer turn lets the pending promise steps run, taking the init handler past its two
    // preference reads and into `initialize`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    control.finishInit(false);
    await bloc.settle();
    expect(control.inits).toBe(1);
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(true);
  });

  it.each<[string, 'getInt' | 'setInt', boolean]>([
    ['cannot be read at init, the card counts as never dismissed', 'getInt', true],
    ['cannot be written, closing still hides the card', 'setInt', false],
  ])('when the preference %s', async (_name, failing, showsAfterClose) => {
    // This store holds no first play, so the play-completed event below is what makes the card
    // eligible, even when reading or writing the preference fails.
    const prefs = new MemoryPreferenceStore();
    const unavailable = (): Promise<never> => Promise.reject(new Error('storage unavailable'));
    // Assigning on the instance shadows the class's method for this store alone; other tests keep
    // working stores.
    if (failing === 'getInt') prefs.getInt = unavailable;
    else prefs.setInt = unavailable;
    const { bloc, platform } = makeBloc(false, prefs);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    bloc.add(new LocalNotificationPlayCompletedEvent());
    await bloc.settle();
    expect(platform.inits).toBe(1);
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(true);
    if (failing === 'setInt') bloc.add(new LocalNotificationDismissMessageEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(
      showsAfterClose,
    );
  });

  it('dismissing stores the date and hides the card; signing out hides it too', async () => {
    const { bloc, prefs } = makeBloc(false);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    bloc.add(new LocalNotificationDismissMessageEvent());
    await bloc.settle();
    expect(await prefs.getInt(DISMISSED_DATE_KEY)).toBe(NOW.getTime());
    // The dismissal and the current time are the same instant, so the difference is 0 ms, well
    // short of the thirty days needed to ask again.
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(false);
    bloc.add(new LocalNotificationLogoutEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).isLoggedIn).toBe(false);
  });

  it('reads the stored dismissal date at init', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setInt(DISMISSED_DATE_KEY, NOW.getTime() - 5 * DAY);
    const { bloc } = makeBloc(false, prefs);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).messageDismissedDate?.getTime()).toBe(
      NOW.getTime() - 5 * DAY,
    );
  });

  it('keeps a dismissal made while the service was still initialising', async () => {
    const prefs = new MemoryPreferenceStore();
    // Forty days is past the thirty-day limit, so the stored date would let the card show. If init
    // preferred it to the dismissal made while it waited, both expectations at the end would fail.
    await prefs.setInt(DISMISSED_DATE_KEY, NOW.getTime() - 40 * DAY);
    const { bloc, control } = makeWaitingBloc(prefs);
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    bloc.add(new LocalNotificationDismissMessageEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    control.finishInit(false);
    await bloc.settle();
    const state = bloc.state as LocalNotificationRunningState;
    expect(state.messageDismissedDate?.getTime()).toBe(NOW.getTime());
    expect(state.shouldShowMessage(NOW)).toBe(false);
  });

  it('stays initial until the first sign-in; the launch payload is none before init', async () => {
    const { bloc } = makeBloc(false);
    expect(bloc.state).toBeInstanceOf(LocalNotificationInitialState);
    // The delegate holds no service until `initPlugin` has run, so it answers undefined without
    // asking the platform.
    await expect(bloc.getNotificationAppLaunchDetails()).resolves.toBeUndefined();
    bloc.add(new LocalNotificationInitEvent());
    await bloc.settle();
    await expect(bloc.getNotificationAppLaunchDetails()).resolves.toBe(
      '{"url":"sonarukids://tab_event"}',
    );
  });
});

describe('the card after the first completed play', () => {
  it('is not asked for right after sign-in, but after the first play; the play is remembered', async () => {
    const { bloc, prefs } = makeBloc(false, new MemoryPreferenceStore());
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(false);
    bloc.add(new LocalNotificationPlayCompletedEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(true);
    expect(await prefs.getInt(FIRST_PLAY_KEY)).toBe(1);

    // The next run knows at once.
    const next = makeBloc(false, prefs).bloc;
    next.add(new LocalNotificationInitEvent());
    next.add(new LocalNotificationLoginEvent());
    await next.settle();
    expect((next.state as LocalNotificationRunningState).shouldShowMessage(NOW)).toBe(true);
  });

  it('a play before the service is initialised still counts', async () => {
    const { bloc } = makeBloc(false, new MemoryPreferenceStore());
    bloc.add(new LocalNotificationPlayCompletedEvent());
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    await bloc.settle();
    expect((bloc.state as LocalNotificationRunningState).hasCompletedPlay).toBe(true);
  });
});

describe('shouldShowMessage', () => {
  const at = (daysAgo: number | undefined) =>
    daysAgo === undefined ? undefined : new Date(NOW.getTime() - daysAgo * DAY);
  // Columns are granted, signed in, days since dismissal, play completed and expected result. The
  // limit is strict: 30 days is exactly 2,592,000,000 ms and still hides the card, while 30.0001
  // days is 8,640 ms more and shows it.
  it.each([
    [false, true, undefined, true, true],
    [false, true, undefined, false, false],
    [true, true, undefined, true, false],
    [false, false, undefined, true, false],
    [false, true, 29, true, false],
    [false, true, 30, true, false],
    [false, true, 30.0001, true, true],
    [false, true, 400, true, true],
  ])(
    'granted %s, signed in %s, dismissed %s days ago, a play completed %s → %s',
    (g, l, days, played, expected) => {
      expect(new LocalNotificationRunningState(g, l, at(days), played).shouldShowMessage(NOW)).toBe(
        expected,
      );
    },
  );
});

describe('notification taps', () => {
  it('reach the payload stream after a zero-length delay; taps without payload do not', async () => {
    // Must come before the taps, so that the handler's `setTimeout` is the fake one and the delay
    // can be observed.
    jest.useFakeTimers();
    const seen: string[] = [];
    const off = onReceiveNotifications().listen((p) => seen.push(p));
    handleNotificationTap('{"url":"x"}');
    handleNotificationTap(undefined);
    expect(seen).toEqual([]);
    // The asynchronous variant also lets promise callbacks run while it advances the clock.
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['{"url":"x"}']);
    // The stream is shared by the whole process, so a listener left on it would go on receiving
    // payloads from later taps.
    off();
    jest.useRealTimers();
  });
});
