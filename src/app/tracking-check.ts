import type { AnalyticsPort } from '../telemetry/analytics';

import type { TrackingStatus } from './tracking';

export const kTrackingRecheckDelayMs = 200;

/** What the tracking check asks of the platform. */
export interface TrackingCheckPorts {
  readStatus(): Promise<TrackingStatus>;
  requestStatus(): Promise<TrackingStatus>;
  /** The explaining dialog; completes when closed. */
  showDialog(): Promise<void>;
  wait(ms: number): Promise<void>;
  analytics(): AnalyticsPort;
  /** False once the view is gone: the result is then dropped. */
  isActive?(): boolean;
}

/** Analytics collection is on for an authorized status, or where no such authorization exists. */
export function collectsAnalytics(status: TrackingStatus): boolean {
  return status === 'authorized' || status === 'notSupported';
}

/**
 * Reads the app-tracking status, explains and asks when the user has not
 * decided yet, and turns analytics collection on or off by the answer.
 */
export async function runTrackingCheck(ports: TrackingCheckPorts): Promise<void> {
  let status = await ports.readStatus().catch(() => 'notSupported' as const);
  if (status === 'notDetermined') {
    await ports.showDialog();
    await ports.wait(kTrackingRecheckDelayMs);
    // Only asking can change an undecided status; reading alone would keep analytics off for good.
    status = await ports.requestStatus().catch(() => 'denied' as const);
  }
  if (ports.isActive && !ports.isActive()) return;
  await ports
    .analytics()
    .setAnalyticsCollectionEnabled(collectsAnalytics(status))
    .catch(() => undefined);
}
