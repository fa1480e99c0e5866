/*
 * Walks one browser page through sign-in, reload and sign-out, checking the address, the web
 * storage and the log along the way. Listeners attached before the app opens gather the
 * authorization code and the tokens into one set, and that set is later searched for in
 * localStorage and in each log line. The helpers read the sign-in state through the `__sonaruDev`
 * hooks where a build has them; without them the journey relies on visible controls, network
 * answers and stored keys. The stages build on each other: the reload needs the tokens stored by
 * the sign-in, and the sign-out needs the session that the reload restored.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { passGate } from './flows';
import { journey, openApp } from './harness';

// The demo account service's secret of the sign-in client (a demo value; the web build has none).
const CLIENT_SECRET = process.env.SONARU_AUTH_CLIENT_SECRET ?? 'f9e8d7c6b5a4938271605f4e3d2c1b0a';
/**
 * The names are stored behind the prefix below, so the first one sits under
 * `sonaru_secure.access_token`. The one list serves both checks: present after sign-in, gone after
 * sign-out.
 */
const SECURE_KEYS = ['access_token', 'refresh_token', 'token_expiry_date'];
const CIPHERTEXT_PREFIX = 'sonaru_secure.';

interface DevHooks {
  login?: () => void;
  logout?: () => void;
  authState?: () => string;
}

/**
 * `login` stands for the whole set of hooks. Ask this before `waitForAuthState`, which on a build
 * without hooks would poll for its full 20 seconds and then fail.
 */
function hasDevHooks(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dev = (globalThis as { __sonaruDev?: DevHooks }).__sonaruDev;
    return typeof dev?.login === 'function';
  });
}

/** The sign-in state's text form, through the demo build's hook (tokens are not part of it). */
function authState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dev = (globalThis as { __sonaruDev?: DevHooks }).__sonaruDev;
    return dev?.authState?.() ?? '';
  });
}

async function waitForAuthState(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const dev = (globalThis as { __sonaruDev?: DevHooks }).__sonaruDev;
      // Comparing with `true` turns a missing hook's `undefined` into "not yet", so polling goes
      // on. The match is case-sensitive and anchored at the start, so `Unauthenticated` does not
      // pass for `Authenticated`.
      return dev?.authState?.().startsWith(p) === true;
    },
    prefix,
    { timeout: 20_000 },
  );
}

/**
 * Copies the entries into a plain object, because a Storage object does not survive the trip out
 * of `evaluate`. The result is a snapshot: take a new one after each change.
 */
function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** A fresh install greets with the onboarding dialog first; it is closed like a parent would. */
async function closeOnboarding(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '開始使用' });
  try {
    // No button within 8 seconds counts as onboarding already done. Only this wait is forgiven; a
    // failing click or a dialog that stays open still fails the journey.
    await start.waitFor({ timeout: 8_000 });
  } catch {
    return;
  }
  await start.click();
  await start.waitFor({ state: 'detached', timeout: 5_000 });
}

async function openMyPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Starts sign-in from the My page's "登入/註冊" button, as a parent would. */
async function startSignIn(page: Page): Promise<void> {
  await openMyPage(page);
  await page.getByRole('button', { name: '登入/註冊' }).first().click();
  await passGate(page);
}

async function signOut(page: Page): Promise<void> {
  await openMyPage(page);
  await page.getByRole('button', { name: '登出' }).first().click();
}

