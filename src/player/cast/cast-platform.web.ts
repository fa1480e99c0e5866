import { EventChannel, MethodChannel } from '../../core/channel';

import { castStateEventChannelName, googleCastButtonChannelName } from './google-cast-button';

let installed: (() => void) | undefined;

/**
 * The browser has no Cast framework here: no receiver is ever available, so
 * the state stream reports "no devices" once and the Cast buttons never show.
 */
export function installCastPlatform(): () => void {
  if (installed) return installed;
  MethodChannel.setPlatformHandler(googleCastButtonChannelName, async () => false);
  EventChannel.send(castStateEventChannelName, '1');
  installed = () => {
    MethodChannel.setPlatformHandler(googleCastButtonChannelName, undefined);
    installed = undefined;
  };
  return installed;
}
