import { isJsonObject } from '../core/json';
import { TokenIntrospectionApi, TokenRefreshingApi } from '../services/catalogue/token-requests';
import type { TokenIntrospection } from '../services/catalogue/token';
import { CatalogueEnvironment, ClientConfiguration } from '../services/http';
import type { HttpClient, ServiceHosts } from '../services/http';
import type { SecureStore } from '../storage/credential-store';
import type { PreferenceStore } from '../storage/preferences';
import type { AuthConfig } from './auth-config';
import { AuthInfo, type UserProfile } from './auth-info';
import { OAuthErrorCode, type AppAuthWrapper, type OAuthEvent } from './app-auth-wrapper';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const TOKEN_EXPIRY_DATE_KEY = 'token_expiry_date';
export const TOKEN_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRY_DATE_KEY] as const;
/** The account last confirmed by the service, for starts without a network (downloads). */
export const SIGNED_IN_PROFILE_KEY = 'signed_in_profile';

/** The platform flow's completion was not {"access_token", "refresh_token", "expires_at"}. */
export class OAuthCompletionFormatError extends Error {
  constructor(reason: string) {
    super(`sign-in completion unreadable: ${reason}`);
    this.name = 'OAuthCompletionFormatError';
  }
}

export interface UserRepositoryDeps {
  readonly config: AuthConfig;
  readonly secureStore: SecureStore;
  /** Where earlier installations kept the tokens; read once for the migration. */
  readonly preferences: PreferenceStore;
  readonly authWrapper: AppAuthWrapper;
  readonly httpClient?: HttpClient;
  readonly hosts?: ServiceHosts;
  readonly now?: () => number;
}

function readCompletion(text: string): AuthInfo {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new OAuthCompletionFormatError('not JSON');
  }
  if (!isJsonObject(value)) throw new OAuthCompletionFormatError('not an object');
  const { access_token: access, refresh_token: refresh, expires_at: expiresAt } = value;
  if (typeof expiresAt !== 'number' || !Number.isSafeInteger(expiresAt)) {
    throw new OAuthCompletionFormatError('"expires_at" is not an integer');
  }
  // Safe integers reach past the last instant a Date holds; such an expiry would be stored as NaN.
  if (Number.isNaN(new Date(expiresAt).getTime())) {
    throw new OAuthCompletionFormatError('"expires_at" is no instant');
  }
  if (typeof access !== 'string') throw new OAuthCompletionFormatError('"access_token"');
  if (typeof refresh !== 'string') throw new OAuthCompletionFormatError('"refresh_token"');
  return new AuthInfo(access, refresh, new Date(expiresAt));
}

/** The stored token set has no refresh token: it cannot be renewed, only used until it expires. */
export class NoRefreshTokenError extends Error {
  constructor() {
    super('the stored session has no refresh token');
    this.name = 'NoRefreshTokenError';
  }
}

/**
 * How one platform sign-in flow ended: with tokens; cancelled by the user;
 * failed on the way (the notice offers to try again); or answered by a
 * callback that belongs to no flow of this app (an old or forged address).
 */
export type SignInOutcome =
  | { readonly kind: 'signedIn'; readonly authInfo: AuthInfo }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'stale' };

function outcomeOfError(code: string): SignInOutcome {
  switch (code) {
    case OAuthErrorCode.cancelled:
    case OAuthErrorCode.denied:
      return { kind: 'cancelled' };
    case OAuthErrorCode.stateMismatch:
      return { kind: 'stale' };
    default:
      return { kind: 'failed' };
  }
}

