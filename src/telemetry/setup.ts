import type { BuildExtra } from '../config/config';
import { createAnalyticsAdapter } from './analytics-adapter';
import { installAnalytics, type AnalyticsPort } from './analytics';
import {
  ConsentedAnalytics,
  ConsentedCrashReporting,
  ConsentedErrorReporting,
} from './consent-gate';
import {
  installCrashReporting,
  RecordingCrashReporting,
  type CrashReportingPort,
} from './crash-reporting';
import {
  installErrorReporting,
  RecordingErrorReporting,
  type ErrorReportingPort,
} from './error-reporting';
import { SentryErrorReporting } from './sentry-error-reporting';

export type TelemetryConfig = Pick<BuildExtra, 'firebaseWebConfig' | 'sentryDsn'>;

/** The share of sessions whose performance traces are sent: enough to see trends, no more. */
export const kTracesSampleRate = 0.1;

export interface InstalledTelemetry {
  readonly analytics: AnalyticsPort;
  readonly crashReporting: CrashReportingPort;
  readonly errorReporting: ErrorReportingPort;
}

/** Sentry when the build has a DSN, else the recording no-op. */
export function createErrorReportingAdapter(
  config: Pick<TelemetryConfig, 'sentryDsn'>,
): ErrorReportingPort {
  return config.sentryDsn.trim() === ''
    ? new RecordingErrorReporting()
    : new SentryErrorReporting();
}

/**
 * Installs the adapters the build is configured for, each behind a parent's consent; start-up
 * calls it once, before anything logs. It does not initialise Sentry: start-up calls
 * `errorReporting().init` with the DSN and sample rate, and the SDK starts on a parent's "yes".
 */
export function installTelemetry(config: TelemetryConfig): InstalledTelemetry {
  const analytics = new ConsentedAnalytics(() => createAnalyticsAdapter(config));
  installAnalytics(analytics);
  const errorReporting = new ConsentedErrorReporting(createErrorReportingAdapter(config));
  installErrorReporting(errorReporting);
  const crashReporting = new ConsentedCrashReporting(new RecordingCrashReporting());
  installCrashReporting(crashReporting);
  return { analytics, crashReporting, errorReporting };
}
