import { RecordingAnalytics, type AnalyticsPort } from './analytics';

/**
 * Devices: the analytics SDK of the device builds (`@react-native-firebase/analytics`)
 * is not part of this build, so devices record calls without sending them. To send
 * them, return an adapter here that forwards each port call to that SDK's instance
 * (logEvent, setUserId, setUserProperty, logScreenView, setAnalyticsCollectionEnabled).
 */
export function createAnalyticsAdapter(_config: { firebaseWebConfig: string }): AnalyticsPort {
  return new RecordingAnalytics();
}
