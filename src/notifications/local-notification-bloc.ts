import { Bloc } from '../core/bloc';
import type { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import type { PreferenceStore } from '../storage/preferences';
import type { LocalNotificationDelegateImp } from './local-notification-delegate';

export const DISMISSED_DATE_KEY = 'LocalNotificationMessageDismissedDate';
/** Set (to 1) once a first track was listened to: the card asks only after the app has shown its value. */
export const FIRST_PLAY_KEY = 'LocalNotificationFirstPlayCompleted';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

export class LocalNotificationInitEvent {}
export class LocalNotificationLoginEvent {}
export class LocalNotificationLogoutEvent {}
export class LocalNotificationDismissMessageEvent {}
/** The user allowed notifications after start-up (in the browser's own prompt, say). */
export class LocalNotificationPermissionGrantedEvent {}
/** A track was listened to (the player counted a play). */
export class LocalNotificationPlayCompletedEvent {}
export type LocalNotificationEvent =
  | LocalNotificationInitEvent
  | LocalNotificationLoginEvent
  | LocalNotificationLogoutEvent
  | LocalNotificationDismissMessageEvent
  | LocalNotificationPermissionGrantedEvent
  | LocalNotificationPlayCompletedEvent;

export class LocalNotificationInitialState {
  equals(other: unknown): boolean {
    return other instanceof LocalNotificationInitialState;
  }
  toString(): string {
    return 'LocalNotificationInitialState';
  }
}

export class LocalNotificationRunningState {
  constructor(
    readonly isPermissionGranted: boolean,
    readonly isLoggedIn: boolean,
    readonly messageDismissedDate: Date | undefined,
    /** A play was completed once: the parent has heard what the app is for. */
    readonly hasCompletedPlay: boolean = false,
  ) {}

  /** Whether the card asking to turn notifications on should show, now. */
  shouldShowMessage(now: Date = new Date()): boolean {
    if (this.isPermissionGranted || !this.isLoggedIn || !this.hasCompletedPlay) return false;
    if (!this.messageDismissedDate) return true;
    return now.getTime() - this.messageDismissedDate.getTime() > THIRTY_DAYS_MS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalNotificationRunningState &&
      other.isPermissionGranted === this.isPermissionGranted &&
      other.isLoggedIn === this.isLoggedIn &&
      other.messageDismissedDate?.getTime() === this.messageDismissedDate?.getTime() &&
      other.hasCompletedPlay === this.hasCompletedPlay
    );
  }

  toString(): string {
    return `LocalNotificationRunningState(isPermissionGranted: ${this.isPermissionGranted}, isLoggedIn: ${this.isLoggedIn}, messageDismissedDate: ${this.messageDismissedDate?.toISOString() ?? 'null'}, hasCompletedPlay: ${this.hasCompletedPlay})`;
  }
}

export type LocalNotificationState = LocalNotificationInitialState | LocalNotificationRunningState;

export class LocalNotificationBloc extends Bloc<LocalNotificationEvent, LocalNotificationState> {
  /** Set by the first init: the service is initialised once per run, however many sign-ins. */
  private initStarted = false;

  constructor(
    readonly delegate: LocalNotificationDelegateImp,
    private readonly preferences: () => PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new LocalNotificationInitialState());

    this.on(LocalNotificationInitEvent, async () => {
      // A second sign-in while the first init still waits (on the permission answer, say)
      // must not initialise the service again, which would report every tap twice.
      if (!(this.state instanceof LocalNotificationInitialState) || this.initStarted) return;
      this.initStarted = true;
      // An unreadable preference counts as never dismissed rather than leaving the service
      // uninitialised for the whole run.
      const stored = await this.preferences()
        .getInt(DISMISSED_DATE_KEY)
        .catch((error: unknown) => {
          log(`LocalNotificationBloc: dismissal date unreadable: ${String(error)}`);
          return undefined;
        });
      const played = await this.preferences()
        .getInt(FIRST_PLAY_KEY)
        .catch(() => undefined);
      const granted = (await this.delegate.initPlugin().catch(() => undefined)) ?? false;
      // Read the state again: a sign-in handled meanwhile set the signed-in flag, and a card
      // closed meanwhile holds a dismissal newer than the one read from the store.
      const current = this.current();
      const dismissed =
        current.messageDismissedDate ?? (stored === undefined ? undefined : new Date(stored));
      this.emit(
        new LocalNotificationRunningState(
          granted,
          current.isLoggedIn,
          dismissed,
          current.hasCompletedPlay || played === 1,
        ),
      );
    });
    this.on(LocalNotificationLoginEvent, () => {
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(
          s.isPermissionGranted,
          true,
          s.messageDismissedDate,
          s.hasCompletedPlay,
        ),
      );
    });
    this.on(LocalNotificationLogoutEvent, () => {
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(
          s.isPermissionGranted,
          false,
          s.messageDismissedDate,
          s.hasCompletedPlay,
        ),
      );
    });
    this.on(LocalNotificationPermissionGrantedEvent, () => {
      // Before the first sign-in the service is not initialised yet; its init reads the grant.
      if (!(this.state instanceof LocalNotificationRunningState)) return;
      const s = this.state;
      this.emit(
        new LocalNotificationRunningState(
          true,
          s.isLoggedIn,
          s.messageDismissedDate,
          s.hasCompletedPlay,
        ),
      );
    });
    this.on(LocalNotificationPlayCompletedEvent, async () => {
      if (this.current().hasCompletedPlay) return;
      // Kept for later runs; a failed write still shows the card in this one.
      await this.preferences()
        .setInt(FIRST_PLAY_KEY, 1)
        .catch((error: unknown) =>
          log(`LocalNotificationBloc: first play not stored: ${String(error)}`),
        );
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(
          s.isPermissionGranted,
          s.isLoggedIn,
          s.messageDismissedDate,
          true,
        ),
      );
    });
    this.on(LocalNotificationDismissMessageEvent, async () => {
      const now = this.now();
      // A failed write still closes the card for this run; only the next run may show it again.
      await this.preferences()
        .setInt(DISMISSED_DATE_KEY, now.getTime())
        .catch((error: unknown) =>
          log(`LocalNotificationBloc: dismissal date not stored: ${String(error)}`),
        );
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(
          s.isPermissionGranted,
          s.isLoggedIn,
          now,
          s.hasCompletedPlay,
        ),
      );
    });
  }

  get onReceiveNotifications(): Broadcast<string> {
    return this.delegate.onReceiveNotifications;
  }

  getNotificationAppLaunchDetails(): Promise<string | undefined> {
    return this.delegate.getNotificationAppLaunchDetails();
  }

  private current(): LocalNotificationRunningState {
    const s = this.state;
    return s instanceof LocalNotificationRunningState
      ? s
      : new LocalNotificationRunningState(false, false, undefined);
  }
}
