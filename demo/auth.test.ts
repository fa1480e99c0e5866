/*
 * Runs the account service end to end over HTTP, from the sign-in page to expired tokens, against
 * one demo server started for the whole suite. A flow goes in a fixed order: the authorize step
 * yields a code and its verifier, the code is exchanged for tokens, and those are refreshed,
 * inspected or sent to other endpoints. The refusal tests start from a request that would succeed
 * and change one thing, so the status and error code point at the check under test. Server state
 * is shared between tests, so a reset follows each one.
 */
import { startDemo, type RunningDemo } from './server';
import {
  CATALOGUE_CLIENT,
  SIGN_IN_CLIENT,
  authorize,
  basic,
  call,
  clientToken,
  postForm,
  postJson,
  signIn,
  type Tokens,
} from './testing';

/**
 * Assigned in beforeAll, which runs after the `it.each` tables are built; rows therefore cannot
 * use `base`, and only test bodies read it.
 */
let demo: RunningDemo;
let base: string;

// Port 0 leaves the choice of a free port to the system, so the address has to be read back from
// the running server.
beforeAll(async () => {
  demo = await startDemo({ port: 0, stagingPort: 0 });
  base = demo.url;
});
afterAll(() => demo.close());
// Settings changed by a test must not reach the next one: the expiry test sets the access token
// lifetime to 0, which would make later sign-ins useless.
afterEach(() => call(`${base}/__demo/reset`, { method: 'POST' }));

const signInBasic = (): string => basic(SIGN_IN_CLIENT.id, SIGN_IN_CLIENT.secret);

/**
 * The default credentials apply only when the second argument is undefined; passing '' replaces
 * them and stands for a request without client credentials.
 */
const exchange = (fields: Record<string, string>, authorization = signInBasic()) =>
  postForm(`${base}/oauth2/token`, { grant_type: 'authorization_code', ...fields }, authorization);

describe('sign-in page', () => {
  it('offers each demo account and a cancel button, in Traditional Chinese', async () => {
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: SIGN_IN_CLIENT.id,
      redirect_uri: `${base}/v1/auth/redirect`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      state: 'login',
    });
    // No code is exchanged in this test, so the challenge only has to have the right shape and no
    // verifier for it is needed.
    const page = await call(`${base}/oauth2/authorize?${query.toString()}`);
    expect(page.status).toBe(200);
    expect(page.headers['x-frame-options']).toBe('DENY');
    const text = page.text();
    // The labels are built from DEMO_ACCOUNTS, name and territory with full-width parentheses, so
    // a renamed account has to be changed here too.
    expect(text).toContain('以 小安（台灣） 登入');
    expect(text).toContain('以 阿樂（香港） 登入');
    expect(text).toContain('取消');
  });

  it.each([
    ['an unknown client', { client_id: 'ffffffffffffffffffffffffffffffff' }],
    ['the catalogue client', { client_id: CATALOGUE_CLIENT.id }],
    ['a foreign redirect', { redirect_uri: 'https://evil.example/v1/auth/redirect' }],
  ])('refuses %s without redirecting', async (_name, change) => {
    // `change` is spread last and overwrites one valid parameter, so the refusal can only come
    // from that value.
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: SIGN_IN_CLIENT.id,
      redirect_uri: `${base}/v1/auth/redirect`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      ...change,
    });
    const page = await call(`${base}/oauth2/authorize?${query.toString()}`);
    expect(page.status).toBe(400);
    // With an unknown client or a redirect URI that is not allowed, the error has to stay on a
    // page; a Location header would send the browser to an address the server has not accepted.
    expect(page.headers.location).toBeUndefined();
  });

  it('redirects back with an error when PKCE is missing', async () => {
    // Client and redirect URI are valid here and only the challenge and its method are left out,
    // so this error may travel by redirect, together with the state.
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: SIGN_IN_CLIENT.id,
      redirect_uri: `${base}/v1/auth/redirect`,
      state: 'abc',
    });
    const page = await call(`${base}/oauth2/authorize?${query.toString()}`);
    expect(page.status).toBe(302);
    const url = new URL(String(page.headers.location));
    expect(url.searchParams.get('error')).toBe('invalid_request');
    expect(url.searchParams.get('state')).toBe('abc');
  });
});

