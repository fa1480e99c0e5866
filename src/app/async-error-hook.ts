import { reportUncaughtAsyncError } from './error-hooks';

/**
 * Uncaught errors outside rendering go to the reports; the app keeps running.
 * Development builds still pass them on, so the red screen shows them.
 */
export function installAsyncErrorHook(): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reportUncaughtAsyncError(error);
    if (__DEV__) previous(error, isFatal);
  });
}
