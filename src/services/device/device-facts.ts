/*
 * Gathers the device facts on iOS and Android from the Expo modules. Values the system leaves null
 * fall back to an empty text or to the configured app version and build. The network and storage
 * lookups catch their own failures and give "unknown" or undefined, so neither can make the whole
 * read fail.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import * as Network from 'expo-network';

import { appVersion } from '../../config/config';
import type { DeviceFacts } from './device-facts-types';

async function networkKind(): Promise<string> {
  try {
    const state = await Network.getNetworkStateAsync();
    // Compared with false because isConnected may be undefined; the connection type then decides,
    // and a missing type ends as "unknown".
    if (state.isConnected === false) return 'none';
    return (state.type ?? Network.NetworkStateType.UNKNOWN).toLowerCase();
  } catch {
    return 'unknown';
  }
}

function availableDiskSpace(): number | undefined {
  try {
    return Paths.availableDiskSpace;
  } catch {
    return undefined;
  }
}

/** Device facts from the operating system (iOS and Android). */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  const fallback = appVersion();
  return {
    os: Device.osName ?? '',
    osVersion: Device.osVersion ?? '',
    deviceModel: String(Device.modelId ?? Device.modelName ?? ''),
    localizedDeviceModel: Device.modelName ?? '',
    appVersion: Application.nativeApplicationVersion ?? fallback.version,
    appBuildNumber: Application.nativeBuildVersion ?? fallback.build,
    network: await networkKind(),
    availableStorageBytes: availableDiskSpace(),
    // The file system reports the app's own volume only; removable storage is not visible.
    externalStorageBytes: undefined,
  };
}
