/**
 * Answers both tracking calls with notSupported and no prompt, which runTrackingCheck takes as
 * collection on.
 */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'notSupported';

/** Browsers have no app-tracking authorization. */
export async function readTrackingStatus(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function requestTrackingStatus(): Promise<TrackingStatus> {
  return 'notSupported';
}
