/**
 * @jest-environment jsdom
 */
// A page that slid away under a resting mouse pointer hands the pressable below it an entry
// whose `relatedTarget` is the page's element; react-native-web's hover tracking kept that
// entry until the next one (patches/react-native-web+*.patch), and with it the whole page.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, type ReactNode } from 'react';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// The browser build's own modules (the tests' React Native is the device one); the project has
// no types of react-dom.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
const { Pressable, Text } = require('react-native-web') as typeof import('react-native');
/* eslint-enable @typescript-eslint/no-require-imports */

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
  }
}

describe('the hover tracking of pressables', () => {
  let host: HTMLElement;
  let root: Root;
  const hovers: string[] = [];

  beforeEach(async () => {
    hovers.length = 0;
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root.render(
        <Pressable
          testID="below"
          onHoverIn={() => hovers.push('in')}
          onHoverOut={() => hovers.push('out')}
        >
          <Text>下方的按鈕</Text>
        </Pressable>,
      ),
    );
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
  });

  const below = (): Element => host.querySelector('[data-testid="below"]') as Element;

  /** A closed page's element, gone from the document, that the pointer came from. */
  function enterFromClosedPage(): WeakRef<Element> {
    const page = document.createElement('section');
    page.appendChild(document.createElement('div')).textContent = '已關閉的頁面';
    document.body.appendChild(page);
    page.remove();
    act(() => {
      below().dispatchEvent(new MouseEvent('mouseenter', { relatedTarget: page }));
    });
    return new WeakRef(page);
  }

  it('lets a closed page go once the pointer has entered the element below from it', async () => {
    const page = enterFromClosedPage();
    await settle();
    expect(hovers).toEqual(['in']);
    expect(page.deref()).toBeUndefined();
  });

  it('still ends the hover when the pointer leaves', async () => {
    enterFromClosedPage();
    act(() => {
      below().dispatchEvent(new MouseEvent('mouseleave'));
    });
    expect(hovers).toEqual(['in', 'out']);
  });
});
