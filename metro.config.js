// Metro as Expo sets it up, with requires inlined: a module's code runs when it is first used
// rather than all of them before the first screen, which makes the web app's cold start
// shorter (the bundle is the same code).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
module.exports = config;
