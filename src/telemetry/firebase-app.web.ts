import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';

import { log } from '../core/log';

/**
 * The Firebase default app of the web build, initialised once from the configuration
 * JSON of the build. Empty or unreadable configuration gives none; the configuration
 * values themselves are never written to the log.
 */
export function firebaseWebApp(configJson: string): FirebaseApp | null {
  if (configJson.trim() === '') return null;
  if (getApps().length > 0) return getApp();
  let options: unknown;
  try {
    options = JSON.parse(configJson);
  } catch {
    log('firebase: web configuration is not valid JSON; Firebase stays off');
    return null;
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    log('firebase: web configuration is not a JSON object; Firebase stays off');
    return null;
  }
  return initializeApp(options as FirebaseOptions);
}
