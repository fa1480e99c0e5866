/*
 * Checks blockScroll and asScrollableNode without a browser. A fake element records the listeners
 * blockScroll attaches, and the tests send it events by hand, then look at whether the event was
 * cancelled, where the list is scrolled or which listeners remain. Events are delivered
 * synchronously, so no test has to wait.
 */
import { asScrollableNode, blockScroll, type ScrollableNode } from './collapsed-scroll';

/** A scrollable element that keeps its listeners, to send it events by hand. */
function fakeList(): ScrollableNode & {
  send(type: string): { prevented: boolean };
  listenerCount(): number;
  /** The types with a listener that may cancel the scroll (not passive). */
  holding(): string[];
} {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  // Keyed by function, not by type: this works because blockScroll uses separate functions for
  // wheel and touchmove.
  const mayCancel = new Set<(e: Event) => void>();
  return {
    scrollTop: 0,
    addEventListener(type, listener, options) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      if (options?.passive !== true) mayCancel.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
      mayCancel.delete(listener);
    },
    holding() {
      // A type whose listeners were all removed keeps an empty set in the map; the filter leaves
      // it out.
      return [...listeners]
        .filter(([, set]) => [...set].some((l) => mayCancel.has(l)))
        .map(([t]) => t);
    },
    send(type) {
      // Must be cancelable, as blockScroll checks that before preventDefault. It has no touches
      // list, so a touchend sent here counts as the last finger lifting.
      const event = {
        cancelable: true,
        prevented: false,
        preventDefault() {
          event.prevented = true;
        },
      };
      for (const l of listeners.get(type) ?? []) l(event as unknown as Event);
      return event;
    },
    listenerCount() {
      return [...listeners.values()].reduce((n, set) => n + set.size, 0);
    },
  };
}

describe('blockScroll', () => {
  it.each([
    { type: 'wheel', blocked: true, prevented: true },
    { type: 'touchmove', blocked: true, prevented: true },
    { type: 'wheel', blocked: false, prevented: false },
    { type: 'touchmove', blocked: false, prevented: false },
  ])('$type while blocked=$blocked is held back: $prevented', ({ type, blocked, prevented }) => {
    const list = fakeList();
    blockScroll(list, blocked);
    expect(list.send(type).prevented).toBe(prevented);
  });

  it('follows the panel: held back while collapsed, let through once open, and again', () => {
    const list = fakeList();
    const block = blockScroll(list, true);
    expect(list.send('wheel').prevented).toBe(true);
    block.setBlocked(false);
    expect(list.send('wheel').prevented).toBe(false);
    block.setBlocked(true);
    expect(list.send('wheel').prevented).toBe(true);
  });

  it('has no listener that may cancel a scroll while the panel is open', () => {
    const list = fakeList();
    const block = blockScroll(list, false);
    expect(list.holding()).toEqual([]);
    block.setBlocked(true);
    // Sorted so that the order of attaching does not matter.
    expect(list.holding().sort()).toEqual(['touchmove', 'wheel']);
    block.setBlocked(false);
    expect(list.holding()).toEqual([]);
  });

  it('takes a scroll that got through back to the top only while blocked', () => {
    const list = fakeList();
    const block = blockScroll(list, true);
    list.scrollTop = 120;
    // Setting scrollTop on the fake raises no event, so the scroll event has to be sent by hand.
    list.send('scroll');
    expect(list.scrollTop).toBe(0);
    block.setBlocked(false);
    list.scrollTop = 120;
    list.send('scroll');
    expect(list.scrollTop).toBe(120);
  });

  it('holds a touch that started while blocked to its end, though the panel opens under it', () => {
    const list = fakeList();
    const block = blockScroll(list, true);
    // The touchstart copies blocked (true) into the touch's own hold, so opening the panel removes
    // the wheel listener but keeps touchmove. The touchend clears the hold and removes touchmove
    // too; the next touchstart copies false and its moves pass.
    list.send('touchstart');
    block.setBlocked(false);
    expect(list.send('touchmove').prevented).toBe(true);
    list.send('touchend');
    expect(list.holding()).toEqual([]);
    list.send('touchstart');
    expect(list.send('touchmove').prevented).toBe(false);
  });

  it('lets go of every listener when released', () => {
    const list = fakeList();
    const block = blockScroll(list, true);
    // Four watchers (touchstart, touchend, touchcancel, scroll) stay attached in either state;
    // wheel and touchmove join them only while blocked, which makes 4 + 2 = 6.
    expect(list.listenerCount()).toBe(6);
    block.release();
    expect(list.listenerCount()).toBe(0);
  });

  it('leaves views without listeners (devices) alone', () => {
    // An object with scrollTo but no addEventListener stands for a device's view.
    expect(asScrollableNode({ scrollTo: () => undefined })).toBeUndefined();
    expect(asScrollableNode(null)).toBeUndefined();
  });
});
