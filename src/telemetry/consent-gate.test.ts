/*
 * Checks that analytics, error and crash reporting stay silent until consent is granted, and that
 * a later refusal stops analytics and error reporting again. Consent is state shared by the whole
 * module, so it is reset before each test. Recorders, a fake Sentry SDK and in-memory preference
 * stores take the place of real services, and the last suite holds the storage read open to place
 * a call in the middle of it.
 */
import { RecordingAnalytics, type AnalyticsPort } from './analytics';
import { createAnalyticsAdapter as createDeviceAdapter } from './analytics-adapter';
import { createAnalyticsAdapter as createWebAdapter } from './analytics-adapter.web';
import {
  loadTelemetryConsent,
  resetTelemetryConsent,
  setTelemetryConsent,
  telemetryConsent,
  TELEMETRY_CONSENT_KEY,
} from './consent';
import {
  ConsentedAnalytics,
  ConsentedCrashReporting,
  ConsentedErrorReporting,
} from './consent-gate';
import { RecordingCrashReporting } from './crash-reporting';
import { SentryErrorReporting } from './sentry-error-reporting';
import { TextPreferenceStore } from '../storage/preferences';

/**
 * Every call builds its own map, so an answer saved through one store is not visible in another.
 * What carries over between steps of a test is the consent module's own state.
 */
function memoryStore(initial: Record<string, string> = {}): TextPreferenceStore {
  const map = new Map(Object.entries(initial));
  return new TextPreferenceStore({
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  });
}

/**
 * Only the names of SDK calls are kept, which is enough to check their order and number. The SDK
 * arrives through a promise, so tests await `reporter.settle()` before they read `sent`.
 */
function fakeSentry() {
  const sent: string[] = [];
  const sdk = {
    init: () => sent.push('init'),
    captureException: () => sent.push('event'),
    close: () => sent.push('close'),
  };
  const reporter = new SentryErrorReporting(
    (async () => sdk) as unknown as ConstructorParameters<typeof SentryErrorReporting>[0],
  );
  return { sent, reporter };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets them
 * finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('telemetry waits for a parent', () => {
  beforeEach(() => resetTelemetryConsent());
  afterAll(() => resetTelemetryConsent());

  it.each<[string, () => AnalyticsPort]>([
    ['devices', () => createDeviceAdapter({ firebaseWebConfig: '' })],
    ['the web', () => createWebAdapter({ firebaseWebConfig: '' })],
  ])(
    'on %s: no analytics event and no Sentry event before "同意", both after it',
    async (_p, make) => {
      let created: RecordingAnalytics | undefined;
      // `created` is assigned inside the factory, so as long as it is undefined the adapter has
      // not even been built.
      const analytics = new ConsentedAnalytics(() => (created = make() as RecordingAnalytics));
      const { sent, reporter } = fakeSentry();
      const errors = new ConsentedErrorReporting(reporter);
      const crashes = new RecordingCrashReporting();
      const crash = new ConsentedCrashReporting(crashes);
      // Initialised while consent is undecided: the SDK's own `init` must not show up in `sent`
      // until the grant.
      errors.init({ dsn: 'https://key@example.invalid/1', tracesSampleRate: 0.1 });

      await analytics.setAnalyticsCollectionEnabled(true);
      await analytics.logEvent('ClickToPlay', { ITEM_LIST: 'pl-1' });
      errors.captureException(new Error('before'));
      await crash.recordError(new Error('before'), undefined);
      await reporter.settle();
      expect(created).toBeUndefined();
      expect(sent).toEqual([]);
      expect(crashes.calls).toEqual([]);

      // An explicit refusal has to act like no answer: the adapter is still not built.
      await setTelemetryConsent(false, memoryStore());
      await analytics.logEvent('ClickToPlay');
      expect(created).toBeUndefined();

      await setTelemetryConsent(true, memoryStore());
      await analytics.logEvent('Click', { ITEM_ID: 'x' });
      errors.captureException(new Error('after'));
      await crash.recordError(new Error('after'), undefined);
      await reporter.settle();
      // The record opens with collection being enabled, followed by the one event logged after the
      // grant. Both earlier `ClickToPlay` events are dropped, not replayed.
      expect(created?.calls).toEqual([
        { method: 'setAnalyticsCollectionEnabled', enabled: true },
        { method: 'logEvent', name: 'Click', params: { ITEM_ID: 'x' } },
      ]);
      // One event for two captured errors: the one captured before consent is not sent later.
      expect(sent).toEqual(['init', 'event']);
      expect(crashes.errors()).toHaveLength(1);

      // A later "no" turns both off again.
      await setTelemetryConsent(false, memoryStore());
      await analytics.logEvent('Click');
      errors.captureException(new Error('later'));
      await reporter.settle();
      // The switch-off being the last entry also proves that the `Click` logged after the refusal
      // was not recorded.
      expect(created?.calls.at(-1)).toEqual({
        method: 'setAnalyticsCollectionEnabled',
        enabled: false,
      });
      expect(sent).toEqual(['init', 'event', 'close']);
    },
  );

  it('reads a stored answer; anything else is undecided, and an answer given meanwhile wins', async () => {
    await loadTelemetryConsent(memoryStore({ [TELEMETRY_CONSENT_KEY]: 's:granted' }));
    expect(telemetryConsent()).toBe('granted');
    resetTelemetryConsent();
    await loadTelemetryConsent(memoryStore({ [TELEMETRY_CONSENT_KEY]: 'b:true' }));
    expect(telemetryConsent()).toBe('undecided');
    resetTelemetryConsent();
    // The load is started but not awaited, so the refusal lands while it is under way. The load
    // must then resolve to `denied` although the store holds a grant.
    const loading = loadTelemetryConsent(memoryStore({ [TELEMETRY_CONSENT_KEY]: 's:granted' }));
    await setTelemetryConsent(false, memoryStore());
    expect(await loading).toBe('denied');
    await flush();
  });
});

describe('calls made while the stored answer is read', () => {
  beforeEach(() => resetTelemetryConsent());
  afterAll(() => resetTelemetryConsent());

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('wait for it: a stored "%s" sends %i', async (stored, sent) => {
    let created: RecordingAnalytics | undefined;
    const analytics = new ConsentedAnalytics(() => (created = new RecordingAnalytics()));
    // Replaced by the real resolver once `getItem` runs. Nothing is awaited between starting the
    // load and calling `release`, so the load has to reach `getItem` synchronously; otherwise this
    // placeholder would be called and the read would never finish.
    let release: (value: string | null) => void = () => undefined;
    const store = new TextPreferenceStore({
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    const loading = loadTelemetryConsent(store);
    // Not awaited yet, because the call is expected to wait for the stored answer, which is
    // released only on the next line.
    const early = analytics.logScreenView('music_index');
    release(`s:${stored}`);
    await loading;
    await early;
    // Filtering leaves out other entries, such as the one enabling collection. When the answer is
    // `denied` the factory may never run, so a missing recorder counts as zero calls.
    expect(created?.calls.filter((c) => c.method === 'logScreenView') ?? []).toHaveLength(sent);
  });
});
