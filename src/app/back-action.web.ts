/**
 * The browser's back button and the Escape key as the app's back action.
 * The app keeps one history entry of its own above the page's: a back step
 * lands on the page's entry, runs the handler and, when the handler consumed
 * it, puts the app's entry back; otherwise the browser goes back for real.
 */
const GUARD = 'sonaru-zudi-back-guard';

export function subscribeBackAction(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const isGuard = (state: unknown): boolean =>
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true;
  if (!isGuard(window.history.state)) {
    window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
  }
  let leaving = false;
  const onPopState = (event: PopStateEvent): void => {
    if (leaving || isGuard(event.state)) return;
    if (handler()) {
      window.history.pushState({ [GUARD]: true }, '');
    } else {
      leaving = true;
      window.history.back();
    }
  };
  const onKey = (event: KeyboardEvent): void => {
    // Escape has no default of its own; it is left unmarked so dialogs still see it.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    handler();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}
