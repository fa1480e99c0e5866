import * as Device from 'expo-device';

import { appVersion } from '../../config/config';
import type { DeviceFacts } from './device-facts-types';

interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
}

function networkKind(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  // "type" (wifi, cellular, …) exists on some mobile browsers; "effectiveType" (4g, 3g, …) on more.
  return (connection?.type ?? connection?.effectiveType ?? 'unknown').toLowerCase();
}

async function availableStorage(): Promise<number | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  } catch {
    return undefined;
  }
}

/** What the browser can tell: the user agent's system and model, the connection, the storage quota left. */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  const version = appVersion();
  const model = Device.modelName ?? '';
  return {
    os: Device.osName ?? '',
    osVersion: Device.osVersion ?? '',
    deviceModel: model === '' ? 'web' : model,
    localizedDeviceModel: model === '' ? 'Web browser' : model,
    appVersion: version.version,
    appBuildNumber: version.build,
    network: networkKind(),
    availableStorageBytes: await availableStorage(),
    externalStorageBytes: undefined,
  };
}
