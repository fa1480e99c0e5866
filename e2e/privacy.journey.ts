// A parent's choice about telemetry on a first start: declined, nothing reaches an analytics or
// crash-report host for the whole session, across a reload; agreed later on My page, behind the
// parental gate, collection starts.
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import { openMyTab, passGate, signIn, startPlaying } from './flows';
import { journey, openApp } from './harness';
import { patient } from './machine';

type Call = { method: string; name?: string; screenName?: string; enabled?: boolean };
type AnalyticsGlobal = { __sonaruAnalytics?: Call[] };

// Firebase Analytics (gtag, measurement), Firebase installations, Sentry and Crashlytics.
const kTelemetryHosts =
  /(google-analytics\.com|googletagmanager\.com|app-measurement\.com|firebaseinstallations\.googleapis\.com|firebaselogging|crashlytics|sentry\.io|ingest\.sentry|doubleclick\.net)/i;

journey(
  'a first start that declines telemetry sends nothing for the whole session; agreeing later through the gate starts it',
  { viewport: 'phone', telemetry: 'ask', noConsoleErrors: true, timeoutMs: 150_000 },
  async ({ page, context, baseUrl }) => {
    const origin = new URL(baseUrl).origin;
    const outside: string[] = [];
    const telemetry: string[] = [];
    context.on('request', (request: Request) => {
      const url = request.url();
      if (kTelemetryHosts.test(url)) telemetry.push(url);
      if (/^https?:/.test(url) && new URL(url).origin !== origin) outside.push(url);
    });
    const recorded = (): Promise<Call[] | null> =>
      page.evaluate(() => (globalThis as AnalyticsGlobal).__sonaruAnalytics ?? null);

    await openApp(page, baseUrl);
    await page.getByRole('button', { name: '開始使用' }).click({ timeout: patient(10_000) });
    // The question comes once the welcome is closed: a real choice, answered "不同意".
    await page.getByText('請協助我們改善服務品質').waitFor({ timeout: patient(10_000) });
    assert.equal(await page.getByRole('button', { name: '同意', exact: true }).count(), 1);
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('請協助我們改善服務品質').waitFor({ state: 'detached' });

    // A whole session: tabs, a pushed page, sign-in, playback, a reload.
    for (const tab of ['聽故事', '找活動', '聽音樂']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    await page.getByTestId('category-card-music-bedtime').click();
    await page
      .getByTestId('category-page')
      .last()
      .waitFor({ timeout: patient(15_000) });
    await signIn(page);
    await startPlaying(page);
    await openApp(page, `${baseUrl}/events`);
    await page
      .getByTestId('events-page')
      .last()
      .waitFor({ timeout: patient(15_000) });
    // Answered once: the reload asks nothing again.
    assert.equal(await page.getByText('請協助我們改善服務品質').count(), 0);
    assert.deepEqual(telemetry, [], 'no request to an analytics or crash-report host');
    assert.deepEqual(outside, [], 'no request leaves the app and its services');
    assert.equal(await recorded(), null, 'no analytics adapter exists without consent');

    // Later a parent agrees on My page: the row waits for the gate.
    await openMyTab(page);
    const row = page.getByRole('switch', { name: /協助改善服務品質/ });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.click();
    await passGate(page);
    await page
      .getByRole('switch', { name: /協助改善服務品質/, checked: true })
      .waitFor({ timeout: 5_000 });
    await page.waitForFunction(
      () =>
        ((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? []).some(
          (c) => c.method === 'setAnalyticsCollectionEnabled' && c.enabled === true,
        ),
      undefined,
      { timeout: 5_000 },
    );
    await page.getByRole('tab', { name: '聽故事' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForFunction(
      () =>
        ((globalThis as AnalyticsGlobal).__sonaruAnalytics ?? []).some(
          (c) => c.method === 'logScreenView' && c.screenName === 'mypage',
        ),
      undefined,
      { timeout: 5_000 },
    );

    // Turning it off again is free: no gate, and collection stops.
    await page.getByRole('switch', { name: /協助改善服務品質/ }).click();
    await page
      .getByRole('switch', { name: /協助改善服務品質/, checked: false })
      .waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('parental-gate-challenge').count(), 0);
    const calls = (await recorded()) ?? [];
    assert.deepEqual(calls.at(-1), { method: 'setAnalyticsCollectionEnabled', enabled: false });
    assert.ok(!JSON.stringify(calls).includes('小安'), 'no account name in analytics');
  },
);
