import type { AnalyticsSdk } from './firebase-web-analytics-sdk';

/** Fetches the Firebase Analytics part of the web build on first use (a chunk of its own). */
export async function loadAnalytics(configJson: string): Promise<AnalyticsSdk | null> {
  const sdk = await import('./firebase-web-sdks');
  return sdk.loadAnalyticsSdk(configJson);
}
