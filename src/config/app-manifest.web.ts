import type { ExpoConfig } from 'expo/config';

// The web build has the manifest inlined as text where `process.env.APP_MANIFEST` is read (Expo's
// Babel preset does it for every web module), which is all expo-constants does with it on the web;
// reading it here keeps that package out of the first download.
let parsed: ExpoConfig | null | undefined;

/** The app manifest the build was made with (app.config.ts), or null when it has none. */
export function appManifest(): ExpoConfig | null {
  if (parsed === undefined) {
    const text = process.env.APP_MANIFEST;
    parsed = text ? (JSON.parse(text) as ExpoConfig) : null;
  }
  return parsed;
}
