import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { passGate } from './flows';
import { journey, openApp, untilStill } from './harness';

// The events tab in the browser: the list of upcoming family events in start order with
// further pages as the reader scrolls, an event page opened from a card, an app link to an
// event that does not exist, and a description full of hostile HTML that must stay inert.

const UNSAFE_SLUG = 'unsafe-html-demo';

interface ListedEvent {
  slug: string;
  start_at: number | null;
}

/** The first page of the events the tab lists, straight from the events service. */
async function firstPage(baseUrl: string): Promise<{ slugs: string[]; totalPages: number }> {
  const now = Math.floor(Date.now() / 1000);
  const res = await fetch(
    `${baseUrl}/api/v2/events?page=1&end_at_after=${now}&order_by=start_at_asc&event_tag_ids_in=12`,
  );
  const body = (await res.json()) as { data: ListedEvent[]; total_pages: number };
  return { slugs: body.data.map((e) => e.slug), totalPages: body.total_pages };
}

async function start(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByTestId('main-tab-view').waitFor({ timeout: 20_000 });
  // The first run greets with the onboarding dialog.
  const welcome = page.getByText('開始使用');
  await welcome.waitFor({ timeout: 10_000 });
  await welcome.click();
  await welcome.waitFor({ state: 'detached' });
}

async function openEventsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-event_index').click();
  await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 15_000 });
}

/** The slugs of the cards now built, in the order they are laid out. */
async function cardSlugs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="event-card-"]')).map((el) =>
      (el.getAttribute('data-testid') ?? '').slice('event-card-'.length),
    ),
  );
}

/** Pages of the events list asked for so far. */
function watchListRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v2/events') pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/** Scrolls the events list by one screen. */
async function scrollList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="events-page"]');
    const scroller = Array.from(list?.querySelectorAll('div') ?? []).find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight,
    );
    if (scroller) scroller.scrollTop += scroller.clientHeight;
  });
  await untilStill(page);
}

async function showsOnTop(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest(`[data-testid="${id}"]`) != null;
  }, testID);
}

/** Records every window.open and every alert/confirm/prompt the page tries. */
async function trapEffects(page: Page): Promise<{ dialogs: string[]; popups: string[] }> {
  const dialogs: string[] = [];
  const popups: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => popups.push(popup.url()));
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return { dialogs, popups };
}

for (const viewport of ['phone', 'tablet'] as const) {
  journey(
    'the events tab lists the upcoming events in start order',
    { viewport, noConsoleErrors: true },
    async ({ page, baseUrl, screenshot }) => {
      const expected = await firstPage(baseUrl);
      await start(page, baseUrl);
      await openEventsTab(page);
      const shown = await cardSlugs(page);
      assert.ok(shown.length >= 3, `cards shown: ${shown.length}`);
      assert.deepEqual(shown.slice(0, 3), expected.slugs.slice(0, 3));
      // The date line of each card: year first with the weekday, 24-hour time, a range
      // within one day shortened ("2027/1/2（六）10:00–12:00").
      const firstDates = await page
        .locator(`[data-testid="event-card-${shown[0]}"]`)
        .getByText(
          /^\d{4}\/\d{1,2}\/\d{1,2}（[日一二三四五六]）\d\d:\d\d(–\d\d:\d\d| – \d{4}\/\d{1,2}\/\d{1,2}（[日一二三四五六]）\d\d:\d\d)?$/,
        )
        .count();
      assert.equal(firstDates, 1);
      await untilStill(page); // the pictures' 200 ms fade
      await screenshot(`events-list-${viewport}`);
    },
  );
}

