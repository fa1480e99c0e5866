/*
 * Feeds small hand-written project files through readStoreFacts and compares the problem list of
 * checkStoreReadiness with an exact expectation. The constants form a baseline that meets the
 * requirements object, and facts() swaps in a changed version of one or more of them before
 * parsing. Each failure case therefore starts from a passing project and breaks one thing. Both
 * functions run for real, so a case covers the parsing as well as the rule behind its message.
 */
import { checkStoreReadiness, readStoreFacts, type StoreRequirements } from './store-check';

const plist = (body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;

/**
 * The baseline below has to satisfy this object. Only the keys of queriedSchemes and
 * collectedDataTypes are compared; their values are explanations. The reasons of an API are
 * compared as a set, so their order does not matter.
 */
const required: StoreRequirements = {
  queriedSchemes: { sonaru: 'the streaming app' },
  requiredReasonApis: { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] },
  collectedDataTypes: { NSPrivacyCollectedDataTypeCrashData: 'crash reports' },
  blockedAndroidPermissions: ['android.permission.ACCESS_WIFI_STATE'],
};

/**
 * The cases edit this text with String.replace, which returns it unchanged when the search string
 * is absent. Reword a key or value here and the matching case sees a passing project and fails.
 */
const kInfo =
  '<key>ITSAppUsesNonExemptEncryption</key><false/>' +
  '<key>UIUserInterfaceStyle</key><string>Automatic</string>' +
  '<key>LSApplicationQueriesSchemes</key><array><string>sonaru</string></array>';

/**
 * CA92.1 appears once, so replacing the first match is enough to change the declared reason. The
 * tracking domains may be present as long as the array is empty.
 */
const kPrivacy =
  '<key>NSPrivacyTracking</key><false/><key>NSPrivacyTrackingDomains</key><array/>' +
  '<key>NSPrivacyAccessedAPITypes</key><array><dict>' +
  '<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryUserDefaults</string>' +
  '<key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string></array></dict></array>' +
  '<key>NSPrivacyCollectedDataTypes</key><array><dict>' +
  '<key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeCrashData</string>' +
  '<key>NSPrivacyCollectedDataTypeTracking</key><false/></dict></array>';

/**
 * The check strips the applinks: prefix, leaving share.example, which must equal the verified host
 * in kManifest.
 */
const kEntitlements =
  '<key>com.apple.developer.associated-domains</key><array><string>applinks:share.example</string></array>';

/**
 * Holds two decoys: a commented-out <queries> block, which counts unless comments are stripped
 * first, and an https filter without autoVerify, whose host must not be collected.
 */
const kManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <!-- <queries><intent><data android:scheme="commented"/></intent></queries> -->
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="sonaru"/></intent></queries>
  <application><activity android:name=".MainActivity">
    <intent-filter android:autoVerify="true">
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https" android:host="share.example" android:pathPattern="/.*"/>
    </intent-filter>
    <intent-filter>
      <data android:scheme="https" android:host="unverified.example"/>
    </intent-filter>
  </activity></application>
</manifest>`;

/**
 * An omitted part falls back to the baseline. An empty string does not, because ?? replaces only
 * null and undefined: for privacy it means no manifest at all, for entitlements an empty
 * dictionary.
 */
function facts(
  change: Partial<Record<'info' | 'privacy' | 'entitlements' | 'manifest', string>> = {},
) {
  return readStoreFacts({
    infoPlist: plist(change.info ?? kInfo),
    privacyManifest: change.privacy === '' ? undefined : plist(change.privacy ?? kPrivacy),
    entitlements: plist(change.entitlements ?? kEntitlements),
    androidManifest: change.manifest ?? kManifest,
    androidRemovedPermissions: ['android.permission.ACCESS_WIFI_STATE'],
  });
}

describe('the store check', () => {
  it('reads the queried schemes and the verified hosts of the Android manifest', () => {
    const read = facts();
    // Exact equality also proves that the scheme "commented" was left out.
    expect(read.androidQueriedSchemes).toEqual(['sonaru']);
    expect(read.androidVerifiedHosts).toEqual(['share.example']);
  });

  it('passes projects fit for review', () => {
    expect(checkStoreReadiness(facts(), required)).toEqual([]);
  });

  it.each([
    [
      'tracking declared',
      {
        privacy: kPrivacy.replace(
          '<key>NSPrivacyTracking</key><false/>',
          '<key>NSPrivacyTracking</key><true/>',
        ),
      },
      'PrivacyInfo: NSPrivacyTracking is not false',
    ],
    ['no privacy manifest', { privacy: '' }, 'iOS: no PrivacyInfo.xcprivacy was generated'],
    [
      'a required-reason API without its reason',
      { privacy: kPrivacy.replace('CA92.1', '1C8F.1') },
      'PrivacyInfo: NSPrivacyAccessedAPICategoryUserDefaults gives reasons [1C8F.1], expected [CA92.1]',
    ],
    [
      'a collected type marked as tracking',
      {
        privacy: kPrivacy.replace(
          '<key>NSPrivacyCollectedDataTypeTracking</key><false/>',
          '<key>NSPrivacyCollectedDataTypeTracking</key><true/>',
        ),
      },
      'PrivacyInfo: NSPrivacyCollectedDataTypeCrashData is not declared as untracked',
    ],
    [
      'the tracking prompt',
      { info: kInfo + '<key>NSUserTrackingUsageDescription</key><string>追蹤</string>' },
      'Info.plist: NSUserTrackingUsageDescription is present (the app does not track)',
    ],
    [
      'a forced light appearance',
      { info: kInfo.replace('Automatic', 'Light') },
      "Info.plist: UIUserInterfaceStyle is Light, not Automatic (the system's dark mode)",
    ],
    [
      'encryption undeclared',
      { info: kInfo.replace('<key>ITSAppUsesNonExemptEncryption</key><false/>', '') },
      'Info.plist: ITSAppUsesNonExemptEncryption is not false',
    ],
    [
      'the streaming app missing from the iOS schemes',
      { info: kInfo.replace('<string>sonaru</string>', '') },
      'Info.plist: LSApplicationQueriesSchemes is [], expected [sonaru]',
    ],
    [
      'the streaming app missing from Android <queries>',
      { manifest: kManifest.replace('android:scheme="sonaru"', 'android:scheme="other"') },
      'AndroidManifest: <queries> does not name the scheme sonaru',
    ],
    [
      'app links on one platform only',
      { entitlements: '' },
      'app links: iOS associated domains [] and Android verified hosts [share.example] differ',
    ],
  ])('fails on %s', (_label, change, problem) => {
    // The list must hold this one message, so a change that sets off a second rule fails too. With
    // the reason 1C8F.1, for example, both lists have length 1 but differ at index 0, giving only
    // the reasons message.
    expect(checkStoreReadiness(facts(change), required)).toEqual([problem]);
  });

  it('fails on a blocked permission the manifest does not remove', () => {
    // facts() passes a fixed list of removed permissions rather than reading it from the manifest
    // text, so the case overrides the parsed result.
    const read = { ...facts(), androidRemovedPermissions: [] };
    expect(checkStoreReadiness(read, required)).toEqual([
      'AndroidManifest: android.permission.ACCESS_WIFI_STATE is not removed (tools:node="remove")',
    ]);
  });
});
