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
