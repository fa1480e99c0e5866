/**
 * The browser's stand-in for a ScrollView's `scrollEnabled={false}`: the list stays scrollable
 * (its overflow never changes, so the rows are not laid out and painted again when the panel
 * opens or closes), and while `blocked()` says so, wheels and touch moves do not scroll it and
 * any scroll that gets through (keys, scrolling into view) is taken back to the top.
 */
export interface ScrollableNode {
  scrollTop: number;
  addEventListener(
    type: string,
    listener: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

export function blockScrollWhile(node: ScrollableNode, blocked: () => boolean): () => void {
  // A touch that starts while blocked stays held to its end: a drag of the collapsed panel's
  // header opens the panel under the finger, and the list must not take that drag over.
  let touchHeld = false;
  const hold = (): void => {
    touchHeld = blocked();
  };
  const letGo = (e: Event): void => {
    const touches = (e as Partial<TouchEvent>).touches;
    if (!touches || touches.length === 0) touchHeld = false;
  };
  const preventWheel = (e: Event): void => {
    if (blocked() && e.cancelable) e.preventDefault();
  };
  const preventTouch = (e: Event): void => {
    if ((touchHeld || blocked()) && e.cancelable) e.preventDefault();
  };
  const back = (): void => {
    if (blocked() && node.scrollTop !== 0) node.scrollTop = 0;
  };
  const listeners: Array<[string, (e: Event) => void, AddEventListenerOptions]> = [
    ['touchstart', hold, { passive: true }],
    ['touchend', letGo, { passive: true }],
    ['touchcancel', letGo, { passive: true }],
    ['wheel', preventWheel, { passive: false }],
    ['touchmove', preventTouch, { passive: false }],
    ['scroll', back, { passive: true }],
  ];
  for (const [type, listener, options] of listeners) node.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) node.removeEventListener(type, listener);
  };
}

/** Whether the node is a browser element that takes listeners (not a device's native view). */
export function asScrollableNode(node: unknown): ScrollableNode | undefined {
  const candidate = node as Partial<ScrollableNode> | null | undefined;
  return candidate && typeof candidate.addEventListener === 'function' && 'scrollTop' in candidate
    ? (candidate as ScrollableNode)
    : undefined;
}
