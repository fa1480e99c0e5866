import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { AccountMount } from '../demo/server';
import { patient } from './machine';

export type Viewport = 'phone' | 'tablet';

export const VIEWPORTS: Record<Viewport, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 1366 },
};

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Calls into the demo server's admin routes (fault injection, state reset, push simulator). */
export class DemoAdmin {
  constructor(readonly baseUrl: string) {}

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseUrl}/__demo/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`demo admin ${method} ${route}: ${res.status}`);
    const text = await res.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  fault(fault: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', 'faults', fault);
  }
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', 'faults');
  }
  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }
  config(values: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', 'config', values);
  }
  push(message: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', 'push', message);
  }
}

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  /** Address of the web app and its production services. */
  baseUrl: string;
  /** Address of the staging services. */
  stagingUrl: string;
  admin: DemoAdmin;
  /** Saves e2e/screenshots/<name>.png of the page. */
  screenshot(name: string): Promise<void>;
  /** Every console line the page wrote, in order ("type: text"). */
  logs: string[];
  /** Puts another account service in front of the demo one for this journey. */
  mountAccount(mount: AccountMount | undefined): void;
  /** Serves another web build for this journey (the demo's own again afterwards). */
  serveWebRoot(webRoot: string): void;
  /** The journeys' web build. */
  webRoot: string;
}

export interface JourneyOptions {
  viewport: Viewport;
  /** Fail the journey when the page writes a console error (network status lines excepted). */
  noConsoleErrors?: boolean;
  /** Per-journey time limit in milliseconds (default 120 s). */
  timeoutMs?: number;
  /**
   * The parent's answer about telemetry already given when the journey starts ("denied" unless
   * set), or "ask" for a first start that shows the question after the onboarding.
   */
  telemetry?: TelemetryAnswer;
}

export type TelemetryAnswer = 'granted' | 'denied' | 'ask';

export interface Journey {
  name: string;
  options: JourneyOptions;
  run(ctx: JourneyContext): Promise<void>;
}

export const journeys: Journey[] = [];

/** Registers a browser journey; e2e/run.ts runs every registered journey in a fresh browser context. */
export function journey(
  name: string,
  options: JourneyOptions,
  run: (ctx: JourneyContext) => Promise<void>,
): void {
  journeys.push({ name, options, run });
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's flags for every journey: no background traffic, sound without a gesture. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export async function newJourneyContext(
  browser: Browser,
  viewport: Viewport,
  telemetry: TelemetryAnswer = 'denied',
): Promise<BrowserContext> {
  const size = VIEWPORTS[viewport];
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: viewport === 'phone' ? 2 : 1,
    isMobile: viewport === 'phone',
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
  });
  // Whether this document started with the onboarding already shown once (the app writes the
  // mark as it decides to show it): a journey need not wait for a dialog that will not come.
  await context.addInitScript(() => {
    try {
      (window as unknown as { __onboardingShownBefore?: boolean }).__onboardingShownBefore =
        localStorage.getItem('onboarding_ever_shown') === 'b:true';
    } catch {
      // A page without storage shows the onboarding.
    }
  });
  if (telemetry !== 'ask') {
    // The answer a parent gave before (kept as the app's preference store writes it); a
    // journey's own later answer stays, as the script only fills an empty key.
    await context.addInitScript(
      ([key, value]) => {
        try {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        } catch {
          // A page without storage has nothing to seed.
        }
      },
      ['telemetry_consent', `s:${telemetry}`] as const,
    );
  }
  return context;
}

/**
 * Waits until the page shows a still picture: every image in view loaded, no CSS or Web
 * animation running (but endless ones), and nothing moved, faded or changed size over a few
 * animation frames (the app's slides and fades set inline styles frame by frame); what moves
 * as long as something plays is left out. For screenshots and after transitions.
 */
