import { crashReporting, type CrashReportingPort } from '../telemetry/crash-reporting';
import { errorReporting, type ErrorReportingPort } from '../telemetry/error-reporting';

/** Sends the failure of a request to crash reporting (as non-fatal) and to error reporting. */
export function reportApiFailure(
  error: unknown,
  address: string,
  crash: CrashReportingPort = crashReporting(),
  errors: ErrorReportingPort = errorReporting(),
): void {
  const stack = error instanceof Error ? error.stack : undefined;
  void crash
    .recordError(error, stack, {
      reason: 'a non-fatal error',
      information: [`An API call failed:${address}`],
    })
    .catch(() => undefined);
  errors.captureException(error, stack);
}
