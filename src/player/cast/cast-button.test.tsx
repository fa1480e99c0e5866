/*
 * Checks the Cast buttons from a platform state number down to what is on screen, and the frame
 * arithmetic of the connecting icon on its own. routeBloc swaps the platform stream for a function
 * the test calls, while the method channel's handler is replaced to record the calls a tap makes.
 * Tests that depend on the scale or the connecting cycle run on fake timers, switched on before
 * rendering so that the components' timeouts are fake too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { MethodChannel } from '../../core/channel';
import { BlocProvider } from '../../core/react';
import { Themed } from '../../ui/theme';
import { CastButton, connectingFrame } from './cast-button';
import { CastFloatingActionButton } from './cast-floating-action-button';
import { googleCastButtonChannelName } from './google-cast-button';
import { MediaRouteBloc } from './media-route-bloc';

describe('connectingFrame', () => {
  // The rows straddle the borders: 0.34 and 0.67 already belong to the next frame.
  it.each([
    [0, 0],
    [0.339, 0],
    [0.34, 1],
    [0.669, 1],
    [0.67, 2],
    [0.999, 2],
  ])('at %d of the cycle shows frame %d', (t, frame) => {
    expect(connectingFrame(t)).toBe(frame);
  });
});

/** A route bloc fed by the test instead of the platform. */
function routeBloc(): { bloc: MediaRouteBloc; report: (castState: number) => Promise<void> } {
  let push: (castState: number) => void = () => undefined;
  // The source runs inside the constructor, so push is the real listener by the time routeBloc
  // returns.
  const bloc = new MediaRouteBloc((listener) => {
    push = (n) => listener.onState(n);
    return () => undefined;
  });
  return {
    bloc,
    report: async (castState) => {
      push(castState);
      await act(() => bloc.settle());
    },
  };
}

describe('Cast buttons', () => {
  afterEach(() => MethodChannel.setPlatformHandler(googleCastButtonChannelName, undefined));

  it.each([
    [1, undefined],
    [2, '投放到裝置'],
    [3, '正在連線到投放裝置'],
    [4, '已連線到投放裝置'],
    [0, undefined],
  ])('platform state %d shows %p; a tap opens the route chooser', async (castState, label) => {
    const calls: string[] = [];
    MethodChannel.setPlatformHandler(googleCastButtonChannelName, async (method, args) => {
      calls.push(`${method} ${JSON.stringify(args)}`);
    });
    const { bloc, report } = routeBloc();
    render(
      <BlocProvider blocs={[bloc]}>
        <CastButton color="#000000" />
      </BlocProvider>,
    );
    await report(castState);
    if (label === undefined) {
      expect(screen.queryByTestId('cast-button')).toBeNull();
    } else {
      fireEvent.press(screen.getByLabelText(label));
      // invokeMethod is given no arguments, hence the text undefined. Nothing is awaited after the
      // press, so the call must reach the handler synchronously.
      expect(calls).toEqual(['showCastDialog undefined']);
    }
    await bloc.close();
  });

  it.each([
    [true, 2, true],
    [false, 2, false],
    [true, 1, false],
  ])(
    'the floating button, visible input %p and platform state %d, shows: %p',
    async (visible, castState, shown) => {
      jest.useFakeTimers();
      const { bloc, report } = routeBloc();
      render(
        <Themed>
          <BlocProvider blocs={[bloc]}>
            <CastFloatingActionButton visible={visible} />
          </BlocProvider>
        </Themed>,
      );
      await report(castState);
      // 400 ms covers the 50 ms delay and the 300 ms scale.
      act(() => jest.advanceTimersByTime(400));
      if (shown) expect(screen.getByLabelText('Google Chromecast')).toBeTruthy();
      else expect(screen.queryByTestId('cast-fab')).toBeNull();
      jest.useRealTimers();
      await bloc.close();
    },
  );

  it('while connecting for 5 seconds the three frames cycle about two and a half times', async () => {
    jest.useFakeTimers();
    const { bloc, report } = routeBloc();
    render(
      <BlocProvider blocs={[bloc]}>
        <CastButton color="#000000" />
      </BlocProvider>,
    );
    await report(3);
    // The two arcs are lit in turn: none (frame 0), the inner one (1), both (2).
    const frame = (): number =>
      screen.UNSAFE_getAllByType(Path).filter((p) => p.props.opacity === 1).length;
    const seen: number[] = [];
    // Frames last about 680, 660 and 660 ms, so a sample every 50 ms cannot skip one.
    for (let t = 0; t < 5000; t += 50) {
      act(() => jest.advanceTimersByTime(50));
      if (seen.at(-1) !== frame()) seen.push(frame());
    }
    // One round takes about 2020 ms with its restart delay, so the third starts moving near 4060
    // ms and at 5000 ms stands at about 0.47, which is frame 1.
    expect(seen).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
    jest.useRealTimers();
    await bloc.close();
  });
});
