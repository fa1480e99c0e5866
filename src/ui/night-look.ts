import { useSyncExternalStore } from 'react';

// Asked for by the bedtime routine while it plays: the pages that have a night look take it
// even when the system is in its light setting.
let requested = false;
const listeners = new Set<() => void>();

export function requestNightLook(on: boolean): void {
  if (requested === on) return;
  requested = on;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useNightLookRequested(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => requested,
    () => requested,
  );
}
