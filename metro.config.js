// Metro configuration: expo-sqlite's web build loads its SQLite engine as a .wasm asset.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

/**
 * A digest of everything a build inlines from its environment: the public app manifest (hosts,
 * client ids, store ids of app.config.ts), the EXPO_PUBLIC_ variables and the Babel set-up.
 * Metro's transform cache is keyed without them, so a cached module would keep the hosts of
 * an earlier build; keying the cache by this digest makes every build embed its own settings
 * while a rebuild with unchanged settings still reuses every cached transform.
 */
function buildSettingsDigest(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_MANIFEST')
    .sort()
    .map((name) => [name, process.env[name]]);
  return createHash('sha256')
    .update(JSON.stringify({ exp, publicEnv }))
    .update(readFileSync(path.join(projectRoot, 'babel.config.js')))
    .digest('hex');
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Debug lines name blocs and states by their class ("MainCategoryBloc emit(LoadingState)").
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};
config.cacheVersion = buildSettingsDigest(__dirname);
// The cache lives with the project rather than in the shared temporary folder, so builds of
// other checkouts on the same machine neither reuse nor clear it.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

const production = process.env.NODE_ENV === 'production';
const webSvg = path.join(__dirname, 'src', 'ui', 'web-svg-lite.tsx');
const webImage = path.join(__dirname, 'src', 'ui', 'web-image-lite.tsx');
const webStack = path.join(__dirname, 'src', 'navigation', 'web-stack-lite.tsx');
const webTabs = path.join(__dirname, 'src', 'navigation', 'web-tabs-lite.tsx');
const noDevTools = path.join(__dirname, 'build-shims', 'no-dev-tools.js');
// react-native-web's Animated lists (the files Animated imports) and their stand-ins.
const ANIMATED_LISTS = [
  ['AnimatedFlatList.js', 'animated-flat-list.js'],
  ['AnimatedSectionList.js', 'animated-section-list.js'],
].map(([file, shim]) => [
  path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', file),
  path.join(__dirname, 'build-shims', shim),
]);
const SHIMS = path.join(__dirname, 'build-shims');
// The navigation packages' entries in the web build, naming only what the app uses.
const NAVIGATION_ENTRIES = new Map(
  ['native', 'core', 'routers'].map((name) => [
    `@react-navigation/${name}`,
    path.join(SHIMS, `react-navigation-${name}.js`),
  ]),
);

/** The stand-in of an Animated list for Animated's own import of it (the stand-in gets the real one). */
function animatedListShim(context, resolution) {
  if (resolution.type !== 'sourceFile' || context.originModulePath.startsWith(SHIMS))
    return undefined;
  for (const [file, shim] of ANIMATED_LISTS) {
    if (resolution.filePath.endsWith(file)) return { type: 'sourceFile', filePath: shim };
  }
  return undefined;
}

// What only the browser has: the DOM renderer and react-native-web, and the web's platform files.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];
const WEB_PLATFORM_FILE = /\.web\.[cm]?[jt]sx?$/;
const isWebOnlyPackage = (name) =>
  WEB_ONLY_PACKAGES.some((p) => name === p || name.startsWith(`${p}/`));

/** A device build that takes in a web-only module fails here, not at the app's start. */
function refuseWebOnly(context, moduleName, platform, resolution) {
  const webOnly = isWebOnlyPackage(moduleName)
    ? moduleName
    : resolution.type === 'sourceFile' && WEB_PLATFORM_FILE.test(resolution.filePath)
      ? path.relative(__dirname, resolution.filePath)
      : undefined;
  if (webOnly === undefined) return resolution;
  const from = path.relative(__dirname, context.originModulePath);
  throw new Error(`${from} imports ${webOnly}, which only the web has, in the ${platform} build`);
}

// On the web the app's drawings are the browser's own SVG elements and its pictures
// react-native-web's image, and its stack and tab navigators the app's own small ones on the
// navigation router (no headers, gestures or card machinery the web build never shows);
// production builds carry no development tools client. Devices keep their modules as they are.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: webSvg };
  }
  if (platform === 'web' && moduleName === 'expo-image') {
    return { type: 'sourceFile', filePath: webImage };
  }
  if (platform === 'web' && moduleName === '@react-navigation/stack') {
    return { type: 'sourceFile', filePath: webStack };
  }
  if (platform === 'web' && moduleName === '@react-navigation/bottom-tabs') {
    return { type: 'sourceFile', filePath: webTabs };
  }
  if (platform === 'web' && moduleName === 'expo-sqlite') {
    return { type: 'sourceFile', filePath: path.join(SHIMS, 'expo-sqlite.js') };
  }
  if (platform === 'web' && NAVIGATION_ENTRIES.has(moduleName)) {
    return { type: 'sourceFile', filePath: NAVIGATION_ENTRIES.get(moduleName) };
  }
  if (production && moduleName === 'expo/devtools') {
    return { type: 'sourceFile', filePath: noDevTools };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web') return animatedListShim(context, resolution) ?? resolution;
  if (platform === 'android' || platform === 'ios') {
    return refuseWebOnly(context, moduleName, platform, resolution);
  }
  return resolution;
};

module.exports = config;
