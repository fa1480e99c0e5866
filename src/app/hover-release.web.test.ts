import { entryWithoutOrigin, installHoverRelease } from './hover-release.web';

/** An entry event as the browser makes it: a related target and pointer fields. */
class EntryEvent extends Event {
  readonly relatedTarget: EventTarget | null;
  readonly clientX: number;
  readonly pointerType: string;
  constructor(
    type: string,
    init: EventInit & {
      relatedTarget?: EventTarget | null;
      clientX?: number;
      pointerType?: string;
    },
  ) {
    super(type, init);
    this.relatedTarget = init.relatedTarget ?? null;
    this.clientX = init.clientX ?? 0;
    this.pointerType = init.pointerType ?? '';
  }
}

/** An element of a page, in the document or removed from it. */
const element = (isConnected: boolean): EventTarget & { isConnected: boolean } =>
  Object.assign(new EventTarget(), { isConnected });

/** A window's capture listeners (Node's EventTarget does not remove capture listeners). */
function captureTarget(): EventTarget {
  const listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();
  return {
    addEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) => {
      if (listener !== null) listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) => {
      if (listener !== null) listeners.get(type)?.delete(listener);
    },
    dispatchEvent: (event: Event) => {
      for (const listener of listeners.get(event.type) ?? []) {
        if (typeof listener === 'function') listener(event);
        else listener.handleEvent(event);
      }
      return true;
    },
  };
}

describe('pointer entries', () => {
  it.each([
    ['a removed element', element(false), true],
    ['an element still in the document', element(true), true],
    ['nothing', null, false],
  ])('with %s as related target, a copy is made: %s', (_case, related, copied) => {
    const event = new EntryEvent('pointerenter', {
      relatedTarget: related,
      clientX: 42,
      pointerType: 'mouse',
    });
    const copy = entryWithoutOrigin(event) as EntryEvent | undefined;
    expect(copy !== undefined).toBe(copied);
    if (copy === undefined) return;
    expect(copy).toBeInstanceOf(EntryEvent);
    expect(copy.type).toBe('pointerenter');
    expect(copy.relatedTarget).toBeNull();
    expect(copy.clientX).toBe(42);
    expect(copy.pointerType).toBe('mouse');
  });

  it('reach the element below once, without the element the pointer came from', () => {
    // The browser's capture phase, played by hand: the window's listeners first, then the
    // element's own, unless the window's stopped the event.
    const windowTarget = captureTarget();
    const remove = installHoverRelease(windowTarget);
    const below = element(true);
    const seen: Array<EventTarget | null> = [];
    for (const type of ['pointerenter', 'mouseenter']) {
      below.addEventListener(type, (e) => seen.push((e as EntryEvent).relatedTarget));
    }
    const deliver = (event: Event): void => {
      Object.defineProperty(event, 'target', { value: below });
      let stopped = false;
      event.stopImmediatePropagation = () => {
        stopped = true;
      };
      windowTarget.dispatchEvent(event);
      if (!stopped) below.dispatchEvent(event);
    };
    // The closing page's back button, still in the document while the page slides away.
    deliver(new EntryEvent('pointerenter', { relatedTarget: element(true) }));
    deliver(new EntryEvent('mouseenter', { relatedTarget: element(false) }));
    deliver(new EntryEvent('pointerenter', { relatedTarget: null }));
    expect(seen).toEqual([null, null, null]);
    remove();
    const closed = element(false);
    deliver(new EntryEvent('pointerenter', { relatedTarget: closed }));
    expect(seen).toHaveLength(4);
    expect(seen[3]).toBe(closed);
  });
});
