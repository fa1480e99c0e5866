/*
 * Runs sign-in, refresh and callback handling in a browser, against the demo's account service and
 * against a standard OAuth provider, and searches the web build for client secrets. The journeys
 * watch from outside the app: requests and responses at the page, the state behind `__sonaruDev`,
 * and the key names in local storage. Listeners and response waits are set up before the action
 * that causes the traffic, since an event that has passed cannot be awaited. The two journeys that
 * put in a fault clear it before they expect the account service to answer again.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoClients, type DemoClient } from '../demo/auth';
import { CATALOGUE_SESSION_PATH } from '../demo/catalogue-session';
import {
  openFresh,
  openMyTab,
  passGate,
  pickPlaylist,
  signIn,
  toSignInPage,
  typeLink,
  waitForSignedIn,
} from './flows';
import { journey, untilStill, whenTraffic } from './harness';
import { OIDC_ACCOUNT, oidcAccountService } from './oidc-account';

const CIPHERTEXT_PREFIX = 'sonaru_secure.';
/**
 * The order matters: `storedTokenKeys` filters this list and so keeps its order, which lets the
 * journeys compare its result with the list itself.
 */
const SECURE_KEYS = ['access_token', 'refresh_token', 'token_expiry_date'];
const WEB_ROOT = path.join(__dirname, '.artifacts', 'web');
const SERIES = 'series-stars';
const ALBUM = 'alb-stars-001';
const PLAYLIST = pickPlaylist();

type DevGlobal = { __sonaruDev?: { authState?: () => string } };

/**
 * Gives an empty string while the hook is not there, so a check for `Authenticated` fails with a
 * plain mismatch instead of an exception in the page.
 */
function authState(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.authState?.() ?? '');
}

/**
 * Looks for names such as `sonaru_secure.access_token`. Values are not read, so the result tells
 * which tokens are stored, not what they hold.
 */
async function storedTokenKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return SECURE_KEYS.filter((key) => keys.includes(CIPHERTEXT_PREFIX + key));
}

