import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  AuthBloc,
  AuthFailed,
  ForcedLogout,
  RefreshAuthToken,
  type AuthEvent,
  type AuthState,
} from '../auth/auth-bloc';
import type { Bloc } from '../core/bloc';
import { useBloc, useMaybeBloc } from '../core/react';
import { PlayerBloc } from '../player/player-bloc';
import { ResumePlay } from '../player/player-events';
import { PlayerError, type PlayerState } from '../player/player-states';
import {
  AppReviewBloc,
  AppReviewPresentingState,
  type AppReviewState,
} from '../storage/app-review-bloc';
import {
  ChangeOnboardingEverShownEvent,
  SettingsBloc,
  SettingsLoadedState,
  type SettingsState,
} from '../storage/settings-bloc';

import { AlertManager, AlertManagerAuthErrorState } from '../alerts/alert-manager';
import {
  promptAppReview,
  promptAuthFailedAlert,
  promptAuthRetryAlert,
  promptForcedLogoutAlert,
  promptNetworkUnsteadyAlert,
  promptOnBoarding,
} from '../alerts/prompts';
import { askParentNow } from '../navigation/link-gate';
import { loadTelemetryConsent, setTelemetryConsent } from '../telemetry/consent';
import { runConsentCheck, showConsentDialog } from './consent-dialog';
import { playerLayerRebuilds } from './player-media';

/** The wait before an authentication alert shows: 250 seconds, as the queue was built to do. */
export const kAuthAlertDelayMs = 250_000;
export const kOnboardingDelayMs = 250;
export const kAuthRetryDelayMs = 250;

/** The prompts the main tab view opens (the alert area's; tests pass recording fakes). */
export interface ShellPrompts {
  promptAuthFailedAlert(
    auth: Pick<AuthBloc, 'add'>,
    event: AuthEvent,
    close: () => void,
  ): Promise<void>;
  promptForcedLogoutAlert(close: () => void): Promise<void>;
  promptAuthRetryAlert(auth: Pick<AuthBloc, 'add'>): Promise<void>;
  promptNetworkUnsteadyAlert(retry: () => void): Promise<void>;
  promptOnBoarding(): Promise<void>;
  promptAppReview(): Promise<void>;
  /** The parent's choice about error reports and statistics, when not made yet. */
  promptTelemetryConsent(): Promise<void>;
  /** The parental gate; true when an adult passed it. */
  askParent(): Promise<boolean>;
}

export const shellPrompts: ShellPrompts = {
  promptAuthFailedAlert,
  promptForcedLogoutAlert,
  promptAuthRetryAlert,
  promptNetworkUnsteadyAlert,
  promptOnBoarding,
  promptAppReview: () => promptAppReview(),
  promptTelemetryConsent: () =>
    runConsentCheck({
      load: () => loadTelemetryConsent(),
      ask: showConsentDialog,
      record: (granted) => setTelemetryConsent(granted),
    }),
  askParent: askParentNow,
};

type Adds<E> = Pick<Bloc<E & object, unknown>, 'add'>;

export interface ReactionTargets {
  readonly auth: Adds<AuthEvent> & Pick<AuthBloc, 'state'>;
  readonly player: Adds<ResumePlay>;
  readonly settings: Adds<ChangeOnboardingEverShownEvent>;
}

/**
 * How the main tab view answers the app's states: authentication problems
 * become queued alerts after their delay, player error 3 renews the token and
 * resumes, the first run shows the onboarding dialog, and the review counter
 * opens the review prompt.
 */
export class MainTabViewReactions {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private onboardingStarted = false;
  private disposed = false;
  private unsteady = false;
  private readonly unsteadyListeners = new Set<() => void>();

  constructor(
    readonly alertManager: AlertManager,
    private readonly targets: ReactionTargets,
    private readonly prompts: ShellPrompts = shellPrompts,
  ) {}

  /** The last renewal for the player never reached the account service (until one does). */
  get networkUnsteady(): boolean {
    return this.unsteady;
  }

  subscribeNetworkUnsteady(listener: () => void): () => void {
    this.unsteadyListeners.add(listener);
    return () => {
      this.unsteadyListeners.delete(listener);
    };
  }

