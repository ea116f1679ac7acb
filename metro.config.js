// Expo's Metro configuration, with inline requires on phones: a module's code runs when it is first
// used rather than when the bundle starts, so the first screen does not pay for the code that follows it.
// The web build gets the same split from its dynamic imports, which become chunks loaded after the first
// paint.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack navigator imports a whole colour library for a handful of operations; a small file with
// the same results takes its place (see shims/color.js and its test).
const COLOR_SHIM = path.join(__dirname, 'shims', 'color.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)) {
    return { type: 'sourceFile', filePath: COLOR_SHIM };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
