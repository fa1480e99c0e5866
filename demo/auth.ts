// The demo account service: OAuth 2.0 authorization code with PKCE (S256), refresh
// tokens, client credentials (for a client that authenticates with its secret) and token
// information. Codes, tokens and sign-in
// transactions live in memory only.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import {
  escapeHtml,
  formBody,
  header,
  html,
  isLoopbackHostname,
  json,
  loopbackOrigin,
  redirect,
  type DemoReply,
  type DemoRequest,
} from './http';

/**
 * Grants hold the whole account, so token information can report name and territory without
 * another lookup.
 */
export interface DemoAccount {
  /** Stable subject id; per-user state is kept under it. */
  readonly sub: string;
  readonly username: string;
  readonly territory: 'TW' | 'HK';
  readonly territoryName: string;
}

/**
 * The order here is the order of the buttons on the sign-in page. A posted `sub` that is not in
 * this list is handled like a cancelled sign-in.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { sub: 'u-tw-0001', username: '小安', territory: 'TW', territoryName: '台灣' },
  { sub: 'u-hk-0001', username: '阿樂', territory: 'HK', territoryName: '香港' },
];

export interface DemoClient {
  readonly id: string;
  readonly secret: string;
  /** Only the sign-in client may run the browser flow. */
  readonly signIn: boolean;
}

/** The two clients of the app, with the same environment names and demo defaults as the build. */
export function demoClients(env: NodeJS.ProcessEnv = process.env): DemoClient[] {
  // The environment is read on each call, but a service keeps the list it was built with, so later
  // changes to the variables do not reach it.
  return [
    {
      id: env.SONARU_AUTH_CLIENT_ID ?? '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
      secret: env.SONARU_AUTH_CLIENT_SECRET ?? 'f9e8d7c6b5a4938271605f4e3d2c1b0a',
      signIn: true,
    },
    {
      id: env.SONARU_CATALOGUE_CLIENT_ID ?? '11223344556677889900aabbccddeeff',
      secret: env.SONARU_CATALOGUE_CLIENT_SECRET ?? 'ffeeddccbbaa00998877665544332211',
      signIn: false,
    },
  ];
}

/**
 * All lifetimes are in seconds. They are applied when something is issued, so a change affects
 * only later tokens and codes.
 */
export interface AuthSettings {
  /** Seconds an access token stays valid (0 issues tokens that are already expired). */
  accessTokenLifetime: number;
  refreshTokenLifetime: number;
  codeLifetime: number;
}

/**
 * Access tokens last one hour, refresh tokens 30 days (2,592,000 seconds) and codes ten minutes.
 */
export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  accessTokenLifetime: 3600,
  refreshTokenLifetime: 30 * 24 * 3600,
  codeLifetime: 600,
};

/**
 * The order matters: granted scopes are filtered from this list, so the scope string follows it
 * and not the order of the request.
 */
export const USER_SCOPES = ['user_account_status', 'user_territory', 'user_profile'] as const;

/** What an access token stands for. */
export interface TokenGrant {
  readonly kind: 'user' | 'client';
  readonly clientId: string;
  /**
   * Set for user tokens only; a client token stands for the application and has no account.
   */
  readonly account?: DemoAccount;
  readonly scope: string;
  /** Seconds since the epoch. */
  readonly iat: number;
  /**
   * The first second at which the token is no longer valid.
   */
  readonly exp: number;
}

/**
 * What the exchange has to match (client, redirect URI, challenge) and what it hands on (account,
 * scope). Unlike the seconds in TokenGrant, expiresAt is in milliseconds here and in the two
 * interfaces below.
 */
interface CodeGrant {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly challenge: string;
  readonly account: DemoAccount;
  readonly scope: string;
  readonly returnTo: string;
  readonly expiresAt: number;
}

interface RefreshGrant {
  readonly clientId: string;
  readonly account: DemoAccount;
  readonly scope: string;
  readonly expiresAt: number;
}

/**
 * The request as showSignIn checked it. It stays on the server and the form carries only a handle,
 * so the values need no second check when the form comes back.
 */
interface PendingSignIn {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly state: string | null;
  readonly challenge: string;
  readonly scope: string;
  readonly returnTo: string;
  readonly expiresAt: number;
}

