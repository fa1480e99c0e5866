/*
 * Answers from the browser's connection object whether traffic is metered, and passes on its
 * change events; without that object the answer is undefined and subscribing does nothing.
 */
import type { NetworkKind } from './network-kind';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly saveData?: boolean;
}

const connection = (): NetworkInformationLike | undefined =>
  (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;

/** The browser's Network Information, where it has one (Chromium on Android): else unknown. */
export function createNetworkKind(): NetworkKind {
  return {
    async metered() {
      const info = connection();
      if (info === undefined) return undefined;
      // Data saving is checked before the type, so Wi-Fi with `saveData` on still counts as
      // metered.
      if (info.type === 'cellular' || info.saveData === true) return true;
      if (info.type === 'wifi' || info.type === 'ethernet') return false;
      return undefined;
    },
    subscribe(listener) {
      // Held in the closure so that the listener is removed from the same object it was added to.
      const info = connection();
      info?.addEventListener('change', listener);
      return () => info?.removeEventListener('change', listener);
    },
  };
}
