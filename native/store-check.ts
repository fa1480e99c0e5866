// What the family sections of the stores look at in the generated projects, beyond permissions:
// the iOS privacy manifest, the Info.plist keys a review reads, the verified app links of both
// platforms and the apps the app may ask about.
import plist from '@expo/plist';

/** The "store" section of native/permissions.json. */
export interface StoreRequirements {
  /** URL schemes of other apps the app asks about (canOpenURL) → why. */
  readonly queriedSchemes: Readonly<Record<string, string>>;
  /** Required-reason API category → the reasons the app declares. */
  readonly requiredReasonApis: Readonly<Record<string, readonly string[]>>;
  /** Collected data type → what it is and when it is collected. */
  readonly collectedDataTypes: Readonly<Record<string, string>>;
  /** Android permissions every merged manifest must strip (`tools:node="remove"`). */
  readonly blockedAndroidPermissions: readonly string[];
}

export interface StoreFacts {
  readonly infoPlist: Readonly<Record<string, unknown>>;
  /** The parsed PrivacyInfo.xcprivacy, or undefined when prebuild wrote none. */
  readonly privacyManifest: Readonly<Record<string, unknown>> | undefined;
  readonly entitlements: Readonly<Record<string, unknown>>;
  /** Schemes named by the Android manifest's <queries>. */
  readonly androidQueriedSchemes: readonly string[];
  /** https hosts of the intent filters marked android:autoVerify="true". */
  readonly androidVerifiedHosts: readonly string[];
  /** Permissions the Android manifest removes from every merged library manifest. */
  readonly androidRemovedPermissions: readonly string[];
}

function asRecord(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

/** Reads what the checks need of the generated files. */
export function readStoreFacts(files: {
  readonly infoPlist: string;
  readonly privacyManifest: string | undefined;
  readonly entitlements: string;
  readonly androidManifest: string;
  readonly androidRemovedPermissions: readonly string[];
}): StoreFacts {
  const xml = files.androidManifest.replace(/<!--[\s\S]*?-->/g, '');
  const androidQueriedSchemes = new Set<string>();
  for (const queries of xml.matchAll(/<queries\b[^>]*>([\s\S]*?)<\/queries>/g)) {
    for (const data of (queries[1] ?? '').matchAll(/<data\b[^>]*>/g)) {
      const scheme = attribute(data[0], 'android:scheme');
      if (scheme !== undefined) androidQueriedSchemes.add(scheme);
    }
  }
  const androidVerifiedHosts = new Set<string>();
  for (const filter of xml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)) {
    if (attribute(filter[1] ?? '', 'android:autoVerify') !== 'true') continue;
    const body = filter[2] ?? '';
    const schemes = [...body.matchAll(/<data\b[^>]*>/g)].map((d) =>
      attribute(d[0], 'android:scheme'),
    );
    if (!schemes.includes('https')) continue;
    for (const data of body.matchAll(/<data\b[^>]*>/g)) {
      const host = attribute(data[0], 'android:host');
      if (host !== undefined) androidVerifiedHosts.add(host);
    }
  }
  return {
    infoPlist: asRecord(plist.parse(files.infoPlist)),
    privacyManifest:
      files.privacyManifest === undefined
        ? undefined
        : asRecord(plist.parse(files.privacyManifest)),
    entitlements: asRecord(plist.parse(files.entitlements)),
    androidQueriedSchemes: [...androidQueriedSchemes].sort(),
    androidVerifiedHosts: [...androidVerifiedHosts].sort(),
    androidRemovedPermissions: [...files.androidRemovedPermissions].sort(),
  };
}

const sameSet = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

