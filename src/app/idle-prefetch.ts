import type { Prefetchable } from './lazy-page';

/** Runs `task` when the main thread is idle; returns its cancellation. */
export type WhenIdle = (task: () => void) => () => void;

const browserIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

export interface PrefetchOptions {
  /** How long after start-up the first fetch may begin (the first screen's own requests go first). */
  readonly delayMs?: number;
  readonly whenIdle?: WhenIdle;
}

/**
 * Fetches the code of pages not yet opened, one at a time and only while the app is idle, so
 * that opening them later does not wait for the network. Returns a function that stops it.
 */
export function prefetchWhenIdle(
  items: readonly Prefetchable[],
  { delayMs = 4000, whenIdle = browserIdle }: PrefetchOptions = {},
): () => void {
  let stopped = false;
  let cancelIdle: () => void = () => undefined;
  const next = (index: number): void => {
    const item = items[index];
    if (stopped || !item) return;
    cancelIdle = whenIdle(() => {
      if (stopped) return;
      void item.prefetch().then(() => next(index + 1));
    });
  };
  const timer = setTimeout(() => next(0), delayMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancelIdle();
  };
}
