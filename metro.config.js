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

module.exports = config;
