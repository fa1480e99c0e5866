import type { AnalyticsParams, AnalyticsPort } from './analytics';
import {
  consentLoading,
  subscribeTelemetryConsent,
  telemetryAllowed,
  type TelemetryConsent,
} from './consent';
import type {
  CrashRecordOptions,
  CrashReportingPort,
  ToolkitErrorDetails,
} from './crash-reporting';
import type { ErrorReportingOptions, ErrorReportingPort } from './error-reporting';

/** Where the gates read a parent's answer; tests hand their own. */
interface ConsentSource {
  allowed(): boolean;
  subscribe(listener: (consent: TelemetryConsent) => void): () => void;
  /** The read of the stored answer while it runs: calls made meanwhile wait for it. */
  loading?(): Promise<unknown> | undefined;
}

const appConsent: ConsentSource = {
  allowed: telemetryAllowed,
  subscribe: subscribeTelemetryConsent,
  loading: consentLoading,
};

const done = Promise.resolve();

/**
 * Analytics that exist only once a parent agreed: the vendor adapter is not even made (on the
 * web, the SDK is not fetched) before that, every call before it is dropped, and a later "no"
 * turns collection off again.
 */
export class ConsentedAnalytics implements AnalyticsPort {
  private inner: AnalyticsPort | null = null;

  constructor(
    private readonly create: () => AnalyticsPort,
    private readonly consent: ConsentSource = appConsent,
  ) {
    consent.subscribe((answer) => {
      if (answer === 'granted') void this.adapter().setAnalyticsCollectionEnabled(true);
      else void this.inner?.setAnalyticsCollectionEnabled(false);
    });
    if (consent.allowed()) void this.adapter().setAnalyticsCollectionEnabled(true);
  }

  private adapter(): AnalyticsPort {
    if (this.inner === null) this.inner = this.create();
    return this.inner;
  }

  private forward(call: (inner: AnalyticsPort) => Promise<void>): Promise<void> {
    // The first screens of a start may come before the stored answer is read: they wait for it
    // rather than be lost for a parent who agreed (and are dropped for one who did not).
    const loading = this.consent.loading?.();
    if (loading) {
      return loading.then(
        () => (this.consent.allowed() ? call(this.adapter()) : undefined),
        () => undefined,
      );
    }
    return this.consent.allowed() ? call(this.adapter()) : done;
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.forward((a) => a.logEvent(name, params));
  }

  setUserId(id: string | null): Promise<void> {
    return this.forward((a) => a.setUserId(id));
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.forward((a) => a.setUserProperty(name, value));
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.forward((a) => a.logScreenView(screenName, screenClass));
  }

  /** Collection follows a parent's answer: asking for it without one turns nothing on. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.consent.allowed()) return done;
    return this.inner ? this.inner.setAnalyticsCollectionEnabled(enabled) : done;
  }
}

/**
 * Error reports (Sentry's role) that start only once a parent agreed: start-up hands over the
 * options at once, the SDK is initialised with them on the "yes" and closed on a later "no".
 */
export class ConsentedErrorReporting implements ErrorReportingPort {
  private options: ErrorReportingOptions | null = null;
  private started = false;

  constructor(
    private readonly inner: ErrorReportingPort,
    private readonly consent: ConsentSource = appConsent,
  ) {
    consent.subscribe((answer) => (answer === 'granted' ? this.start() : this.stop()));
  }

  private start(): void {
    if (this.started || this.options === null || !this.consent.allowed()) return;
    this.started = true;
    this.inner.init(this.options);
  }

  private stop(): void {
    if (!this.started) return;
    this.started = false;
    this.inner.close?.();
  }

  init(options: ErrorReportingOptions): void {
    this.options = options;
    this.start();
  }

  captureException(error: unknown, stack?: string): void {
    if (this.started && this.consent.allowed()) this.inner.captureException(error, stack);
  }

  close(): void {
    this.stop();
  }
}

/** Crash reports (Crashlytics' role): nothing is recorded for sending before a parent agreed. */
export class ConsentedCrashReporting implements CrashReportingPort {
  constructor(
    private readonly inner: CrashReportingPort,
    private readonly consent: ConsentSource = appConsent,
  ) {}

  private forward(call: (inner: CrashReportingPort) => Promise<void>): Promise<void> {
    return this.consent.allowed() ? call(this.inner) : done;
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options?: CrashRecordOptions,
  ): Promise<void> {
    return this.forward((c) => c.recordError(error, stack, options));
  }

  recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    return this.forward((c) => c.recordToolkitError(details));
  }

  log(line: string): Promise<void> {
    return this.forward((c) => c.log(line));
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.forward((c) => c.setUserIdentifier(id));
  }
}
