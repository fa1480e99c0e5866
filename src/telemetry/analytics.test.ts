import { analytics, installAnalytics, RecordingAnalytics } from './analytics';
import { createAnalyticsAdapter as createNativeAdapter } from './analytics-adapter';
import {
  createAnalyticsAdapter as createWebAdapter,
  FirebaseWebAnalytics,
} from './analytics-adapter.web';

// The Firebase web SDK ships only ES modules to browsers, which this test runner does not
// load; these stand-ins record what the web adapter asks of it.
const firebaseCalls: unknown[][] = [];
// The three functions share one `apps` list, so an app made by `initializeApp` is the one `getApp`
// returns afterwards. Only the initialisation is recorded, not the lookups.
jest.mock('firebase/app', () => {
  const apps: unknown[] = [];
  return {
    getApps: () => apps,
    getApp: () => apps[0],
    initializeApp: (options: unknown) => {
      firebaseCalls.push(['initializeApp', options]);
      const app = { options };
      apps.push(app);
      return app;
    },
  };
});
// This runner resolves platform files for devices; the web adapter needs its web sibling.
jest.mock('./firebase-app', () => jest.requireActual('./firebase-app.web'));
// The runner has no dynamic import: the on-demand SDK module is loaded directly.
jest.mock('./firebase-web-analytics-loader', () => ({
  // The real module is required when the function is called, not when the mock is set up. The
  // adapter calls `.catch` on the result, so this has to hand back a promise.
  loadAnalytics: (configJson: string) =>
    jest.requireActual('./firebase-web-analytics-sdk').loadAnalyticsSdk(configJson),
}));
jest.mock('firebase/analytics', () => ({
  isSupported: () => Promise.resolve(true),
  // The returned object is only a token: the functions below ignore their first argument, and
  // neither it nor the app is recorded.
  initializeAnalytics: (_app: unknown, settings: unknown) => {
    firebaseCalls.push(['initializeAnalytics', settings]);
    return { analytics: true };
  },
  setConsent: (consent: unknown) => firebaseCalls.push(['setConsent', consent]),
  logEvent: (_a: unknown, name: string, params?: unknown) =>
    firebaseCalls.push(['logEvent', name, params]),
  setUserId: (_a: unknown, id: unknown) => firebaseCalls.push(['setUserId', id]),
  setUserProperties: (_a: unknown, props: unknown) =>
    firebaseCalls.push(['setUserProperties', props]),
  setAnalyticsCollectionEnabled: (_a: unknown, on: boolean) =>
    firebaseCalls.push(['setAnalyticsCollectionEnabled', on]),
}));

describe('RecordingAnalytics', () => {
  it('keeps every call in the order it was made', async () => {
    const recording = new RecordingAnalytics();
    await recording.logEvent('Click', { ITEM_ID: 'a' });
    await recording.setUserId('parent');
    await recording.setUserProperty('member_account', 'parent');
    await recording.logScreenView('music_index');
    await recording.logScreenView('playlist_more', 'Page');
    await recording.setAnalyticsCollectionEnabled(false);
    await recording.setUserId(null);
    await recording.logEvent('ClickToPlay');

    // A `logEvent` without parameters is stored with an empty object, while a screen view without
    // a class gets no `screenClass` of its own; the fallback to the screen name belongs to the
    // Firebase adapter.
    expect(recording.calls).toEqual([
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: 'a' } },
      { method: 'setUserId', id: 'parent' },
      { method: 'setUserProperty', name: 'member_account', value: 'parent' },
      { method: 'logScreenView', screenName: 'music_index' },
      { method: 'logScreenView', screenName: 'playlist_more', screenClass: 'Page' },
      { method: 'setAnalyticsCollectionEnabled', enabled: false },
      { method: 'setUserId', id: null },
      { method: 'logEvent', name: 'ClickToPlay', params: {} },
    ]);
    expect(recording.events('Click')).toEqual([{ name: 'Click', params: { ITEM_ID: 'a' } }]);
  });

  it('copies parameters, so later changes by the caller do not rewrite history', async () => {
    const recording = new RecordingAnalytics();
    const params: Record<string, string> = { ITEM_ID: 'first' };
    await recording.logEvent('Click', params);
    // Changing the caller's object after the call would show up in the record if `logEvent` stored
    // the reference instead of a copy.
    params.ITEM_ID = 'second';
    expect(recording.events()[0].params).toEqual({ ITEM_ID: 'first' });
  });

  // With a limit of 2, the third event makes the length 3, so one entry is cut from the front: a,
  // b, c becomes b, c. `live` is taken before any call to prove that trimming and clearing both
  // work on the same array, which outside readers may hold.
  it('keeps only the latest calls past its limit and clears in place', async () => {
    const recording = new RecordingAnalytics(2);
    const live = recording.calls;
    for (const name of ['a', 'b', 'c']) await recording.logEvent(name);
    expect(recording.events().map((e) => e.name)).toEqual(['b', 'c']);
    recording.clear();
    expect(live).toHaveLength(0);
    expect(recording.calls).toBe(live);
  });
});

