import { log } from '../core/log';
import { crashReporting } from '../telemetry/crash-reporting';
import { errorReporting } from '../telemetry/error-reporting';

export const UNCAUGHT_ASYNC_INFORMATION =
  'Uncaught asynchronous errors that are not handled by the view toolkit';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The toolkit's hook: an error while rendering, caught by the error boundary. */
export function reportToolkitError(error: unknown, componentStack?: string | null): void {
  log('toolkit error hook');
  const stack = stackOf(error);
  if (stack) log(String(error));
  void crashReporting()
    .recordToolkitError({
      error,
      stack,
      library: 'rendering',
      ...(componentStack ? { context: componentStack } : {}),
    })
    .catch(() => undefined);
}

/** The platform's hook: an uncaught asynchronous error. Reported as fatal, then handled. */
export function reportUncaughtAsyncError(error: unknown): boolean {
  log('platform error hook');
  const stack = stackOf(error);
  void crashReporting()
    .recordError(error, stack, { fatal: true, information: [UNCAUGHT_ASYNC_INFORMATION] })
    .catch(() => undefined);
  try {
    errorReporting().captureException(error, stack);
  } catch {
    // reporting must never raise a second error
  }
  return true;
}
