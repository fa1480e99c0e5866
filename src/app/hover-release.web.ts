/**
 * The view toolkit's hover tracking keeps each pressable's last "pointerenter" until the
 * next one, and an entry holds the element the pointer came from (`relatedTarget`). While
 * a page slides away under a resting mouse pointer, the element below it gets an entry from
 * the closing page's element, so a closed page stayed in memory for as long as the element
 * below lived. Every entry is therefore stopped before it reaches any element and sent again
 * without the element the pointer came from, which no listener of the app reads.
 */
const ENTRY_TYPES = ['pointerenter', 'mouseenter'] as const;

/** What an entry carries besides its target and related target. */
const COPIED = [
  'screenX',
  'screenY',
  'clientX',
  'clientY',
  'ctrlKey',
  'shiftKey',
  'altKey',
  'metaKey',
  'button',
  'buttons',
  'pointerId',
  'width',
  'height',
  'pressure',
  'tangentialPressure',
  'tiltX',
  'tiltY',
  'twist',
  'pointerType',
  'isPrimary',
] as const;

/** A copy of an entry without the element the pointer came from; undefined when it has none. */
export function entryWithoutOrigin(event: Event): Event | undefined {
  const related = (event as Event & { relatedTarget?: unknown }).relatedTarget;
  if (related === null || related === undefined) return undefined;
  const init: Record<string, unknown> = {
    bubbles: event.bubbles,
    cancelable: event.cancelable,
    composed: event.composed,
    relatedTarget: null,
  };
  const source = event as unknown as Record<string, unknown>;
  for (const key of COPIED) if (key in event) init[key] = source[key];
  const Kind = event.constructor as new (type: string, init: Record<string, unknown>) => Event;
  return new Kind(event.type, init);
}

/** Installs the release on the window (capture phase, ahead of every element's listener). */
export function installHoverRelease(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onEntry = (event: Event): void => {
    const copy = entryWithoutOrigin(event);
    const element = event.target;
    if (copy === undefined || element === null) return;
    event.stopImmediatePropagation();
    element.dispatchEvent(copy);
  };
  for (const type of ENTRY_TYPES) target.addEventListener(type, onEntry, true);
  return () => {
    for (const type of ENTRY_TYPES) target.removeEventListener(type, onEntry, true);
  };
}
