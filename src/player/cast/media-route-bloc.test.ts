/*
 * Checks the way from the text of a platform event to the route state the app sees. The two pure
 * functions are tested as tables, the bloc with a source whose listener the test calls through
 * push. The last test uses the real event channel instead, which shows that the default source is
 * wired to it.
 */
import { EventChannel } from '../../core/channel';

import { castStateEventChannelName, decodeCastEvent } from './google-cast-button';
import { MediaRouteBloc, routeStateFor, type CastStateSource } from './media-route-bloc';

describe('routeStateFor', () => {
  it.each([
    [1, 'NoDeviceAvailable'],
    [2, 'Unconnected'],
    [3, 'Connecting'],
    [4, 'Connected'],
    [0, 'NoDeviceAvailable'],
    [5, 'NoDeviceAvailable'],
    [-1, 'NoDeviceAvailable'],
  ])('platform state %d is %s', (n, name) => {
    expect(routeStateFor(n).name).toBe(name);
  });
});

describe('decodeCastEvent', () => {
  // Only a whole JSON number counts as a state: "2" in quotes parses to a string and is ignored.
  it.each([
    ['3', { kind: 'state', value: 3 }],
    ['2.5', { kind: 'ignore' }],
    ['"2"', { kind: 'ignore' }],
    ['not json', { kind: 'ignore' }],
    ['{"error":"gone"}', { kind: 'error', error: 'gone' }],
  ])('%s', (text, decoded) => {
    expect(decodeCastEvent(text)).toEqual(decoded);
  });
});

describe('MediaRouteBloc', () => {
  let push: { state(n: number): void; error(): void };
  let stopped: boolean;
  const source: CastStateSource = (listener) => {
    push = { state: (n) => listener.onState(n), error: () => listener.onError(new Error('x')) };
    return () => {
      stopped = true;
    };
  };

  beforeEach(() => {
    stopped = false;
  });

  it('follows the platform from no devices to connected and back', async () => {
    const bloc = new MediaRouteBloc(source);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.name));
    expect(bloc.state.name).toBe('NoDeviceAvailable');
    for (const n of [2, 3, 3, 4, 2]) push.state(n);
    await bloc.settle();
    // Five numbers give four states: the second 3 yields a Connecting equal to the current one and
    // is not reported. The starting state is not in the list either.
    expect(seen).toEqual(['Unconnected', 'Connecting', 'Connected', 'Unconnected']);
    await bloc.close();
  });

  it('hides the buttons when the state stream fails', async () => {
    const bloc = new MediaRouteBloc(source);
    push.state(4);
    await bloc.settle();
    push.error();
    await bloc.settle();
    expect(bloc.state.name).toBe('NoDeviceAvailable');
    await bloc.close();
  });

  it('stops taking events once closed', async () => {
    const bloc = new MediaRouteBloc(source);
    await bloc.close();
    expect(stopped).toBe(true);
    // The test's source still holds the listener, so this reaches the bloc's own closed check.
    push.state(2);
    await bloc.settle();
    expect(bloc.state.name).toBe('NoDeviceAvailable');
  });

  it('listens to the cast state channel by default', async () => {
    const bloc = new MediaRouteBloc();
    EventChannel.send(castStateEventChannelName, '2');
    EventChannel.send(castStateEventChannelName, 'garbage');
    // Gives the channel a turn of the event loop to deliver before settle is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await bloc.settle();
    expect(bloc.state.name).toBe('Unconnected');
    await bloc.close();
  });
});
