/**
 * The analytics port. Every analytics call of the app goes through `analytics()`;
 * start-up installs the configured adapter (see `setup.ts`). Until then, and
 * whenever no analytics service is configured, calls land in a recording no-op.
 */

/** Event parameters: parameter name to text value, sent exactly as written. */
export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export type AnalyticsCall =
  | { readonly method: 'logEvent'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly method: 'setUserId'; readonly id: string | null }
  | { readonly method: 'setUserProperty'; readonly name: string; readonly value: string | null }
  | { readonly method: 'logScreenView'; readonly screenName: string; readonly screenClass?: string }
  | { readonly method: 'setAnalyticsCollectionEnabled'; readonly enabled: boolean };

/** Keeps every call in order instead of sending it anywhere. */
export class RecordingAnalytics implements AnalyticsPort {
  /** The calls so far, oldest first. The array is kept (cleared in place) so outside readers stay live. */
  readonly calls: AnalyticsCall[] = [];

  constructor(private readonly limit: number = 5000) {}

  private record(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
    // A long session must not grow the record without bound.
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
    return Promise.resolve();
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    return this.record({ method: 'logEvent', name, params: { ...params } });
  }

  setUserId(id: string | null): Promise<void> {
    return this.record({ method: 'setUserId', id });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.record({ method: 'setUserProperty', name, value });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.record(
      screenClass === undefined
        ? { method: 'logScreenView', screenName }
        : { method: 'logScreenView', screenName, screenClass },
    );
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record({ method: 'setAnalyticsCollectionEnabled', enabled });
  }

  /** The logged events, optionally only those of one name. */
  events(name?: string): Array<{ name: string; params: AnalyticsParams }> {
    const out: Array<{ name: string; params: AnalyticsParams }> = [];
    for (const call of this.calls) {
      if (call.method === 'logEvent' && (name === undefined || call.name === name)) {
        out.push({ name: call.name, params: call.params });
      }
    }
    return out;
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let installed: AnalyticsPort | null = null;

/** The process-wide analytics adapter. */
export function analytics(): AnalyticsPort {
  if (installed === null) installed = new RecordingAnalytics();
  return installed;
}

/** Replaces the process-wide adapter and returns the previous one (start-up and tests). */
export function installAnalytics(adapter: AnalyticsPort): AnalyticsPort | null {
  const previous = installed;
  installed = adapter;
  return previous;
}
