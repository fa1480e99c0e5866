/*
 * Opens the app and its component gallery, waits for a known title or text, and takes a screenshot
 * as a record.
 */
import assert from 'node:assert/strict';

import { journey, openApp } from './harness';

for (const viewport of ['phone', 'tablet'] as const) {
  journey(
    'the app opens with its title',
    { viewport, noConsoleErrors: true },
    async ({ page, baseUrl, screenshot }) => {
      await openApp(page, baseUrl);
      assert.equal(await page.title(), 'Sonaru Zudi');
      // The viewport goes into the name, so the two runs give app-open-phone and app-open-tablet,
      // not one shared name.
      await screenshot(`app-open-${viewport}`);
    },
  );
}

journey(
  'the component gallery renders the shared components',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, screenshot }) => {
    await openApp(page, `${baseUrl}/__gallery`);
    await page.getByText('載入失敗').first().waitFor({ timeout: 15000 });
    await page.getByText('好東西總是留給懂得等待的人', { exact: false }).first().waitFor();
    await screenshot('gallery-phone');
  },
);
