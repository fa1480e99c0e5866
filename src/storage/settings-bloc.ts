/*
 * Keeps three stored preferences available as bloc state. A load event reads them from the
 * preference store into one `Settings` object, emits it inside a loaded state, then notifies the
 * two optional callbacks of values that differ from the defaults. The onboarding event writes its
 * flag to the store first and then emits the same `Settings` object in a new state.
 */
import { AppEnvironment } from '../config/environments';
import { Bloc } from '../core/bloc';
import { preferenceStore, type PreferenceStore } from './preferences';

export const ONBOARDING_EVER_SHOWN_KEY = 'onboarding_ever_shown';
export const ENVIRONMENT_KEY = 'environment';
export const DEBUG_PLAYER_KEY = 'debug_player';

/** The stored integer of "environment": 1 staging, 2 testing, anything else production. */
export function environmentFromStored(value: number | undefined): AppEnvironment {
  if (value === 1) return AppEnvironment.staging;
  if (value === 2) return AppEnvironment.testing;
  return AppEnvironment.production;
}

/** The user settings; one mutable record. */
export class Settings {
  constructor(
    public onboardingEverShown = false,
    public environment: AppEnvironment = AppEnvironment.production,
    public debugPlayer = false,
  ) {}

  toString(): string {
    return `Settings(onboardingEverShown: ${this.onboardingEverShown}, environment: ${this.environment}, debugPlayer: ${this.debugPlayer})`;
  }
}

export abstract class SettingsEvent {}

export class LoadSettingsEvent extends SettingsEvent {
  override toString(): string {
    return 'LoadSettingsEvent';
  }
}

export class ChangeOnboardingEverShownEvent extends SettingsEvent {
  /**
   * The type admits only `true`: onboarding can be marked as shown but not unmarked through this
   * event.
   */
  constructor(readonly value: true = true) {
    super();
  }

  override toString(): string {
    return 'ChangeOnboardingEverShownEvent';
  }
}

export abstract class SettingsState {}

export class SettingsInitialState extends SettingsState {
  override toString(): string {
    return 'SettingsInitialState';
  }
}

/** A new object on every emission, so listeners hear each one even when nothing changed. */
export class SettingsLoadedState extends SettingsState {
  constructor(readonly settings: Settings) {
    super();
  }

  override toString(): string {
    return `SettingsLoadedState(${String(this.settings)})`;
  }
}

export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /**
   * Both callbacks run only from `load`, so assign them before `LoadSettingsEvent` is handled.
   * Production and a disabled debug player trigger no call.
   */
  onEnvironmentChanged?: (environment: AppEnvironment) => void;
  onDebugPlayerChanged?: (enabled: boolean) => void;

  constructor(private readonly preferences: PreferenceStore = preferenceStore()) {
    super(new SettingsInitialState());
    this.on(LoadSettingsEvent, () => this.load());
    this.on(ChangeOnboardingEverShownEvent, () => this.changeOnboardingEverShown());
  }

  /** The loaded settings, or freshly read ones when none are loaded yet. */
  async getSettings(): Promise<Settings> {
    const state = this.state;
    if (state instanceof SettingsLoadedState) return state.settings;
    // This result is neither emitted nor kept, so until a state is loaded each call reads the
    // store again and returns a separate object.
    return this.read();
  }

  private async read(): Promise<Settings> {
    const prefs = this.preferences;
    return new Settings(
      (await prefs.getBool(ONBOARDING_EVER_SHOWN_KEY)) ?? false,
      environmentFromStored(await prefs.getInt(ENVIRONMENT_KEY)),
      (await prefs.getBool(DEBUG_PLAYER_KEY)) ?? false,
    );
  }

  private async load(): Promise<void> {
    const settings = await this.read();
    // Emitted before the callbacks, so a callback that reads the bloc's state already finds these
    // settings.
    this.emit(new SettingsLoadedState(settings));
    if (settings.environment !== AppEnvironment.production) {
      this.onEnvironmentChanged?.(settings.environment);
    }
    if (settings.debugPlayer) this.onDebugPlayerChanged?.(true);
  }

  private async changeOnboardingEverShown(): Promise<void> {
    const state = this.state;
    if (state instanceof SettingsLoadedState && state.settings.onboardingEverShown) return;
    const settings = await this.getSettings();
    // Stored before the in-memory flag changes: if the write rejects, the flag stays false and a
    // later event tries again.
    await this.preferences.setBool(ONBOARDING_EVER_SHOWN_KEY, true);
    settings.onboardingEverShown = true;
    // Without an earlier load, this emission is what makes the state loaded, and the callbacks are
    // not run.
    this.emit(new SettingsLoadedState(settings));
  }
}