/** Leaves the page for another tab and comes back, as the browser tells a page it was hidden. */
async function leaveAndReturn(page: Page): Promise<void> {
  // A script text: the page gets exactly this code, untouched by the journey's compiler.
  await page.evaluate(`(() => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Code exchanges only (the catalogue's app token goes to the same endpoint). */
function isCodeExchange(body: string | null): boolean {
  // A request without a body has no grant type and counts as no exchange.
  return new URLSearchParams(body ?? '').get('grant_type') === 'authorization_code';
}

/**
 * Goes down into subfolders and returns files only. The paths start with `dir`, so `path.relative`
 * can shorten them for a message.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

journey(
  'the web bundle carries neither client secret',
  { viewport: 'phone', timeoutMs: 30_000 },
  async () => {
    const files = filesUnder(WEB_ROOT);
    const scripts = files.filter((f) => f.endsWith('.js'));
    // An empty or wrong folder would let the search below pass without having searched a script.
    assert.ok(scripts.length > 0, 'the web build has its scripts');
    const secrets = demoClients().map((c) => c.secret);
    // Guards the search in the same way: with an empty list of secrets the inner loop would check
    // nothing.
    assert.equal(secrets.length, 2);
    for (const file of files) {
      // Latin-1 turns each byte into one character, so images and other binary files can be
      // searched for plain ASCII text as well.
      const text = readFileSync(file).toString('latin1');
      for (const secret of secrets) {
        assert.ok(
          !text.includes(secret),
          `${path.relative(WEB_ROOT, file)} carries a client secret`,
        );
      }
    }
  },
);

type PlaybackDev = { __sonaruDev?: { playback?: { state(): { kind: string } } } };

/** Follows an app link in the running app and waits until the link left the address. */
async function follow(page: Page, link: string): Promise<void> {
  await typeLink(page, link);
  // The next link is typed into the same address, so this one has to be gone first.
  await page.waitForFunction(() => window.location.hash === '', undefined, { timeout: 10_000 });
}

journey(
  'the whole web app against a standard OAuth 2.0 server: sign-in, refresh, token info, catalogue and play',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl, mountAccount, screenshot }) => {
    // Position alone tells the two clients apart: the first signs the parent in, the second
    // fetches the catalogue token.
    const [signInClient, catalogueClient] = demoClients() as [DemoClient, DemoClient];
    // The issuer is the app's own address, so the provider's pages and endpoints share its origin.
    const provider = oidcAccountService({
      issuer: baseUrl,
      clientId: signInClient.id,
      redirectUri: `${baseUrl}/v1/auth/redirect`,
      catalogueClient: { id: catalogueClient.id, secret: catalogueClient.secret },
    });
    // Mounted before the app is opened, so that its first requests already meet this provider.
    mountAccount(provider);
    const exchanges: { body: string; authorization: string | undefined }[] = [];
    const grants: string[] = [];
    const statuses: { path: string; status: number }[] = [];
    // Sees the traffic of this page, not calls that the web host makes itself. `grants` takes
    // every token request of the page, `exchanges` just those that trade in a code. The listeners
    // stay in place through a reload.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/oauth2/token') return;
      grants.push(new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '');
      if (!isCodeExchange(request.postData())) return;
      exchanges.push({
        body: request.postData() ?? '',
        authorization: request.headers()['authorization'],
      });
    });
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      statuses.push({ path: pathname, status: response.status() });
    });
    // Tells whether a 200 has been seen so far; it does not wait, so it has to be asked after the
    // traffic in question. A string must equal the whole path, while a pattern is tested against
    // it.
    const answered = (path: string | RegExp): boolean =>
      statuses.some(
        (s) => (typeof path === 'string' ? s.path === path : path.test(s.path)) && s.status === 200,
      );

    await openFresh(page, baseUrl);
    await openMyTab(page);
    await page.getByRole('button', { name: '登入/註冊' }).first().click();
    // The wait for the provider's page starts together with the gate, because passing the gate can
    // set off the navigation before `passGate` returns.
    await Promise.all([page.waitForURL(/\/interaction\//, { timeout: 20_000 }), passGate(page)]);
    // The provider's own login and consent pages.
    await page.locator('input[name="login"]').fill('xiaoan');
    await page.locator('input[name="password"]').fill('any');
    await page.getByRole('button', { name: 'Sign-in' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Being on `/my` is not enough: the code must have left the address too.
    await page.waitForURL((url) => url.pathname === '/my' && !url.search.includes('code='), {
      timeout: 20_000,
    });
    await waitForSignedIn(page);
    await openMyTab(page);
    await page.getByText(OIDC_ACCOUNT.username).first().waitFor({ timeout: 10_000 });
    await screenshot('oidc-signed-in');

    assert.equal(exchanges.length, 1, 'one code exchange');
    const form = new URLSearchParams(exchanges[0]!.body);
    // The browser client has no secret to send. It names itself by `client_id` in the form and
    // proves with the PKCE verifier that it began this sign-in.
    assert.equal(exchanges[0]!.authorization, undefined, 'no Basic credential');
    assert.equal(form.get('grant_type'), 'authorization_code');
    assert.equal(form.get('client_id'), signInClient.id);
    // 43 characters is the shortest verifier that PKCE allows.
    assert.ok((form.get('code_verifier') ?? '').length >= 43, 'PKCE verifier sent');
    assert.deepEqual(await storedTokenKeys(page), SECURE_KEYS);

    // Back from account management the app checks the account with its refresh token.
    const popup = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => undefined);
    await page.getByText('帳號管理', { exact: true }).click();
    await passGate(page);
    // A popup that did not open became undefined in the wait above, so there is nothing to close
    // and the journey goes on.
    await (await popup)?.close();
    // Matches on the grant type as well as the path, because other grants go to the same endpoint.
    // Created before the return to the page, which is what triggers the refresh.
    const refreshed = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/oauth2/token' &&
        new URLSearchParams(r.request().postData() ?? '').get('grant_type') === 'refresh_token',
      { timeout: 20_000 },
    );
    await leaveAndReturn(page);
    assert.equal((await refreshed).status(), 200, 'the provider renews the session');
    await page.waitForFunction(
      () => /^Authenticated/.test((globalThis as DevGlobal).__sonaruDev?.authState?.() ?? ''),
      undefined,
      { timeout: 10_000 },
    );
    // `leaveAndReturn` fires `visibilitychange` twice, once hidden and once visible; the pair must
    // lead to a single refresh.
    assert.equal(provider.issued.refreshes, 1, 'one refresh at the provider');

    // A reload signs in again from the stored token, through the token information.
    await openFresh(page, baseUrl);
    await waitForSignedIn(page);
    // Still the one exchange from the first sign-in: the reload added none, so the session came
    // from storage.
    assert.equal(exchanges.length, 1, 'no second exchange');
    assert.ok(answered('/oauth2/tokeninfo'), 'the token information answered');

    // Three catalogue pages, then a track played with the provider's user token.
    await page.getByTestId(`series-icon-${SERIES}`).waitFor({ timeout: 30_000 });
    // Any artist id fits the pattern. The wait exists before the click, so a fast answer is not
    // missed.
    const seriesLoaded = page.waitForResponse(
      (r) => /^\/v1\.1\/artists\/[^/]+\/albums$/.test(new URL(r.url()).pathname) && r.ok(),
      { timeout: 20_000 },
    );
    await page.getByTestId(`series-icon-${SERIES}`).click();
    await seriesLoaded;
    await follow(page, `sonarukids://view_album_${ALBUM}`);
    await page.getByTestId('track-tile-0').last().waitFor({ timeout: 20_000 });
    await follow(page, `sonarukids://view_playlist_${PLAYLIST.id}`);
    const first = page.getByTestId('track-tile-0').last();
    await first.waitFor({ timeout: 20_000 });
    assert.ok(answered(/^\/v1\.1\/artists\/[^/]+\/albums$/), 'the series page loaded');
    assert.ok(answered(`/v1.1/albums/${ALBUM}`), 'the album page loaded');
    assert.ok(answered(`/v1.1/shared-playlists/${PLAYLIST.id}`), 'the playlist page loaded');
    // `count()` does not wait. It means something here because the playlist's first track is
    // already showing.
    assert.equal(await page.getByText('載入失敗').count(), 0, 'no error view');
    await first.getByRole('button').first().click();
    await page.waitForFunction(
      () => (globalThis as PlaybackDev).__sonaruDev?.playback?.state().kind === 'PlayerPlaying',
      undefined,
      { timeout: 30_000 },
    );
    assert.ok(answered('/v1/stream/tickets'), 'the stream took the provider’s token');
    await screenshot('oidc-playing');

    // The catalogue session came through the web host, from the provider, never from the page.
    assert.ok(answered(CATALOGUE_SESSION_PATH), 'the web host handed out the catalogue token');
    // Looks at the same grant from both ends: the provider counted it and the page's own list
    // lacks it, so the request was made outside the page. More than one is allowed, as the web
    // host may ask again.
    assert.ok(provider.issued.clientCredentials >= 1, 'the provider issued it to the web host');
    assert.ok(!grants.includes('client_credentials'), 'no client-credentials grant from the page');
  },
);

