import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { measureOnly } from './axe';
import { walkMainScreens } from './flows';
import { journey, type Viewport } from './harness';

// Every control a child's finger can reach, measured as drawn: at least 48 × 48 points, so
// that the shape a child sees is the box that takes the tap (no touch band around a small
// shape). Text links inside running text (an event's description) are left to the text.

const MIN_SIDE = 48;

interface SmallTarget {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/** The shown controls of the page smaller than 48 either way. */
function smallTargets(
  page: Page,
  min: number,
): Promise<{ small: SmallTarget[]; measured: number }> {
  return page.evaluate((side) => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      'a[href]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="option"]',
      'input',
    ].join(',');
    const found: { what: string; width: number; height: number }[] = [];
    let measured = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A link within a paragraph of text belongs to the text's lines.
      if (el.closest('[data-testid="event-description"]')) continue;
      // Pointer events are inherited (a container that lets touches through hands "auto" to
      // its children): the control's own value says whether it takes a tap.
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      let shown = true;
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          Number(style.opacity) < 0.05
        ) {
          shown = false;
          break;
        }
      }
      if (!shown) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (
        box.right <= 0 ||
        box.bottom <= 0 ||
        box.left >= window.innerWidth ||
        box.top >= window.innerHeight
      ) {
        continue;
      }
      measured++;
      // Half a point of rounding in the layout is no smaller target.
      if (box.width + 0.5 >= side && box.height + 0.5 >= side) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      found.push({
        what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"${
          el.dataset.testid ? ` #${el.dataset.testid}` : ''
        }`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return { small: found, measured };
  }, min);
}

/** Waits until the controls stand still: the same boxes over a few polls (a panel or dialog
 * moving into place moves them). */
async function layoutStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __targetsLast?: string; __targetsSame?: number };
      const now = Array.from(document.querySelectorAll('[role="button"], [role="dialog"]'))
        .map((el) => {
          const b = el.getBoundingClientRect();
          return `${Math.round(b.left)},${Math.round(b.top)},${Math.round(b.width)}`;
        })
        .join(';');
      w.__targetsSame = now === w.__targetsLast ? (w.__targetsSame ?? 0) + 1 : 0;
      w.__targetsLast = now;
      return w.__targetsSame >= 3;
    },
    undefined,
    { timeout: 15_000, polling: 150 },
  );
}

for (const viewport of ['phone', 'tablet'] as const satisfies readonly Viewport[]) {
  journey(
    `targets: every control on the main screens and dialogs is at least 48 × 48 (${viewport})`,
    { viewport, timeoutMs: 300_000 },
    async ({ page, baseUrl, admin }) => {
      await admin.reset();
      const small: string[] = [];
      await walkMainScreens(page, baseUrl, async (screen) => {
        if (screen === 'now playing') {
          // The panel slides up from the mini player: measured once it is open.
          await page.waitForFunction(
            () => {
              const el = document.querySelector('[data-testid="play-pause-button"]');
              const box = el?.getBoundingClientRect();
              return !!box && box.bottom <= window.innerHeight && !el?.closest('[inert]');
            },
            undefined,
            { timeout: 10_000 },
          );
        }
        await layoutStill(page);
        const { small: found, measured } = await smallTargets(page, MIN_SIDE);
        console.log(`     ${screen}: ${measured} controls, ${found.length} small`);
        for (const t of found) small.push(`${screen}: ${t.what} ${t.width} × ${t.height}`);
      });
      for (const line of small) console.log(`         ${line}`);
      if (!measureOnly) assert.deepEqual(small, [], 'controls smaller than 48 × 48');
    },
  );
}
