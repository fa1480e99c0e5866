/*
 * Exercises error reporting from the in-memory recorder up to the Sentry adapter, along with the
 * start-up step that puts consent gates in front of the three telemetry ports. The Sentry cases
 * run against a fake SDK whose loading the test releases by hand, so calls made before and after
 * loading can be told apart. The last group calls the option hooks directly and checks what they
 * strip. Installed adapters live in module-level variables, so the start-up group puts fresh
 * recorders back after each case.
 */
import { errorReporting, installErrorReporting, RecordingErrorReporting } from './error-reporting';
import { createErrorReportingAdapter, installTelemetry } from './setup';
import { RecordingAnalytics, analytics, installAnalytics } from './analytics';
import { SentryErrorReporting, sentryOptions } from './sentry-error-reporting';
import {
  ConsentedAnalytics,
  ConsentedCrashReporting,
  ConsentedErrorReporting,
} from './consent-gate';
import { crashReporting, installCrashReporting, RecordingCrashReporting } from './crash-reporting';

describe('RecordingErrorReporting', () => {
  it('records in order and never keeps the DSN', () => {
    const recording = new RecordingErrorReporting();
    const failure = new Error('boom');
    recording.init({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 1.0 });
    recording.captureException(failure, 'at run');
    recording.captureException('text');

    // `toEqual` ignores keys that are undefined, so this alone would not tell a missing `stack`
    // from an undefined one in the third entry.
    expect(recording.calls).toEqual([
      { method: 'init', dsnProvided: true, tracesSampleRate: 1.0 },
      { method: 'captureException', error: failure, stack: 'at run' },
      { method: 'captureException', error: 'text' },
    ]);
    // Searches the serialised calls as a whole, so the address would be found under whatever key
    // it was stored; only `dsnProvided: true` stands for it.
    expect(JSON.stringify(recording.calls)).not.toContain('example.invalid');
    expect(recording.exceptions()).toEqual([failure, 'text']);
  });
});

describe('installTelemetry', () => {
  // Without this, the gates installed by one case would still be returned by `analytics()`,
  // `errorReporting()` and `crashReporting()` in later ones.
  afterEach(() => {
    installErrorReporting(new RecordingErrorReporting());
    installAnalytics(new RecordingAnalytics());
    installCrashReporting(new RecordingCrashReporting());
  });

  it.each([
    ['an empty DSN', '', RecordingErrorReporting],
    ['a blank DSN', '  ', RecordingErrorReporting],
    ['a DSN', 'https://key@example.invalid/1', SentryErrorReporting],
  ])('with %s chooses the matching error reporter', (_case, sentryDsn, kind) => {
    expect(createErrorReportingAdapter({ sentryDsn })).toBeInstanceOf(kind);
  });

  it("installs every adapter behind a parent's consent", () => {
    // Even with both settings empty the gates are expected, since consent wraps whichever adapter
    // was chosen.
    const installed = installTelemetry({ firebaseWebConfig: '', sentryDsn: '' });
    expect(analytics()).toBe(installed.analytics);
    expect(installed.analytics).toBeInstanceOf(ConsentedAnalytics);
    expect(errorReporting()).toBe(installed.errorReporting);
    expect(installed.errorReporting).toBeInstanceOf(ConsentedErrorReporting);
    expect(crashReporting()).toBe(installed.crashReporting);
    expect(installed.crashReporting).toBeInstanceOf(ConsentedCrashReporting);
  });
});

describe('SentryErrorReporting', () => {
  type Sdk = ConstructorParameters<typeof SentryErrorReporting>[0];

  // `load` stays pending until `release` is called, and `calls` lists what reached the SDK in
  // order.
  function fakeSdk() {
    const calls: unknown[][] = [];
    const sdk = {
      init: (options: unknown) => calls.push(['init', options]),
      captureException: (error: unknown, hint?: unknown) =>
        calls.push(hint === undefined ? ['capture', error] : ['capture', error, hint]),
    };
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // it is returned below; the no-op only gives it an initial value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = (async () => {
      await gate;
      return sdk;
    }) as unknown as NonNullable<Sdk>;
    return { calls, load, release };
  }

  it('replays calls made while the SDK loads, in order, attaching a separate stack to non-errors', async () => {
    const { calls, load, release } = fakeSdk();
    const reporter = new SentryErrorReporting(load);
    const failure = new Error('boom');
    reporter.init({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 1.0 });
    reporter.captureException(failure, 'ignored: the error has its own');
    reporter.captureException('text', 'at run');
    // Three calls were made, yet none may reach the SDK before it has loaded.
    expect(calls).toEqual([]);
    release();
    await reporter.settle();
    expect(calls).toEqual([
      [
        'init',
        expect.objectContaining({
          dsn: 'https://key@example.invalid/1',
          tracesSampleRate: 1.0,
          sendDefaultPii: false,
        }),
      ],
      ['capture', failure],
      ['capture', 'text', { extra: { stack: 'at run' } }],
    ]);
  });

  it('does not initialise without a DSN and survives an SDK that fails to load', async () => {
    const { calls, load, release } = fakeSdk();
    const reporter = new SentryErrorReporting(load);
    reporter.init({ dsn: '', tracesSampleRate: 1.0 });
    // Opens the gate first, so an empty list cannot be explained by an SDK still loading.
    release();
    await reporter.settle();
    expect(calls).toEqual([]);

    const broken = new SentryErrorReporting(() => Promise.reject(new Error('missing')));
    broken.captureException(new Error('x'));
    // The loader's rejection must be absorbed: `settle` resolves although the SDK never arrived.
    await expect(broken.settle()).resolves.toBeUndefined();
  });
});

describe('what Sentry is told to send', () => {
  it('scrubs breadcrumbs and events and sends no default personal data', () => {
    const options = sentryOptions({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 0.1 })!;
    expect(options.sendDefaultPii).toBe(false);
    const crumb = options.beforeBreadcrumb!({
      category: 'xhr',
      data: { url: 'http://127.0.0.1:8084/stream/trk-1?ticket=t-secret' },
    });
    expect(JSON.stringify(crumb)).not.toContain('t-secret');
    const event = options.beforeSend!(
      {
        type: undefined,
        message: 'x',
        user: { username: '小安' },
        request: { url: 'https://h/p?code=c1' },
      },
      {},
    ) as { user?: unknown; request?: { url?: string } };
    expect(event.user).toBeUndefined();
    // Only the query is replaced: `?code=c1` becomes `?[filtered]`, while host and path stay
    // readable.
    expect(event.request?.url).toBe('https://h/p?[filtered]');
  });
});
