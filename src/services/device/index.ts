import { registerParameterCollector } from './collector-handler';
import type { DeviceFacts } from './device-facts-types';

/** Installs the device-information collector behind "sonaru_parameter_collector"; returns its removal. */
export function installParameterCollectorPlatform(): () => void {
  return registerParameterCollector(readDeviceFactsOnDemand);
}

/** The device-facts library (and, on the web, its user-agent parser) is fetched on first use. */
async function readDeviceFactsOnDemand(): Promise<DeviceFacts> {
  const { readDeviceFacts } = await import('./device-facts');
  return readDeviceFacts();
}