journey(
  'the events list asks for the next page only when the reader scrolls to its end',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl }) => {
    const expected = await firstPage(baseUrl);
    assert.ok(expected.totalPages >= 2, 'the demo lists more than one page of events');
    const pages = watchListRequests(page);
    // The list builds its cards in batches on timers: the page's clock runs them all out.
    await page.clock.install();
    await start(page, baseUrl);
    await openEventsTab(page);
    await page.clock.runFor(1_000);
    await untilStill(page);
    assert.deepEqual(pages, [1]);
    for (let i = 0; i < 20 && !pages.includes(2); i++) await scrollList(page);
    assert.deepEqual(pages.slice(0, 2), [1, 2]);
    // The second page's events follow the first page's, none twice.
    for (let i = 0; i < 5; i++) await scrollList(page);
    const shown = await cardSlugs(page);
    assert.equal(new Set(shown).size, shown.length, 'no event is listed twice');
  },
);

journey(
  'a card opens its event page with the picture at once and the description half a second later',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, screenshot }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v2/events/')) pages.push(request.url());
    });
    await start(page, baseUrl);
    await openEventsTab(page);
    const [slug] = await cardSlugs(page);
    await page.locator(`[data-testid="event-card-${slug}"]`).click();
    const eventPage = page.getByTestId('event-page');
    await eventPage.waitFor({ timeout: 5000 });
    await page.getByTestId('event-picture').waitFor({ state: 'visible', timeout: 1000 });
    const description = page.getByTestId('event-description');
    assert.equal((await description.innerText()).trim(), '', 'no description at first');
    await page.waitForFunction(
      () =>
        (
          document.querySelector('[data-testid="event-description"]') as HTMLElement | null
        )?.innerText.trim() !== '',
      undefined,
      { timeout: 3_000 },
    );
    assert.ok((await description.innerText()).trim().length > 0, 'the description follows');
    assert.ok(await showsOnTop(page, 'event-page'));
    assert.deepEqual(pages, [], 'the event in hand needs no request');
    await screenshot('event-page-phone');

    // Scrolled past the open header, the bar shows the title and its own sign-up button;
    // a shorter window makes sure the page is long enough to scroll that far.
    await page.setViewportSize({ width: 390, height: 560 });
    await untilStill(page);
    const setOffset = (top: number) =>
      page.evaluate((y) => {
        // (The scroll view's own scrollTo takes React Native arguments; set the offset instead.)
        const scroller = document.querySelector('[data-testid="event-scroll"]');
        if (scroller) scroller.scrollTop = y;
      }, top);
    const barButton = page.getByTestId('sign-up-button-on-bar');
    await setOffset(openHeaderHeight(390, 560) - 20);
    await untilStill(page);
    assert.equal(await barButton.count(), 0, 'not yet past the open header');
    await setOffset(openHeaderHeight(390, 560) + 40);
    await barButton.waitFor({ timeout: 2000 });
    await screenshot('event-page-collapsed-phone');
    await setOffset(0);
    await barButton.waitFor({ state: 'detached', timeout: 2000 });

    // An app link in the description goes to the router: the playlist page opens over it.
    await page.getByTestId('event-description-text').getByText('暖身歌單', { exact: true }).click();
    await page.getByTestId('track-tile-0').last().waitFor({ timeout: 20_000 });
    await untilStill(page);
    assert.equal(await showsOnTop(page, 'event-page'), false, 'the linked page is shown');
    await screenshot('event-description-app-link-phone');
  },
);

/** The open header's height for a window size (as the event page computes it). */
function openHeaderHeight(width: number, height: number): number {
  return Math.min(0.525 * width, height / 3);
}

journey(
  'an app link to an unknown event ends on the not-found dialog, whose close leaves the page',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, screenshot }) => {
    await start(
      page,
      `${baseUrl}/link?url=${encodeURIComponent('sonarukids://view_event_no-such-event')}`,
    );
    await page.getByTestId('event-not-found').waitFor({ timeout: 10_000 });
    const title = page.getByText('這個頁面不見了 :(');
    await title.waitFor({ timeout: 3000 });
    await screenshot('event-not-found-phone');
    await page.getByRole('button', { name: '關閉' }).click();
    await title.waitFor({ state: 'detached' });
    await untilStill(page); // the slide back
    assert.equal(await showsOnTop(page, 'event-not-found'), false, 'the event page is gone');
  },
);

