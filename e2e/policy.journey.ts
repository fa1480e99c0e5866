/*
 * Runs the app from a web build whose events and account services sit on another origin, and
 * checks that its content security policy allows them. The policy is read from the built HTML and
 * then from the response header, before the browser loads events and signs in across origins.
 * Violations are gathered by a listener inside the page and by a report count on the demo server.
 * The listener and the starting count must both be in place before the app opens.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { dismissOnboarding, openMyTab, passGate, waitForSignedIn } from './flows';
import { journey, openApp } from './harness';
import { otherHostsBuild } from './other-build';

type ViolationWindow = { __violations?: string[] };

/** Records every policy violation the page sees, from its first script on. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs again in each new document, so a full page load starts an empty list. The
  // list read at the end covers only the document shown then.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as ViolationWindow).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as ViolationWindow).__violations ?? []);

async function reportCount(baseUrl: string): Promise<number> {
  const answer = await fetch(`${baseUrl}/__demo/csp-report`);
  return ((await answer.json()) as { reports: unknown[] }).reports.length;
}

journey(
  'a build with its events and account services on another origin loads events and signs in under its policy',
  { viewport: 'phone', timeoutMs: 300_000, noConsoleErrors: true },
  async ({ page, baseUrl, stagingUrl, serveWebRoot, screenshot }) => {
    const root = await otherHostsBuild(baseUrl, stagingUrl);
    const staging = new URL(stagingUrl);
    const stagingLoopback = `http://127.0.0.1:${staging.port}`;
    // The page carries the policy of the build's hosts, whoever serves it.
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    assert.ok(meta, 'the built page carries its policy');
    for (const name of ['connect-src', 'img-src', 'form-action']) {
      // A missing directive becomes an empty string, so the assertions below fail with its name.
      const sources = meta.split(';').find((d) => d.trim().startsWith(name)) ?? '';
      assert.ok(sources.includes(stagingUrl), `${name} names the events and account host`);
      assert.ok(sources.includes(stagingLoopback), `${name} names its other spelling`);
    }
    serveWebRoot(root);
    const reportsBefore = await reportCount(baseUrl);
    await watchViolations(page);

    // The wait starts before navigation; otherwise the document response could arrive unseen.
    const header = page.waitForResponse((r) => r.request().resourceType() === 'document');
    await openApp(page, baseUrl);
    const policy = (await header).headers()['content-security-policy'] ?? '';
    assert.ok(policy.includes(stagingUrl), 'the demo web host sends the build’s policy');
    await dismissOnboarding(page);

    // Events from the other origin.
    const eventsAsked = page.waitForResponse(
      (r) => r.url().startsWith(`${stagingUrl}/api/v2/events`) && r.ok(),
      { timeout: 20_000 },
    );
    await page.getByTestId('tab-event_index').click();
    await eventsAsked;
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('載入失敗').count(), 0, 'the events list loaded');
    await screenshot('policy-other-hosts-events');

    // Sign-in at the account service on the other origin, back to the app.
    await openMyTab(page);
    await page.getByRole('button', { name: '登入/註冊' }).first().click();
    // Passing the gate leads to the account service, so the URL wait must already be running.
    await Promise.all([
      page.waitForURL((url) => url.origin === stagingUrl && url.pathname === '/oauth2/authorize', {
        timeout: 20_000,
      }),
      passGate(page),
    ]);
    await page.getByRole('button', { name: /小安/ }).click();
    // Waiting until `code=` has left the address skips the moment when the sign-in answer is still
    // in it.
    await page.waitForURL(
      (url) => url.origin === baseUrl && url.pathname === '/my' && !url.search.includes('code='),
      { timeout: 20_000 },
    );
    await waitForSignedIn(page);
    await openMyTab(page);
    await page.getByText('小安').first().waitFor({ timeout: 10_000 });

    assert.deepEqual(await violations(page), [], 'no violation in the page');
    // Compared with the starting count, not zero, so reports from before this journey do not
    // matter.
    assert.equal(await reportCount(baseUrl), reportsBefore, 'no violation reported');
  },
);
