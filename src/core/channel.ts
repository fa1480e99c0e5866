import { Broadcast, type Unsubscribe } from './broadcast';

/**
 * The app side of a platform channel: method calls with an argument map, and
 * an event stream of texts. The platform side (our TypeScript stand-ins for
 * native components) registers a handler and pushes events; the app never
 * imports the platform side directly.
 */
export type ChannelArgs = Readonly<Record<string, unknown>> | undefined;
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

export class MissingPlatformHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No platform handler on channel "${channel}" for method "${method}"`);
    this.name = 'MissingPlatformHandlerError';
  }
}

export class MethodChannel {
  private static readonly handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const handler = MethodChannel.handlers.get(this.name);
    if (!handler) return Promise.reject(new MissingPlatformHandlerError(this.name, method));
    return handler(method, args) as Promise<T>;
  }

  /** Platform side: answers the calls made on this channel (none to remove). */
  static setPlatformHandler(name: string, handler: MethodHandler | undefined): void {
    if (handler) MethodChannel.handlers.set(name, handler);
    else MethodChannel.handlers.delete(name);
  }
}

export class EventChannel {
  private static readonly streams = new Map<string, Broadcast<string>>();

  constructor(readonly name: string) {}

  private static stream(name: string): Broadcast<string> {
    let s = EventChannel.streams.get(name);
    if (!s) {
      s = new Broadcast<string>();
      EventChannel.streams.set(name, s);
    }
    return s;
  }

  /** App side: receives every event text sent after subscribing, asynchronously and in order. */
  listen(listener: (event: string) => void): Unsubscribe {
    return EventChannel.stream(this.name).listen(listener);
  }

  /** Platform side: sends one event text to the current listeners. */
  static send(name: string, event: string): void {
    EventChannel.stream(name).add(event);
  }
}
