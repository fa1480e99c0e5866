import { EventChannel, MethodChannel } from '../../core/channel';

/**
 * The app side of the Google Cast channels. The platform side sends the Cast
 * state number as the event text ("1" no devices, "2" not connected,
 * "3" connecting, "4" connected); a text of the form {"error": "..."} reports
 * a failure of the platform's state stream.
 */
export const googleCastButtonChannelName = 'google_cast_button';
export const castStateEventChannelName = 'cast_state_event';

const methodChannel = new MethodChannel(googleCastButtonChannelName);
const eventChannel = new EventChannel(castStateEventChannelName);

export interface CastEventListener {
  onState(castState: number): void;
  onError(error: unknown): void;
}

type Decoded =
  { kind: 'state'; value: number } | { kind: 'error'; error: unknown } | { kind: 'ignore' };

export function decodeCastEvent(text: string): Decoded {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'ignore' };
  }
  if (typeof value === 'number' && Number.isInteger(value)) return { kind: 'state', value };
  if (typeof value === 'object' && value !== null && 'error' in value) {
    return { kind: 'error', error: (value as { error: unknown }).error };
  }
  return { kind: 'ignore' };
}

export const GoogleCastButton = {
  /** Listens to the Cast state numbers; non-integer events are ignored. */
  castEventStream(listener: CastEventListener): () => void {
    return eventChannel.listen((text) => {
      const decoded = decodeCastEvent(text);
      if (decoded.kind === 'state') listener.onState(decoded.value);
      else if (decoded.kind === 'error') listener.onError(decoded.error);
    });
  },

  /** Pauses what a connected Cast receiver plays (the sleep timer's end); nothing without one. */
  async pauseCastMedia(): Promise<void> {
    await methodChannel.invokeMethod('pauseCastMedia');
  },

  /** Shows the platform's Cast route chooser; completes when the call returns. */
  async showCastDialog(): Promise<void> {
    await methodChannel.invokeMethod('showCastDialog');
  },
};
