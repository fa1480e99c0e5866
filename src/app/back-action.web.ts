import type { BackActions } from './back-action';

export type { BackActions } from './back-action';

/**
 * The browser's back and forward buttons and the Escape key. The navigation
 * container keeps one history entry per page of the tab stacks and moves
 * through them itself; this file adds what it does not know:
 * - one entry of the app's own below the first page, so that Back on a tab
 *   root lands in the app first (and then leaves it) and an open dialog or
 *   now-playing panel can take a Back press there too;
 * - an open dialog or panel takes a Back press before the pages do: the step
 *   is undone and the panel closes instead;
 * - an address opened fresh (a new window, a typed or bookmarked address)
 *   gets one entry per level of its stack, so Back walks down to the tab root.
 */
const GUARD = 'sonaru-zudi-back-guard';
const SEEDED = 'sonaru-zudi-seeded';
// After a Back meant to leave the app, the browser either unloads the page or
// (when nothing is behind it) stays; the app listens again after this long.
const LEAVING_MS = 1000;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

/**
 * Lays out the history under the page's address, before the navigation
 * container reads it. An entry that already carries a state (a reload, or
 * Back into the app from another site) is left as the browser kept it.
 */
export function prepareHistory(stackPaths: (path: string) => readonly string[]): void {
  if (typeof window === 'undefined') return;
  const { history, location } = window;
  if (history.state !== null && history.state !== undefined) return;
  const paths = stackPaths(location.pathname + location.search);
  if (paths.length === 0) return;
  try {
    history.replaceState({ [GUARD]: true }, '', paths[0]);
    for (const path of paths) history.pushState({ [SEEDED]: true }, '', path);
  } catch {
    // A history that cannot be written only means Back leaves the app sooner.
  }
}

export function subscribeBackAction(actions: BackActions): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let restoring = false;
  let leaving = false;
  let leavingTimer: ReturnType<typeof setTimeout> | undefined;
  // Runs before the navigation container's own listener, which it may keep from acting.
  const onPopState = (event: PopStateEvent): void => {
    if (restoring || leaving) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (actions.takeBack()) {
      event.stopImmediatePropagation();
      restoring = true;
      window.history.go(1);
      return;
    }
    if (isGuard(event.state)) {
      event.stopImmediatePropagation();
      leaving = true;
      leavingTimer = setTimeout(() => {
        leaving = false;
        // Still here: nothing was behind the app; show its first page's entry again.
        if (isGuard(window.history.state)) {
          restoring = true;
          window.history.go(1);
        }
      }, LEAVING_MS);
      window.history.back();
    }
  };
  const onKey = (event: KeyboardEvent): void => {
    // Escape has no default of its own; it is left unmarked so dialogs still see it.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    actions.back();
  };
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('keydown', onKey);
  return () => {
    if (leavingTimer !== undefined) clearTimeout(leavingTimer);
    window.removeEventListener('popstate', onPopState, true);
    window.removeEventListener('keydown', onKey);
  };
}
