/**
 * The crash-reporting port (Crashlytics' role). There is no Crashlytics SDK for the
 * web, and the device SDK (`@react-native-firebase/crashlytics`) is not part of this
 * build, so every platform uses the recording no-op; a device adapter plugs in through
 * `installCrashReporting` at start-up.
 */

export interface CrashRecordOptions {
  /** Why the error is recorded, e.g. "a non-fatal error". */
  readonly reason?: string;
  /** Extra lines attached to the record, e.g. the failing request's address. */
  readonly information?: readonly string[];
  /** Uncaught errors are fatal; errors a handler caught and reports are not (the default). */
  readonly fatal?: boolean;
}

/** What the view toolkit's error hook hands over. */
export interface ToolkitErrorDetails {
  readonly error: unknown;
  readonly stack?: string;
  /** The part of the toolkit that caught it, e.g. "rendering". */
  readonly library?: string;
  /** A description of what was happening, e.g. the component stack. */
  readonly context?: string;
}

export interface CrashReportingPort {
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: CrashRecordOptions,
  ): Promise<void>;
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
  log(line: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export type CrashReportCall =
  | {
      readonly method: 'recordError';
      readonly error: unknown;
      readonly stack: string | undefined;
      readonly reason: string | undefined;
      readonly information: readonly string[];
      readonly fatal: boolean;
    }
  | { readonly method: 'recordToolkitError'; readonly details: ToolkitErrorDetails }
  | { readonly method: 'log'; readonly line: string }
  | { readonly method: 'setUserIdentifier'; readonly id: string };

/** Keeps every call in order instead of sending it anywhere. */
export class RecordingCrashReporting implements CrashReportingPort {
  readonly calls: CrashReportCall[] = [];

  constructor(private readonly limit: number = 1000) {}

  private record(call: CrashReportCall): Promise<void> {
    this.calls.push(call);
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashRecordOptions = {},
  ): Promise<void> {
    return this.record({
      method: 'recordError',
      error,
      stack,
      reason: options.reason,
      information: [...(options.information ?? [])],
      fatal: options.fatal === true,
    });
  }

  recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    return this.record({ method: 'recordToolkitError', details });
  }

  log(line: string): Promise<void> {
    return this.record({ method: 'log', line });
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.record({ method: 'setUserIdentifier', id });
  }

  /** The recorded errors (toolkit errors excluded). */
  errors(): Array<Extract<CrashReportCall, { method: 'recordError' }>> {
    return this.calls.filter(
      (c): c is Extract<CrashReportCall, { method: 'recordError' }> => c.method === 'recordError',
    );
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let installed: CrashReportingPort | null = null;

export function crashReporting(): CrashReportingPort {
  if (installed === null) installed = new RecordingCrashReporting();
  return installed;
}

export function installCrashReporting(adapter: CrashReportingPort): CrashReportingPort | null {
  const previous = installed;
  installed = adapter;
  return previous;
}
