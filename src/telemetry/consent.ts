import { preferenceStore, type PreferenceStore } from '../storage/preferences';

/**
 * A parent's answer to "請協助我們改善服務品質": until it is "granted", no analytics
 * event, crash or error report leaves the device, on any platform.
 */
export type TelemetryConsent = 'granted' | 'denied' | 'undecided';

export const TELEMETRY_CONSENT_KEY = 'telemetry_consent';

type Listener = (consent: TelemetryConsent) => void;

let current: TelemetryConsent = 'undecided';
let loading: Promise<TelemetryConsent> | null = null;
const listeners = new Set<Listener>();

function publish(next: TelemetryConsent): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

export function telemetryConsent(): TelemetryConsent {
  return current;
}

export function telemetryAllowed(): boolean {
  return current === 'granted';
}

/** Listens to every change; returns the unsubscription. */
export function subscribeTelemetryConsent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The read of the stored answer while it runs (undefined before it starts and once it ended). */
export function consentLoading(): Promise<TelemetryConsent> | undefined {
  return loaded ? undefined : (loading ?? undefined);
}

let loaded = false;

/** Reads the stored answer once per run (an unreadable or unknown value counts as undecided). */
export function loadTelemetryConsent(
  store: PreferenceStore = preferenceStore(),
): Promise<TelemetryConsent> {
  if (loading === null) {
    loading = store
      .getString(TELEMETRY_CONSENT_KEY)
      .catch(() => undefined)
      .then((stored) => {
        // An answer given while the store was being read wins over the stored one.
        if (current === 'undecided' && (stored === 'granted' || stored === 'denied')) {
          publish(stored);
        }
        loaded = true;
        return current;
      });
  }
  return loading;
}

/** Records a parent's answer; callers put the parental gate in front of a "granted". */
export async function setTelemetryConsent(
  granted: boolean,
  store: PreferenceStore = preferenceStore(),
): Promise<void> {
  const next: TelemetryConsent = granted ? 'granted' : 'denied';
  publish(next);
  await store.setString(TELEMETRY_CONSENT_KEY, next);
}

/** Back to a fresh install (tests). */
export function resetTelemetryConsent(): void {
  loading = null;
  loaded = false;
  publish('undecided');
}
