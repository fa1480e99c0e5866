import type { BuildExtra } from '../config/config';
import { createAnalyticsAdapter } from './analytics-adapter';
import { installAnalytics, type AnalyticsPort } from './analytics';
import { crashReporting, type CrashReportingPort } from './crash-reporting';
import {
  installErrorReporting,
  RecordingErrorReporting,
  type ErrorReportingPort,
} from './error-reporting';
import { SentryErrorReporting } from './sentry-error-reporting';

export type TelemetryConfig = Pick<BuildExtra, 'firebaseWebConfig' | 'sentryDsn'>;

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
 * Installs the adapters the build is configured for; start-up calls it once, before
 * anything logs. It does not initialise Sentry: start-up calls `errorReporting().init`
 * with the DSN and sample rate itself.
 */
export function installTelemetry(config: TelemetryConfig): InstalledTelemetry {
  const analytics = createAnalyticsAdapter(config);
  installAnalytics(analytics);
  const errorReporting = createErrorReportingAdapter(config);
  installErrorReporting(errorReporting);
  return { analytics, crashReporting: crashReporting(), errorReporting };
}
