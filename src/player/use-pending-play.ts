import { useSyncExternalStore } from 'react';

import { pendingPlay } from './pending-play';

const subscribe = (listener: () => void): (() => void) => pendingPlay.subscribe(listener);
const snapshot = (): string | undefined => pendingPlay.mediaId;

/** The media id of the play request underway, re-rendering in the same frame as the tap. */
export function usePendingMedia(): string | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether a play request for this media is underway. */
export function usePendingPlay(mediaId: string): boolean {
  return usePendingMedia() === mediaId;
}
