import { log } from '../core/log';
import { RecordingAnalytics, type AnalyticsParams, type AnalyticsPort } from './analytics';
import { firebaseOptions } from './firebase-config';
import type { AnalyticsSdk } from './firebase-web-analytics-sdk';
import { loadAnalytics } from './firebase-web-analytics-loader';

declare global {
  // Journeys read what the app would have sent from here.
  var __sonaruAnalytics: RecordingAnalytics['calls'] | undefined;
}

const RECORDED_CALLS = 500;

/** Forwards each call to Firebase Analytics; failures are ignored, as analytics never fails an action. */
export class FirebaseWebAnalytics implements AnalyticsPort {
  constructor(private readonly instance: Promise<AnalyticsSdk | null>) {}

  /**
   * Calls made while the SDK loads wait here, and are dropped if it resolves to null. Errors are
   * logged and swallowed, so callers get a promise that does not reject.
   */
  private async run(call: (analytics: AnalyticsSdk) => void): Promise<void> {
    try {
      const analytics = await this.instance;
      if (analytics) call(analytics);
    } catch (error) {
      log(`analytics: call failed: ${String(error)}`);
    }
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.run((a) => a.logEvent(name, params));
  }

  setUserId(id: string | null): Promise<void> {
    return this.run((a) => a.setUserId(id));
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.run((a) => a.setUserProperties({ [name]: value }));
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    // Without a screen class the screen name fills both fields.
    return this.run((a) =>
      a.logEvent('screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass ?? screenName,
      }),
    );
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.run((a) => a.setAnalyticsCollectionEnabled(enabled));
  }
}

export function createAnalyticsAdapter(config: { firebaseWebConfig: string }): AnalyticsPort {
  if (firebaseOptions(config.firebaseWebConfig)) {
    const instance = loadAnalytics(config.firebaseWebConfig).catch(() => null);
    return new FirebaseWebAnalytics(instance);
  }
  // A build without analytics keeps the last calls for the journeys to read: a few hundred are
  // plenty, and a long visit's record would otherwise grow the page's heap for an hour.
  const recording = new RecordingAnalytics(RECORDED_CALLS);
  globalThis.__sonaruAnalytics = recording.calls;
  return recording;
}
