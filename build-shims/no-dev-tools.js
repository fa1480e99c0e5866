// Production builds resolve `expo/devtools` here: the development tools client is only
// reached behind `__DEV__`, so a release carries none of it.
module.exports = {
  getDevToolsPluginClientAsync() {
    throw new Error('development tools are not part of a production build');
  },
};
