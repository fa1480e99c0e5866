import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
  type Analytics,
} from 'firebase/analytics';

import { log } from '../core/log';
import { RecordingAnalytics, type AnalyticsParams, type AnalyticsPort } from './analytics';
import { firebaseWebApp } from './firebase-app';

declare global {
  // Journeys read what the app would have sent from here.
  var __sonaruAnalytics: RecordingAnalytics['calls'] | undefined;
}

/** Forwards each call to Firebase Analytics; failures are ignored, as analytics never fails an action. */
export class FirebaseWebAnalytics implements AnalyticsPort {
  constructor(private readonly instance: Promise<Analytics | null>) {}

  private async run(call: (analytics: Analytics) => void): Promise<void> {
    try {
      const analytics = await this.instance;
      if (analytics) call(analytics);
    } catch (error) {
      log(`analytics: call failed: ${String(error)}`);
    }
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.run((a) => logEvent(a, name, params));
  }

  setUserId(id: string | null): Promise<void> {
    return this.run((a) => setUserId(a, id));
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.run((a) => setUserProperties(a, { [name]: value }));
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.run((a) =>
      logEvent(a, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass ?? screenName,
      }),
    );
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.run((a) => setAnalyticsCollectionEnabled(a, enabled));
  }
}

export function createAnalyticsAdapter(config: { firebaseWebConfig: string }): AnalyticsPort {
  const app = firebaseWebApp(config.firebaseWebConfig);
  if (app) {
    const instance = isSupported()
      .then((supported) => (supported ? getAnalytics(app) : null))
      .catch(() => null);
    return new FirebaseWebAnalytics(instance);
  }
  const recording = new RecordingAnalytics();
  globalThis.__sonaruAnalytics = recording.calls;
  return recording;
}