journey(
  'a dropped refresh connection on the way back from account management keeps the parent signed in',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    await openFresh(page, baseUrl);
    await signIn(page);
    await openMyTab(page);
    await page.getByText('小安').first().waitFor({ timeout: 10_000 });

    const refreshes: string[] = [];
    // `requestfailed` fires when a connection breaks, not for an error status, so each entry
    // stands for a refresh that got no answer.
    page.on('requestfailed', (request) => {
      const grant = new URLSearchParams(request.postData() ?? '').get('grant_type');
      if (grant === 'refresh_token') refreshes.push('dropped');
    });
    // Every try fails: the browser itself retries a request whose reused connection was cut.
    await admin.fault({ pattern: '/oauth2/token', drop: true });
    const popup = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => undefined);
    await page.getByText('帳號管理', { exact: true }).click();
    await passGate(page);
    await (await popup)?.close();
    await leaveAndReturn(page);
    // The check on the way back meets the dropped connection; the page at rest has taken
    // the failure in (a sign-out would show at once).
    await whenTraffic(page, () => refreshes.length >= 1, 'the dropped refresh').catch(
      () => undefined,
    );
    // Gives the app time to react to the failure; checked earlier, a sign-out still on its way
    // would be missed.
    await untilStill(page);
    await admin.clearFaults();

    // The wait for the dropped refresh swallows its timeout, so this is what makes the journey
    // fail if no refresh was tried. Without it, the checks below could pass with nothing having
    // gone wrong.
    assert.ok(refreshes.length >= 1, 'the check met a dropped connection');
    assert.match(await authState(page), /^Authenticated/);
    assert.deepEqual(await storedTokenKeys(page), SECURE_KEYS, 'the tokens are still stored');
    await page.getByText('小安').first().waitFor({ timeout: 5_000 });
    // An element that is not there counts as detached, so this passes at once when no signed-out
    // notice shows.
    await page.getByText('已登出').waitFor({ state: 'detached', timeout: 1_000 });
    await screenshot('account-check-dropped');

    // The next return checks again, and now the account service answers.
    const renewed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/oauth2/token' && r.status() === 200,
      { timeout: 15_000 },
    );
    const again = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => undefined);
    await page.getByText('帳號管理', { exact: true }).click();
    await passGate(page);
    await (await again)?.close();
    await leaveAndReturn(page);
    // The wait was created before the popup opened, so its 15 seconds also cover the gate and the
    // popup.
    await renewed;
    assert.match(await authState(page), /^Authenticated/);
  },
);

