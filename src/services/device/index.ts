import { registerParameterCollector } from './collector-handler';
import { readDeviceFacts } from './device-facts';

export { platformInfoFromFacts, makeParameterCollectorHandler } from './collector-handler';
export type { DeviceFacts, DeviceFactsReader } from './device-facts-types';

/** Installs the device-information collector behind "sonaru_parameter_collector"; returns its removal. */
export function installParameterCollectorPlatform(): () => void {
  return registerParameterCollector(readDeviceFacts);
}