describe('analytics()', () => {
  // The installed adapter is module state, so a fresh recorder is put back for whatever runs next.
  afterEach(() => {
    installAnalytics(new RecordingAnalytics());
  });

  it('is a recording no-op until an adapter is installed, then the installed one', async () => {
    const first = analytics();
    expect(first).toBeInstanceOf(RecordingAnalytics);
    // The first call creates the recorder and stores it; a second call must return that same
    // object, or events logged earlier would be lost.
    expect(analytics()).toBe(first);
    const replacement = new RecordingAnalytics();
    expect(installAnalytics(replacement)).toBe(first);
    await analytics().logEvent('Click');
    expect(replacement.events()).toHaveLength(1);
  });
});

describe('adapter choice', () => {
  it.each([
    ['devices', createNativeAdapter],
    ['the web without a Firebase configuration', createWebAdapter],
  ])('%s record calls without sending them', (_where, create) => {
    expect(create({ firebaseWebConfig: '' })).toBeInstanceOf(RecordingAnalytics);
  });

  // Each web adapter without Firebase points the global at its own `calls` array, so calls
  // recorded by adapters from earlier tests do not appear here.
  it('exposes the web record for journeys', async () => {
    const adapter = createWebAdapter({ firebaseWebConfig: '' });
    await adapter.logEvent('Click', { ITEM_ID: 'banner' });
    expect(globalThis.__sonaruAnalytics).toEqual([
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: 'banner' } },
    ]);
  });

  // The first value is not JSON at all; the other two parse, but to an array and a string rather
  // than an object. None may throw or reach the SDK.
  it.each(['{not json', '[1]', '"text"'])(
    'stays a recording no-op on the web when the configuration is %s',
    (firebaseWebConfig) => {
      expect(createWebAdapter({ firebaseWebConfig })).toBeInstanceOf(RecordingAnalytics);
      expect(firebaseCalls).toEqual([]);
    },
  );

  it('forwards to Firebase on the web when configured', async () => {
    const adapter = createWebAdapter({
      firebaseWebConfig: '{"projectId":"demo","appId":"1:2:web:3"}',
    });
    expect(adapter).toBeInstanceOf(FirebaseWebAnalytics);
    // Awaiting this first call also waits for the SDK instance, so the set-up entries come before
    // the first event in `firebaseCalls`.
    await adapter.logEvent('Click', { ITEM_ID: 'x' });
    await adapter.setUserId(null);
    await adapter.setUserProperty('signed_in', 'yes');
    await adapter.logScreenView('music_index');
    await adapter.setAnalyticsCollectionEnabled(true);
    // The adapter swallows failures: a rejected load becomes null and later calls do nothing. A
    // broken set-up would therefore appear here as missing entries, not as an exception. The order
    // counts too: consent has to be set before analytics is initialised.
    expect(firebaseCalls).toEqual([
      ['initializeApp', { projectId: 'demo', appId: '1:2:web:3' }],
      [
        'setConsent',
        {
          analytics_storage: 'granted',
          ad_storage: 'denied',
          ad_user_data: 'denied',
          ad_personalization: 'denied',
        },
      ],
      [
        'initializeAnalytics',
        { config: { allow_google_signals: false, allow_ad_personalization_signals: false } },
      ],
      ['logEvent', 'Click', { ITEM_ID: 'x' }],
      ['setUserId', null],
      ['setUserProperties', { signed_in: 'yes' }],
      [
        'logEvent',
        'screen_view',
        { firebase_screen: 'music_index', firebase_screen_class: 'music_index' },
      ],
      ['setAnalyticsCollectionEnabled', true],
    ]);
  });
});