journey(
  'an old sign-in callback address keeps the stored session',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl }) => {
    await openFresh(page, baseUrl);
    await signIn(page);
    const tokenRequests: string[] = [];
    // Added after the ordinary sign-in, whose own code exchange would otherwise be in the list.
    // From here on the list has to stay empty.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/oauth2/token' && isCodeExchange(request.postData()))
        tokenRequests.push(request.url());
    });
    // The code and state belong to no sign-in under way, while valid tokens are in storage. The
    // app has to drop the address and keep the tokens.
    await openFresh(page, `${baseUrl}/auth/callback?code=used-code&state=old-state`);
    await waitForSignedIn(page);
    await openMyTab(page);
    await page.getByText('小安').first().waitFor({ timeout: 10_000 });
    // Read after the account name has appeared, since `count()` would also give 0 on a page that
    // is still loading.
    assert.equal(await page.getByText('尚未登入').count(), 0);
    assert.deepEqual(tokenRequests, [], 'no code exchange for an old callback');
    assert.deepEqual(await storedTokenKeys(page), SECURE_KEYS);
  },
);

journey(
  'a sign-in whose code exchange fails says so and offers to try again',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    await openFresh(page, baseUrl);
    await openMyTab(page);
    // In place before the sign-in page opens, so the exchange on the way back is answered with
    // 503.
    await admin.fault({ pattern: '/oauth2/token', status: 503 });
    await toSignInPage(page, page.getByRole('button', { name: '登入/註冊' }).first());
    await page.getByRole('button', { name: /小安/ }).click();
    const notice = page.getByText('登入沒有完成，請再試一次。');
    await notice.waitFor({ timeout: 20_000 });
    // Has to be cleared before the retry, or the second exchange would fail like the first.
    await admin.clearFaults();
    await screenshot('sign-in-incomplete');
    await toSignInPage(page, page.getByRole('button', { name: '重新登入' }));
    await page.getByRole('button', { name: /小安/ }).click();
    await page.waitForURL((url) => url.pathname === '/my', { timeout: 20_000 });
    await waitForSignedIn(page);
  },
);

journey(
  'a sign-in callback address too long for the server ends in the app’s own notice',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, screenshot }) => {
    await openFresh(page, baseUrl);
    await openMyTab(page);
    // Starts a real sign-in first, so the app has one under way when the over-long callback
    // arrives.
    await toSignInPage(page, page.getByRole('button', { name: '登入/註冊' }).first());
    // The way back from the sign-in page arrives with an address no server reads whole.
    const answer = await page.goto(
      `${baseUrl}/auth/callback?code=${'x'.repeat(60 * 1024)}&state=cut`,
      { waitUntil: 'load' },
    );
    // `goto` resolves to the last answer after any redirects, so a redirect to the app's page
    // counts as 200 here.
    assert.equal(answer?.status(), 200, 'the app’s page, not an error page');
    await page.getByText('登入沒有完成，請再試一次。').waitFor({ timeout: 20_000 });
    // Checked once the notice shows, when the app has dealt with the callback.
    assert.equal(new URL(page.url()).search, '', 'the address left the bar');
    await screenshot('sign-in-callback-too-long');
    // Trying again signs in.
    await toSignInPage(page, page.getByRole('button', { name: '重新登入' }));
    await page.getByRole('button', { name: /小安/ }).click();
    await page.waitForURL((url) => url.pathname === '/my', { timeout: 20_000 });
    // Proves that the failed attempt left nothing behind that blocks a new sign-in.
    await waitForSignedIn(page);
  },
);
