import { Bloc } from '../core/bloc';
import { UnauthorizedException } from '../services/http/api';
import { territoryCode } from '../services/http/territory';
import { AuthInfo, type UserProfile } from './auth-info';
import { isGrantRefusal } from '../services/catalogue/token-requests';
import { NoRefreshTokenError, type UserRepository } from './user-repository';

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

/**
 * "取消" on the sign-in-again dialog: the session stays while its tokens are
 * stored; without them the parent is signed out properly.
 */
export class DeclineSignInAgain extends AuthEvent {
  override toString(): string {
    return 'DeclineSignInAgain';
  }
}

/**
 * How a token refresh ended: renewed; refused by the account service (or no session left to
 * renew); or not reached at all (a dropped connection, no answer, the service failing on its
 * side), which says nothing about the account.
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

export class RefreshAuthToken extends AuthEvent {
  /** `callback` learns whether the token was renewed, and if not, why. */
  constructor(readonly callback: (renewed: boolean, outcome: RefreshOutcome) => void) {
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
  constructor(
    readonly message: string,
    /** A sign-in was started and did not complete (not cancelled): the app says so. */
    readonly signInIncomplete = false,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof Unauthenticated &&
      other.message === this.message &&
      other.signInIncomplete === this.signInIncomplete
    );
  }
  toString(): string {
    return `Unauthenticated: ${this.message}${this.signInIncomplete ? ' (sign-in incomplete)' : ''}`;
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

/** A token refresh is bounded too: requests never time out on their own. */
export const REFRESH_TIMEOUT_MS = 30_000;

/** Longest wait a timer takes; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2_147_483_647;

export class FetchUserTimeoutError extends Error {
  constructor() {
    super('fetching the signed-in user took longer than 30 seconds');
    this.name = 'FetchUserTimeoutError';
  }
}

export class RefreshTimeoutError extends Error {
  constructor() {
    super('the token refresh took longer than 30 seconds');
    this.name = 'RefreshTimeoutError';
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The sign-in state of the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  onUpdateAccessToken?: (accessToken: string) => void;
  onLogin?: (authInfo: AuthInfo, profile: UserProfile) => void;
  onLogout?: () => void;

  /** The renewal a player 401 started; a second 401 meanwhile waits for the same answer. */
  private renewal: Promise<RefreshOutcome> | undefined;
  /** Signs out a session that has no refresh token when its access token expires. */
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly repository: UserRepository) {
    super(new InitialAuthState());
    this.on(InitApp, (event) => this.initApp(event));
    this.on(StartAuth, (event) => this.startAuth(event));
    this.on(RefreshAuthToken, (event) => this.refreshAuthToken(event));
    this.on(CheckAccountExist, () => this.checkAccountExist());
    this.on(DeclineSignInAgain, () => this.declineSignInAgain());
    this.on(Logout, () => this.logout());
    this.subscribe((state) => this.watchExpiry(state));
  }

  /** Whether someone is signed in now. */
  get isAuthenticated(): boolean {
    return this.state instanceof Authenticated;
  }

  private async fetchUser(authInfo: AuthInfo, event: AuthEvent): Promise<AuthState> {
    await delay(FETCH_USER_DELAY_MS);
    try {
      const info = await this.repository.fetchTokenIntrospection(authInfo.accessToken);
      const profile = {
        username: info.username,
        territory: info.territory === undefined ? 'TW' : territoryCode(info.territory),
      };
      await this.repository.rememberProfile(profile).catch(() => undefined);
      return new Authenticated(authInfo, profile);
    } catch (error) {
      if (error instanceof UnauthorizedException) return new ForcedLogout();
      const offline = await this.offlineSession(authInfo, error);
      return offline ?? new AuthFailed(UPDATE_FAILED_MESSAGE, event);
    }
  }

  /**
   * A start without a network keeps the account the service last confirmed, so that
   * downloads play; the service checks it again on the next start with a network.
   */
  private async offlineSession(
    authInfo: AuthInfo,
    error: unknown,
  ): Promise<Authenticated | undefined> {
    // fetch rejects with a TypeError when the request never reached its host.
    if (!(error instanceof TypeError)) return undefined;
    const profile = await this.repository.rememberedProfile().catch(() => undefined);
    return profile === undefined ? undefined : new Authenticated(authInfo, profile);
  }

  private fetchUserBounded(authInfo: AuthInfo, event: AuthEvent): Promise<AuthState> {
    return withTimeout(
      this.fetchUser(authInfo, event),
      FETCH_USER_TIMEOUT_MS,
      () => new FetchUserTimeoutError(),
    );
  }

  private refreshBounded(): Promise<AuthInfo | undefined> {
    return withTimeout(
      this.repository.refreshToken(),
      REFRESH_TIMEOUT_MS,
      () => new RefreshTimeoutError(),
    );
  }

  private signedIn(): Authenticated | undefined {
    const state = this.state;
    return state instanceof Authenticated ? state : undefined;
  }

  /** The account service refused the grant: the stored tokens can never work again. */
  private async refused(): Promise<void> {
    await this.repository.clearAuthInfo();
    this.emit(new ForcedLogout());
  }

  /** A session without refresh token has run out: signed out, as by "登出". */
  private async sessionExpired(): Promise<void> {
    await this.logout();
  }

  private watchExpiry(state: AuthState): void {
    if (this.expiryTimer !== undefined) {
      clearTimeout(this.expiryTimer);
      this.expiryTimer = undefined;
    }
    if (!(state instanceof Authenticated) || state.authInfo.refreshToken !== '') return;
    const wait = Math.min(
      Math.max(state.authInfo.expiresAt.getTime() - Date.now(), 0),
      MAX_TIMER_MS,
    );
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = undefined;
      if (this.state !== state) return;
      if (state.authInfo.isExpired) this.add(new Logout());
      else this.watchExpiry(state);
    }, wait);
  }

  private async initApp(event: InitApp): Promise<void> {
    this.emit(new AuthProcessing());
    // On the web the sign-in page reopens the app to hand over its code: that
    // flow is completed here, and its fresh tokens win over any stored ones.
    if (await this.repository.hasPendingSignIn()) {
      await this.startAuth(new StartAuth(), event);
      return;
    }
    await this.resumeStoredSession(event);
  }

  /** Signs in with the stored token set, renewing it first when it has expired. */
  private async resumeStoredSession(event: InitApp): Promise<void> {
    if (!(await this.repository.hasAuthInfo())) {
      this.emit(new Unauthenticated(NOT_LOGGED_IN_MESSAGE));
      return;
    }
    let authInfo = await this.repository.authInfo();
    if (authInfo?.isExpired) {
      try {
        authInfo = await this.refreshBounded();
      } catch (error) {
        if (error instanceof NoRefreshTokenError) {
          await this.repository.clearAuthInfo();
          this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE));
        } else if (isGrantRefusal(error)) {
          await this.refused();
        } else {
          // Not reached, timed out or failed on its side: the tokens stay for the retry.
          const offline = authInfo && (await this.offlineSession(authInfo, error));
          if (offline) {
            this.emit(offline);
            this.onUpdateAccessToken?.(offline.authInfo.accessToken);
            this.onLogin?.(offline.authInfo, offline.profile);
          } else {
            this.emit(new AuthFailed(UPDATE_FAILED_MESSAGE, event));
          }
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

  /** `launch` is the app start that found a sign-in answer waiting. */
  private async startAuth(event: StartAuth, launch?: InitApp): Promise<void> {
    this.emit(new AuthProcessing());
    let outcome: SignInOutcomeKind;
    let authInfo: AuthInfo | undefined;
    try {
      const result = await this.repository.signIn();
      outcome = result.kind;
      if (result.kind === 'signedIn') authInfo = result.authInfo;
    } catch (error) {
      // An unreadable completion: the parent is told, the error goes to error reporting.
      this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE, true));
      throw error;
    }
    if (outcome === 'stale') {
      // An answer that belongs to no flow (an old callback address) changes nothing.
      await this.resumeStoredSession(launch ?? new InitApp());
      return;
    }
    if (!authInfo) {
      this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE, outcome === 'failed'));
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
    if (!this.renewal) {
      const noted = this.state;
      // Nothing to renew when nobody is signed in; the state is left as it is.
      if (!(noted instanceof Authenticated)) {
        event.callback(false, 'refused');
        return;
      }
      this.renewal = this.renew(noted, event).finally(() => {
        this.renewal = undefined;
      });
    }
    const outcome = await this.renewal;
    event.callback(outcome === 'renewed', outcome);
  }

  /**
   * The stream refused the token: it is renewed at the account service
   * whatever its stored expiry says, and the state always leaves AuthProcessing.
   */
  private async renew(noted: Authenticated, event: RefreshAuthToken): Promise<RefreshOutcome> {
    this.emit(new AuthProcessing());
    let renewed: AuthInfo | undefined;
    try {
      renewed = await this.refreshBounded();
    } catch (error) {
      if (error instanceof NoRefreshTokenError) {
        await this.sessionExpired();
      } else if (isGrantRefusal(error)) {
        await this.refused();
      } else {
        // A failure on the way proves nothing about the account: still signed in.
        this.emit(noted);
        return 'unreachable';
      }
      return 'refused';
    }
    if (!renewed) {
      // The tokens went away meanwhile (signed out elsewhere in the app).
      this.emit(new Unauthenticated(SIGNED_OUT_MESSAGE));
      return 'refused';
    }
    this.onUpdateAccessToken?.(renewed.accessToken);
    let next: AuthState;
    try {
      next = await this.fetchUserBounded(renewed, event);
    } catch {
      // The token is renewed and the account known: a slow token information changes neither.
      next = new Authenticated(renewed, noted.profile);
    }
    this.emit(next);
    return next instanceof Authenticated ? 'renewed' : 'refused';
  }

  private async checkAccountExist(): Promise<void> {
    try {
      // Without a stored token set there is nothing to check, and nothing is emitted.
      await this.refreshBounded();
    } catch (error) {
      if (error instanceof NoRefreshTokenError) {
        // Such a session cannot be checked; it ends at its expiry.
        const stored = await this.repository.authInfo();
        if (stored?.isExpired) await this.sessionExpired();
      } else if (isGrantRefusal(error)) {
        await this.refused();
      }
      // Any other failure keeps tokens and state: the next check tries again.
    }
  }

  private async declineSignInAgain(): Promise<void> {
    if (await this.repository.hasAuthInfo()) return;
    await this.logout();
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

  override async close(): Promise<void> {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    await super.close();
  }
}

type SignInOutcomeKind = 'signedIn' | 'cancelled' | 'failed' | 'stale';
