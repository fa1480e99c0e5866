import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

/** The app manifest the build was made with (app.config.ts), or null when it has none. */
export function appManifest(): ExpoConfig | null {
  return Constants.expoConfig;
}
