// Runs the browser journeys: builds the web app for the journey ports, starts the demo
// services, then runs every e2e/*.journey.ts in a fresh Chromium context, one at a time.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  DemoAdmin,
  journeys,
  type Journey,
  launchBrowser,
  newJourneyContext,
  saveScreenshot,
  type JourneyContext,
} from './harness';
import { describeLoad, isMachineCause, LoadMonitor, type MachineLoad } from './machine';

/**
 * Both ports go to the build and to the demo server, so the two have to agree. When the build is
 * skipped, the files in WEB_ROOT must come from a build with the same ports.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
const STAGING_PORT = Number(process.env.E2E_STAGING_PORT ?? 18081);
const WEB_ROOT = path.join(__dirname, '.artifacts', 'web');

function build(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const started = Date.now();
  // A non-zero exit throws here, which ends the run before any demo service starts; the build's
  // error output still reaches the terminal.
  execFileSync('npx', ['tsx', path.join(__dirname, '..', 'web', 'build.ts'), WEB_ROOT], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      STAGING_PORT: String(STAGING_PORT),
      NODE_ENV: 'production',
    },
  });
  console.log(`web build for journeys: ${Date.now() - started} ms`);
}

// Network status lines ("Failed to load resource: 401") are expected on error paths.
const IGNORED_CONSOLE = [/Failed to load resource/];

async function main(): Promise<void> {
  const grep = process.argv.includes('--grep')
    ? process.argv[process.argv.indexOf('--grep') + 1]
    : undefined;
  // "--repeat N" runs each chosen journey N times in a row, to show a wait is not flaky.
  const repeat = process.argv.includes('--repeat')
    ? Math.max(1, Number(process.argv[process.argv.indexOf('--repeat') + 1]) || 1)
    : 1;
  build();
  for (const file of readdirSync(__dirname)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort()) {
    // Importing a file runs its `journey(...)` calls, which register into `journeys`. The
    // selection below therefore has to come after this loop, and the sorted names fix the running
    // order.
    await import(path.join(__dirname, file));
  }
  const pattern = grep === undefined ? undefined : new RegExp(grep);
  // Repeats stay next to each other: journeys A and B with `--repeat 2` run as A, A, B, B.
  const selected = journeys
    .filter((j) => !pattern || pattern.test(j.name))
    .flatMap((j) => Array.from({ length: repeat }, () => j));

  const { startDemo } = await import('../demo/server');
  const demo = await startDemo({
    port: PORT,
    stagingPort: STAGING_PORT,
    webRoot: WEB_ROOT,
    precompress: true,
  });
  const browser = await launchBrowser();
  const admin = new DemoAdmin(demo.url);
  let passed = 0;
  let failed = 0;
  let retried = 0;
  try {
    for (const j of selected) {
      let outcome = await runJourney(j);
      // A journey gets at most one retry, and only the second outcome is then counted, so each
      // adds one to either `passed` or `failed`.
      if (!outcome.ok && isMachineCause(outcome.error, outcome.problems, outcome.load)) {
        // The machine, not the app, ran out of time: log it and run the journey once more.
        retried++;
        console.log(
          `retry ${j.name} [${j.options.viewport}]: ${firstLine(outcome.error)} while the machine was busy (${describeLoad(outcome.load)})`,
        );
        outcome = await runJourney(j);
      }
      if (outcome.ok) {
        passed++;
        console.log(`ok   ${j.name} [${j.options.viewport}] (${outcome.ms} ms)`);
      } else {
        failed++;
        console.log(`FAIL ${j.name} [${j.options.viewport}] (${outcome.ms} ms)`);
        const { error } = outcome;
        console.log(
          `     ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  console.log(
    `journeys: ${passed} passed, ${failed} failed${retried > 0 ? `, ${retried} retried (busy machine)` : ''}`,
  );
  // An empty selection fails too, so a `--grep` that matches nothing cannot look like a pass.
  if (failed > 0 || selected.length === 0) process.exitCode = 1;

  /** One run of a journey in a fresh browser context. */
  async function runJourney(j: Journey): Promise<JourneyOutcome> {
    const context = await newJourneyContext(browser, j.options.viewport, j.options.telemetry);
    const page = await context.newPage();
    const logs: string[] = [];
    const problems: string[] = [];
    page.on('console', (msg) => {
      const line = `${msg.type()}: ${msg.text()}`;
      logs.push(line);
      if (
        j.options.noConsoleErrors &&
        msg.type() === 'error' &&
        !IGNORED_CONSOLE.some((re) => re.test(msg.text()))
      ) {
        // Problems are only collected here; they fail the journey once its steps have finished.
        problems.push(line);
      }
    });
    // Uncaught page errors count for every journey, even without `noConsoleErrors`.
    page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`));
    const ctx: JourneyContext = {
      page,
      context,
      baseUrl: demo.url,
      stagingUrl: demo.stagingUrl,
      admin,
      logs,
      screenshot: (name) => saveScreenshot(page, name),
      mountAccount: (mount) => demo.mountAccount(mount),
      serveWebRoot: (root) => demo.serveWebRoot(root),
      webRoot: WEB_ROOT,
    };
    const started = Date.now();
    const monitor = new LoadMonitor();
    monitor.start();
    try {
      await admin.reset().catch(() => undefined);
      await admin.clearFaults().catch(() => undefined);
      const limit = j.options.timeoutMs ?? 120000;
      let timer: NodeJS.Timeout | undefined;
      // The race does not cancel a journey that timed out; its page calls end when the context is
      // closed below. Clearing the timer keeps a finished journey from holding the process open
      // until its limit.
      await Promise.race([
        j.run(ctx),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`timed out after ${limit} ms`)), limit);
        }),
      ]).finally(() => clearTimeout(timer));
      if (problems.length > 0) throw new Error(`page problems:\n  ${problems.join('\n  ')}`);
      return { ok: true, ms: Date.now() - started, problems, load: monitor.stop() };
    } catch (error) {
      // Taken before `finally` closes the context, while the page can still exist. Each run of
      // other characters in the name becomes one underscore, so "a tap, then" gives "a_tap_then".
      // A failed screenshot is ignored so that the journey's own error is the one returned.
      await saveScreenshot(page, `FAILED-${j.name.replace(/[^\w-]+/g, '_')}`).catch(
        () => undefined,
      );
      return { ok: false, error, ms: Date.now() - started, problems, load: monitor.stop() };
    } finally {
      // This runs before the outcome reaches `main`, so a retry or the next journey does not
      // inherit this one's account mount or web root.
      demo.mountAccount(undefined);
      demo.serveWebRoot(undefined);
      await context.close();
    }
  }
}

/**
 * `error` is set only when `ok` is false; `problems` and `load` come with both outcomes, and the
 * retry decision reads all three.
 */
interface JourneyOutcome {
  readonly ok: boolean;
  readonly error?: unknown;
  readonly ms: number;
  readonly problems: readonly string[];
  readonly load: MachineLoad;
}

const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

// Journey failures are turned into outcomes, so what arrives here is mostly setup trouble, such as
// a failed build or import. The explicit exit ends the process even if a demo server is still
// listening.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
