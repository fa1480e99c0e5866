/*
 * Turns device facts into the platform information record and answers with it on the parameter
 * collector channel. Registering installs a handler around the given reader; on a call the handler
 * checks the method name, awaits the reader, converts the facts and writes them as JSON text.
 * Nothing is cached here, so the reader runs again on every accepted call, and its failure rejects
 * that call.
 */
import { MethodChannel, type MethodHandler } from '../../core/channel';
import { GET_PLATFORM_INFO, PARAMETER_COLLECTOR_CHANNEL } from '../parenting/platform-info';
import { writePlatformInfo, type PlatformInfo } from '../parenting/records';
import type { DeviceFacts, DeviceFactsReader } from './device-facts-types';

const MIB = 1024 * 1024;

/** Storage figures go out in whole mebibytes (0 when unknown). */
function mebibytes(bytes: number | undefined): number {
  // NaN and the infinities become 0 here because JSON.stringify would write them as null. Rounding
  // is down: 1048575 bytes give 0, 1048576 give 1.
  return bytes === undefined || !Number.isFinite(bytes) || bytes < 0 ? 0 : Math.floor(bytes / MIB);
}

export function platformInfoFromFacts(facts: DeviceFacts): PlatformInfo {
  return {
    os: facts.os,
    osVersion: facts.osVersion,
    deviceModel: facts.deviceModel,
    localizedDeviceModel: facts.localizedDeviceModel,
    appVersion: facts.appVersion,
    appBuildNumber: facts.appBuildNumber,
    network: facts.network,
    phoneStorage: mebibytes(facts.availableStorageBytes),
    externalStorage: mebibytes(facts.externalStorageBytes),
  };
}

export class UnknownChannelMethodError extends Error {
  constructor(method: string) {
    super(`"${PARAMETER_COLLECTOR_CHANNEL}" has no method "${method}"`);
    this.name = 'UnknownChannelMethodError';
  }
}

/** The platform side of "sonaru_parameter_collector": answers "getPlatformInfo" with a JSON object text. */
export function makeParameterCollectorHandler(read: DeviceFactsReader): MethodHandler {
  return async (method) => {
    if (method !== GET_PLATFORM_INFO) throw new UnknownChannelMethodError(method);
    return JSON.stringify(writePlatformInfo(platformInfoFromFacts(await read())));
  };
}

export function registerParameterCollector(read: DeviceFactsReader): () => void {
  MethodChannel.setPlatformHandler(
    PARAMETER_COLLECTOR_CHANNEL,
    makeParameterCollectorHandler(read),
  );
  // This clears whichever handler the channel has by then, so call it before registering a
  // successor, not after.
  return () => MethodChannel.setPlatformHandler(PARAMETER_COLLECTOR_CHANNEL, undefined);
}
