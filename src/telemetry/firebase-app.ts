import type { FirebaseApp } from 'firebase/app';

/**
 * Devices initialise Firebase from their native configuration files through the
 * device SDK, which this build does not include; only the web build has a JS app.
 */
export function firebaseWebApp(_configJson: string): FirebaseApp | null {
  return null;
}