  private setUnsteady(unsteady: boolean): void {
    if (this.unsteady === unsteady) return;
    this.unsteady = unsteady;
    for (const listener of [...this.unsteadyListeners]) listener();
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private readonly pop = (): void => this.alertManager.pop();

  /**
   * Authentication problems become alerts after their delay, and only while
   * they still hold: a parent who signed in again meanwhile sees no stale one.
   */
  onAuthState(state: AuthState): void {
    if (state instanceof AuthFailed) {
      this.enqueueAuthAlert((current) => {
        if (!(current instanceof AuthFailed)) return false;
        // "重試" repeats the step that failed last.
        void this.prompts.promptAuthFailedAlert(this.targets.auth, current.event, this.pop);
        return true;
      });
    } else if (state instanceof ForcedLogout) {
      this.enqueueAuthAlert((current) => {
        if (!(current instanceof ForcedLogout)) return false;
        void this.prompts.promptForcedLogoutAlert(this.pop);
        return true;
      });
    }
  }

  /** `show` gets the authentication state when the delay ends and says whether it showed an alert. */
  private enqueueAuthAlert(show: (current: AuthState) => boolean): void {
    this.alertManager.enqueueAndRun(
      new AlertManagerAuthErrorState(() =>
        this.later(kAuthAlertDelayMs, () => {
          // An alert not shown frees the queue at once.
          if (!show(this.targets.auth.state)) this.pop();
        }),
      ),
    );
  }

  /**
   * On each settings or authentication change: the first-run onboarding, once, and then the
   * parent's choice about telemetry (asked on a later start too while it was never answered).
   */
  checkOnboarding(settings: SettingsState): void {
    if (this.onboardingStarted) return;
    if (!(settings instanceof SettingsLoadedState)) return;
    this.onboardingStarted = true;
    if (settings.settings.onboardingEverShown) {
      this.later(kOnboardingDelayMs, () => void this.prompts.promptTelemetryConsent());
      return;
    }
    this.targets.settings.add(new ChangeOnboardingEverShownEvent(true));
    this.later(kOnboardingDelayMs, () => {
      void this.prompts
        .promptOnBoarding()
        .catch(() => undefined)
        .then(() => (this.disposed ? undefined : this.prompts.promptTelemetryConsent()));
    });
  }

  onPlayerState(state: PlayerState): void {
    if (state instanceof PlayerError) {
      if (state.errorInfo?.errorCode === 3) this.renewForPlayer();
      return;
    }
    this.setUnsteady(false);
    this.alertManager.removeAllPlayerErrors();
  }

  /**
   * The stream refused the player's token: renew it and go on playing. Only the account
   * service's refusal asks to sign in again; a renewal that never reached it (a network
   * blip) keeps the session and offers to try again.
   */
  private renewForPlayer(): void {
    this.targets.auth.add(
      new RefreshAuthToken((renewed, outcome) => {
        this.setUnsteady(outcome === 'unreachable');
        if (renewed) this.targets.player.add(new ResumePlay());
        else if (outcome === 'unreachable')
          this.later(
            kAuthRetryDelayMs,
            () => void this.prompts.promptNetworkUnsteadyAlert(() => this.renewForPlayer()),
          );
        else
          this.later(
            kAuthRetryDelayMs,
            () => void this.prompts.promptAuthRetryAlert(this.targets.auth),
          );
      }),
    );
  }

  /** The store review is a question for a parent: whoever holds the phone passes the gate first. */
  onAppReviewState(state: AppReviewState): void {
    if (!(state instanceof AppReviewPresentingState)) return;
    void this.prompts.askParent().then((adult) => {
      if (adult && !this.disposed) return this.prompts.promptAppReview();
      return undefined;
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Whether the player's last token renewal met a network failure, re-rendering on change. */
export function useNetworkUnsteady(reactions: MainTabViewReactions): boolean {
  return useSyncExternalStore(
    (listener) => reactions.subscribeNetworkUnsteady(listener),
    () => reactions.networkUnsteady,
    () => reactions.networkUnsteady,
  );
}

/** Wires the reactions to the app's blocs for the life of the main tab view. */
export function useMainTabViewReactions(): MainTabViewReactions {
  const auth = useBloc(AuthBloc);
  const player = useBloc(PlayerBloc);
  const settings = useBloc(SettingsBloc);
  const appReview = useMaybeBloc(AppReviewBloc);
  const [reactions] = useState(
    () => new MainTabViewReactions(new AlertManager(), { auth, player, settings }),
  );
  useEffect(() => () => reactions.dispose(), [reactions]);

  useEffect(() => {
    reactions.onAuthState(auth.state);
    reactions.checkOnboarding(settings.state);
    return auth.subscribe((state) => {
      reactions.onAuthState(state);
      reactions.checkOnboarding(settings.state);
    });
  }, [auth, settings, reactions]);

  useEffect(() => {
    reactions.checkOnboarding(settings.state);
    return settings.subscribe((state) => reactions.checkOnboarding(state));
  }, [settings, reactions]);

  useEffect(() => {
    let previous = player.state;
    reactions.onPlayerState(previous);
    return player.subscribe((next) => {
      const rebuild = playerLayerRebuilds(previous, next);
      previous = next;
      if (rebuild) reactions.onPlayerState(next);
    });
  }, [player, reactions]);

  useEffect(() => {
    if (!appReview) return undefined;
    return appReview.subscribe((state) => reactions.onAppReviewState(state));
  }, [appReview, reactions]);

  return reactions;
}
