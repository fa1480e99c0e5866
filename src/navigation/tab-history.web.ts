/**
 * The navigation container rewrites the current history entry when the tab changes (a tab
 * switch does not lengthen any stack), so the page left behind would vanish from Back and
 * Forward. Before a switch, the current entry is written again as a new one of its own: the
 * container then rewrites that copy, and the page left behind keeps its entry, under its
 * address. The copy carries an id of its own, so that Back onto the older entry builds the
 * page its address names instead of reusing the copy's.
 */
export function keepEntryBeforeTabSwitch(): void {
  if (typeof window === 'undefined') return;
  const { history, location } = window;
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null || !('id' in state)) return;
  try {
    history.pushState({ id: freshId() }, '', location.pathname + location.search);
  } catch {
    // A history that cannot be written only means Back skips the page left behind.
  }
}

function freshId(): string {
  const bytes = window.crypto.getRandomValues(new Uint8Array(12));
  return `tab-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
