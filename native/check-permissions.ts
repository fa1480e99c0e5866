// Generates both native projects from a copy of the app config in a temporary directory and fails
// when they ask for a permission, usage description, background mode or entitlement that
// native/permissions.json does not allow, or fall short of its "store" section (privacy manifest,
// Info.plist keys, app links, queried schemes). `--print` also lists everything found;
// `--save DIR` keeps the generated Info.plist, PrivacyInfo.xcprivacy, entitlements and
// AndroidManifest.xml there.
import { execFile } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  checkPermissions,
  mergedAndroidPermissions,
  pluginWarnings,
  readIosPermissions,
  readManifestPermissions,
  unusedAllowances,
  type AllowList,
  type LibraryManifest,
  type NativePermissions,
} from './permission-check';
import {
  checkStoreReadiness,
  readStoreFacts,
  type StoreFacts,
  type StoreRequirements,
} from './store-check';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const kImageCache = path.join(root, 'node_modules', '.cache', 'native-permission-check');
const bin = (name: string): string => path.join(root, 'node_modules', '.bin', name);

/** What the app config reads: the config itself, the packages it names, its images and plugins. */
const kConfigFiles = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'native'];

// Offline and quiet: the template ships inside the expo package, and nothing is installed.
const kToolEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
};

/** Runs prebuild and returns what it printed. */
async function prebuild(project: string): Promise<string> {
  // Prebuild unpacks the template into the temporary directory and leaves it there: give it one
  // inside the project, which goes at the end.
  const scratch = path.join(project, '.tmp');
  await mkdir(scratch);
  const { stdout, stderr } = await run(
    bin('expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: project,
      env: { ...kToolEnv, TMPDIR: scratch, TMP: scratch, TEMP: scratch },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return `${stdout}\n${stderr}`;
}

async function json(command: string, args: string[]): Promise<unknown> {
  const { stdout } = await run(bin(command), args, {
    cwd: root,
    env: kToolEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as unknown;
}

interface ExpoModules {
  modules?: { packageName?: string; projects?: { sourceDir?: string }[] }[];
}
interface ReactNativeConfig {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** The Android manifests of every library the build links, which the build merges into the app's. */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const [expoModules, reactNative] = await Promise.all([
    json('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json']),
    json('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json']),
  ]);
  const dirs = new Map<string, string>();
  for (const module of (expoModules as ExpoModules).modules ?? []) {
    for (const project of module.projects ?? []) {
      if (module.packageName && project.sourceDir) dirs.set(project.sourceDir, module.packageName);
    }
  }
  for (const [name, dep] of Object.entries((reactNative as ReactNativeConfig).dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const manifests: LibraryManifest[] = [];
  for (const [dir, owner] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ owner, xml: await readFile(file, 'utf8') });
  }
  return manifests;
}

