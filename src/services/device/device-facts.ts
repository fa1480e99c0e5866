import * as Application from 'expo-application';
import * as Device from 'expo-device';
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
    // Free disk space is not read: nothing the app sends needs it (it reads as 0).
    availableStorageBytes: undefined,
    externalStorageBytes: undefined,
  };
}
