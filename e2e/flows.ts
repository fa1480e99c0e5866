// Steps that many journeys share: a fresh start past the onboarding dialog, and signing in.
import type { Page } from 'playwright-core';

import { openApp } from './harness';
import { patient } from './machine';

type DevGlobal = { __sonaruDev?: { playback?: { authState(): string } } };

/** Closes the first-run onboarding dialog when it shows. */
export async function dismissOnboarding(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '開始使用' });
  try {
    await start.waitFor({ timeout: patient(6_000) });
  } catch {
    return;
  }
  await start.click();
  await page.getByTestId('dialog-backdrop').waitFor({ state: 'detached', timeout: patient(5_000) });
}

/** Opens the app and closes the first-run onboarding dialog when it shows. */
export async function openFresh(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await dismissOnboarding(page);
}

export async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page
    .getByTestId('my-page')
    .last()
    .waitFor({ timeout: patient(15_000) });
}

/** Waits until the app reports a signed-in user (through the demo build's dev hooks). */
export async function waitForSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as DevGlobal).__sonaruDev?.playback?.authState().startsWith('Authenticated'),
    undefined,
    { timeout: patient(30_000) },
  );
}

/** Signs in with the Taiwan demo account through My page's "登入/註冊" and the account page. */
export async function signIn(page: Page): Promise<void> {
  await openMyTab(page);
  await Promise.all([
    page.waitForURL(/\/oauth2\/authorize\?/, { timeout: patient(20_000) }),
    page.getByRole('button', { name: '登入/註冊' }).first().click(),
  ]);
  await page.getByRole('button', { name: /小安/ }).click();
  await page.waitForURL((url) => url.pathname === '/' && !url.search.includes('code='), {
    timeout: 20_000,
  });
  await waitForSignedIn(page);
}

/** Holds the parental gate's button for `ms` (a parent holds it 3 seconds; a tap is not a hold). */
export async function holdGate(page: Page, ms = 3_300): Promise<void> {
  const hold = page.getByTestId('parental-gate-hold');
  await hold.waitFor({ timeout: 5_000 });
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