/** Every problem found, one readable line each; none means the projects are fit for review. */
export function checkStoreReadiness(facts: StoreFacts, required: StoreRequirements): string[] {
  const problems: string[] = [];
  const info = facts.infoPlist;

  // Info.plist
  if (info['ITSAppUsesNonExemptEncryption'] !== false) {
    problems.push('Info.plist: ITSAppUsesNonExemptEncryption is not false');
  }
  if (info['UIUserInterfaceStyle'] !== 'Automatic') {
    problems.push(
      `Info.plist: UIUserInterfaceStyle is ${String(info['UIUserInterfaceStyle'])}, not Automatic (the system's dark mode)`,
    );
  }
  if ('NSUserTrackingUsageDescription' in info) {
    problems.push('Info.plist: NSUserTrackingUsageDescription is present (the app does not track)');
  }
  const iosSchemes = asList(info['LSApplicationQueriesSchemes']).map(String);
  const schemes = Object.keys(required.queriedSchemes);
  if (!sameSet(iosSchemes, schemes)) {
    problems.push(
      `Info.plist: LSApplicationQueriesSchemes is [${iosSchemes.join(', ')}], expected [${schemes.join(', ')}]`,
    );
  }

  // The privacy manifest
  const manifest = facts.privacyManifest;
  if (manifest === undefined) {
    problems.push('iOS: no PrivacyInfo.xcprivacy was generated');
  } else {
    if (manifest['NSPrivacyTracking'] !== false) {
      problems.push('PrivacyInfo: NSPrivacyTracking is not false');
    }
    if (asList(manifest['NSPrivacyTrackingDomains']).length > 0) {
      problems.push('PrivacyInfo: NSPrivacyTrackingDomains is not empty');
    }
    const declared = new Map<string, string[]>();
    for (const entry of asList(manifest['NSPrivacyAccessedAPITypes']).map(asRecord)) {
      declared.set(
        String(entry['NSPrivacyAccessedAPIType']),
        asList(entry['NSPrivacyAccessedAPITypeReasons']).map(String),
      );
    }
    for (const [api, reasons] of Object.entries(required.requiredReasonApis)) {
      const found = declared.get(api);
      if (!found) problems.push(`PrivacyInfo: required-reason API ${api} is not declared`);
      else if (!sameSet(found, reasons)) {
        problems.push(
          `PrivacyInfo: ${api} gives reasons [${found.join(', ')}], expected [${reasons.join(', ')}]`,
        );
      }
    }
    for (const api of declared.keys()) {
      if (!(api in required.requiredReasonApis)) {
        problems.push(`PrivacyInfo: required-reason API ${api} is not on the list`);
      }
    }
    const collected = asList(manifest['NSPrivacyCollectedDataTypes']).map(asRecord);
    const collectedTypes = collected.map((c) => String(c['NSPrivacyCollectedDataType']));
    for (const entry of collected) {
      const type = String(entry['NSPrivacyCollectedDataType']);
      if (!(type in required.collectedDataTypes)) {
        problems.push(`PrivacyInfo: collected data type ${type} is not on the list`);
      }
      if (entry['NSPrivacyCollectedDataTypeTracking'] !== false) {
        problems.push(`PrivacyInfo: ${type} is not declared as untracked`);
      }
    }
    for (const type of Object.keys(required.collectedDataTypes)) {
      if (!collectedTypes.includes(type)) {
        problems.push(`PrivacyInfo: collected data type ${type} is not declared`);
      }
    }
  }

  // App links, on both platforms for the same hosts
  const applinks = asList(facts.entitlements['com.apple.developer.associated-domains'])
    .map(String)
    .filter((d) => d.startsWith('applinks:'))
    .map((d) => d.slice('applinks:'.length));
  if (facts.androidVerifiedHosts.length === 0) {
    problems.push('Android: no intent filter with android:autoVerify="true" for an https host');
  }
  if (!sameSet(applinks, facts.androidVerifiedHosts)) {
    problems.push(
      `app links: iOS associated domains [${applinks.join(', ')}] and Android verified hosts [${facts.androidVerifiedHosts.join(', ')}] differ`,
    );
  }

  // Android
  for (const scheme of schemes) {
    if (!facts.androidQueriedSchemes.includes(scheme)) {
      problems.push(`AndroidManifest: <queries> does not name the scheme ${scheme}`);
    }
  }
  for (const permission of required.blockedAndroidPermissions) {
    if (!facts.androidRemovedPermissions.includes(permission)) {
      problems.push(`AndroidManifest: ${permission} is not removed (tools:node="remove")`);
    }
  }
  return problems;
}
