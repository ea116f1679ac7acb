// Expo's Metro configuration, with inline requires on phones: a module's code runs when it is first
// used rather than when the bundle starts, so the first screen does not pay for the code that follows it.
// The web build gets the same split from its dynamic imports, which become chunks loaded after the first
// paint.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