journey(
  'the hostile description of the unsafe demo event runs nothing and opens nothing',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, screenshot }) => {
    const effects = await trapEffects(page);
    const outside: string[] = []; // what the description names and must never load
    page.on('request', (request) => {
      const url = request.url();
      if (/evil\.example|missing-image|relative\/page\.html/.test(url)) outside.push(url);
    });
    await start(
      page,
      `${baseUrl}/link?url=${encodeURIComponent(`sonarukids://view_event_${UNSAFE_SLUG}`)}`,
    );
    await page.getByText('安全測試', { exact: true }).waitFor({ timeout: 10_000 });
    const addressBefore = page.url();

    for (const text of ['javascript: 連結', 'data: 連結', '相對連結']) {
      await page.getByText(text, { exact: true }).click();
      // A followed link would move the page (a gate, a slide, another page) before it rests.
      await untilStill(page);
    }
    const nothingFollowed = (): void => {
      assert.equal(page.url(), addressBefore, 'no link navigated the app');
      assert.deepEqual(effects.dialogs, [], 'no script raised a dialog');
      assert.deepEqual(effects.popups, [], 'no window was opened');
    };
    nothingFollowed();
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      [],
    );

    const inert = await page.evaluate(() => ({
      title: document.title,
      frames: document.querySelectorAll('iframe, object, embed, form').length,
      scriptText: document.body.innerText.includes("document.title = 'pwned'"),
      brokenImages: Array.from(document.querySelectorAll('img')).filter((i) =>
        i.src.includes('missing-image'),
      ).length,
    }));
    assert.deepEqual(inert, {
      title: 'Sonaru Zudi',
      frames: 0,
      scriptText: false,
      brokenImages: 0,
    });
    assert.deepEqual(outside, [], 'nothing was fetched from elsewhere');

    // The one safe web link goes out through the link gate, to a new tab; it is the one link
    // listed under the description as a full-size button.
    const listed = page.getByTestId('event-description-links').getByRole('link');
    assert.deepEqual(await listed.allTextContents(), ['安全的網頁連結']);
    await page
      .getByTestId('event-description-text')
      .getByText('安全的網頁連結', { exact: true })
      .click();
    await passGate(page);
    await page
      .waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0)
      .catch(() => undefined);
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    assert.deepEqual(opened, [`${baseUrl}/__demo/about`]);
    // The safe link went out after the taps on the others: whatever those did has happened.
    nothingFollowed();
    await screenshot('event-unsafe-description-phone');
  },
);

journey(
  'a failed first page shows the error page, and its retry lists the events',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, admin, screenshot }) => {
    await admin.fault({ pattern: '/api/v2/events', status: 500, body: '["down"]', times: 1 });
    const pages = watchListRequests(page);
    await start(page, baseUrl);
    await page.getByTestId('tab-event_index').click();
    await page.getByTestId('events-error').getByText('載入失敗').waitFor({ timeout: 15_000 });
    await screenshot('events-error-phone');
    await page.getByTestId('events-error').getByRole('button', { name: '重試' }).click();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 15_000 });
    assert.deepEqual(pages.slice(0, 2), [1, 1]);
  },
);

journey(
  'a sold-out event says so on its card and its page, and offers no sign-up',
  { viewport: 'phone' },
  async ({ page, baseUrl, screenshot }) => {
    const slug = 'three-little-pigs-play';
    await start(page, `${baseUrl}/events/${slug}`);
    const eventPage = page.getByTestId('event-page').last();
    await eventPage.waitFor({ timeout: 20_000 });
    await eventPage.getByTestId('event-state').getByText('已售完').waitFor();
    const button = eventPage.getByTestId('sign-up-button');
    assert.equal(await button.getAttribute('aria-disabled'), 'true', 'the sign-up is off');
    assert.match((await button.textContent()) ?? '', /已售完/);
    await screenshot('event-sold-out-phone');
    await page.getByRole('button', { name: '返回' }).last().click();
    const card = page.getByTestId(`event-state-${slug}`);
    await card.waitFor({ timeout: 20_000 });
    assert.equal(await card.textContent(), '已售完');
  },
);
