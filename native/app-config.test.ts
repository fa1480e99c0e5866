/*
 * Evaluates the app config under chosen environment variables and checks either the settings it
 * yields or the error it throws while loading. Each case goes through one helper that overlays the
 * variables, loads the config afresh and puts the environment back. The release cases load it once
 * per case, while the store cases share a single config loaded with no overrides.
 */
import type { ExpoConfig } from 'expo/config';

/** The app config as a build with these environment variables reads it. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the config run again on each call; from the normal cache,
    // later calls would get the first result whatever their variables. The callback runs
    // synchronously, so `config` is set before the return.
    jest.isolateModules(() => {
      config = (jest.requireActual('../app.config') as { default: ExpoConfig }).default;
    });
    return config!;
  } finally {
    // Replacing the whole object also drops variables that `env` added. It runs when the config
    // throws too, which the refusal cases rely on.
    process.env = saved;
  }
}

const kRealHosts = Object.fromEntries(
  [
    'SONARU_PARENTING_HOST',
    'SONARU_PARENTING_STAGING_HOST',
    'SONARU_PARENTING_TEST_HOST',
    'SONARU_CATALOGUE_HOST',
    'SONARU_CATALOGUE_STAGING_HOST',
    'SONARU_EVENTS_HOST',
    'SONARU_EVENTS_TEST_HOST',
    'SONARU_ACCOUNT_HOST',
    'SONARU_STREAM_HOST',
  ].map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example`]),
);

describe('a release build', () => {
  it('builds with https service hosts', () => {
    expect(configWith({ SONARU_DEMO_MODE: 'false', ...kRealHosts }).extra?.demoMode).toBe(false);
  });

  const release = { SONARU_DEMO_MODE: 'false' };
  // Later spreads win, so each row after the first spoils exactly one host of a valid set and the
  // message has to name that variable. The loopback rows use https, so they get past the scheme
  // check.
  it.each<[string, Record<string, string>, RegExp]>([
    ['the demo defaults', release, /SONARU_PARENTING_HOST is not https:/],
    [
      'an http: host',
      { ...release, ...kRealHosts, SONARU_STREAM_HOST: 'http://stream.example' },
      /SONARU_STREAM_HOST is not https:/,
    ],
    [
      'a loopback host',
      { ...release, ...kRealHosts, SONARU_ACCOUNT_HOST: 'https://127.0.0.1:8443' },
      /SONARU_ACCOUNT_HOST is a loopback host/,
    ],
    [
      'localhost',
      { ...release, ...kRealHosts, SONARU_EVENTS_HOST: 'https://localhost' },
      /SONARU_EVENTS_HOST is a loopback host/,
    ],
  ])('refuses to build with %s', (_label, env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });

  it('a demo build keeps its loopback services', () => {
    expect(configWith({}).extra?.demoMode).toBe(true);
  });
});

describe('store settings', () => {
  const config = configWith({});

  it('follows the system appearance and declares exempt encryption', () => {
    expect(config.userInterfaceStyle).toBe('automatic');
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
  });

  it('tracks nothing and declares every collected type as not tracking', () => {
    const manifest = config.ios?.privacyManifests;
    expect(manifest?.NSPrivacyTracking).toBe(false);
    expect(manifest?.NSPrivacyTrackingDomains).toEqual([]);
    // A missing list gives undefined and fails, whereas an empty list, or an entry without the
    // flag, passes.
    expect(
      manifest?.NSPrivacyCollectedDataTypes?.every((t) => !t.NSPrivacyCollectedDataTypeTracking),
    ).toBe(true);
    expect(JSON.stringify(config)).not.toMatch(
      /tracking-transparency|NSUserTrackingUsageDescription/,
    );
  });

  it('verifies the share and web hosts on both platforms, and asks for the streaming app', () => {
    const hosts = [config.extra?.webHost, config.extra?.dynamicLinkDomain];
    expect(config.ios?.associatedDomains).toEqual(hosts.map((h) => `applinks:${h}`));
    const filters = config.android?.intentFilters ?? [];
    expect(filters.map((f) => f.autoVerify)).toEqual([true, true]);
    // `data` may be one object or an array, and wrapping then flattening handles both. Order and
    // extra hosts don't matter here, unlike in the exact `associatedDomains` comparison above.
    expect(filters.flatMap((f) => [f.data].flat().map((d) => d?.host))).toEqual(
      expect.arrayContaining(hosts),
    );
    expect(config.ios?.infoPlist?.LSApplicationQueriesSchemes).toEqual(['sonaru']);
  });

  it('blocks the Wi-Fi details and the install referrer', () => {
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_WIFI_STATE',
        'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
        'com.google.android.gms.permission.AD_ID',
      ]),
    );
  });
});
