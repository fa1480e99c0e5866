/*
 * Exercises both directions of a platform channel: calls from the app to a registered handler, and
 * event texts from the platform to listeners. Handlers and streams sit in static maps keyed by
 * name, so objects created separately with one name share them.
 */
import { EventChannel, MethodChannel, MissingPlatformHandlerError } from './channel';

describe('platform channels', () => {
  // Without this removal the handler would outlive its test, and the call that expects none would
  // be answered.
  afterEach(() => MethodChannel.setPlatformHandler('test_channel', undefined));

  it('routes method calls with their arguments to the platform handler', async () => {
    const calls: Array<[string, unknown]> = [];
    MethodChannel.setPlatformHandler('test_channel', async (method, args) => {
      calls.push([method, args]);
      return 'answer';
    });
    await expect(new MethodChannel('test_channel').invokeMethod('ping', { a: 1 })).resolves.toBe(
      'answer',
    );
    expect(calls).toEqual([['ping', { a: 1 }]]);
  });

  it('rejects calls on a channel without a platform side', async () => {
    await expect(new MethodChannel('test_channel').invokeMethod('ping')).rejects.toBeInstanceOf(
      MissingPlatformHandlerError,
    );
  });

  it('delivers event texts in order to current listeners', async () => {
    const seen: string[] = [];
    const off = new EventChannel('test_events').listen((e) => seen.push(e));
    EventChannel.send('test_events', 'a');
    EventChannel.send('test_events', 'b');
    // Both sends queued their deliveries before this await, so one turn is enough for a and b.
    await Promise.resolve();
    off();
    EventChannel.send('test_events', 'c');
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
  });
});
