import * as Application from 'expo-application';

import { appVersion } from '../config/config';

/** The app's version and build number as the platform reports them. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * The installed package's version and build; the web build has no package,
 * so the values written into the app manifest stand in for it.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const configured = appVersion();
  return {
    version: nonEmpty(Application.nativeApplicationVersion) ?? configured.version,
    buildNumber: nonEmpty(Application.nativeBuildVersion) ?? configured.build,
  };
}

function nonEmpty(value: string | null): string | undefined {
  return value === null || value === '' ? undefined : value;
}

/** "版本資訊 1.2.0 - Build 42". */
export function versionText(info: PackageInfo): string {
  return `版本資訊 ${info.version} - Build ${info.buildNumber}`;
}
