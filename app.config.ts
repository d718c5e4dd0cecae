import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings (read when the native project is generated or a bundle is built):
 *   APP_VERSION           shown version, default 1.0.0
 *   ANDROID_PACKAGE       application id, default com.tidvale.partner
 *   ANDROID_VERSION_CODE  whole number above 0, default 1
 *   GOOGLE_SERVICES_FILE  path to the Firebase project's google-services.json (never committed)
 *   EXPO_PUBLIC_SENTRY_DSN  where crash reports go; with it the crash service's plugin is applied
 *   SENTRY_ORG, SENTRY_PROJECT  the crash service's project, for the upload of source maps
 * The app's own runtime values are EXPO_PUBLIC_* settings, read in src/config.ts.
 */

const BRAND_TEAL = '#0A9396';
const NOTIFICATION_CHANNEL = 'partner_channel';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function appVersion(): string {
  const value = setting('APP_VERSION') ?? '1.0.0';
  if (!/^\d+(\.\d+){0,2}$/.test(value)) {
    throw new Error(`Setting APP_VERSION must look like 1.0.0, got "${value}"`);
  }
  return value;
}

function androidPackage(): string {
  const value = setting('ANDROID_PACKAGE') ?? 'com.tidvale.partner';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new Error(`Setting ANDROID_PACKAGE must be a Java package name such as com.tidvale.partner, got "${value}"`);
  }
  return value;
}

function androidVersionCode(): number {
  const value = setting('ANDROID_VERSION_CODE') ?? '1';
  const code = /^\d+$/.test(value) ? Number(value) : NaN;
  // Google Play's ceiling for version codes.
  if (!Number.isSafeInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(`Setting ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "${value}"`);
  }
  return code;
}

/** The only permissions the app asks for; everything else a library brings is blocked below. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
];

/**
 * Added by the native template, a plugin or a library manifest, and used by nothing the app does:
 * the gallery picker works without storage or camera access, the alert sound needs no microphone,
 * no foreground service or overlay window is used, positions are read only while the app is open,
 * and only immediate notifications are shown (nothing to reschedule after a reboot).
 * Firebase's own WAKE_LOCK and ACCESS_NETWORK_STATE stay: message delivery depends on them.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // expo-network asks for it to name Wi-Fi networks; the app only needs to know whether there is one.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const LOCATION_TEXT =
  'Tidvale partner uses your location to show your current address and, while you are online, ' +
  'to share your position with the platform so nearby jobs can be offered to you.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = setting('GOOGLE_SERVICES_FILE');

  // The Firebase plugins copy google-services.json into the native project and apply Google's
  // Gradle plugin, and refuse to run without the file. Without it the app still links the
  // Firebase libraries and starts its Firebase app from the EXPO_PUBLIC_FIREBASE_* options.
  const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

  // The crash service's plugin hooks the upload of source maps into release builds, which needs
  // the service's project and SENTRY_AUTH_TOKEN: only a build that reports crashes applies it.
  const crashReportPlugins: NonNullable<ExpoConfig['plugins']> = setting('EXPO_PUBLIC_SENTRY_DSN')
    ? [['@sentry/react-native/expo', { organization: setting('SENTRY_ORG'), project: setting('SENTRY_PROJECT') }]]
    : [];

  return {
    ...config,
    name: 'Tidvale partner',
    slug: 'tidvale-partner',
    // Links into the app's screens (tidvale://wallet, tidvale://jobs/42), the same addresses the
    // browser build shows; the navigation's linking settings read them.
    scheme: 'tidvale',
    version: appVersion(),
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    android: {
      package: androidPackage(),
      versionCode: androidVersionCode(),
      icon: './assets/images/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: BRAND_TEAL,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
      name: 'Tidvale partner',
      themeColor: BRAND_TEAL,
    },
    plugins: [
      // Mods run last-listed first, so this one, listed first, sees the meta-data every other
      // plugin wrote.
      ['./plugins/with_default_notification_channel.js', { channelId: NOTIFICATION_CHANNEL }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_TEXT,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: BRAND_TEAL,
          defaultChannel: NOTIFICATION_CHANNEL,
        },
      ],
      'expo-secure-store',
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      'expo-font',
      ...firebasePlugins,
      ...crashReportPlugins,
      ['./plugins/with_android_splash.js', { image: './assets/images/splash.png', backgroundColor: BRAND_TEAL }],
    ],
    extra: {},
  };
};
