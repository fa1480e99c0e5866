/*
 * Checks that the web playing indicator runs its bars only while it is neither stopped nor on a
 * hidden page. React Native's View is replaced by a host element, so the test renderer asks
 * `createNodeMock` for a node for each ref. Those nodes offer an `animate` that records every
 * animation handed out, and the tests read the recorded states.
 */
import React from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { Concealable } from './concealable';
import { WebPlayingIndicator } from './playing-indicator';

// Views as host elements, so that the bars' refs are the nodes that `createNodeMock` makes.
jest.mock('react-native', () => {
  const actual = jest.requireActual<typeof import('react-native')>('react-native');
  // Jest lifts the mock above the imports, so the factory loads React itself instead of using the
  // imported name.
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const View = ReactActual.forwardRef<unknown, Record<string, unknown>>((props, ref) =>
    ReactActual.createElement('View', { ...props, ref }),
  );
  // Only View is overridden; every other export is found through the prototype. Copying the
  // exports would run React Native's lazy getters and load modules the test does not need.
  return Object.setPrototypeOf({ View }, actual) as typeof actual;
});

interface FakeAnimation {
  playing: boolean;
  pause(): void;
  play(): void;
  cancel(): void;
}

/** Host views as browser elements whose `animate` hands out animations that tell their state. */
function renderWeb(element: React.ReactElement): {
  renderer: ReactTestRenderer;
  animations: FakeAnimation[];
} {
  const animations: FakeAnimation[] = [];
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(element, {
      createNodeMock: () => ({
        animate: () => {
          // Starts as playing, as a browser animation does when `animate` returns it.
          const a: FakeAnimation = {
            playing: true,
            pause() {
              a.playing = false;
            },
            play() {
              a.playing = true;
            },
            cancel() {
              a.playing = false;
            },
          };
          animations.push(a);
          return a;
        },
      }),
    });
  });
  return { renderer: renderer as ReactTestRenderer, animations };
}

/**
 * The inner Concealable is always shown, so the bars stop only if the outer one's hidden state
 * reaches through it.
 */
const indicatorIn = (hidden: boolean, stopped = false): React.ReactElement => (
  <Concealable hidden={hidden}>
    <Concealable hidden={false}>
      <WebPlayingIndicator color="#000" stopped={stopped} />
    </Concealable>
  </Concealable>
);

describe('WebPlayingIndicator', () => {
  it.each([
    { hidden: false, stopped: false, playing: true },
    { hidden: true, stopped: false, playing: false },
    { hidden: false, stopped: true, playing: false },
  ])(
    'bars of a page hidden=$hidden stopped=$stopped run: $playing',
    ({ hidden, stopped, playing }) => {
      const { animations } = renderWeb(indicatorIn(hidden, stopped));
      // Five animations exist even when hidden or stopped, so they are created and then halted.
      // The count also gives the next check meaning, since `every` is true for an empty list.
      expect(animations).toHaveLength(5);
      expect(animations.every((a) => a.playing === playing)).toBe(true);
    },
  );

  it('stands still while the page around is covered and runs again when it is shown', () => {
    const { renderer, animations } = renderWeb(indicatorIn(false));
    act(() => renderer.update(indicatorIn(true)));
    expect(animations.some((a) => a.playing)).toBe(false);
    act(() => renderer.update(indicatorIn(false)));
    // The list keeps every animation ever made, so the original five must resume; cancelling them
    // and starting new ones would fail here.
    expect(animations.every((a) => a.playing)).toBe(true);
  });
});
