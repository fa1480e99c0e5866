import { JsonParseError, readJson } from '../../core/json';
import { MethodChannel } from '../../core/channel';
import { readPlatformInfo, type PlatformInfo } from './records';

export const PARAMETER_COLLECTOR_CHANNEL = 'sonaru_parameter_collector';
export const GET_PLATFORM_INFO = 'getPlatformInfo';

/** The app side of the native device-information collector. */
export class SonaruParameterCollector {
  private static readonly channel = new MethodChannel(PARAMETER_COLLECTOR_CHANNEL);

  /** Fails without a native handler, or when the answer is not a JSON object text with all nine keys. */
  static get platformInfo(): Promise<PlatformInfo> {
    return SonaruParameterCollector.channel
      .invokeMethod<unknown>(GET_PLATFORM_INFO)
      .then((answer) => {
        if (typeof answer !== 'string') {
          throw new JsonParseError(
            '',
            `expected a JSON text from the collector, found ${typeof answer}`,
          );
        }
        return readJson(answer, readPlatformInfo);
      });
  }
}
