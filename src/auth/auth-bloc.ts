import { Bloc } from '../core/bloc';
import { UnauthorizedException } from '../services/http/api';
import { territoryCode } from '../services/http/territory';
import { AuthInfo, type UserProfile } from './auth-info';
import { RefreshingFailedException } from '../services/catalogue/token-requests';
import type { UserRepository } from './user-repository';

// ---- events ---------------------------------------------------------------

export abstract class AuthEvent {
  abstract toString(): string;

  /** Events without fields are equal to each other. */
  equals(other: unknown): boolean {
    return other instanceof AuthEvent && other.constructor === this.constructor;
  }
}

export class InitApp extends AuthEvent {
  override toString(): string {
    return 'InitApp';
  }
}

export class CheckAccountExist extends AuthEvent {
  override toString(): string {
    return 'CheckAccountExist';
  }
}

export class StartAuth extends AuthEvent {
  /** `callback` runs after a successful sign-in only. */
  constructor(readonly callback?: () => void) {
    super();
  }

  override toString(): string {
    return 'StartAuth';
  }
}

export class Logout extends AuthEvent {
  override toString(): string {
    return 'Logout';
  }
}

export class RefreshAuthToken extends AuthEvent {
  /** `callback` learns whether the token was renewed. */
  constructor(readonly callback: (renewed: boolean) => void) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof RefreshAuthToken && other.callback === this.callback;
  }

  override toString(): string {
    return 'RefreshAuth';
  }
}

// ---- states ---------------------------------------------------------------

export abstract class AuthState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class InitialAuthState extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof InitialAuthState;
  }
  toString(): string {
    return 'InitialAuthState';
  }
}

export class AuthProcessing extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthProcessing;
  }
  toString(): string {
    return 'AuthProcessing';
  }
}

export class Unauthenticated extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof Unauthenticated && other.message === this.message;
  }
  toString(): string {
    return `Unauthenticated: ${this.message}`;
  }
}

export const FORCED_LOGOUT_MESSAGE = 'Forced logout.';

export class ForcedLogout extends AuthState {
  readonly message = FORCED_LOGOUT_MESSAGE;
  equals(other: unknown): boolean {
    return other instanceof ForcedLogout;
  }
  toString(): string {
    return `ForcedLogout: ${this.message}`;
  }
}

export class Authenticated extends AuthState {
  constructor(
    readonly authInfo: AuthInfo,
    readonly profile: UserProfile,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof Authenticated && other.authInfo === this.authInfo;
  }
  toString(): string {
    return `Authenticated{ authInfo:${String(this.authInfo)} }`;
  }
}

export class AuthFailed extends AuthState {
  constructor(
    readonly message: string,
    readonly event: AuthEvent,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return `AuthFailed: ${this.message}`;
  }
}

export const NOT_LOGGED_IN_MESSAGE = 'Not logged-in.';
export const SIGNED_OUT_MESSAGE = '尚未登入';
export const UPDATE_FAILED_MESSAGE = 'Failed to update info.';

/** Fetching the user is bounded by this, its 1-second wait included. */
export const FETCH_USER_TIMEOUT_MS = 30_000;
export const FETCH_USER_DELAY_MS = 1_000;

