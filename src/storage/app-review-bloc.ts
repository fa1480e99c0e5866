/*
 * Keeps a persistent count of plays and moves through its states towards a single review prompt.
 * Loading turns the stored count and flag into either a not-yet or a presented state, and play
 * reports have an effect only in the not-yet state. Reaching the threshold stores the flag, emits
 * the presenting state, and after a fixed delay the presented state, which no event leaves.
 */
import { Bloc } from '../core/bloc';
import { preferenceStore, type PreferenceStore } from './preferences';

export const APP_REVIEW_PLAY_COUNT_KEY = 'app_review_play_count';
export const APP_REVIEW_EVER_PRESENTED_KEY = 'app_review_ever_presented';

/** Plays counted before the review prompt is asked for. */
export const APP_REVIEW_THRESHOLD = 2;
export const APP_REVIEW_PRESENTING_MS = 1_000;

export abstract class AppReviewEvent {}

export class AppReviewLoadEvent extends AppReviewEvent {
  override toString(): string {
    return 'AppReviewLoadEvent';
  }
}

export class AppReviewIncreasePlayCountEvent extends AppReviewEvent {
  /** `playCount` is above 0. */
  constructor(readonly playCount: number) {
    super();
  }

  override toString(): string {
    return `AppReviewIncreasePlayCountEvent(${this.playCount})`;
  }
}

/** Compared by kind, and by count for `AppReviewNotYetState`. */
export abstract class AppReviewState {
  /**
   * Comparing constructors keeps two different subclasses unequal, which `instanceof` on the base
   * class alone would not.
   */
  equals(other: unknown): boolean {
    return other instanceof AppReviewState && other.constructor === this.constructor;
  }
}

export class InitialAppReviewState extends AppReviewState {
  override toString(): string {
    return 'InitialAppReviewState';
  }
}

export class AppReviewNotYetState extends AppReviewState {
  constructor(readonly playCount: number) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof AppReviewNotYetState && other.playCount === this.playCount;
  }

  override toString(): string {
    return `AppReviewNotYetState(${this.playCount})`;
  }
}

/** The main tab view shows the review prompt on this state. */
export class AppReviewPresentingState extends AppReviewState {
  override toString(): string {
    return 'AppReviewPresentingState';
  }
}

export class AppReviewPresentedState extends AppReviewState {
  override toString(): string {
    return 'AppReviewPresentedState';
  }
}

/** Counts plays and asks once per installation for the review prompt. */
export class AppReviewBloc extends Bloc<AppReviewEvent, AppReviewState> {
  constructor(private readonly preferences: PreferenceStore = preferenceStore()) {
    super(new InitialAppReviewState());
    this.on(AppReviewLoadEvent, () => this.load());
    // One after another, so each report adds to the count the one before left.
    this.on(AppReviewIncreasePlayCountEvent, (event) => this.increase(event.playCount), {
      sequential: true,
    });
  }

  private async load(): Promise<void> {
    // Once a state has been loaded, another load event changes nothing, so it cannot reset a
    // running count or bring back the prompt.
    if (!(this.state instanceof InitialAppReviewState)) return;
    const prefs = this.preferences;
    let count = await prefs.getInt(APP_REVIEW_PLAY_COUNT_KEY);
    if (count === undefined) {
      count = 0;
      await prefs.setInt(APP_REVIEW_PLAY_COUNT_KEY, 0);
    }
    const presented = await prefs.getBool(APP_REVIEW_EVER_PRESENTED_KEY);
    if (presented === undefined) await prefs.setBool(APP_REVIEW_EVER_PRESENTED_KEY, false);
    // The flag outranks the count: an installation that has presented stays finished whatever
    // count is stored.
    if (presented === true) {
      this.emit(new AppReviewPresentedState());
      return;
    }
    this.emit(new AppReviewNotYetState(count));
  }

  private async increase(playCount: number): Promise<void> {
    const state = this.state;
    // Drops reports that arrive before loading, while presenting or after it, without writing
    // anything.
    if (!(state instanceof AppReviewNotYetState)) return;
    // From 0, reports of 1 and 1 give 1 (below 2, keep waiting) and then 2 (present); a single
    // report of 2 presents straight away.
    const count = state.playCount + playCount;
    await this.preferences.setInt(APP_REVIEW_PLAY_COUNT_KEY, count);
    if (count < APP_REVIEW_THRESHOLD) {
      this.emit(new AppReviewNotYetState(count));
      return;
    }
    // Stored before the prompt state is emitted, so an app closed during the presenting second
    // does not ask again at its next start.
    await this.preferences.setBool(APP_REVIEW_EVER_PRESENTED_KEY, true);
    this.emit(new AppReviewPresentingState());
    // The handler stays busy for this second, so reports added meanwhile wait, then find the
    // presented state and are dropped.
    await new Promise<void>((resolve) => setTimeout(resolve, APP_REVIEW_PRESENTING_MS));
    this.emit(new AppReviewPresentedState());
  }
}
