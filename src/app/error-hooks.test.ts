/*
 * Runs both error hooks against recording reporters and a captured log, and compares what each of
 * them sends. A rendering error goes to the crash recorder alone, an uncaught asynchronous one to
 * both reporters. The reporters and the log sink are shared by whatever runs next, so fresh ones
 * are installed before each case.
 */
import { setLogSink } from '../core/log';
import { installCrashReporting, RecordingCrashReporting } from '../telemetry/crash-reporting';
import { installErrorReporting, RecordingErrorReporting } from '../telemetry/error-reporting';

import {
  reportToolkitError,
  reportUncaughtAsyncError,
  UNCAUGHT_ASYNC_INFORMATION,
} from './error-hooks';

describe('error hooks', () => {
  let crash: RecordingCrashReporting;
  let errors: RecordingErrorReporting;
  let lines: string[];

  beforeEach(() => {
    crash = new RecordingCrashReporting();
    errors = new RecordingErrorReporting();
    installCrashReporting(crash);
    installErrorReporting(errors);
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('records a rendering error as a toolkit error with its component stack', () => {
    const error = new Error('render broke');
    reportToolkitError(error, '\n    in NowPlaying');
    // Just the first line is compared, because an error with a stack also logs its own text as a
    // second line.
    expect(lines[0]).toBe('toolkit error hook');
    expect(crash.calls).toEqual([
      {
        method: 'recordToolkitError',
        details: {
          error,
          stack: error.stack,
          library: 'rendering',
          context: '\n    in NowPlaying',
        },
      },
    ]);
    expect(errors.calls).toEqual([]);
  });

  it('records an uncaught asynchronous error as fatal, reports it and calls it handled', () => {
    const error = new Error('late');
    expect(reportUncaughtAsyncError(error)).toBe(true);
    expect(lines).toEqual(['platform error hook']);
    expect(crash.calls).toEqual([
      {
        method: 'recordError',
        error,
        stack: error.stack,
        reason: undefined,
        information: [UNCAUGHT_ASYNC_INFORMATION],
        fatal: true,
      },
    ]);
    expect(errors.calls).toEqual([{ method: 'captureException', error, stack: error.stack }]);
  });

  it('survives a reporter that throws', () => {
    // Takes the place of the recorder from `beforeEach`; the hook must catch this exception itself
    // and still return true. The value passed is a string, so it is recorded without a stack.
    installErrorReporting({
      init: () => undefined,
      captureException: () => {
        throw new Error('reporter down');
      },
    });
    expect(reportUncaughtAsyncError('a rejected value')).toBe(true);
  });
});
