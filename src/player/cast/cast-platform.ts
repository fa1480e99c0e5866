/*
 * Connects the Google Cast library to the app's two Cast channels. Calls come in on the method
 * channel and are passed to the library; state changes go out on the event channel as number
 * texts. The handler and the subscription live until the returned uninstall runs.
 */
import GoogleCast, { CastState } from 'react-native-google-cast';

import { EventChannel, MethodChannel } from '../../core/channel';

import { castStateEventChannelName, googleCastButtonChannelName } from './google-cast-button';

const stateNumbers: Readonly<Record<CastState, number>> = {
  [CastState.NO_DEVICES_AVAILABLE]: 1,
  [CastState.NOT_CONNECTED]: 2,
  [CastState.CONNECTING]: 3,
  [CastState.CONNECTED]: 4,
};

let installed: (() => void) | undefined;

/**
 * The device side of the Cast channels over the Google Cast framework: the
 * route chooser answers "showCastDialog", and every Cast state change is sent
 * as its number. Returns the uninstall.
 */
export function installCastPlatform(): () => void {
  // A second install returns the same uninstall, so no second subscription sends each state twice.
  if (installed) return installed;
  MethodChannel.setPlatformHandler(googleCastButtonChannelName, async (method) => {
    if (method === 'showCastDialog') return GoogleCast.showCastDialog();
    if (method === 'pauseCastMedia') {
      const session = await GoogleCast.getSessionManager().getCurrentCastSession();
      // Without a session the optional chaining skips the pause and the call still succeeds.
      await session?.client.pause();
      return null;
    }
    throw new Error(`google_cast_button: unknown method ${method}`);
  });
  const send = (state: CastState | null): void => {
    // A null state counts as no devices.
    EventChannel.send(castStateEventChannelName, String(state ? stateNumbers[state] : 1));
  };
  // Subscribed before the current state is read, so a change during the read is not missed.
  const subscription = GoogleCast.onCastStateChanged(send);
  GoogleCast.getCastState().then(send, (error: unknown) =>
    EventChannel.send(castStateEventChannelName, JSON.stringify({ error: String(error) })),
  );
  installed = () => {
    subscription.remove();
    MethodChannel.setPlatformHandler(googleCastButtonChannelName, undefined);
    installed = undefined;
  };
  return installed;
}
