/*
 * Checks that the crash-reporting recorder keeps calls of different kinds in one ordered list, and
 * that the process-wide slot hands out a recorder until something else is installed. No crash
 * service is involved; the assertions read the recorder's own `calls` and `errors()`.
 */
import { crashReporting, installCrashReporting, RecordingCrashReporting } from './crash-reporting';

describe('RecordingCrashReporting', () => {
  it('records calls in order; non-fatal records carry their reason and information lines', async () => {
    const recording = new RecordingCrashReporting();
    const failure = new Error('boom');
    await recording.setUserIdentifier('parent');
    await recording.log('MainCategoryBloc emit(LoadingState)');
    // `fatal` is left out here and is recorded as false, because only an explicit true counts.
    await recording.recordError(failure, 'at fetch', {
      reason: 'a non-fatal error',
      information: ['An API call failed: http://localhost:8080/v1/api/category/'],
    });
    // Any value can be reported, not just an Error. The missing stack and reason stay undefined in
    // the record.
    await recording.recordError('uncaught', undefined, {
      information: ['uncaught asynchronous error'],
      fatal: true,
    });
    await recording.recordToolkitError({
      error: failure,
      stack: 'at render',
      library: 'rendering',
    });

    expect(recording.calls.map((c) => c.method)).toEqual([
      'setUserIdentifier',
      'log',
      'recordError',
      'recordError',
      'recordToolkitError',
    ]);
    // Toolkit errors are a separate kind of call, so `errors()` returns two entries although three
    // failures were reported.
    expect(recording.errors()).toEqual([
      {
        method: 'recordError',
        error: failure,
        stack: 'at fetch',
        reason: 'a non-fatal error',
        information: ['An API call failed: http://localhost:8080/v1/api/category/'],
        fatal: false,
      },
      {
        method: 'recordError',
        error: 'uncaught',
        stack: undefined,
        reason: undefined,
        information: ['uncaught asynchronous error'],
        fatal: true,
      },
    ]);
  });

  it('is the process-wide no-op until another adapter is installed', async () => {
    const first = crashReporting();
    expect(first).toBeInstanceOf(RecordingCrashReporting);
    const replacement = new RecordingCrashReporting();
    installCrashReporting(replacement);
    await crashReporting().log('line');
    expect(replacement.calls).toEqual([{ method: 'log', line: 'line' }]);
    // Puts the first adapter back, since the slot is module state that outlives this test.
    installCrashReporting(first);
  });
});
