import { preferenceStore, type PreferenceStore } from './preferences';

/**
 * The parent's settings: the gate in front of everything that leaves the app,
 * and the filter that hides content marked explicit. Both are on until a
 * parent turns them off, and read synchronously by the link gate, the pages
 * and the player's queue, which all run in the app's one process.
 */
export interface ParentalControls {
  /** Whether links out of the app (sites, stores, sign-ups, other apps) wait for a parent. */
  readonly gate: boolean;
  /** Whether tracks and albums marked explicit are left out of lists and queues. */
  readonly hideExplicit: boolean;
}

export const PARENTAL_GATE_KEY = 'parental_gate';
export const HIDE_EXPLICIT_KEY = 'hide_explicit_content';

export const kDefaultParentalControls: ParentalControls = { gate: true, hideExplicit: true };

type Listener = (controls: ParentalControls) => void;

let current: ParentalControls = kDefaultParentalControls;
const listeners = new Set<Listener>();

function publish(next: ParentalControls): void {
  current = next;
  for (const listener of [...listeners]) listener(next);
}

export function parentalControls(): ParentalControls {
  return current;
}

/** Listens to every change; returns the unsubscription. */
export function subscribeParentalControls(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the stored settings (absent ones stay on). */
export async function loadParentalControls(
  store: PreferenceStore = preferenceStore(),
): Promise<ParentalControls> {
  const gate = (await store.getBool(PARENTAL_GATE_KEY)) ?? true;
  const hideExplicit = (await store.getBool(HIDE_EXPLICIT_KEY)) ?? true;
  publish({ gate, hideExplicit });
  return current;
}

/** Changes and stores settings; callers put the parental gate in front. */
export async function changeParentalControls(
  change: Partial<ParentalControls>,
  store: PreferenceStore = preferenceStore(),
): Promise<ParentalControls> {
  const next = { ...current, ...change };
  if (change.gate !== undefined) await store.setBool(PARENTAL_GATE_KEY, change.gate);
  if (change.hideExplicit !== undefined)
    await store.setBool(HIDE_EXPLICIT_KEY, change.hideExplicit);
  publish(next);
  return next;
}

/** Whether a record marked explicit (or not) may be listed and queued under the current settings. */
export function passesContentFilter(record: { readonly explicitness: boolean }): boolean {
  return !(current.hideExplicit && record.explicitness);
}

/** Back to the defaults (tests). */
export function resetParentalControls(): void {
  publish(kDefaultParentalControls);
}
