/**
 * The browser's stand-in for a ScrollView's `scrollEnabled={false}`: the list stays scrollable
 * (its overflow never changes, so the rows are not laid out and painted again when the panel
 * opens or closes), and while it is blocked, wheels and touch moves do not scroll it and any
 * scroll that gets through (keys, scrolling into view) is taken back to the top. The wheel and
 * touch-move listeners that hold scrolls back are attached only while blocked: a listener that
 * may cancel a scroll keeps every scroll of its element waiting on the main thread.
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

export interface ScrollBlock {
  /** Holds the list's scrolls back (the panel collapsed) or lets them through (open). */
  setBlocked(blocked: boolean): void;
  /** Removes every listener. */
  release(): void;
}

const HOLDING = { passive: false } as const;
const WATCHING = { passive: true } as const;

export function blockScroll(node: ScrollableNode, initiallyBlocked: boolean): ScrollBlock {
  let blocked = initiallyBlocked;
  // A touch that starts while blocked stays held to its end: a drag of the collapsed panel's
  // header opens the panel under the finger, and the list must not take that drag over.
  let touchHeld = false;
  let wheelHeld = false;
  let touchMoveHeld = false;
  const preventWheel = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
  };
  const preventTouch = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
  };
  /** Attaches or removes the two listeners that may cancel a scroll, as they are needed now. */
  const sync = (): void => {
    if (blocked !== wheelHeld) {
      if (blocked) node.addEventListener('wheel', preventWheel, HOLDING);
      else node.removeEventListener('wheel', preventWheel);
      wheelHeld = blocked;
    }
    const holdTouch = blocked || touchHeld;
    if (holdTouch !== touchMoveHeld) {
      if (holdTouch) node.addEventListener('touchmove', preventTouch, HOLDING);
      else node.removeEventListener('touchmove', preventTouch);
      touchMoveHeld = holdTouch;
    }
  };
  const hold = (): void => {
    touchHeld = blocked;
  };
  const letGo = (e: Event): void => {
    const touches = (e as Partial<TouchEvent>).touches;
    if (touches && touches.length > 0) return;
    touchHeld = false;
    sync();
  };
  const back = (): void => {
    if (blocked && node.scrollTop !== 0) node.scrollTop = 0;
  };
  const watchers: Array<[string, (e: Event) => void]> = [
    ['touchstart', hold],
    ['touchend', letGo],
    ['touchcancel', letGo],
    ['scroll', back],
  ];
  for (const [type, listener] of watchers) node.addEventListener(type, listener, WATCHING);
  sync();
  return {
    setBlocked(next) {
      blocked = next;
      sync();
    },
    release() {
      for (const [type, listener] of watchers) node.removeEventListener(type, listener);
      blocked = false;
      touchHeld = false;
      sync();
    },
  };
}

/** Whether the node is a browser element that takes listeners (not a device's native view). */
export function asScrollableNode(node: unknown): ScrollableNode | undefined {
  const candidate = node as Partial<ScrollableNode> | null | undefined;
  return candidate && typeof candidate.addEventListener === 'function' && 'scrollTop' in candidate
    ? (candidate as ScrollableNode)
    : undefined;
}