/** Storage and network work of signing in: the token set, its refresh and its owner. */
export class UserRepository {
  private migration: Promise<void> | undefined;
  private refreshing: Promise<AuthInfo | undefined> | undefined;
  private signingIn: Promise<SignInOutcome> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: UserRepositoryDeps) {
    this.now = deps.now ?? Date.now;
  }

  get config(): AuthConfig {
    return this.deps.config;
  }

  /**
   * Runs the platform flow and stores its tokens; undefined when cancelled or
   * failed. A caller arriving while a flow runs shares it: the platform runs
   * one flow at a time.
   */
  async oauth(): Promise<AuthInfo | undefined> {
    const outcome = await this.signIn();
    return outcome.kind === 'signedIn' ? outcome.authInfo : undefined;
  }

  /** Like `oauth()`, telling how a flow without tokens ended. */
  signIn(): Promise<SignInOutcome> {
    this.signingIn ??= this.runOAuth().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private async runOAuth(): Promise<SignInOutcome> {
    const outcome = await new Promise<OAuthEvent | undefined>((resolve) => {
      const stop = this.deps.authWrapper.listen((event) => {
        stop();
        resolve(event);
      });
      // The reply is not waited for; a platform that cannot even start the flow
      // ends it like a failed one rather than leaving it waiting for ever.
      this.deps.authWrapper.startAuth(this.deps.config).catch(() => {
        stop();
        resolve(undefined);
      });
    });
    if (!outcome) return { kind: 'failed' };
    if (outcome.kind === 'error') return outcomeOfError(outcome.code);
    const info = readCompletion(outcome.text);
    await this.store(info.accessToken, info.refreshToken, info.expiresAt.getTime());
    return { kind: 'signedIn', authInfo: info };
  }

  /** Whether the app was reopened by the sign-in page with a flow to complete. */
  hasPendingSignIn(): Promise<boolean> {
    return this.deps.authWrapper.hasPendingFlow();
  }

  /**
   * Renews the stored token set. Callers arriving while a refresh runs share
   * it: a refresh token is good for one use, so two at once would sign out.
   * A set without refresh token fails with `NoRefreshTokenError` and sends
   * nothing: an empty refresh token could only be refused.
   */
  refreshToken(): Promise<AuthInfo | undefined> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<AuthInfo | undefined> {
    const current = await this.authInfo();
    if (!current) return undefined;
    if (current.refreshToken === '') throw new NoRefreshTokenError();
    const configuration = new ClientConfiguration({
      clientId: this.deps.config.clientId,
      clientSecret: this.deps.config.clientSecret,
      environment: CatalogueEnvironment.production,
    });
    const token = await new TokenRefreshingApi(
      configuration,
      current.refreshToken,
      this.deps.hosts,
    ).run(this.deps.httpClient);
    const expiresAt = this.now() + token.expiresIn * 1000;
    const refreshToken = token.refreshToken ?? '';
    // Each key is overwritten in place: the old refresh token is replaced, never removed first.
    await this.store(token.accessToken, refreshToken, expiresAt);
    return new AuthInfo(token.accessToken, refreshToken, new Date(expiresAt));
  }

  fetchTokenIntrospection(accessToken: string): Promise<TokenIntrospection> {
    const configuration = new ClientConfiguration({ environment: CatalogueEnvironment.production });
    return new TokenIntrospectionApi(configuration, accessToken, this.deps.hosts).run(
      this.deps.httpClient,
    );
  }

  /** The stored token set, or undefined when there is no access token. */
  async authInfo(): Promise<AuthInfo | undefined> {
    const accessToken = await this.readAccessToken();
    if (accessToken === undefined) return undefined;
    const store = this.deps.secureStore;
    const refreshToken = (await store.getItem(REFRESH_TOKEN_KEY)) ?? '';
    const expiry = Number((await store.getItem(TOKEN_EXPIRY_DATE_KEY)) ?? '0');
    // A missing or unreadable expiry counts as the epoch, so the token reads as expired.
    return new AuthInfo(
      accessToken,
      refreshToken,
      new Date(Number.isSafeInteger(expiry) ? expiry : 0),
    );
  }

  async hasAuthInfo(): Promise<boolean> {
    return (await this.readAccessToken()) !== undefined;
  }

  async clearAuthInfo(): Promise<void> {
    for (const key of TOKEN_KEYS) await this.deps.secureStore.deleteItem(key);
    await this.deps.preferences.remove(SIGNED_IN_PROFILE_KEY);
  }

  /** Keeps the account the service confirmed (its name and territory; no token). */
  async rememberProfile(profile: UserProfile): Promise<void> {
    await this.deps.preferences.setString(
      SIGNED_IN_PROFILE_KEY,
      JSON.stringify({ username: profile.username, territory: profile.territory }),
    );
  }

  /** The account last confirmed, or undefined when none is kept (or it is unreadable). */
  async rememberedProfile(): Promise<UserProfile | undefined> {
    let value: unknown;
    try {
      value = JSON.parse((await this.deps.preferences.getString(SIGNED_IN_PROFILE_KEY)) ?? '');
    } catch {
      return undefined;
    }
    if (!isJsonObject(value)) return undefined;
    const { username, territory } = value;
    if (typeof username !== 'string' || typeof territory !== 'string') return undefined;
    return { username, territory };
  }

  private async store(accessToken: string, refreshToken: string, expiresAt: number): Promise<void> {
    const store = this.deps.secureStore;
    await store.setItem(ACCESS_TOKEN_KEY, accessToken);
    await store.setItem(REFRESH_TOKEN_KEY, refreshToken);
    await store.setItem(TOKEN_EXPIRY_DATE_KEY, String(Math.trunc(expiresAt)));
  }

  private async readAccessToken(): Promise<string | undefined> {
    this.migration ??= this.migrateFromPreferences();
    await this.migration;
    return this.deps.secureStore.getItem(ACCESS_TOKEN_KEY);
  }

  /**
   * Earlier installations kept the three keys in the plain preference store.
   * Copied once into the secure store, then removed there; leftovers of an
   * interrupted copy are removed too, so no token stays in plain storage.
   */
  private async migrateFromPreferences(): Promise<void> {
    const prefs = this.deps.preferences;
    const secure = this.deps.secureStore;
    try {
      const legacyAccess = await prefs.getString(ACCESS_TOKEN_KEY);
      if (legacyAccess !== undefined && (await secure.getItem(ACCESS_TOKEN_KEY)) === undefined) {
        const legacyRefresh = await prefs.getString(REFRESH_TOKEN_KEY);
        const legacyExpiry = await prefs.getInt(TOKEN_EXPIRY_DATE_KEY);
        await secure.setItem(ACCESS_TOKEN_KEY, legacyAccess);
        if (legacyRefresh !== undefined) await secure.setItem(REFRESH_TOKEN_KEY, legacyRefresh);
        if (legacyExpiry !== undefined) {
          await secure.setItem(TOKEN_EXPIRY_DATE_KEY, String(legacyExpiry));
        }
      }
      if (legacyAccess !== undefined) {
        for (const key of TOKEN_KEYS) await prefs.remove(key);
      }
    } catch (error) {
      // Tried again on the next read.
      this.migration = undefined;
      throw error;
    }
  }
}
