/*
 * Opens the component gallery and checks the drawn layout, the notification banner and the size of
 * the buttons. A tap in the gallery shows up as a text on the page, and clicks logged to analytics
 * are read from a list the page keeps on its global object. The banner journey depends on its
 * order, because its second half checks that neither the text nor the list has changed since the
 * first.
 */
import assert from 'node:assert/strict';

import { journey, openApp, untilStill } from './harness';

interface RecordedCall {
  method: string;
  name?: string;
  params?: Record<string, string>;
}

const recordedClicks = async (page: import('playwright-core').Page): Promise<RecordedCall[]> =>
  page.evaluate(() => {
    // Without a recorded list this gives an empty array, so a comparison fails on its content
    // rather than on an exception.
    const calls = (globalThis as { __sonaruAnalytics?: RecordedCall[] }).__sonaruAnalytics ?? [];
    return calls.filter((c) => c.method === 'logEvent' && c.name === 'Click');
  });

for (const [viewport, layout] of [
  ['phone', '版面：手機'],
  ['tablet', '版面：平板'],
] as const) {
  journey(
    `the gallery uses the ${viewport} layout`,
    { viewport, noConsoleErrors: true },
    async ({ page, baseUrl, screenshot }) => {
      await openApp(page, `${baseUrl}/__gallery`);
      await page.getByText(layout).waitFor({ timeout: 15000 });
      await screenshot(`ui-gallery-${viewport}`);
    },
  );
}

journey(
  'the in-app banner follows its link once and logs the click; a banner without a link ignores taps',
  { viewport: 'phone', noConsoleErrors: true, telemetry: 'granted' },
  async ({ page, baseUrl, screenshot }) => {
    await openApp(page, `${baseUrl}/__gallery`);
    await page.getByTestId('component-gallery').waitFor({ timeout: 15000 });

    await page.getByText('顯示橫幅').click();
    const row = page.getByTestId('notification-banner-row');
    await row.waitFor({ state: 'visible' });
    await untilStill(page); // the 300 ms slide
    await screenshot('ui-banner-shown');
    await row.click();
    await page.getByText('點擊：banner sonarukids://story').waitFor();
    // Comparing the whole list proves that one tap logged exactly one click with these parameters.
    assert.deepEqual(await recordedClicks(page), [
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: '今晚的睡前故事' } },
    ]);

    await page.getByText('無連結橫幅').click();
    await row.getByText('沒有連結的通知').waitFor({ state: 'visible' });
    await untilStill(page); // the slide in
    // force skips Playwright's check that the element receives the tap, which would otherwise keep
    // waiting on a banner that lets taps through.
    await page.getByTestId('notification-banner-row').click({ force: true });
    // A tap that was taken would slide the banner away at once.
    await untilStill(page);
    assert.equal(
      await page.getByTestId('gallery-tapped').textContent(),
      '點擊：banner sonarukids://story',
    );
    // Still the one click from the first banner.
    assert.equal((await recordedClicks(page)).length, 1);
    await screenshot('ui-banner-without-link');
  },
);

journey(
  'the common and flat buttons are drawn 48 high, the shape a finger sees being the box that takes the tap',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl }) => {
    await openApp(page, `${baseUrl}/__gallery`);
    await page.getByTestId('component-gallery').waitFor({ timeout: 15000 });
    for (const [name, tapped] of [
      ['立即播放', '點擊：common'],
      ['查看更多', '點擊：flat'],
    ] as const) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box, `${name} is on screen`);
      // Rounding lets a height of 47.5 pass as 48, while 47.4 fails.
      assert.ok(Math.round(box.height) >= 48, `${name} is drawn ${box.height} high`);
      // A tap just inside the drawn top edge is a tap on the button.
      await page.mouse.click(box.x + box.width / 2, box.y + 3);
      await page.getByTestId('gallery-tapped').getByText(tapped).waitFor({ timeout: 2000 });
    }
  },
);
