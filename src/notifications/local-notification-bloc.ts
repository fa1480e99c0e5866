import { Bloc } from '../core/bloc';
import type { Broadcast } from '../core/broadcast';
import type { PreferenceStore } from '../storage/preferences';
import type { LocalNotificationDelegateImp } from './local-notification-delegate';

export const DISMISSED_DATE_KEY = 'LocalNotificationMessageDismissedDate';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

export class LocalNotificationInitEvent {}
export class LocalNotificationLoginEvent {}
export class LocalNotificationLogoutEvent {}
export class LocalNotificationDismissMessageEvent {}
export type LocalNotificationEvent =
  | LocalNotificationInitEvent
  | LocalNotificationLoginEvent
  | LocalNotificationLogoutEvent
  | LocalNotificationDismissMessageEvent;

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
  ) {}

  /** Whether the card asking to turn notifications on should show, now. */
  shouldShowMessage(now: Date = new Date()): boolean {
    if (this.isPermissionGranted || !this.isLoggedIn) return false;
    if (!this.messageDismissedDate) return true;
    return now.getTime() - this.messageDismissedDate.getTime() > THIRTY_DAYS_MS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalNotificationRunningState &&
      other.isPermissionGranted === this.isPermissionGranted &&
      other.isLoggedIn === this.isLoggedIn &&
      other.messageDismissedDate?.getTime() === this.messageDismissedDate?.getTime()
    );
  }

  toString(): string {
    return `LocalNotificationRunningState(isPermissionGranted: ${this.isPermissionGranted}, isLoggedIn: ${this.isLoggedIn}, messageDismissedDate: ${this.messageDismissedDate?.toISOString() ?? 'null'})`;
  }
}

export type LocalNotificationState = LocalNotificationInitialState | LocalNotificationRunningState;

export class LocalNotificationBloc extends Bloc<LocalNotificationEvent, LocalNotificationState> {
  constructor(
    readonly delegate: LocalNotificationDelegateImp,
    private readonly preferences: () => PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new LocalNotificationInitialState());

    this.on(LocalNotificationInitEvent, async () => {
      if (!(this.state instanceof LocalNotificationInitialState)) return;
      const stored = await this.preferences().getInt(DISMISSED_DATE_KEY);
      const granted = (await this.delegate.initPlugin().catch(() => undefined)) ?? false;
      // Read the state again: a sign-in handled meanwhile set the signed-in flag, and a card
      // closed meanwhile holds a dismissal newer than the one read from the store.
      const current = this.current();
      const dismissed =
        current.messageDismissedDate ?? (stored === undefined ? undefined : new Date(stored));
      this.emit(new LocalNotificationRunningState(granted, current.isLoggedIn, dismissed));
    });
    this.on(LocalNotificationLoginEvent, () => {
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(s.isPermissionGranted, true, s.messageDismissedDate),
      );
    });
    this.on(LocalNotificationLogoutEvent, () => {
      const s = this.current();
      this.emit(
        new LocalNotificationRunningState(s.isPermissionGranted, false, s.messageDismissedDate),
      );
    });
    this.on(LocalNotificationDismissMessageEvent, async () => {
      const now = this.now();
      await this.preferences().setInt(DISMISSED_DATE_KEY, now.getTime());
      const s = this.current();
      this.emit(new LocalNotificationRunningState(s.isPermissionGranted, s.isLoggedIn, now));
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
