import {
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'notSupported';

function statusOf(response: { status: string; granted: boolean }): TrackingStatus {
  if (response.granted) return 'authorized';
  if (response.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

/** The app-tracking authorization status of the device. */
export async function readTrackingStatus(): Promise<TrackingStatus> {
  return statusOf(await getTrackingPermissionsAsync());
}

/** Asks the user (the system prompt); the answer becomes the new status. */
export async function requestTrackingStatus(): Promise<TrackingStatus> {
  return statusOf(await requestTrackingPermissionsAsync());
}