export async function untilStill(page: Page, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const holder = window as unknown as {
          __stillLast?: string[];
          __stillFrames?: number;
          __stillMoving?: string;
        };
        // (No named functions in here: the page gets this function's text, without tsx's helpers.)
        const offScreen = Array.from(document.images).filter((image) => {
          const box = image.getBoundingClientRect();
          return (
            box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth
          );
        });
        if (Array.from(document.images).some((i) => !i.complete && !offScreen.includes(i))) {
          return false;
        }
        const running = document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
          );
        if (running.length > 0) return false;
        // Spinners turn, the playing indicator bounces and the seek row moves for as long as
        // something loads or plays.
        const moving = Array.from(
          document.querySelectorAll(
            '[role="progressbar"], [data-testid="playing-indicator"], [data-testid^="progress"]',
          ),
        );
        const styled = Array.from(document.querySelectorAll('[style]')).filter(
          (element) => !moving.some((m) => m.contains(element)),
        );
        const picture = styled.map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${element.getAttribute('style')}`;
        });
        const last = holder.__stillLast ?? [];
        const moved = picture.findIndex((part, i) => part !== last[i]);
        if (moved >= 0 || picture.length !== last.length) {
          const element = styled[Math.max(0, moved)];
          holder.__stillMoving = element?.outerHTML.slice(0, 300);
          holder.__stillFrames = 0;
        } else holder.__stillFrames = (holder.__stillFrames ?? 0) + 1;
        holder.__stillLast = picture;
        return holder.__stillFrames >= 5;
      },
      undefined,
      { polling: 'raf', timeout },
    );
  } catch (error) {
    const moving = await page.evaluate(
      () => (window as unknown as { __stillMoving?: string }).__stillMoving,
    );
    throw new Error(`the page did not come to rest; still changing: ${moving}`, { cause: error });
  }
}

/** Listens to what the page does that may change what a journey waits for; returns the stop. */
function onPageSignals(page: Page, signal: () => void): () => void {
  page.on('request', signal);
  page.on('response', signal);
  page.on('requestfinished', signal);
  page.on('requestfailed', signal);
  page.on('console', signal);
  return () => {
    page.off('request', signal);
    page.off('response', signal);
    page.off('requestfinished', signal);
    page.off('requestfailed', signal);
    page.off('console', signal);
  };
}

/**
 * Resolves with `read`'s answer once `test` accepts it, reading again each time the page sends
 * or ends a request or writes a console line (the app logs every state its blocs take, so a
 * state read through the dev hooks is read again after each change). For conditions that only
 * the journey's side can judge: recorded traffic, console lines, states compared with earlier
 * readings.
 */
export async function whenPage<T>(
  page: Page,
  read: () => T | Promise<T>,
  test: (value: T) => boolean,
  what: string | ((last: T | undefined) => string),
  timeout = 20_000,
): Promise<T> {
  let last: T | undefined;
  let reading = false;
  let again = false;
  let settled = false;
  return new Promise<T>((resolve, reject) => {
    const stop = (): void => {
      settled = true;
      clearTimeout(timer);
      stopSignals();
    };
    const recheck = (): void => {
      if (settled) return;
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      again = false;
      Promise.resolve()
        .then(read)
        .then(
          (value) => {
            reading = false;
            last = value;
            if (settled) return;
            if (test(value)) {
              stop();
              resolve(value);
            } else if (again) recheck();
          },
          (error: unknown) => {
            reading = false;
            if (settled) return;
            // A page that is navigating cannot answer; its next signal asks again.
            if (page.isClosed()) {
              stop();
              reject(error instanceof Error ? error : new Error(String(error)));
            } else if (again) recheck();
          },
        );
    };
    const timer = setTimeout(() => {
      stop();
      const name = typeof what === 'string' ? what : what(last);
      const error = new Error(`${name}: not within ${timeout} ms`);
      // Named as Playwright names its timeouts, so a busy machine's may be run again.
      error.name = 'TimeoutError';
      reject(error);
    }, timeout);
    const stopSignals = onPageSignals(page, recheck);
    recheck();
  });
}

/**
 * Resolves once `check` holds, asking again on every request and response of the page (and
 * each console line): for conditions on what the journey records of the page's traffic.
 */
export async function whenTraffic(
  page: Page,
  check: () => boolean,
  what: string,
  timeout = 20_000,
): Promise<void> {
  await whenPage(page, check, (held) => held, what, timeout);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until the app has rendered its first view (the document title is set by the app). */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, {
    timeout: patient(20000),
  });
}

/**
 * The full page's track name while the now-playing page is open. The row stays mounted while
 * the panel is collapsed, out of the focus order (inert), so a check of "open" looks past it.
 */
export const kShownFullTrackName = '[data-testid="full-track-name"]:not([inert] *)';
/** The same row while the panel is collapsed (or below its expanded part). */
export const kConcealedFullTrackName = '[inert] [data-testid="full-track-name"]';
