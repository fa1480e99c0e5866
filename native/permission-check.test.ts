/*
 * Tests the permission check on short XML strings and plain objects, so no native project has to
 * be generated. The manifest and plist helpers wrap a fragment into a whole document for the
 * reading functions, while `allow` and `found` form a matching pair for the comparing ones. The
 * comparison cases start from that pair and swap in the part under test. Results are compared
 * whole, so the wording and order of the messages are pinned too.
 */
import {
  checkPermissions,
  mergedAndroidPermissions,
  readIosPermissions,
  readManifestPermissions,
  pluginWarnings,
  unusedAllowances,
  type AllowList,
  type NativePermissions,
} from './permission-check';

/**
 * The reader matches the literal `android:` and `tools:` prefixes by pattern and resolves no
 * namespaces, so fragments must use exactly these prefixes.
 */
const manifest = (body: string): string =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
  `xmlns:tools="http://schemas.android.com/tools">${body}<application/></manifest>`;

/**
 * The body goes straight into the top-level dict, so it has to be key elements each followed by a
 * value element, or empty.
 */
const plist = (body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;

/**
 * The check looks only at the keys; the reasons on the right never reach a result.
 */
const allow: AllowList = {
  android: { 'android.permission.INTERNET': 'network' },
  ios: {
    usageDescriptions: { NSLocalNetworkUsageDescription: 'Cast' },
    backgroundModes: { audio: 'playback' },
    entitlements: { 'aps-environment': 'push' },
  },
};

/**
 * Builds a fresh object that passes against `allow`; its usage text needs at least one Han
 * character for that.
 */
function found(overrides: Partial<NativePermissions> = {}): NativePermissions {
  // The spread is shallow: an `ios` override replaces the whole iOS part, which is why cases below
  // spread `found().ios` into theirs first.
  return {
    android: new Map([['android.permission.INTERNET', ['app']]]),
    ios: {
      usageDescriptions: { NSLocalNetworkUsageDescription: '尋找 Google Cast 裝置' },
      backgroundModes: ['audio'],
      entitlements: ['aps-environment'],
    },
    ...overrides,
  };
}

describe('readManifestPermissions', () => {
  it('reads requested and removed permissions, across lines and outside comments', () => {
    // CAMERA comes third here but first in the result, because both lists are sorted. The
    // maxSdkVersion limit does not keep a permission out, and RECORD_AUDIO is absent because
    // comments are cut before tags are matched.
    const xml = manifest(`
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission
        android:name="android.permission.READ_EXTERNAL_STORAGE"
        android:maxSdkVersion="32" />
      <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>
      <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>
      <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->`);
    expect(readManifestPermissions(xml)).toEqual({
      requested: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      removed: ['com.google.android.gms.permission.AD_ID'],
    });
  });
});

describe('mergedAndroidPermissions', () => {
  it('adds what libraries ask for and drops what the app manifest removes', () => {
    const app = manifest(
      '<uses-permission android:name="android.permission.INTERNET"/>' +
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
    );
    // INTERNET is asked for twice and must yield one entry with both owners, the app first.
    // WRITE_EXTERNAL_STORAGE is dropped although a library requests it, since the app's removals
    // apply to library requests as well.
    const merged = mergedAndroidPermissions(app, [
      {
        owner: 'expo-file-system',
        xml: manifest(
          '<uses-permission android:name="android.permission.INTERNET"/>' +
            '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
        ),
      },
      {
        owner: 'expo-haptics',
        xml: manifest('<uses-permission android:name="android.permission.VIBRATE"/>'),
      },
    ]);
    // Spreading the map into pairs makes the sorted order part of the comparison; toEqual on two
    // maps ignores it.
    expect([...merged]).toEqual([
      ['android.permission.INTERNET', ['app', 'expo-file-system']],
      ['android.permission.VIBRATE', ['expo-haptics']],
    ]);
  });
});

describe('readIosPermissions', () => {
  it('reads usage descriptions, background modes and entitlement keys', () => {
    // CFBundleName is there to be skipped: only keys ending in UsageDescription are collected.
    const info = plist(
      '<key>CFBundleName</key><string>x</string>' +
        '<key>NSLocalNetworkUsageDescription</key><string>尋找裝置</string>' +
        '<key>UIBackgroundModes</key><array><string>audio</string></array>',
    );
    // The value is discarded, so development and production entitlements would read the same.
    const entitlements = plist('<key>aps-environment</key><string>development</string>');
    expect(readIosPermissions(info, entitlements)).toEqual({
      usageDescriptions: { NSLocalNetworkUsageDescription: '尋找裝置' },
      backgroundModes: ['audio'],
      entitlements: ['aps-environment'],
    });
  });

  it('reads a project without background modes or entitlements', () => {
    // A missing UIBackgroundModes key must give an empty list rather than an error.
    expect(readIosPermissions(plist(''), plist(''))).toEqual({
      usageDescriptions: {},
      backgroundModes: [],
      entitlements: [],
    });
  });
});

describe('checkPermissions', () => {
  it('passes what the allow-list names', () => {
    expect(checkPermissions(found(), allow)).toEqual([]);
  });

  // A row holds the test title, the permissions found and the one problem expected. In the
  // English-text row the key is allowed, so the check goes on to the text and finds no Han
  // character.
  it.each([
    [
      'a new Android permission, with who asks for it',
      found({
        android: new Map([
          ['android.permission.INTERNET', ['app']],
          ['android.permission.CAMERA', ['app', 'expo-camera']],
        ]),
      }),
      'Android permission android.permission.CAMERA is not allowed (asked for by app, expo-camera)',
    ],
    [
      'a new usage description',
      found({
        ios: {
          ...found().ios,
          usageDescriptions: {
            ...found().ios.usageDescriptions,
            NSCameraUsageDescription: '使用相機',
          },
        },
      }),
      'iOS usage description NSCameraUsageDescription is not allowed ("使用相機")',
    ],
    [
      'an allowed usage description left in English',
      found({
        ios: {
          ...found().ios,
          usageDescriptions: { NSLocalNetworkUsageDescription: 'Uses the local network' },
        },
      }),
      'iOS usage description NSLocalNetworkUsageDescription is not in Traditional Chinese ("Uses the local network")',
    ],
    [
      'a new background mode',
      found({ ios: { ...found().ios, backgroundModes: ['audio', 'location'] } }),
      'iOS background mode location is not allowed',
    ],
    [
      'a new entitlement',
      found({
        ios: { ...found().ios, entitlements: ['aps-environment', 'com.apple.developer.healthkit'] },
      }),
      'iOS entitlement com.apple.developer.healthkit is not allowed',
    ],
  ])('fails on %s', (_, permissions, problem) => {
    // Comparing with a one-element list also proves that the unchanged parts of `found()` raise
    // nothing.
    expect(checkPermissions(permissions, allow)).toEqual([problem]);
  });
});

describe('unusedAllowances', () => {
  it('names allow-list entries that nothing asks for', () => {
    const none: NativePermissions = {
      android: new Map(),
      ios: { usageDescriptions: {}, backgroundModes: [], entitlements: [] },
    };
    // With nothing found, all four allowances are reported, grouped as Android, usage
    // descriptions, background modes, entitlements.
    expect(unusedAllowances(none, allow)).toEqual([
      'Android android.permission.INTERNET',
      'iOS NSLocalNetworkUsageDescription',
      'iOS background mode audio',
      'iOS entitlement aps-environment',
    ]);
    expect(unusedAllowances(found(), allow)).toEqual([]);
  });
});

describe('pluginWarnings', () => {
  it("picks the config plugins' warnings out of what prebuild prints", () => {
    // Only a line opening with » and then `android:` or `ios:` counts, so the version notice,
    // which opens with ›, is passed over.
    const output = [
      '✔ Created native directories',
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '- Running prebuild',
      '✔ Finished prebuild',
    ].join('\n');
    expect(pluginWarnings(output)).toEqual([
      'prebuild warns: android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
    // The trailing newline leaves an empty last line after the split, which must not match.
    expect(pluginWarnings('✔ Finished prebuild\n')).toEqual([]);
  });
});
