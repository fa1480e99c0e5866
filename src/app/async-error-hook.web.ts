import { reportUncaughtAsyncError } from './error-hooks';

let installed = false;

/** Uncaught errors and unhandled promise rejections of the page go to the reports. */
export function installAsyncErrorHook(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    reportUncaughtAsyncError(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (reportUncaughtAsyncError(event.reason)) event.preventDefault();
  });
}
