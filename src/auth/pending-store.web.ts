import type { PendingStore } from './pending-store';

const KEY = 'sonaru_pending_after_sign_in';

export type { PendingStore };

/**
 * The web build signs in by leaving the page for the account service and
 * coming back, which ends the running app: the waiting request is kept in
 * sessionStorage (this tab only) until the app starts again.
 */
export function createPendingStore(): PendingStore {
  const storage = (): Storage | undefined => {
    try {
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  };
  return {
    save: (text) => storage()?.setItem(KEY, text),
    take: () => {
      const s = storage();
      const text = s?.getItem(KEY) ?? undefined;
      s?.removeItem(KEY);
      return text ?? undefined;
    },
    clear: () => storage()?.removeItem(KEY),
  };
}
