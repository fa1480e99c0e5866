import Constants from 'expo-constants';

import type { BuildExtra } from '../../app.config';

export type { BuildExtra };

/** The build configuration values (hosts, client ids, store ids), fixed at build time. */
export function buildConfig(): BuildExtra {
  const extra = Constants.expoConfig?.extra as BuildExtra | undefined;
  if (!extra) throw new Error('build configuration missing from the app manifest');
  return extra;
}

/** App version and build number for the version line. */
export function appVersion(): { version: string; build: string } {
  const cfg = Constants.expoConfig;
  return {
    version: cfg?.version ?? '0.0.0',
    build: cfg?.ios?.buildNumber ?? String(cfg?.android?.versionCode ?? '0'),
  };
}
