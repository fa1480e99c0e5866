// Reads what the generated native projects ask of the user and compares it with the allow-list
// in native/permissions.json.
import plist from '@expo/plist';

export interface AllowList {
  /** Android permission name → why the app holds it. */
  readonly android: Readonly<Record<string, string>>;
  readonly ios: {
    /** Info.plist usage-description key → why the app asks. */
    readonly usageDescriptions: Readonly<Record<string, string>>;
    /** UIBackgroundModes entry → why the app runs in the background. */
    readonly backgroundModes: Readonly<Record<string, string>>;
    /** Entitlement key → what it is for. */
    readonly entitlements: Readonly<Record<string, string>>;
  };
}

export interface ManifestPermissions {
  /** Permissions the manifest asks for. */
  readonly requested: readonly string[];
  /** Permissions it strips from every merged library manifest (`tools:node="remove"`). */
  readonly removed: readonly string[];
}

/** The `uses-permission` entries of an AndroidManifest.xml. */
export function readManifestPermissions(xml: string): ManifestPermissions {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const tag of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = new Map<string, string>();
    for (const [, key, value] of (tag[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      if (key !== undefined && value !== undefined) attributes.set(key, value);
    }
    const name = attributes.get('android:name');
    if (name === undefined) continue;
    if (attributes.get('tools:node') === 'remove') removed.add(name);
    else requested.add(name);
  }
  return { requested: [...requested].sort(), removed: [...removed].sort() };
}

export interface LibraryManifest {
  /** The package whose manifest it is. */
  readonly owner: string;
  readonly xml: string;
}

/** Permission name → who asks for it ("app" or the library packages). */
export type PermissionSources = ReadonlyMap<string, readonly string[]>;

/**
 * What the merged manifest of a build holds: the app's own permissions and those of the linked
 * libraries, less the ones the app's manifest removes.
 */
export function mergedAndroidPermissions(
  appManifest: string,
  libraries: readonly LibraryManifest[],
): PermissionSources {
  const app = readManifestPermissions(appManifest);
  const sources = new Map<string, string[]>();
  const add = (name: string, owner: string): void => {
    if (app.removed.includes(name)) return;
    const owners = sources.get(name) ?? [];
    if (!owners.includes(owner)) owners.push(owner);
    sources.set(name, owners);
  };
  for (const name of app.requested) add(name, 'app');
  for (const library of libraries) {
    for (const name of readManifestPermissions(library.xml).requested) add(name, library.owner);
  }
  return new Map([...sources.entries()].sort(([a], [b]) => a.localeCompare(b)));
}

export interface IosPermissions {
  /** Usage-description key → the text the system shows. */
  readonly usageDescriptions: Readonly<Record<string, string>>;
  readonly backgroundModes: readonly string[];
  readonly entitlements: readonly string[];
}

function asRecord(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function readIosPermissions(infoPlistXml: string, entitlementsXml: string): IosPermissions {
  const info = asRecord(plist.parse(infoPlistXml));
  const usageDescriptions: Record<string, string> = {};
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription')) usageDescriptions[key] = String(value);
  }
  const modes = info['UIBackgroundModes'];
  const backgroundModes = Array.isArray(modes) ? modes.map(String).sort() : [];
  const entitlements = Object.keys(asRecord(plist.parse(entitlementsXml))).sort();
  return { usageDescriptions, backgroundModes, entitlements };
}

export interface NativePermissions {
  readonly android: PermissionSources;
  readonly ios: IosPermissions;
}

const hasHan = /\p{Script=Han}/u;

/** Every problem found, one readable line each; none means the build passes. */
export function checkPermissions(found: NativePermissions, allow: AllowList): string[] {
  const problems: string[] = [];
  for (const [name, owners] of found.android) {
    if (!(name in allow.android)) {
      problems.push(
        `Android permission ${name} is not allowed (asked for by ${owners.join(', ')})`,
      );
    }
  }
  for (const [key, text] of Object.entries(found.ios.usageDescriptions)) {
    if (!(key in allow.ios.usageDescriptions)) {
      problems.push(`iOS usage description ${key} is not allowed ("${text}")`);
    } else if (!hasHan.test(text)) {
      problems.push(`iOS usage description ${key} is not in Traditional Chinese ("${text}")`);
    }
  }
  for (const mode of found.ios.backgroundModes) {
    if (!(mode in allow.ios.backgroundModes)) {
      problems.push(`iOS background mode ${mode} is not allowed`);
    }
  }
  for (const key of found.ios.entitlements) {
    if (!(key in allow.ios.entitlements)) problems.push(`iOS entitlement ${key} is not allowed`);
  }
  return problems;
}

/** Allow-list entries nothing asks for any more (worth removing, but no failure). */
export function unusedAllowances(found: NativePermissions, allow: AllowList): string[] {
  const unused: string[] = [];
  for (const name of Object.keys(allow.android)) {
    if (!found.android.has(name)) unused.push(`Android ${name}`);
  }
  for (const key of Object.keys(allow.ios.usageDescriptions)) {
    if (!(key in found.ios.usageDescriptions)) unused.push(`iOS ${key}`);
  }
  for (const mode of Object.keys(allow.ios.backgroundModes)) {
    if (!found.ios.backgroundModes.includes(mode)) unused.push(`iOS background mode ${mode}`);
  }
  for (const key of Object.keys(allow.ios.entitlements)) {
    if (!found.ios.entitlements.includes(key)) unused.push(`iOS entitlement ${key}`);
  }
  return unused;
}

/**
 * The warnings config plugins print during prebuild ("» ios: …"): each is a setting of the app
 * config that the generated project silently lacks.
 */
export function pluginWarnings(prebuildOutput: string): string[] {
  const warnings: string[] = [];
  for (const line of prebuildOutput.split(/\r?\n/)) {
    const match = /^\s*»\s*((?:android|ios): .*\S)\s*$/.exec(line);
    if (match?.[1] !== undefined) warnings.push(`prebuild warns: ${match[1]}`);
  }
  return warnings;
}
