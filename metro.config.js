/*
 * Metro as Expo sets it up, with three changes. For every platform, React Navigation's `color` is
 * the small stand-in in metro/color_lite.js (the same colours for the few operations it uses,
 * without the package's conversion tables). On Android, the crash reporter's session replay for
 * browsers (`@sentry/replay`, `@sentry-internal/replay`) is left out, as Sentry's own Metro
 * setting `includeWebReplay: false` does: it never runs on a phone. For the web build:
 * react-native-web's `Animated`
 * carries an animated FlatList and SectionList, and with them FlatList, SectionList and
 * VirtualizedList, which every page would then load at start although only the wallet and the
 * history draw lists (and they import FlatList themselves, loaded with those screens). The app
 * never animates a list, so `Animated.FlatList` and `Animated.SectionList` are left out on the web.
 */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED_INDEX = /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const LEFT_OUT = path.join(__dirname, 'metro', 'animated_list_left_out.js');
const COLOR_LITE = path.join(__dirname, 'metro', 'color_lite.js');
const WEB_REPLAY = /^@sentry(?:-internal)?\/replay(?:-canvas)?(?:\/|$)/;

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath !== COLOR_LITE) return { type: 'sourceFile', filePath: COLOR_LITE };
  if (platform !== 'web' && WEB_REPLAY.test(moduleName)) return { type: 'empty' };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && ANIMATED_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
