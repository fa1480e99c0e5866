import type { BuildExtra } from '../../app.config';

import { appManifest } from './app-manifest';

export type { BuildExtra };

/** The build configuration values (hosts, client ids, store ids), fixed at build time. */
export function buildConfig(): BuildExtra {
  const extra = appManifest()?.extra as BuildExtra | undefined;
  if (!extra) throw new Error('build configuration missing from the app manifest');
  return extra;
}

/** App version and build number for the version line. */
export function appVersion(): { version: string; build: string } {
  const cfg = appManifest();
  return {
    version: cfg?.version ?? '0.0.0',
    build: cfg?.ios?.buildNumber ?? String(cfg?.android?.versionCode ?? '0'),
  };
}

/** The "host:port" of every service the build talks to (a demo build's are on loopback). */
export function serviceHostsOf(extra: BuildExtra): string[] {
  const origins = [
    ...Object.values(extra.parentingHosts),
    ...Object.values(extra.catalogueHosts),
    ...Object.values(extra.eventsHosts),
    extra.accountHost,
    extra.streamHost,
  ];
  const hosts: string[] = [];
  for (const origin of origins) {
    try {
      hosts.push(new URL(origin).host);
    } catch {
      // A host that is no address names nothing to allow.
    }
  }
  return hosts;
}
