import {
  Authenticated,
  AuthFailed,
  AuthProcessing,
  ForcedLogout,
  InitApp,
  InitialAuthState,
  RefreshAuthToken,
  StartAuth,
  Unauthenticated,
  type AuthEvent,
  type AuthState,
} from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import { StartPlayingMediaInfo } from '../player/media-info';
import { ResumePlay } from '../player/player-events';
import {
  PlayerError,
  PlayerPlaying,
  PlayerStopped,
  type PlayerState,
} from '../player/player-states';
import { readPlayerStatus } from '../player/player-status';
import { AppReviewNotYetState, AppReviewPresentingState } from '../storage/app-review-bloc';
import {
  ChangeOnboardingEverShownEvent,
  Settings,
  SettingsInitialState,
  SettingsLoadedState,
} from '../storage/settings-bloc';

import { AlertManager, AlertManagerPlayerErrorState } from '../alerts/alert-manager';
import {
  kAuthAlertDelayMs,
  MainTabViewReactions,
  type ReactionTargets,
  type ShellPrompts,
} from './main-tab-view-reactions';

/**
 * Dated one hour ahead. For the reactions only its class counts: it is neither `AuthFailed` nor
 * `ForcedLogout`, so an alert that finds it at the end of its wait is not shown.
 */
const signedIn = (): Authenticated =>
  new Authenticated(new AuthInfo('a', 'r', new Date(Date.now() + 3_600_000)), {
    username: '小安',
    territory: 'TW',
  });

const media = new StartPlayingMediaInfo('album.1', 'A', '', 'O', '');

/**
 * Goes through `readPlayerStatus` so that the code arrives as `errorInfo.errorCode`, which
 * `onPlayerState` compares with 3. The test is for `undefined`, not for a falsy value: code 0
 * still gets an `error_info`, while `undefined` leaves the key out altogether.
 */
function playerError(code: number | undefined): PlayerError {
  const errorInfo = code === undefined ? undefined : { error_code: code, error_message: 'raw' };
  return new PlayerError(
    readPlayerStatus({
      playback_state: {
        play_state: 'error',
        speed: 1,
        ...(errorInfo ? { error_info: errorInfo } : {}),
      },
      queued_items: [],
    }),
    media,
  );
}

const playing = (): PlayerState =>
  new PlayerPlaying(
    readPlayerStatus({ playback_state: { play_state: 'playing', speed: 1 }, queued_items: [] }),
    media,
  );

/** Records every prompt; each alert stays open until the test closes it. */
class FakePrompts implements ShellPrompts {
  /**
   * In call order, across all prompts, so one `toEqual` checks both what opened and in which
   * sequence.
   */
  readonly shown: string[] = [];
  /**
   * Filled only by the two authentication alerts, so an index here counts those and not the
   * entries of `shown`. Calling one runs the reactions' `pop`, which lets the alert queue move on.
   */
  readonly closers: Array<() => void> = [];
  async promptAuthFailedAlert(_auth: unknown, event: AuthEvent, close: () => void): Promise<void> {
    this.shown.push(`failed ${String(event)}`);
    this.closers.push(close);
  }
  async promptForcedLogoutAlert(close: () => void): Promise<void> {
    this.shown.push('forced');
    this.closers.push(close);
  }
  /**
   * Holds the latest retry callback, so a test can press the button after the alert has been
   * recorded.
   */
  retryNetwork: (() => void) | undefined;
  async promptNetworkUnsteadyAlert(retry: () => void): Promise<void> {
    this.shown.push('network');
    this.retryNetwork = retry;
  }
  async promptAuthRetryAlert(): Promise<void> {
    this.shown.push('retry');
  }
  /**
   * Resolves at once, as if the dialog were closed immediately; the consent question chained
   * behind it then needs only promise turns, no further timer.
   */
  async promptOnBoarding(): Promise<void> {
    this.shown.push('onboarding');
  }
  async promptAppReview(): Promise<void> {
    this.shown.push('review');
  }
  async promptTelemetryConsent(): Promise<void> {
    this.shown.push('consent');
  }
  /**
   * The answer the gate gives; `beforeEach` builds new prompts, so a test that sets it to false
   * does not affect the next one.
   */
  adult = true;
  async askParent(): Promise<boolean> {
    this.shown.push('gate');
    return this.adult;
  }
}

