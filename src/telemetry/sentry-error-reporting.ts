import type { ErrorReportingOptions, ErrorReportingPort } from './error-reporting';
import { scrubReport } from './scrub';

type SentryModule = typeof import('@sentry/react-native');

/**
 * The SDK's settings: no personal data of its own accord (IP address, cookies, user), and every
 * event and breadcrumb scrubbed of query strings, tokens and account names before it is sent.
 */
export function sentryOptions(options: ErrorReportingOptions): Parameters<SentryModule['init']>[0] {
  return {
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    sendDefaultPii: false,
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
    beforeSend: (event) => scrubReport(event),
    beforeSendTransaction: (event) => scrubReport(event),
  };
}

/**
 * Reports to Sentry. Used only when the build carries a DSN; the DSN is never logged.
 *
 * The SDK is loaded on first use, not at import: loading it starts timers, which
 * builds and tests without a DSN have no reason to pay for. Calls made while it
 * loads run afterwards, in order.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  private sdk: Promise<SentryModule | null> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: () => Promise<SentryModule> = () => import('@sentry/react-native'),
  ) {}

  private run(call: (sentry: SentryModule) => void): void {
    if (this.sdk === null) this.sdk = this.load().catch(() => null);
    const sdk = this.sdk;
    this.chain = this.chain.then(async () => {
      const sentry = await sdk;
      if (sentry === null) return;
      try {
        call(sentry);
      } catch {
        // Reporting an error must never raise another one.
      }
    });
  }

  init(options: ErrorReportingOptions): void {
    if (options.dsn === '') return;
    this.run((sentry) => sentry.init(sentryOptions(options)));
  }

  close(): void {
    this.run((sentry) => void sentry.close());
  }

  captureException(error: unknown, stack?: string): void {
    // An Error carries its own stack; anything else gets the separately reported one attached.
    this.run((sentry) => {
      if (stack !== undefined && !(error instanceof Error)) {
        sentry.captureException(error, { extra: { stack } });
      } else {
        sentry.captureException(error);
      }
    });
  }

  /** Resolves when every call made so far has reached the SDK; for tests and shutdown. */
  settle(): Promise<void> {
    return this.chain;
  }
}