const REDIRECT_PATH = '/v1/auth/redirect';
/**
 * 43 to 128 unreserved characters, the range PKCE sets for a verifier.
 */
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
/**
 * A SHA-256 digest has 32 bytes, or 256 bits; at six bits a character, base64url without padding
 * takes exactly 43 characters.
 */
const PKCE_CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

function randomToken(): string {
  // Base64url needs no escaping, so the value can go into a query, a form field or a header as it
  // is.
  return randomBytes(32).toString('base64url');
}

/** Compares two secrets without leaking where they differ (hashing evens the lengths). */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  // timingSafeEqual throws on buffers of different length; two SHA-256 digests have 32 bytes each,
  // so inputs of any length can be compared.
  return timingSafeEqual(da, db);
}

export function pkceChallenge(verifier: string): string {
  // The ASCII encoding loses nothing because exchangeCode tests the verifier's alphabet before
  // calling this.
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** The sign-in redirect must come back to this server's redirect path on a loopback host. */
function allowedRedirectUri(value: string): boolean {
  // The URL constructor throws on relative or malformed input, which counts as not allowed. The
  // port is left open here; the exchange later compares the whole string.
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      isLoopbackHostname(url.hostname) &&
      url.pathname === REDIRECT_PATH &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

function withQuery(base: string, params: Record<string, string | null | undefined>): string {
  const url = new URL(base);
  // Null and undefined values are left out, so a request without a state gets none back. `set`
  // replaces a parameter of the same name already in the base.
  for (const [k, v] of Object.entries(params))
    if (v !== null && v !== undefined) url.searchParams.set(k, v);
  return url.toString();
}

/**
 * A 401 names the expected scheme in WWW-Authenticate, as HTTP requires. Token answers, errors
 * included, must not be cached.
 */
const tokenError = (status: number, error: string, description?: string): DemoReply =>
  json(
    status,
    description ? { error, error_description: description } : { error },
    status === 401
      ? { 'WWW-Authenticate': 'Basic realm="sonaru"', 'Cache-Control': 'no-store' }
      : { 'Cache-Control': 'no-store' },
  );

/**
 * Keeps the state of a sign-in in maps keyed by random handles. An entry moves from `pending`
 * (page shown) to `codes` (account chosen) and then to a pair of access and refresh tokens; each
 * step removes the entry it uses, so a handle cannot be used twice. `flows` runs alongside for the
 * way back to the app. Expiry is checked when an entry is used, and sweep only limits memory.
 */
export class AuthService {
  private readonly clients: DemoClient[];
  private readonly pending = new Map<string, PendingSignIn>();
  private readonly codes = new Map<string, CodeGrant>();
  /** Where a cancelled or failed sign-in goes back to, by flow handle. */
  private readonly flows = new Map<string, { returnTo: string; expiresAt: number }>();
  /**
   * Kept apart from the other maps in sweep, because its expiry is in seconds.
   */
  private readonly accessTokens = new Map<string, TokenGrant>();
  private readonly refreshTokens = new Map<string, RefreshGrant>();

  /**
   * `settings` is shared, not copied: DemoApp passes its own object and resets it in place, and
   * the service reads the current values at each issue. `now` returns milliseconds and can be
   * replaced to control time.
   */
  constructor(
    readonly settings: AuthSettings,
    private readonly now: () => number = Date.now,
    clients: DemoClient[] = demoClients(),
  ) {
    this.clients = clients;
  }

  private nowSeconds(): number {
    // Rounding down can shorten a token's life by less than a second: issued at 1,999 ms with a
    // lifetime of 3600, it gets iat 1 and ends at 3,601,000 ms.
    return Math.floor(this.now() / 1000);
  }

  /** The grant of a valid access token; undefined when unknown or expired. */
  lookup(token: string | undefined): TokenGrant | undefined {
    if (!token) return undefined;
    const grant = this.accessTokens.get(token);
    if (!grant) return undefined;
    // The end itself counts as expired, which makes a lifetime of 0 work: issued at 5,400 ms, iat
    // and exp are both 5, and 5,400 is already past 5,000.
    if (this.now() >= grant.exp * 1000) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return grant;
  }

  /** Drops every code, token and pending sign-in. */
  clear(): void {
    this.pending.clear();
    this.codes.clear();
    this.flows.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  /**
   * Removes expired entries, but only from maps that have grown past a threshold, so ordinary
   * requests do not pay for a scan. The thresholds are no hard limit, since valid entries stay.
   * Deleting from a Map while iterating over it is well defined in JavaScript.
   */
  private sweep(): void {
    const now = this.now();
    if (this.accessTokens.size > 5000) {
      for (const [k, g] of this.accessTokens) if (now >= g.exp * 1000) this.accessTokens.delete(k);
    }
    // The value types differ, but each has expiresAt in milliseconds, which is all the loop reads;
    // hence the cast.
    for (const map of [this.pending, this.codes, this.flows, this.refreshTokens] as Map<
      string,
      { expiresAt: number }
    >[]) {
      if (map.size > 1000) for (const [k, v] of map) if (now >= v.expiresAt) map.delete(k);
    }
  }

  private issueAccess(
    kind: 'user' | 'client',
    clientId: string,
    scope: string,
    account?: DemoAccount,
  ): string {
    this.sweep();
    const token = randomToken();
    const iat = this.nowSeconds();
    // The expiry is stored with the token, so a later change of the lifetime setting leaves tokens
    // already issued as they are.
    this.accessTokens.set(token, {
      kind,
      clientId,
      account,
      scope,
      iat,
      exp: iat + this.settings.accessTokenLifetime,
    });
    return token;
  }

  /**
   * The common end of the code exchange and the refresh. Each call starts a full refresh lifetime,
   * so an account that refreshes in time can stay signed in beyond the first 30 days.
   */
  private issueUserTokens(clientId: string, account: DemoAccount, scope: string): DemoReply {
    const accessToken = this.issueAccess('user', clientId, scope, account);
    const refreshToken = randomToken();
    this.refreshTokens.set(refreshToken, {
      clientId,
      account,
      scope,
      expiresAt: this.now() + this.settings.refreshTokenLifetime * 1000,
    });
    return json(
      200,
      {
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: this.settings.accessTokenLifetime,
        refresh_token: refreshToken,
        scope,
      },
      { 'Cache-Control': 'no-store', Pragma: 'no-cache' },
    );
  }

  /**
   * Who is asking: a client with its Basic credentials, or a public client
   * (a build without a secret) that names itself with "client_id" in the form.
   * Codes of public clients are bound by PKCE, refresh tokens to their client.
   */
  private authenticateClient(
    req: DemoRequest,
    form: URLSearchParams,
  ): { client: DemoClient; withSecret: boolean } | undefined {
    const value = header(req, 'authorization');
    const named = form.get('client_id');
    // Only a request without the header may act as a public client. Once a header is there it has
    // to be valid Basic; a malformed one is refused even if the form names a known client.
    if (value === undefined) {
      const client = named === null ? undefined : this.clients.find((c) => c.id === named);
      // Undefined both when no client_id was sent and when it is unknown.
      return client && { client, withSecret: false };
    }
    const match = /^Basic +([A-Za-z0-9+/=]+)\s*$/i.exec(value);
    if (!match) return undefined;
    const decoded = Buffer.from(match[1] as string, 'base64').toString('utf8');
    // The first colon separates the two, so a secret may contain more of them. Both halves are
    // percent-decoded afterwards: `app:a%3Ab` gives the id `app` and the secret `a:b`.
    const colon = decoded.indexOf(':');
    if (colon < 0) return undefined;
    let id: string;
    let secret: string;
    // decodeURIComponent throws on a broken percent sequence, which is answered like any other bad
    // credential.
    try {
      id = decodeURIComponent(decoded.slice(0, colon));
      secret = decodeURIComponent(decoded.slice(colon + 1));
    } catch {
      return undefined;
    }
    const client = this.clients.find((c) => c.id === id);
    // Compare against a dummy for unknown ids too, so timing does not tell ids apart.
    const ok = sameSecret(secret, client?.secret ?? 'unknown-client');
    // If the form names a client as well, it has to be the same one; otherwise the request would
    // speak for two clients at once.
    if (named !== null && named !== id) return undefined;
    return client && ok ? { client, withSecret: true } : undefined;
  }

  // ---- /oauth2/authorize ------------------------------------------------------------

  authorize(req: DemoRequest): DemoReply {
    // One path serves both halves of the page: a POST carries the user's decision, and other
    // methods show the form.
    return req.method === 'POST' ? this.decide(req) : this.showSignIn(req);
  }

  private showSignIn(req: DemoRequest): DemoReply {
    const q = req.query;
    const clientId = q.get('client_id') ?? '';
    const redirectUri = q.get('redirect_uri') ?? '';
    // The catalogue client is known but not marked for sign-in, so it gets the same error page as
    // an unknown id.
    const client = this.clients.find((c) => c.id === clientId && c.signIn);
    // Without a known client and an allowed redirect the page must not redirect anywhere.
    if (!client) return errorPage(400, '無法登入：不明的應用程式。');
    if (!allowedRedirectUri(redirectUri)) return errorPage(400, '無法登入：不允許的返回網址。');
    const state = q.get('state');
    // Usable only from here on, after the redirect URI has been accepted. It returns the state so
    // the app can match the error to its request.
    const fail = (error: string, description: string): DemoReply =>
      redirect(withQuery(redirectUri, { error, error_description: description, state }));
    if (q.get('response_type') !== 'code')
      return fail('unsupported_response_type', 'response_type must be code');
    const challenge = q.get('code_challenge') ?? '';
    // The plain PKCE method is refused too. Testing the challenge's shape now reports a broken one
    // before the user picks an account.
    if (q.get('code_challenge_method') !== 'S256' || !PKCE_CHALLENGE.test(challenge)) {
      return fail('invalid_request', 'PKCE with code_challenge_method S256 is required');
    }
    const requested = (q.get('scope') ?? '').split(' ').filter((s) => s !== '');
    // Unknown scopes are dropped without an error, and `all` selects the full list. A request for
    // `user_profile foo user_territory` is granted `user_territory user_profile`.
    const scope = USER_SCOPES.filter((s) => requested.includes(s) || requested.includes('all'));
    // The first usable source wins: the explicit parameter, then the page the browser came from,
    // then this server itself.
    const returnTo =
      returnTarget(q.get('return_to')) ?? loopbackOrigin(header(req, 'referer')) ?? req.origin;
    const tx = randomToken();
    this.sweep();
    this.pending.set(tx, {
      clientId,
      redirectUri,
      state,
      challenge,
      scope: scope.join(' '),
      returnTo,
      expiresAt: this.now() + 10 * 60 * 1000,
    });
    return html(200, signInPage(tx, scope), SIGN_IN_HEADERS);
  }

  private decide(req: DemoRequest): DemoReply {
    const form = formBody(req);
    const tx = form?.get('tx') ?? '';
    const pending = this.pending.get(tx);
    // An unknown, already decided or expired handle gets the same page, so submitting the form
    // twice also ends here.
    if (!form || !pending || this.now() >= pending.expiresAt) {
      return errorPage(400, '登入頁面已過期，請回到 App 重新登入。');
    }
    // Removed before the outcome is known, so one page view leads to one decision at most.
    this.pending.delete(tx);
    // A cancelled sign-in has no code to look up, so this second handle lets redirectBack find the
    // origin in that case too.
    const flow = randomToken();
    this.flows.set(flow, { returnTo: pending.returnTo, expiresAt: this.now() + 10 * 60 * 1000 });
    const account = DEMO_ACCOUNTS.find((a) => a.sub === form.get('account'));
    // The cancel form sends no account. Whatever is not an approval with a known account counts as
    // a refusal.
    if (form.get('action') !== 'approve' || !account) {
      return redirect(
        withQuery(pending.redirectUri, { error: 'access_denied', state: pending.state, flow }),
      );
    }
    const code = randomToken();
    this.codes.set(code, {
      clientId: pending.clientId,
      redirectUri: pending.redirectUri,
      challenge: pending.challenge,
      account,
      scope: pending.scope,
      returnTo: pending.returnTo,
      expiresAt: this.now() + this.settings.codeLifetime * 1000,
    });
    // The code is meant for the app; the flow handle is used up by redirectBack and not passed on.
    return redirect(withQuery(pending.redirectUri, { code, state: pending.state, flow }));
  }

  // ---- /v1/auth/redirect --------------------------------------------------------------

  /** Hands the code (or the error) and `state` on to the app at the origin the flow started from. */
  redirectBack(req: DemoRequest): DemoReply {
    const q = req.query;
    const code = q.get('code');
    const flow = q.get('flow');
    // The code is only read here, not removed, because the app still has to exchange it. The flow
    // handle covers errors, and the server's own origin is the last resort.
    const returnTo =
      (code ? this.codes.get(code)?.returnTo : undefined) ??
      (flow ? this.flows.get(flow)?.returnTo : undefined) ??
      req.origin;
    if (flow) this.flows.delete(flow);
    // The app scheme already ends in two slashes; adding `/auth/callback` as for an origin would
    // give three and leave the host part empty.
    const target =
      returnTo === 'sonarukids://' ? 'sonarukids://auth/callback' : `${returnTo}/auth/callback`;
    const params = new URLSearchParams();
    // Only these four parameters reach the app, so the flow handle and anything else in the query
    // stop here. Values are decoded and encoded again, which keeps a state with special characters
    // intact.
    for (const key of ['code', 'state', 'error', 'error_description']) {
      const value = q.get(key);
      if (value !== null) params.set(key, value);
    }
    return redirect(`${target}?${params.toString()}`);
  }

  // ---- /oauth2/token ------------------------------------------------------------------

  token(req: DemoRequest): DemoReply {
    const form = formBody(req);
    if (!form) return tokenError(400, 'invalid_request', 'form body required');
    // The caller is identified before the grant type is looked at, so an unknown client gets 401
    // whatever it asks for.
    const caller = this.authenticateClient(req, form);
    if (!caller) return tokenError(401, 'invalid_client');
    const { client } = caller;
    switch (form.get('grant_type')) {
      case 'authorization_code':
        return this.exchangeCode(client, form);
      case 'refresh_token':
        return this.refresh(client, form);
      case 'client_credentials': {
        // The grant stands for the client itself: a client id alone proves nothing, since a
        // public build carries it for anyone to read.
        if (!caller.withSecret)
          return tokenError(401, 'invalid_client', 'client authentication required');
        // There is no user, so the scope is empty. No refresh token is issued either: the client
        // can ask again with its secret.
        const token = this.issueAccess('client', client.id, '');
        return json(
          200,
          {
            access_token: token,
            token_type: 'Bearer',
            expires_in: this.settings.accessTokenLifetime,
          },
          { 'Cache-Control': 'no-store', Pragma: 'no-cache' },
        );
      }
      default:
        return tokenError(400, 'unsupported_grant_type');
    }
  }

  private exchangeCode(client: DemoClient, form: URLSearchParams): DemoReply {
    const code = form.get('code') ?? '';
    const grant = this.codes.get(code);
    // A code of another client is answered like an unknown one and stays in the map; an attempt
    // counts as the code's single use only past this check.
    if (!grant || grant.clientId !== client.id)
      return tokenError(400, 'invalid_grant', 'unknown code');
    // A code is good for one attempt only, whatever the outcome.
    this.codes.delete(code);
    if (this.now() >= grant.expiresAt) return tokenError(400, 'invalid_grant', 'code expired');
    // An exact string comparison with the URI of the authorize request, port included. A missing
    // field is null and never matches.
    if (form.get('redirect_uri') !== grant.redirectUri) {
      return tokenError(400, 'invalid_grant', 'redirect_uri does not match');
    }
    const verifier = form.get('code_verifier') ?? '';
    // The verifier is hashed and compared with the stored challenge, which ties the exchange to
    // whoever started the flow, even without a client secret.
    if (!PKCE_VERIFIER.test(verifier) || !sameSecret(pkceChallenge(verifier), grant.challenge)) {
      return tokenError(400, 'invalid_grant', 'code_verifier does not match');
    }
    return this.issueUserTokens(client.id, grant.account, grant.scope);
  }

  /**
   * Trades a refresh token for a new pair with the same account and scope. The old refresh token
   * is gone afterwards, but access tokens issued earlier stay valid until their own expiry.
   */
  private refresh(client: DemoClient, form: URLSearchParams): DemoReply {
    const token = form.get('refresh_token') ?? '';
    const grant = this.refreshTokens.get(token);
    if (!grant || grant.clientId !== client.id)
      return tokenError(400, 'invalid_grant', 'unknown refresh token');
    // Removed before the expiry check, so an expired token is cleared from the map on its first
    // use.
    this.refreshTokens.delete(token);
    if (this.now() >= grant.expiresAt)
      return tokenError(400, 'invalid_grant', 'refresh token expired');
    return this.issueUserTokens(client.id, grant.account, grant.scope);
  }

  // ---- /oauth2/tokeninfo --------------------------------------------------------------

  tokenInfo(req: DemoRequest): DemoReply {
    const value = header(req, 'authorization');
    const fromHeader = value ? /^Bearer +(\S+)/i.exec(value)?.[1] : undefined;
    // The query parameter takes precedence; the header is used only when that parameter is absent.
    const grant = this.lookup(req.query.get('access_token') ?? fromHeader);
    if (!grant) return json(401, { error: 'invalid_token' }, { 'Cache-Control': 'no-store' });
    // Client tokens have no account, so their subject and name are empty and the territory falls
    // back to TW.
    return json(
      200,
      {
        iss: req.origin,
        aud: grant.clientId,
        client_id: grant.clientId,
        exp: grant.exp,
        iat: grant.iat,
        scope: grant.scope,
        token_type: 'Bearer',
        sub: grant.account?.sub ?? '',
        username: grant.account?.username ?? '',
        territory: grant.account?.territory ?? 'TW',
      },
      { 'Cache-Control': 'no-store' },
    );
  }
}

/** `return_to` may name a loopback origin or the app's own scheme; anything else is ignored. */
function returnTarget(value: string | null): string | undefined {
  // The app scheme is no loopback origin, so it needs an exact match of its own before the general
  // check.
  if (value === 'sonarukids://') return value;
  return loopbackOrigin(value ?? undefined);
}

/**
 * Sent with the sign-in page and the error page. The policy allows no scripts and only inline
 * styles, which PAGE_STYLE needs; the forms still work because default-src does not govern form
 * submission.
 */
const SIGN_IN_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

const SCOPE_NAMES: Record<string, string> = {
  user_account_status: '帳號狀態',
  user_territory: '帳號所屬地區',
  user_profile: '基本個人資料（名稱）',
};

/**
 * Inserted unescaped into both pages. The `account` and `cancel` classes have to match the buttons
 * in signInPage.
 */
const PAGE_STYLE = `
  body { font-family: "Noto Sans TC", "PingFang TC", sans-serif; margin: 0; background: #f4f1ea; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 24px; color: #e8590c; margin: 0 0 8px; }
  p { line-height: 1.6; }
  ul { padding-left: 20px; }
  form { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
  button { font-size: 18px; padding: 14px; border-radius: 24px; border: none; cursor: pointer; }
  button.account { background: #e8590c; color: white; }
  button.cancel { background: transparent; color: #666; border: 1px solid #bbb; }
`;

/**
 * Builds two separate forms with the same handle. In the first, a browser submits only the button
 * that was clicked, so its value names the chosen account; the second has no account field.
 */
function signInPage(tx: string, scopes: readonly string[]): string {
  // A scope without a display name is shown under its raw name.
  const scopeItems = scopes.map((s) => `<li>${escapeHtml(SCOPE_NAMES[s] ?? s)}</li>`).join('');
  const buttons = DEMO_ACCOUNTS.map(
    (a) =>
      `<button class="account" type="submit" name="account" value="${escapeHtml(a.sub)}">` +
      `以 ${escapeHtml(a.username)}（${escapeHtml(a.territoryName)}） 登入</button>`,
  ).join('\n');
  // The doctype has to follow the backtick directly, since line breaks inside the template become
  // part of the page.
  return `<!doctype html>
<html lang="zh-Hant-TW">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>登入 Sonaru 帳號</title><style>${PAGE_STYLE}</style></head>
<body><main>
<h1>登入 Sonaru 帳號</h1>
<p>「Sonaru Zudi」想要使用你的 Sonaru 帳號登入，並取得以下資料：</p>
<ul>${scopeItems}</ul>
<p>這是示範服務，請選擇一個示範帳號：</p>
<form method="post" action="/oauth2/authorize">
<input type="hidden" name="tx" value="${escapeHtml(tx)}">
<input type="hidden" name="action" value="approve">
${buttons}
</form>
<form method="post" action="/oauth2/authorize">
<input type="hidden" name="tx" value="${escapeHtml(tx)}">
<input type="hidden" name="action" value="cancel">
<button class="cancel" type="submit">取消</button>
</form>
</main></body></html>`;
}

/**
 * Ends the flow on this server when there is no accepted address to send an error to. The message
 * is escaped here, so callers pass plain text.
 */
function errorPage(status: number, message: string): DemoReply {
  return html(
    status,
    `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>無法登入</title>` +
      `<style>${PAGE_STYLE}</style></head><body><main><h1>無法登入</h1><p>${escapeHtml(message)}</p></main></body></html>`,
    SIGN_IN_HEADERS,
  );
}
