import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';

import { log } from '../core/log';
import { firebaseOptions } from './firebase-config';

/**
 * The Firebase default app of the web build, initialised once from the configuration
 * JSON of the build. Empty or unreadable configuration gives none; the configuration
 * values themselves are never written to the log.
 */
export function firebaseWebApp(configJson: string): FirebaseApp | null {
  if (getApps().length > 0) return getApp();
  const options = firebaseOptions(configJson);
  if (!options) {
    if (configJson.trim() !== '')
      log('firebase: web configuration is not a JSON object; Firebase stays off');
    return null;
  }
  return initializeApp(options as FirebaseOptions);
}
