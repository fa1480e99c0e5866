// The Firebase Analytics calls of the web build, in a module of their own so that the
// SDK is fetched only when the build is configured for Firebase.
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
} from 'firebase/analytics';

import { firebaseWebApp } from './firebase-app';

export interface AnalyticsSdk {
  logEvent(name: string, params?: Record<string, string>): void;
  setUserId(id: string | null): void;
  setUserProperties(properties: Record<string, string | null>): void;
  setAnalyticsCollectionEnabled(enabled: boolean): void;
}

export async function loadAnalyticsSdk(configJson: string): Promise<AnalyticsSdk | null> {
  const app = firebaseWebApp(configJson);
  if (!app || !(await isSupported())) return null;
  const analytics = getAnalytics(app);
  return {
    logEvent: (name, params) => logEvent(analytics, name, params),
    setUserId: (id) => setUserId(analytics, id),
    setUserProperties: (properties) => setUserProperties(analytics, properties),
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
  };
}
