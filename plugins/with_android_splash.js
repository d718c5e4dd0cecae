/**
 * The launch screen on Android: the brand image centred on the brand colour. The native template
 * shows `@drawable/splashscreen_logo` stretched over the window; without expo-splash-screen in the
 * project nothing replaces it, so this writes our own image and a centred layer instead.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const RES = ['app', 'src', 'main', 'res'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

const LAYER = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />
  </item>
</layer-list>
`;

/** @param {import('expo/config').ExpoConfig} config */
function withAndroidSplash(config, props = {}) {
  const { image, backgroundColor } = props;
  if (typeof image !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(String(backgroundColor))) {
    throw new Error('with_android_splash: give { image: "./path.png", backgroundColor: "#RRGGBB" }');
  }

  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return modConfig;
  });

  config = withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return modConfig;
  });

  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.resolve(modConfig.modRequest.projectRoot, image);
      if (!fs.existsSync(source)) throw new Error(`with_android_splash: ${source} does not exist`);
      const res = path.join(modConfig.modRequest.platformProjectRoot, ...RES);
      // One copy at the highest density: Android scales it down for the others, so no density
      // keeps the template's picture.
      for (const density of DENSITIES) {
        fs.rmSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYER);
      return modConfig;
    },
  ]);
}

module.exports = withAndroidSplash;