describe('MainTabViewReactions', () => {
  let prompts: FakePrompts;
  let added: { auth: unknown[]; player: unknown[]; settings: unknown[] };
  let alerts: AlertManager;
  let reactions: MainTabViewReactions;
  let authState: AuthState;

  /** The authentication state changes, and the view reacts as it does to every new state. */
  const authMoves = (state: AuthState): void => {
    // Updates what `targets.auth.state` returns as well, since the alert reads that state again
    // when its wait ends and not the one passed here.
    authState = state;
    reactions.onAuthState(state);
  };

  beforeEach(() => {
    // Has to come before any reaction runs, or its `setTimeout` would be a real one and 250
    // seconds would really pass.
    jest.useFakeTimers();
    prompts = new FakePrompts();
    added = { auth: [], player: [], settings: [] };
    authState = new InitialAuthState();
    const targets: ReactionTargets = {
      auth: {
        add: (e) => added.auth.push(e),
        // A getter, so every read gives the present `authState`; a plain property would freeze the
        // value it had in `beforeEach`.
        get state() {
          return authState;
        },
      },
      player: { add: (e) => added.player.push(e) },
      settings: { add: (e) => added.settings.push(e) },
    };
    alerts = new AlertManager();
    reactions = new MainTabViewReactions(alerts, targets, prompts);
  });
  afterEach(() => {
    // Disposing comes before the real timers return, so that `clearTimeout` still belongs to the
    // same fake clock that created the pending timers.
    reactions.dispose();
    jest.useRealTimers();
  });

  describe('authentication alerts through the alert queue', () => {
    it('shows the sign-in failed alert 250 seconds after the failure, not before', () => {
      authMoves(new AuthFailed('x', new StartAuth()));
      // 249,999 ms pass without an alert; the one millisecond after that completes the 250,000.
      jest.advanceTimersByTime(kAuthAlertDelayMs - 1);
      expect(prompts.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(prompts.shown).toEqual(['failed StartAuth']);
    });

    it('queues a second failure behind the waiting one and drops a third', () => {
      authMoves(new AuthFailed('1', new StartAuth()));
      authMoves(new AuthFailed('2', new StartAuth()));
      authMoves(new AuthFailed('3', new StartAuth()));
      // The first failure is the current entry and is not counted in `queued`; the second takes
      // the one waiting place and the third finds it taken.
      expect(alerts.queued).toHaveLength(1);
      jest.advanceTimersByTime(kAuthAlertDelayMs);
      expect(prompts.shown).toHaveLength(1);
      // Closing pops the current entry and starts the next. With the first alert closed at 250,000
      // ms, the second is due at 500,000 ms.
      prompts.closers[0]();
      // The queued one starts its own wait only now.
      jest.advanceTimersByTime(kAuthAlertDelayMs - 1);
      expect(prompts.shown).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(prompts.shown).toHaveLength(2);
      prompts.closers[1]();
      expect(alerts.currentEntry).toBeUndefined();
    });

    it('shows the forced sign-out alert after the same wait', () => {
      authMoves(new ForcedLogout());
      jest.advanceTimersByTime(kAuthAlertDelayMs);
      expect(prompts.shown).toEqual(['forced']);
    });

    it('an authentication entry purges queued player-error entries', () => {
      alerts.enqueueAndRun(new AlertManagerPlayerErrorState(() => undefined, playerError(0)));
      alerts.enqueueAndRun(new AlertManagerPlayerErrorState(() => undefined, playerError(7)));
      authMoves(new ForcedLogout());
      // Looks at the waiting entries alone; `currentEntry` is not part of this check.
      expect(alerts.queued.every((e) => !(e instanceof AlertManagerPlayerErrorState))).toBe(true);
    });

    it.each<[string, () => AuthState, AuthState, string[]]>([
      [
        'a failed sign-in, then signed in',
        () => new AuthFailed('x', new StartAuth()),
        signedIn(),
        [],
      ],
      [
        'a failed sign-in, then signed out',
        () => new AuthFailed('x', new StartAuth()),
        new Unauthenticated('尚未登入'),
        [],
      ],
      [
        'a failed sign-in, then its retry in progress',
        () => new AuthFailed('x', new StartAuth()),
        new AuthProcessing(),
        [],
      ],
      [
        'a failed sign-in, then a later failure',
        () => new AuthFailed('x', new StartAuth()),
        new AuthFailed('y', new InitApp()),
        ['failed InitApp'],
      ],
      ['a forced sign-out, then signed in', () => new ForcedLogout(), signedIn(), []],
      [
        'a forced sign-out, still signed out',
        () => new ForcedLogout(),
        new ForcedLogout(),
        ['forced'],
      ],
    ])('after %s, the waiting alert shows only what still holds', (_name, queued, later, shown) => {
      // The first state is a factory call that goes through the reaction and enqueues the alert.
      // The later state is only assigned, so it adds no alert of its own and just changes what the
      // waiting one finds after 125 + 125 seconds. That is why a later failure shows as `failed
      // InitApp`: the prompt gets the current state's event, not the queued one's.
      authMoves(queued());
      jest.advanceTimersByTime(kAuthAlertDelayMs / 2);
      authState = later;
      jest.advanceTimersByTime(kAuthAlertDelayMs / 2);
      expect(prompts.shown).toEqual(shown);
      // An alert not shown leaves the queue free for the next one.
      if (shown.length === 0) expect(alerts.currentEntry).toBeUndefined();
    });

    it('a stale alert dropped lets the queued one take its turn', () => {
      authMoves(new AuthFailed('1', new StartAuth()));
      authMoves(new AuthFailed('2', new StartAuth()));
      // Makes both failures stale, but only the first is judged at 250 seconds. It is popped
      // unseen, and the second begins its own full wait at that moment.
      authState = signedIn();
      jest.advanceTimersByTime(kAuthAlertDelayMs);
      expect(prompts.shown).toEqual([]);
      // Signing in fails again before the second entry's wait ends, so at 500 seconds that entry
      // finds an `AuthFailed` and shows. Nobody closes it, so exactly one alert is recorded.
      authMoves(new AuthFailed('3', new StartAuth()));
      jest.advanceTimersByTime(kAuthAlertDelayMs);
      expect(prompts.shown).toEqual(['failed StartAuth']);
    });

    it('shows nothing once the view is gone', () => {
      authMoves(new ForcedLogout());
      reactions.dispose();
      jest.advanceTimersByTime(kAuthAlertDelayMs);
      expect(prompts.shown).toEqual([]);
    });
  });

  describe('player errors', () => {
    it('error 3 renews the token and resumes on success', () => {
      reactions.onPlayerState(playerError(3));
      // The cast gives access to the callback; no auth bloc runs here, so nothing else would ever
      // call it.
      const refresh = added.auth[0] as RefreshAuthToken;
      expect(refresh).toBeInstanceOf(RefreshAuthToken);
      refresh.callback(true, 'renewed');
      expect(added.player).toEqual([new ResumePlay()]);
      expect(prompts.shown).toEqual([]);
    });

    it('error 3 offers signing in again 250 ms after the account service refused', () => {
      reactions.onPlayerState(playerError(3));
      (added.auth[0] as RefreshAuthToken).callback(false, 'refused');
      jest.advanceTimersByTime(249);
      expect(prompts.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(prompts.shown).toEqual(['retry']);
      // A refusal must not resume: `ResumePlay` is sent only when `renewed` is true.
      expect(added.player).toEqual([]);
    });

    it('error 3 whose renewal never reached the service keeps the session and offers to try again', () => {
      reactions.onPlayerState(playerError(3));
      (added.auth[0] as RefreshAuthToken).callback(false, 'unreachable');
      jest.advanceTimersByTime(250);
      expect(prompts.shown).toEqual(['network']);
      // Still the first renewal only; nothing is sent again until the parent asks for it.
      expect(added.auth).toHaveLength(1);
      // "再試一次" renews again; once it succeeds the play goes on.
      prompts.retryNetwork?.();
      expect(added.auth).toHaveLength(2);
      // Starting a retry does not clear the flag. It changes when the renewal answers, or when the
      // player leaves the error state.
      expect(reactions.networkUnsteady).toBe(true);
      (added.auth[1] as RefreshAuthToken).callback(true, 'renewed');
      expect(added.player).toEqual([new ResumePlay()]);
      expect(prompts.shown).toEqual(['network']);
      expect(reactions.networkUnsteady).toBe(false);
    });

    // Code 3 alone starts a renewal. The `undefined` row covers an error without `error_info`,
    // where the optional chain yields `undefined` and the comparison fails.
    it.each([[7], [0], [undefined]])('error %p asks nothing of the account', (code) => {
      reactions.onPlayerState(playerError(code));
      expect(added.auth).toEqual([]);
    });

    it('leaving the error state forgets the player-error alerts', () => {
      const entry = new AlertManagerPlayerErrorState(() => undefined, playerError(0));
      alerts.enqueueAndRun(entry);
      expect(alerts.currentEntry).toBe(entry);
      reactions.onPlayerState(playing());
      // Leaving the error removes the running entry too, not just the waiting ones. The second
      // non-error state then finds nothing to remove.
      expect(alerts.currentEntry).toBeUndefined();
      reactions.onPlayerState(new PlayerStopped());
      expect(alerts.queued).toEqual([]);
    });
  });

  describe('first run and review', () => {
    it('marks onboarding shown and opens it 250 ms later, once', () => {
      // Settings that are not loaded yet return before the once-only flag is set, so the loaded
      // state that follows still counts.
      reactions.checkOnboarding(new SettingsInitialState());
      expect(added.settings).toEqual([]);
      const loaded = new SettingsLoadedState(new Settings(false));
      reactions.checkOnboarding(loaded);
      reactions.checkOnboarding(loaded);
      // Recorded before the clock moves: the event goes out at once and only the dialog waits. The
      // second call with the same state adds nothing, as the flag is already set.
      expect(added.settings).toEqual([new ChangeOnboardingEverShownEvent(true)]);
      jest.advanceTimersByTime(250);
      expect(prompts.shown).toEqual(['onboarding']);
    });

    it('asks about telemetry once onboarding is closed', async () => {
      reactions.checkOnboarding(new SettingsLoadedState(new Settings(false)));
      jest.advanceTimersByTime(250);
      // Moving the clock runs only the timeout. The consent question sits behind `.catch()` and
      // `.then()` on the onboarding promise, so a few promise turns must pass before it is asked.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
      expect(prompts.shown).toEqual(['onboarding', 'consent']);
    });

    it('does not onboard again after the first run, but asks an unanswered consent', () => {
      reactions.checkOnboarding(new SettingsLoadedState(new Settings(true)));
      // Well past the 250 ms delay. No promise turn is needed here, because the timer calls the
      // consent prompt directly.
      jest.advanceTimersByTime(1000);
      expect(added.settings).toEqual([]);
      expect(prompts.shown).toEqual(['consent']);
    });

    it.each([
      ['an adult passes the gate', true, ['gate', 'review']],
      ['the gate is not passed', false, ['gate']],
    ])('the review counter asks for the gate first: %s', async (_label, adult, shown) => {
      prompts.adult = adult;
      // This state must open nothing; otherwise `gate` would be recorded twice.
      reactions.onAppReviewState(new AppReviewNotYetState(1));
      reactions.onAppReviewState(new AppReviewPresentingState());
      // The review prompt opens in the `.then` of the gate's answer, so it appears only after the
      // promise has settled.
      await Promise.resolve();
      await Promise.resolve();
      expect(prompts.shown).toEqual(shown);
    });
  });
});
