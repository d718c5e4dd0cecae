/**
 * Build-time configuration. Every value comes from an EXPO_PUBLIC_* setting (inlined by Metro at
 * build time) with a development default, and an address that is not http(s) stops the app at
 * start with a message that names the setting; the version is the build's own (app.config.ts).
 */

import Constants from 'expo-constants';

function httpAddress(setting: string, value: string | undefined, fallback: string): string {
  const chosen = value === undefined || value.trim() === '' ? fallback : value.trim();
  let parsed: URL | undefined;
  try {
    parsed = new URL(chosen);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(`Setting ${setting} must be an http(s) address, got "${chosen}"`);
  }
  return chosen.replace(/\/+$/, '');
}

// Metro only inlines `process.env.EXPO_PUBLIC_X` written out in full, so each is read by name.
export const serverRoot = httpAddress(
  'EXPO_PUBLIC_SERVER_ROOT',
  process.env.EXPO_PUBLIC_SERVER_ROOT,
  'http://127.0.0.1:4000',
);

export const apiBaseUrl = `${serverRoot}/api`;

export const alertSoundUrl = httpAddress(
  'EXPO_PUBLIC_ALERT_SOUND_URL',
  process.env.EXPO_PUBLIC_ALERT_SOUND_URL,
  `${serverRoot}/storage/sounds/new_request.wav`,
);

export const mapSearchHost = httpAddress(
  'EXPO_PUBLIC_MAP_SEARCH_HOST',
  process.env.EXPO_PUBLIC_MAP_SEARCH_HOST,
  'https://www.google.com',
);

/** Push-service options; supplied per build, never kept in the source. */
export const firebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

/** Sent as "device_name" at sign-in and registration so the backend can name the token. */
export const deviceName = 'tidvale-partner-app';

/** The build's version (APP_VERSION when the app was built, see app.config.ts), as the settings screen and crash reports name it. */
export const appVersion = Constants.expoConfig?.version ?? '1.0.0';

/**
 * Where the Android app sends its crash reports (the crash service's DSN, supplied per build and
 * never kept in the source); without it, reports go to the log. The browser build sends none.
 */
export const sentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN?.trim() || undefined;

/**
 * How long a call to the backend may take before it counts as unanswered: reads and actions get
 * 15 s, the registration's upload of the identity images 60 s. A partner on a weak signal is then
 * told something instead of waiting for ever.
 */
export const requestTimeouts = { callMs: 15_000, uploadMs: 60_000 } as const;
