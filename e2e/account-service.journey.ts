import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoClients } from '../demo/auth';
import { passGate, openFresh, openMyTab, signIn, waitForSignedIn } from './flows';
import { journey } from './harness';
import { OIDC_ACCOUNT, oidcAccountService } from './oidc-account';

const CIPHERTEXT_PREFIX = 'sonaru_secure.';
const SECURE_KEYS = ['access_token', 'refresh_token', 'token_expiry_date'];
const WEB_ROOT = path.join(__dirname, '.artifacts', 'web');

type DevGlobal = { __sonaruDev?: { authState?: () => string } };

function authState(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.authState?.() ?? '');
}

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
  return new URLSearchParams(body ?? '').get('grant_type') === 'authorization_code';
}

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
    assert.ok(scripts.length > 0, 'the web build has its scripts');
    const secrets = demoClients().map((c) => c.secret);
    assert.equal(secrets.length, 2);
    for (const file of files) {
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

journey(
  'sign in against a standard OAuth 2.0 server as a public client',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, mountAccount, screenshot }) => {
    const signInClient = demoClients()[0]!;
    mountAccount(
      oidcAccountService({
        issuer: baseUrl,
        clientId: signInClient.id,
        redirectUri: `${baseUrl}/v1/auth/redirect`,
      }),
    );
    const exchanges: { body: string; authorization: string | undefined }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/oauth2/token') return;
      if (!isCodeExchange(request.postData())) return;
      exchanges.push({
        body: request.postData() ?? '',
        authorization: request.headers()['authorization'],
      });
    });

    await openFresh(page, baseUrl);
    await openMyTab(page);
    await page.getByRole('button', { name: '登入/註冊' }).first().click();
    await Promise.all([page.waitForURL(/\/interaction\//, { timeout: 20_000 }), passGate(page)]);
    // The provider's own login and consent pages.
    await page.locator('input[name="login"]').fill('xiaoan');
    await page.locator('input[name="password"]').fill('any');
    await page.getByRole('button', { name: 'Sign-in' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/my' && !url.search.includes('code='), {
      timeout: 20_000,
    });
    await waitForSignedIn(page);
    await openMyTab(page);
    await page.getByText(OIDC_ACCOUNT.username).first().waitFor({ timeout: 10_000 });
    await screenshot('oidc-signed-in');

    assert.equal(exchanges.length, 1, 'one code exchange');
    const form = new URLSearchParams(exchanges[0]!.body);
    assert.equal(exchanges[0]!.authorization, undefined, 'no Basic credential');
    assert.equal(form.get('grant_type'), 'authorization_code');
    assert.equal(form.get('client_id'), signInClient.id);
    assert.ok((form.get('code_verifier') ?? '').length >= 43, 'PKCE verifier sent');
    // Without offline_access the server gives no refresh token: the session is kept as it is.
    assert.deepEqual(await storedTokenKeys(page), SECURE_KEYS);

    // A reload signs in again from the stored token, through the token information.
    await openFresh(page, baseUrl);
    await waitForSignedIn(page);
    assert.equal(exchanges.length, 1, 'no second exchange');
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
    await page.waitForTimeout(3_000);
    await admin.clearFaults();

    assert.ok(refreshes.length >= 1, 'the check met a dropped connection');
    assert.match(await authState(page), /^Authenticated/);
    assert.deepEqual(await storedTokenKeys(page), SECURE_KEYS, 'the tokens are still stored');
    await page.getByText('小安').first().waitFor({ timeout: 5_000 });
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
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/oauth2/token' && isCodeExchange(request.postData()))
        tokenRequests.push(request.url());
    });
    await openFresh(page, `${baseUrl}/auth/callback?code=used-code&state=old-state`);
    await waitForSignedIn(page);
    await openMyTab(page);
    await page.getByText('小安').first().waitFor({ timeout: 10_000 });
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
    await admin.fault({ pattern: '/oauth2/token', status: 503 });
    await page.getByRole('button', { name: '登入/註冊' }).first().click();
    await Promise.all([
      page.waitForURL(/\/oauth2\/authorize\?/, { timeout: 20_000 }),
      passGate(page),
    ]);
    await page.getByRole('button', { name: /小安/ }).click();
    const notice = page.getByText('登入沒有完成，請再試一次。');
    await notice.waitFor({ timeout: 20_000 });
    await admin.clearFaults();
    await screenshot('sign-in-incomplete');
    await page.getByRole('button', { name: '重新登入' }).click();
    await Promise.all([
      page.waitForURL(/\/oauth2\/authorize\?/, { timeout: 20_000 }),
      passGate(page),
    ]);
    await page.getByRole('button', { name: /小安/ }).click();
    await page.waitForURL((url) => url.pathname === '/my', { timeout: 20_000 });
    await waitForSignedIn(page);
  },
);
