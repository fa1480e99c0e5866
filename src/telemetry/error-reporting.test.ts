/*
 * Covers the error-reporting recorder, the choice of adapters at start-up and the Sentry adapter's
 * handling of an SDK that loads late or not at all. The Sentry tests pass their own loader to the
 * constructor, so no real SDK is needed and the moment of loading is under the test's control.
 * Calls are made first, then the loader is released, and `settle()` is awaited before the results
 * are read.
 */
import { errorReporting, installErrorReporting, RecordingErrorReporting } from './error-reporting';
import { createErrorReportingAdapter, installTelemetry } from './setup';
import { RecordingAnalytics, analytics, installAnalytics } from './analytics';
import { SentryErrorReporting } from './sentry-error-reporting';

describe('RecordingErrorReporting', () => {
  it('records in order and never keeps the DSN', () => {
    const recording = new RecordingErrorReporting();
    const failure = new Error('boom');
    recording.init({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 1.0 });
    recording.captureException(failure, 'at run');
    recording.captureException('text');

    expect(recording.calls).toEqual([
      { method: 'init', dsnProvided: true, tracesSampleRate: 1.0 },
      { method: 'captureException', error: failure, stack: 'at run' },
      { method: 'captureException', error: 'text' },
    ]);
    // Searches the whole serialised record, so the DSN would also be noticed in a field that the
    // comparison above does not name.
    expect(JSON.stringify(recording.calls)).not.toContain('example.invalid');
    expect(recording.exceptions()).toEqual([failure, 'text']);
  });
});

describe('installTelemetry', () => {
  // `installTelemetry` fills both process-wide slots, so both are replaced after each test.
  afterEach(() => {
    installErrorReporting(new RecordingErrorReporting());
    installAnalytics(new RecordingAnalytics());
  });

  // A DSN of two spaces counts as none, just like the empty string; either one selects the
  // recorder.
  it.each([
    ['an empty DSN', '', RecordingErrorReporting],
    ['a blank DSN', '  ', RecordingErrorReporting],
    ['a DSN', 'https://key@example.invalid/1', SentryErrorReporting],
  ])('with %s chooses the matching error reporter', (_case, sentryDsn, kind) => {
    expect(createErrorReportingAdapter({ sentryDsn })).toBeInstanceOf(kind);
  });

  it('installs recording no-ops when nothing is configured', () => {
    const installed = installTelemetry({ firebaseWebConfig: '', sentryDsn: '' });
    expect(analytics()).toBe(installed.analytics);
    expect(installed.analytics).toBeInstanceOf(RecordingAnalytics);
    expect(errorReporting()).toBe(installed.errorReporting);
    expect(installed.errorReporting).toBeInstanceOf(RecordingErrorReporting);
  });
});

describe('SentryErrorReporting', () => {
  // Taking the loader's type from the constructor keeps the helper below tied to what the adapter
  // accepts.
  type Sdk = ConstructorParameters<typeof SentryErrorReporting>[0];

  function fakeSdk() {
    const calls: unknown[][] = [];
    const sdk = {
      init: (options: unknown) => calls.push(['init', options]),
      captureException: (error: unknown, hint?: unknown) =>
        calls.push(hint === undefined ? ['capture', error] : ['capture', error, hint]),
    };
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // `fakeSdk` returns. Until it is called, `load` stays pending.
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
    // An Error carries its own stack, so the separate one is dropped. The plain string on the next
    // line has none, so its stack travels in the hint's `extra`.
    reporter.captureException(failure, 'ignored: the error has its own');
    reporter.captureException('text', 'at run');
    // The gate is still closed, so all three calls must be waiting inside the adapter.
    expect(calls).toEqual([]);
    release();
    await reporter.settle();
    expect(calls).toEqual([
      ['init', { dsn: 'https://key@example.invalid/1', tracesSampleRate: 1.0 }],
      ['capture', failure],
      ['capture', 'text', { extra: { stack: 'at run' } }],
    ]);
  });

  it('does not initialise without a DSN and survives an SDK that fails to load', async () => {
    const { calls, load, release } = fakeSdk();
    const reporter = new SentryErrorReporting(load);
    reporter.init({ dsn: '', tracesSampleRate: 1.0 });
    release();
    await reporter.settle();
    expect(calls).toEqual([]);

    // Even with a rejected loader and a waiting exception, `settle()` has to resolve; a failing
    // reporter must not become a new error for its caller.
    const broken = new SentryErrorReporting(() => Promise.reject(new Error('missing')));
    broken.captureException(new Error('x'));
    await expect(broken.settle()).resolves.toBeUndefined();
  });
});
