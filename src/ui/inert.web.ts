import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Marks the element `inert` while it is not shown, which takes it out of the Tab order and the
 * accessibility tree at once; focus inside it is dropped by the browser.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, inert]);
}
