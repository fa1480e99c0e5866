import { MethodChannel } from '../../core/channel';
import { partnerPlayerChannelName } from '../partner-player';

/**
 * Puts a stand-in behind "partner_player" whose first call fetches the streaming engine's
 * code (a chunk of its own on the web), installs the engine and hands it the call; later
 * calls go straight to the engine. Calls made while the code arrives keep their order.
 */
export function installPlayerEngineOnDemand(): void {
  let installing: Promise<void> | undefined;
  const channel = new MethodChannel(partnerPlayerChannelName);
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, async (method, args) => {
    installing ??= import('./install').then(
      (m) => void m.installPlayerEngine(),
      (error: unknown) => {
        // A dropped connection: the next command tries again.
        installing = undefined;
        throw error;
      },
    );
    await installing;
    return channel.invokeMethod(method, args);
  });
}