describe('the redirect back to the app', () => {
  it('returns code and state unchanged to the origin the flow started from', async () => {
    // Space, slash, plus, ampersand and a non-ASCII letter each change if one hop encodes too
    // little or too much; an unescaped plus, for example, would be read back as a space.
    const state = 'x y/+&ü';
    const flow = await authorize(base, { state, returnTo: 'http://127.0.0.1:19006' });
    expect(flow.state).toBe(state);
    // The flow's location is the server's own redirect endpoint; calling it is the second hop,
    // which leads to the app's callback.
    const back = await call(flow.location);
    expect(back.status).toBe(302);
    const target = new URL(String(back.headers.location));
    expect(target.origin + target.pathname).toBe('http://127.0.0.1:19006/auth/callback');
    expect(target.searchParams.get('code')).toBe(flow.code);
    expect(target.searchParams.get('state')).toBe(state);
  });

  // A null expectation stands for the server's own origin, the last fallback, which is not known
  // yet when this table is built.
  it.each([
    ['a loopback referer', { referer: 'http://127.0.0.1:5555/some/page' }, 'http://127.0.0.1:5555'],
    ['a foreign return_to', { returnTo: 'https://evil.example' }, null],
  ])('uses %s as the return origin only when it is loopback', async (_name, opts, expected) => {
    const flow = await authorize(base, opts);
    const back = await call(flow.location);
    const target = new URL(String(back.headers.location));
    expect(target.origin).toBe(expected ?? base);
  });

  it('hands a cancelled sign-in back as access_denied with the state', async () => {
    // The steps are done by hand because this flow has to end with the cancel button instead of an
    // approved account.
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: SIGN_IN_CLIENT.id,
      redirect_uri: `${base}/v1/auth/redirect`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      state: 'login',
      return_to: 'http://localhost:19006',
    });
    const page = await call(`${base}/oauth2/authorize?${query.toString()}`);
    // The pattern needs the name attribute directly before the value, as signInPage writes it.
    // Both forms carry the same handle, so the first match will do.
    const tx = /name="tx" value="([^"]+)"/.exec(page.text())?.[1] ?? '';
    const decision = await postForm(`${base}/oauth2/authorize`, { tx, action: 'cancel' });
    // Two redirects are followed: the decision leads to /v1/auth/redirect, and that leads to the
    // origin given in return_to.
    const back = await call(String(decision.headers.location));
    const target = new URL(String(back.headers.location));
    expect(target.origin + target.pathname).toBe('http://localhost:19006/auth/callback');
    expect(target.searchParams.get('error')).toBe('access_denied');
    expect(target.searchParams.get('state')).toBe('login');
    expect(target.searchParams.get('code')).toBeNull();
  });
});

describe('the code exchange', () => {
  it('gives user tokens for the right verifier, client and redirect', async () => {
    const flow = await authorize(base);
    const answer = await exchange({
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: flow.verifier,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const tokens = answer.json() as Tokens;
    // toEqual also fails on additional fields. The scope string follows the order of USER_SCOPES,
    // and 3600 is the default lifetime in seconds.
    expect(tokens).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'user_account_status user_territory user_profile',
    });
  });

  // An undefined authorization means the sign-in client's own credentials. Failed client
  // authentication answers 401, while a known client with an unsuitable grant gets 400. The wrong
  // verifier has a valid length of 43, so it passes the format test and fails on the hash
  // comparison.
  it.each([
    ['a wrong PKCE verifier', { code_verifier: 'A'.repeat(43) }, undefined, 400, 'invalid_grant'],
    [
      'a wrong redirect URI',
      { redirect_uri: 'http://localhost:1/v1/auth/redirect' },
      undefined,
      400,
      'invalid_grant',
    ],
    ['a wrong client secret', {}, basic(SIGN_IN_CLIENT.id, '0'.repeat(32)), 401, 'invalid_client'],
    [
      'another client',
      {},
      basic(CATALOGUE_CLIENT.id, CATALOGUE_CLIENT.secret),
      400,
      'invalid_grant',
    ],
    ['no client credentials', {}, '', 401, 'invalid_client'],
  ])('refuses %s', async (_name, change, authorization, status, error) => {
    // Each row needs a code of its own, since an attempt can use the code up.
    const flow = await authorize(base);
    const answer = await exchange(
      { code: flow.code, redirect_uri: flow.redirectUri, code_verifier: flow.verifier, ...change },
      authorization ?? signInBasic(),
    );
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ error });
  });

  it('refuses a code the second time', async () => {
    const flow = await authorize(base);
    const fields = {
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: flow.verifier,
    };
    expect((await exchange(fields)).status).toBe(200);
    // Exactly the same fields are sent again, so nothing but the earlier use can explain the
    // refusal.
    const again = await exchange(fields);
    expect(again.status).toBe(400);
    expect(again.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('burns the code after a failed attempt', async () => {
    const flow = await authorize(base);
    await exchange({
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: 'B'.repeat(43),
    });
    // Everything is right this time; the 400 shows that the wrong verifier before it had already
    // removed the code.
    const right = await exchange({
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: flow.verifier,
    });
    expect(right.status).toBe(400);
  });
});

describe('public clients (builds without a secret)', () => {
  it('exchange and refresh with "client_id" in the form, but no client credentials', async () => {
    const flow = await authorize(base);
    const first = await exchange(
      {
        code: flow.code,
        redirect_uri: flow.redirectUri,
        code_verifier: flow.verifier,
        client_id: SIGN_IN_CLIENT.id,
      },
      '',
    );
    expect(first.status).toBe(200);
    const tokens = first.json() as Tokens;
    // No authorization is passed at all: the form's client_id alone identifies the caller, and it
    // has to be the client the refresh token was issued to.
    const refreshed = await postForm(`${base}/oauth2/token`, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: SIGN_IN_CLIENT.id,
    });
    expect(refreshed.status).toBe(200);
    // A client id is public: the client-credentials grant needs the client's secret.
    const app = await postForm(`${base}/oauth2/token`, {
      grant_type: 'client_credentials',
      client_id: CATALOGUE_CLIENT.id,
    });
    expect(app.status).toBe(401);
    expect(app.json()).toMatchObject({ error: 'invalid_client' });
    const wrongSecret = await postForm(
      `${base}/oauth2/token`,
      { grant_type: 'client_credentials' },
      basic(CATALOGUE_CLIENT.id, 'not-the-secret'),
    );
    expect(wrongSecret.status).toBe(401);
    expect(wrongSecret.json()).toMatchObject({ error: 'invalid_client' });
  });

  // Two cells are markers: client_id 'x' means the real sign-in client, so that only the verifier
  // is wrong, and 'basic' sends the sign-in client's credentials. In the last row both clients
  // exist, and the 401 comes from the form and the header disagreeing.
  it.each<[string, Record<string, string>, string, number, string]>([
    ['an unknown client id', { client_id: 'f'.repeat(32) }, '', 401, 'invalid_client'],
    [
      'a wrong PKCE verifier',
      { client_id: 'x', code_verifier: 'A'.repeat(43) },
      '',
      400,
      'invalid_grant',
    ],
    [
      'a Basic credential of another client than the form names',
      { client_id: CATALOGUE_CLIENT.id },
      'basic',
      401,
      'invalid_client',
    ],
  ])('refuses %s', async (_name, change, authorization, status, error) => {
    const flow = await authorize(base);
    const fields = {
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: flow.verifier,
    };
    const clientId = change.client_id === 'x' ? SIGN_IN_CLIENT.id : change.client_id;
    const answer = await exchange(
      { ...fields, ...change, client_id: clientId ?? SIGN_IN_CLIENT.id },
      authorization === 'basic' ? signInBasic() : '',
    );
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ error });
  });

  it('a refresh token works only for the client it was issued to', async () => {
    const tokens = await signIn(base);
    // The catalogue client is known and may name itself without a secret, so authentication passes
    // and the 400 comes from the owner check on the grant.
    const answer = await postForm(`${base}/oauth2/token`, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: CATALOGUE_CLIENT.id,
    });
    expect(answer.status).toBe(400);
  });
});

