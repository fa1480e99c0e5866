import { useSyncExternalStore } from 'react';

import { devHooksEnabled } from '../player/engine/command-log';

/**
 * Pages that are told to fail their next renders, so that browser tests can
 * watch a page break while the rest of the app goes on. Only development and
 * demo builds can break a page (through `__sonaruDev.pages`); a store build
 * never does.
 */
const broken = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class InjectedRenderFault extends Error {
  constructor(readonly page: string) {
    super(`render fault injected into ${page}`);
    this.name = 'InjectedRenderFault';
  }
}

/** Renders nothing; throws while its page is told to fail. */
export function RenderFaultProbe({ page }: { readonly page: string }): null {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  if (broken.has(page)) throw new InjectedRenderFault(page);
  return null;
}

export function breakPage(page: string): void {
  broken.add(page);
  changed();
}

export function mendPage(page: string): void {
  broken.delete(page);
  changed();
}

/** Puts `__sonaruDev.pages` on the global object in development and demo builds. */
export function installRenderFaultHooks(): void {
  if (!devHooksEnabled()) return;
  const holder = globalThis as unknown as { __sonaruDev?: Record<string, unknown> };
  holder.__sonaruDev ??= {};
  holder.__sonaruDev.pages = {
    breakPage: (page: string) => breakPage(page),
    mendPage: (page: string) => mendPage(page),
    broken: () => [...broken],
  };
}
