/*
 * Runs the scroll blocking against a hand-made element and checks which events it cancels. `send`
 * calls the registered listeners synchronously and returns the event, whose `prevented` tells
 * whether one of them cancelled it. Tests flip a captured `blocked` variable between events, as
 * the condition is asked anew on each one.
 */
import { asScrollableNode, blockScrollWhile, type ScrollableNode } from './collapsed-scroll';

/** A scrollable element that keeps its listeners, to send it events by hand. */
function fakeList(): ScrollableNode & {
  send(type: string): { prevented: boolean };
  listenerCount(): number;
} {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  return {
    scrollTop: 0,
    addEventListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    send(type) {
      // It must be cancelable, or the handlers would leave it alone. It carries no `touches`,
      // which the touch end handler takes as the last finger lifted.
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

describe('blockScrollWhile', () => {
  it.each([
    { type: 'wheel', blocked: true, prevented: true },
    { type: 'touchmove', blocked: true, prevented: true },
    { type: 'wheel', blocked: false, prevented: false },
    { type: 'touchmove', blocked: false, prevented: false },
  ])('$type while blocked=$blocked is held back: $prevented', ({ type, blocked, prevented }) => {
    const list = fakeList();
    blockScrollWhile(list, () => blocked);
    expect(list.send(type).prevented).toBe(prevented);
  });

  it('takes a scroll that got through back to the top only while blocked', () => {
    const list = fakeList();
    let blocked = true;
    blockScrollWhile(list, () => blocked);
    // Setting the offset sends no event here, so the test sends the scroll itself.
    list.scrollTop = 120;
    list.send('scroll');
    expect(list.scrollTop).toBe(0);
    blocked = false;
    list.scrollTop = 120;
    list.send('scroll');
    expect(list.scrollTop).toBe(120);
  });

  it('holds a touch that started while blocked to its end, though the panel opens under it', () => {
    const list = fakeList();
    let blocked = true;
    blockScrollWhile(list, () => blocked);
    // The touch start stores the answer of `blocked()`, here true, and moves stay cancelled on
    // that stored value until the touch ends. The second touch start stores false.
    list.send('touchstart');
    blocked = false;
    expect(list.send('touchmove').prevented).toBe(true);
    list.send('touchend');
    list.send('touchstart');
    expect(list.send('touchmove').prevented).toBe(false);
  });

  it('lets go of every listener when released', () => {
    const list = fakeList();
    const release = blockScrollWhile(list, () => true);
    // Six: three for the touch's start, end and cancel, and one each for wheel, touch move and
    // scroll.
    expect(list.listenerCount()).toBe(6);
    release();
    expect(list.listenerCount()).toBe(0);
  });

  it('leaves views without listeners (devices) alone', () => {
    expect(asScrollableNode({ scrollTo: () => undefined })).toBeUndefined();
    expect(asScrollableNode(null)).toBeUndefined();
  });
});