journey(
  'sign in with the TW demo account, stay signed in after a reload, sign out',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, screenshot, logs }) => {
    // Every secret the journey sees, to look for in the log afterwards.
    const secrets = new Set<string>([CLIENT_SECRET]);
    page.on('framenavigated', (frame) => {
      const code = new URL(frame.url()).searchParams.get('code');
      if (code) secrets.add(code);
    });
    page.on('response', async (response) => {
      if (!response.url().includes('/oauth2/token')) return;
      try {
        const body = (await response.json()) as Record<string, unknown>;
        for (const key of ['access_token', 'refresh_token']) {
          const value = body[key];
          // An empty string must stay out of the set: `includes('')` is true for any text, so both
          // searches would fail. The path filter above also lets `/oauth2/tokeninfo` through,
          // which adds something only if it has these fields.
          if (typeof value === 'string' && value !== '') secrets.add(value);
        }
      } catch {
        // Not a token answer.
      }
    });

    await openApp(page, baseUrl);
    await page.waitForFunction(
      () => {
        const dev = (globalThis as { __sonaruDev?: DevHooks }).__sonaruDev;
        // A build without the hook passes at once; with it, startup must have settled on signed
        // out before anything is tapped.
        return dev?.authState === undefined || dev.authState().startsWith('Unauthenticated');
      },
      undefined,
      { timeout: 20_000 },
    );
    await closeOnboarding(page);

    // Out to the account service's page, and back through the parenting redirect.
    await Promise.all([
      page.waitForURL(/\/oauth2\/authorize\?/, { timeout: 20_000 }),
      startSignIn(page),
    ]);
    const authorizeUrl = new URL(page.url());
    assert.equal(authorizeUrl.searchParams.get('code_challenge_method'), 'S256');
    assert.notEqual(authorizeUrl.searchParams.get('state'), 'login');
    // `null` means the parameter is absent altogether; an empty one would read as `''`.
    assert.equal(authorizeUrl.searchParams.get('client_secret'), null);
    assert.equal(authorizeUrl.searchParams.get('redirect_uri'), `${baseUrl}/v1/auth/redirect`);
    await screenshot('auth-account-page');

    // Armed before the account is chosen, since the answer may come before the address settles and
    // a later wait would miss it.
    const tokenInfo = page.waitForResponse(
      (r) => r.url().includes('/oauth2/tokeninfo') && r.status() === 200,
      { timeout: 30_000 },
    );
    await page.getByRole('button', { name: /小安/ }).click();
    await page.waitForURL((url) => url.pathname === '/my' && !url.search.includes('code='), {
      timeout: 20_000,
    });
    await tokenInfo;
    if (await hasDevHooks(page)) await waitForAuthState(page, 'Authenticated');
    await openMyPage(page);
    await page.getByRole('button', { name: '登出' }).first().waitFor({ timeout: 10_000 });
    await page.getByText('小安').first().waitFor();
    await screenshot('auth-signed-in');

    // The tokens are only ciphertext in the page's storage; the flow record is gone.
    const stored = await storedKeys(page);
    for (const key of SECURE_KEYS) {
      assert.ok(stored[CIPHERTEXT_PREFIX + key], `${key} is kept in the encrypted store`);
    }
    // Covers key names as well as values.
    const everything = JSON.stringify(stored);
    for (const secret of secrets)
      assert.ok(!everything.includes(secret), 'no secret in plain storage');
    // The snapshot holds localStorage only, so sessionStorage is asked separately.
    assert.equal(
      await page.evaluate(() => sessionStorage.getItem('sonaru_oauth_flow')),
      null,
      'the flow record answered once',
    );

    // After a reload the stored token signs the user in again.
    const again = page.waitForResponse(
      (r) => r.url().includes('/oauth2/tokeninfo') && r.status() === 200,
      { timeout: 30_000 },
    );
    await openApp(page, baseUrl);
    await again;
    if (await hasDevHooks(page)) {
      await waitForAuthState(page, 'Authenticated');
      assert.match(await authState(page), /^Authenticated\{ authInfo:/);
    }
    await openMyPage(page);
    await page.getByText('小安').first().waitFor({ timeout: 10_000 });

    // Signing out removes all three keys (the installation's own id, kept there too, stays).
    await signOut(page);
    // The keys go some time after the tap, hence polling rather than a single read.
    await page.waitForFunction(
      (keys) => keys.every((k) => localStorage.getItem(k) === null),
      SECURE_KEYS.map((key) => CIPHERTEXT_PREFIX + key),
      { timeout: 10_000 },
    );
    if (await hasDevHooks(page)) await waitForAuthState(page, 'Unauthenticated');
    await page.getByRole('button', { name: '登入/註冊' }).first().waitFor({ timeout: 10_000 });
    const after = await storedKeys(page);
    for (const key of SECURE_KEYS) assert.equal(after[CIPHERTEXT_PREFIX + key], undefined);
    await screenshot('auth-signed-out');

    // One client secret, one code and two tokens make 4; fewer would let the log search pass
    // without having looked for them all. Tokens renewed along the way may add more.
    assert.ok(secrets.size >= 4, 'the journey saw the code and both tokens');
    for (const line of logs) {
      for (const secret of secrets) {
        assert.ok(!line.includes(secret), `a log line carries a secret: ${line.slice(0, 80)}…`);
      }
    }
  },
);