describe('refresh and expiry', () => {
  it('refreshes with the sign-in client and retires the old refresh token', async () => {
    const first = await signIn(base);
    const refresh = (token: string) =>
      postForm(
        `${base}/oauth2/token`,
        { grant_type: 'refresh_token', refresh_token: token },
        signInBasic(),
      );
    const answer = await refresh(first.refresh_token);
    expect(answer.status).toBe(200);
    const second = answer.json() as Tokens;
    expect(second.refresh_token).toEqual(expect.any(String));
    // A refresh replaces both tokens, not just the refresh token.
    expect(second.access_token).not.toBe(first.access_token);
    const info = await call(`${base}/oauth2/tokeninfo?access_token=${second.access_token}`);
    expect(info.json()).toMatchObject({
      username: '小安',
      territory: 'TW',
      client_id: SIGN_IN_CLIENT.id,
    });
    // The first refresh token was removed when it was used, so a second use finds nothing.
    expect((await refresh(first.refresh_token)).status).toBe(400);
  });

  it('answers 401 everywhere for an expired access token', async () => {
    // The lifetime has to be set before signing in, because the expiry is fixed when a token is
    // issued.
    await postJson(`${base}/__demo/config`, { accessTokenLifetime: 0 });
    const tokens = await signIn(base);
    expect(tokens.expires_in).toBe(0);
    const bearer = { Authorization: `Bearer ${tokens.access_token}` };
    // The token travels in three forms, as a query parameter, as a Bearer header and as a bare
    // Authorization value, and each endpoint has to refuse it.
    const answers = await Promise.all([
      call(`${base}/oauth2/tokeninfo?access_token=${tokens.access_token}`),
      call(`${base}/v1.1/tracks/trk-0001?territory=TW`, { headers: bearer }),
      call(`${base}/v1/api/user-collection/song?limit=50&offset=0`, {
        headers: { Authorization: tokens.access_token },
      }),
      postJson(`${base}/v1/stream/tickets`, { track_id: 'trk-0001' }, bearer),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401]);
  });

  it('issues client-credentials tokens without a refresh token', async () => {
    const answer = await postForm(
      `${base}/oauth2/token`,
      { grant_type: 'client_credentials' },
      basic(CATALOGUE_CLIENT.id, CATALOGUE_CLIENT.secret),
    );
    expect(answer.status).toBe(200);
    expect(answer.json()).not.toHaveProperty('refresh_token');
    // A token of this kind carries no account, yet it is enough to read the catalogue.
    const token = await clientToken(base);
    const album = await call(`${base}/v1.1/albums/alb-001`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(album.status).toBe(200);
  });
});
