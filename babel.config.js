// Babel for the app (Metro) and for jest. Jest runs without native dynamic import, so
// there the code-split imports of the web build become deferred requires.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['babel-plugin-dynamic-import-node'] } },
  };
};
