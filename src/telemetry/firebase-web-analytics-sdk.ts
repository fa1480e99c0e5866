// The Firebase Analytics calls of the web build, in a module of their own so that the
// SDK is fetched only when the build is configured for Firebase.
import {
  initializeAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setConsent,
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
  // Usage statistics only: nothing for advertising, no Google signals, no ad storage.
  setConsent({
    analytics_storage: 'granted',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  });
  const analytics = initializeAnalytics(app, {
    config: { allow_google_signals: false, allow_ad_personalization_signals: false },
  });
  return {
    logEvent: (name, params) => logEvent(analytics, name, params),
    setUserId: (id) => setUserId(analytics, id),
    setUserProperties: (properties) => setUserProperties(analytics, properties),
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
  };
}
