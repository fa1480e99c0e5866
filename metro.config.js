// Metro configuration: expo-sqlite's web build loads its SQLite engine as a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Debug lines name blocs and states by their class ("MainCategoryBloc emit(LoadingState)").
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

const production = process.env.NODE_ENV === 'production';
const webColor = path.join(__dirname, 'src', 'ui', 'web-color-lite.ts');
const webSvg = path.join(__dirname, 'src', 'ui', 'web-svg-lite.tsx');
const webImage = path.join(__dirname, 'src', 'ui', 'web-image-lite.tsx');
const noDevTools = path.join(__dirname, 'build-shims', 'no-dev-tools.js');
const stackInteractionManager = path.join(
  __dirname,
  'build-shims',
  'stack-interaction-manager.web.js',
);
const stackInteractionManagerUser = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);

// On the web the navigation libraries' colour helper is a few lines on react-native-web's own
// colour parser, the app's drawings are the browser's own SVG elements and its pictures
// react-native-web's image; production builds carry no development tools client. Devices keep
// their modules as they are.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: webColor };
  }
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: webSvg };
  }
  if (platform === 'web' && moduleName === 'expo-image') {
    return { type: 'sourceFile', filePath: webImage };
  }
  if (
    platform === 'web' &&
    (moduleName === 'react-native' || moduleName.startsWith('react-native-web/dist/index')) &&
    context.originModulePath.endsWith(stackInteractionManagerUser)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  if (production && moduleName === 'expo/devtools') {
    return { type: 'sourceFile', filePath: noDevTools };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
