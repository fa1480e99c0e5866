/**
 * Where a request that waits for sign-in is kept across a page load. On
 * devices the sign-in flow returns to the same running app, so the waiting
 * continuation itself survives and nothing needs keeping.
 */
export interface PendingStore {
  save(text: string): void;
  take(): string | undefined;
  clear(): void;
}

export function createPendingStore(): PendingStore {
  return { save: () => undefined, take: () => undefined, clear: () => undefined };
}