export class FetchUserTimeoutError extends Error {
  constructor() {
    super('fetching the signed-in user took longer than 30 seconds');
    this.name = 'FetchUserTimeoutError';
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FetchUserTimeoutError()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The sign-in state of the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  onUpdateAccessToken?: (accessToken: string) => void;
  onLogin?: (authInfo: AuthInfo, profile: UserProfile) => void;
  onLogout?: () => void;

  constructor(readonly repository: UserRepository) {
    super(new InitialAuthState());
    this.on(InitApp, (event) => this.initApp(event));
    this.on(StartAuth, (event) => this.startAuth(event));
    this.on(RefreshAuthToken, (event) => this.refreshAuthToken(event));
    this.on(CheckAccountExist, () => this.checkAccountExist());
    this.on(Logout, () => this.logout());
  }

  /** Whether someone is signed in now. */
  get isAuthenticated(): boolean {
    return this.state instanceof Authenticated;
  }

  private async fetchUser(authInfo: AuthInfo, event: AuthEvent): Promise<AuthState> {
    await delay(FETCH_USER_DELAY_MS);
    try {
      const info = await this.repository.fetchTokenIntrospection(authInfo.accessToken);
      return new Authenticated(authInfo, {
        username: info.username,
        territory: info.territory === undefined ? 'TW' : territoryCode(info.territory),
      });
    } catch (error) {
      if (error instanceof UnauthorizedException) return new ForcedLogout();
      return new AuthFailed(UPDATE_FAILED_MESSAGE, event);
    }
  }

  private fetchUserBounded(authInfo: AuthInfo, event: AuthEvent): Promise<AuthState> {
    return withTimeout(this.fetchUser(authInfo, event), FETCH_USER_TIMEOUT_MS);
  }

  private signedIn(): Authenticated | undefined {
    const state = this.state;
    return state instanceof Authenticated ? state : undefined;
  }

  private async initApp(event: InitApp): Promise<void> {
    this.emit(new AuthProcessing());
    // On the web the sign-in page reopens the app to hand over its code: that
    // flow is completed here, and its fresh tokens win over any stored ones.
    if (await this.repository.hasPendingSignIn()) {
      await this.startAuth(new StartAuth());
      return;
    }
    if (!(await this.repository.hasAuthInfo())) {
      this.emit(new Unauthenticated(NOT_LOGGED_IN_MESSAGE));
      return;
    }
    let authInfo = await this.repository.authInfo();
    if (authInfo?.isExpired) {
      try {
        authInfo = await this.repository.refreshToken();
      } catch (error) {
        if (error instanceof RefreshingFailedException) {
          await this.repository.clearAuthInfo();
          this.emit(new ForcedLogout());
        } else {
          this.emit(new AuthFailed(UPDATE_FAILED_MESSAGE, event));
        }
        return;
      }
    }
    try {
      if (!authInfo) throw new Error('no stored token set');
      this.emit(await this.fetchUserBounded(authInfo, event));
    } catch {
      this.emit(new AuthFailed(UPDATE_FAILED_MESSAGE, event));
      return;
    }
    const signedIn = this.signedIn();
    if (signedIn) {
      this.onUpdateAccessToken?.(signedIn.authInfo.accessToken);
      this.onLogin?.(signedIn.authInfo, signedIn.profile);
    }
  }

  private async startAuth(event: StartAuth): Promise<void> {
    this.emit(new AuthProcessing());
    // A completion that cannot be read throws here: the state stays
    // AuthProcessing and the error goes to error reporting.
    const authInfo = await this.repository.oauth();
    if (!authInfo) {
      this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE));
      return;
    }
    try {
      this.emit(await this.fetchUserBounded(authInfo, event));
    } catch {
      this.emit(new AuthFailed(UPDATE_FAILED_MESSAGE, event));
      return;
    }
    const signedIn = this.signedIn();
    if (signedIn) {
      this.onUpdateAccessToken?.(signedIn.authInfo.accessToken);
      this.onLogin?.(signedIn.authInfo, signedIn.profile);
      event.callback?.();
    }
  }

  private async refreshAuthToken(event: RefreshAuthToken): Promise<void> {
    const noted = this.state;
    this.emit(new AuthProcessing());
    if (!(noted instanceof Authenticated) || !noted.authInfo.isExpired) {
      event.callback(false);
      return;
    }
    let renewed: AuthInfo | undefined;
    try {
      renewed = await this.repository.refreshToken();
    } catch {
      renewed = undefined;
    }
    if (!renewed) {
      event.callback(false);
      return;
    }
    this.onUpdateAccessToken?.(renewed.accessToken);
    try {
      this.emit(await this.fetchUserBounded(renewed, event));
    } catch {
      event.callback(false);
      return;
    }
    event.callback(true);
  }

  private async checkAccountExist(): Promise<void> {
    try {
      // Without a stored token set there is nothing to check, and nothing is emitted.
      await this.repository.refreshToken();
    } catch {
      await this.repository.clearAuthInfo();
      this.emit(new ForcedLogout());
    }
  }

  private async logout(): Promise<void> {
    this.emit(new AuthProcessing());
    try {
      await this.repository.clearAuthInfo();
    } finally {
      // A failing store goes to error reporting; the user is signed out all the same.
      this.onLogout?.();
      this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE));
    }
  }
}
