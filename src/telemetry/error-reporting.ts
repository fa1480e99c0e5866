/**
 * The error-reporting port (Sentry's role). Start-up installs the Sentry adapter when
 * the build has a DSN (see `setup.ts`); otherwise reports land in a recording no-op.
 */

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly tracesSampleRate: number;
}

export interface ErrorReportingPort {
  init(options: ErrorReportingOptions): void;
  captureException(error: unknown, stack?: string): void;
  /** Stops reporting (a parent withdrew consent); `init` may start it again. */
  close?(): void;
}

export type ErrorReportCall =
  // The DSN itself is not kept: records may be shown to developers and journeys.
  | { readonly method: 'init'; readonly dsnProvided: boolean; readonly tracesSampleRate: number }
  | { readonly method: 'captureException'; readonly error: unknown; readonly stack?: string }
  | { readonly method: 'close' };

export class RecordingErrorReporting implements ErrorReportingPort {
  readonly calls: ErrorReportCall[] = [];

  constructor(private readonly limit: number = 1000) {}

  private record(call: ErrorReportCall): void {
    this.calls.push(call);
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
  }

  init(options: ErrorReportingOptions): void {
    this.record({
      method: 'init',
      dsnProvided: options.dsn !== '',
      tracesSampleRate: options.tracesSampleRate,
    });
  }

  captureException(error: unknown, stack?: string): void {
    this.record(
      stack === undefined
        ? { method: 'captureException', error }
        : { method: 'captureException', error, stack },
    );
  }

  close(): void {
    this.record({ method: 'close' });
  }

  /** The captured errors, oldest first. */
  exceptions(): unknown[] {
    return this.calls.flatMap((c) => (c.method === 'captureException' ? [c.error] : []));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let installed: ErrorReportingPort | null = null;

export function errorReporting(): ErrorReportingPort {
  if (installed === null) installed = new RecordingErrorReporting();
  return installed;
}

export function installErrorReporting(adapter: ErrorReportingPort): ErrorReportingPort | null {
  const previous = installed;
  installed = adapter;
  return previous;
}