/** The path of the app target's file ending in `suffix`, or undefined. */
async function findIosFile(project: string, suffix: string): Promise<string | undefined> {
  const ios = path.join(project, 'ios');
  for (const entry of await readdir(ios, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj'))
      continue;
    for (const file of await readdir(path.join(ios, entry.name))) {
      if (file === suffix || file.endsWith(suffix)) return path.join(ios, entry.name, file);
    }
  }
  return undefined;
}

async function iosFile(project: string, suffix: string): Promise<string> {
  const file = await findIosFile(project, suffix);
  if (file === undefined) throw new Error(`prebuild wrote no ${suffix} under ios/`);
  return readFile(file, 'utf8');
}

const androidManifestOf = (project: string): string =>
  path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

interface Generated {
  readonly found: NativePermissions;
  readonly store: StoreFacts;
  readonly output: string;
}

async function generate(project: string): Promise<Generated> {
  const [output, libraries] = await Promise.all([prebuild(project), libraryManifests()]);
  const appManifest = await readFile(androidManifestOf(project), 'utf8');
  const infoPlist = await iosFile(project, 'Info.plist');
  const entitlements = await iosFile(project, '.entitlements');
  const privacyFile = await findIosFile(project, 'PrivacyInfo.xcprivacy');
  const found: NativePermissions = {
    android: mergedAndroidPermissions(appManifest, libraries),
    ios: readIosPermissions(infoPlist, entitlements),
  };
  const store = readStoreFacts({
    infoPlist,
    entitlements,
    privacyManifest: privacyFile === undefined ? undefined : await readFile(privacyFile, 'utf8'),
    androidManifest: appManifest,
    androidRemovedPermissions: readManifestPermissions(appManifest).removed,
  });
  return { found, store, output };
}

/** Keeps the generated files a store review reads in `dir`. */
async function save(project: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const files: Array<[string | undefined, string]> = [
    [await findIosFile(project, 'Info.plist'), 'Info.plist'],
    [await findIosFile(project, 'PrivacyInfo.xcprivacy'), 'PrivacyInfo.xcprivacy'],
    [await findIosFile(project, '.entitlements'), 'app.entitlements'],
    [androidManifestOf(project), 'AndroidManifest.xml'],
  ];
  for (const [from, name] of files) {
    if (from !== undefined && existsSync(from)) await copyFile(from, path.join(dir, name));
  }
  console.log(`generated files kept in ${dir}`);
}

function print(found: NativePermissions): void {
  console.log('Android permissions of the merged manifest:');
  for (const [name, owners] of found.android) console.log(`  ${name}  (${owners.join(', ')})`);
  console.log('iOS usage descriptions:');
  for (const [key, text] of Object.entries(found.ios.usageDescriptions)) {
    console.log(`  ${key}: ${text}`);
  }
  console.log(`iOS background modes: ${found.ios.backgroundModes.join(', ') || 'none'}`);
  console.log(`iOS entitlements: ${found.ios.entitlements.join(', ') || 'none'}`);
}

async function main(): Promise<number> {
  const started = Date.now();
  const allow = JSON.parse(
    await readFile(path.join(root, 'native', 'permissions.json'), 'utf8'),
  ) as AllowList & { readonly store: StoreRequirements };
  const project = await mkdtemp(path.join(os.tmpdir(), 'sonaru-prebuild-'));
  process.once('SIGINT', () => {
    rmSync(project, { recursive: true, force: true });
    process.exit(130);
  });
  try {
    for (const name of kConfigFiles) {
      await cp(path.join(root, name), path.join(project, name), { recursive: true });
    }
    await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // Expo keeps the resized icons under .expo/, keyed by the source image's hash: kept between
    // runs, the icons are not drawn again until they change.
    await mkdir(kImageCache, { recursive: true });
    await symlink(kImageCache, path.join(project, '.expo'), 'dir');
    const { found, store, output } = await generate(project);
    if (process.argv.includes('--print')) print(found);
    const saveAt = process.argv.indexOf('--save');
    if (saveAt >= 0 && process.argv[saveAt + 1]) {
      await save(project, path.resolve(process.argv[saveAt + 1]!));
    }
    for (const entry of unusedAllowances(found, allow)) {
      console.warn(
        `note: nothing asks for ${entry} any more; it can leave native/permissions.json`,
      );
    }
    const problems = [
      ...checkPermissions(found, allow),
      ...checkStoreReadiness(store, allow.store),
      ...pluginWarnings(output),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error('Native permission check failed:');
      for (const problem of problems) console.error(`  ${problem}`);
      console.error(
        'Turn a permission off in app.config.ts (a plugin option or android.blockedPermissions),' +
          ' or add it with its reason to native/permissions.json; settle what prebuild warns about.',
      );
      return 1;
    }
    console.log(
      `Native permissions and store settings match native/permissions.json (${found.android.size} Android, ` +
        `${Object.keys(found.ios.usageDescriptions).length} iOS usage descriptions, ` +
        `${store.androidVerifiedHosts.length} verified link hosts, ${seconds} s)`,
    );
    return 0;
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const failure = error as { stderr?: string; message?: string };
    console.error('Native permission check could not run:', failure.stderr || failure.message);
    process.exitCode = 1;
  },
);
