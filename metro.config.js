// Metro configuration: Expo's defaults, with one resolution fixed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-audio declares expo-asset as an open peer ("*"), so the install put the newest expo-asset at
// the top of node_modules, one written for a later SDK (it imports expo/internal/bundle-origin,
// which SDK 56 does not have). Every import of expo-asset is resolved from the SDK's own copy.
const expoPackage = require.resolve('expo/package.json');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName === 'expo-asset' || moduleName.startsWith('expo-asset/')) {
    return resolve({ ...context, originModulePath: expoPackage }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
