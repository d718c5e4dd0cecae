#!/usr/bin/env node
/**
 * Generates the native Android project (android/, git-ignored) from app.config.ts, offline, and
 * checks what the generated project would ship: the application id, exactly the five permissions
 * the app asks for, the default channel for notifications that Firebase draws by itself, and the
 * app's tidvale:// scheme.
 * Library manifests merged at build time are checked too: each permission they bring is either
 * one of the five, blocked by the app's manifest, or one Firebase needs for delivery.
 *
 *   npm run android:prebuild            (settings: ANDROID_PACKAGE, GOOGLE_SERVICES_FILE, ...)
 *   node scripts/android_prebuild.mjs --check-only   (check an android/ folder already generated)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the paths below hold whatever folder the command is run
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own; anchoring this one at package.json resolves Expo from
 * the project's node_modules.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

/**
 * Compared in both directions in main(): a permission too many fails the check just as a missing
 * one does.
 */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
// Brought by the Firebase messaging library; delivery of push messages depends on them.
const LIBRARY_PERMISSIONS_KEPT = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];
/**
 * The same key that plugins/with_default_notification_channel.js writes; the two have to change
 * together.
 */
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';
const EXPECTED_CHANNEL = 'partner_channel';
/**
 * `||` rather than `??`, so that an ANDROID_PACKAGE that is empty or only spaces also falls back
 * to the default.
 */
const expectedPackage = process.env.ANDROID_PACKAGE?.trim() || 'com.tidvale.partner';

/**
 * Filled by check() and read at the end of main(), so one run reports every failed check instead
 * of stopping at the first.
 */
const problems = [];
function check(ok, what, detail) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
  if (!ok) problems.push(what);
}

/**
 * `--clean` deletes android/ and generates it anew, so edits made there by hand are lost. A failed
 * run ends the script here, before stale or half-written files could be checked.
 */
function prebuild() {
  console.log('Generating android/ (expo prebuild, offline)...');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // `status` is null when the process was ended by a signal, and null also counts as failure here;
  // the message then shows the signal.
  if (result.status !== 0) {
    console.error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

/**
 * The parsed XML keeps an element's attributes under `$`. An absent entry or attribute gives
 * undefined instead of throwing.
 */
function name(entry) {
  return entry?.$?.['android:name'];
}

/**
 * An entry marked this way asks for nothing: it tells the manifest merger to drop that permission,
 * also where a library declares it.
 */
function isRemoved(entry) {
  return entry?.$?.['tools:node'] === 'remove';
}

/** Manifests of the packages autolinking may add (their own android/ folders), found on disk. */
function libraryManifests() {
  const found = [];
  const modules = join(root, 'node_modules');
  const visit = (dir) => {
    for (const candidate of [join(dir, 'android', 'src', 'main', 'AndroidManifest.xml')]) {
      if (existsSync(candidate)) found.push(candidate);
    }
  };
  for (const entry of readdirSync(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of readdirSync(join(modules, entry))) visit(join(modules, entry, sub));
    } else {
      visit(join(modules, entry));
    }
  }
  return found;
}

async function main() {
  if (!process.argv.includes('--check-only')) prebuild();

  const manifestPath = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const gradlePath = join(root, 'android', 'app', 'build.gradle');
  if (!existsSync(manifestPath)) {
    console.error(`No manifest at ${relative(root, manifestPath)}`);
    process.exit(1);
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const gradle = existsSync(gradlePath) ? readFileSync(gradlePath, 'utf8') : '';
  console.log(`\nChecking ${relative(root, manifestPath)} and ${relative(root, gradlePath)}`);

  // Application id: the manifest's package attribute (older templates) or Gradle's namespace and
  // applicationId (current ones).
  const manifestPackage = manifest.manifest.$?.package;
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  const ids = { manifest: manifestPackage, namespace, applicationId };
  const given = Object.entries(ids).filter(([, v]) => v !== undefined);
  check(
    given.length > 0 && given.every(([, v]) => v === expectedPackage),
    `application id is ${expectedPackage}`,
    given.map(([k, v]) => `${k}=${v}`).join(', ') || 'none found',
  );

  const entries = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  const requested = [...new Set(entries.filter((e) => !isRemoved(e)).map(name))].sort();
  const blocked = new Set(entries.filter(isRemoved).map(name));
  const extra = requested.filter((p) => !EXPECTED_PERMISSIONS.includes(p));
  const missing = EXPECTED_PERMISSIONS.filter((p) => !requested.includes(p));
  check(
    extra.length === 0 && missing.length === 0,
    'permissions are exactly the five the app asks for',
    [
      `requested ${requested.join(', ') || 'none'}`,
      extra.length ? `unexpected ${extra.join(', ')}` : '',
      missing.length ? `missing ${missing.join(', ')}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );
  console.log(`     blocked (tools:node="remove"): ${[...blocked].sort().join(', ') || 'none'}`);

  const stray = [];
  for (const path of libraryManifests()) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    for (const entry of library.manifest['uses-permission'] ?? []) {
      const permission = name(entry);
      if (EXPECTED_PERMISSIONS.includes(permission) || blocked.has(permission)) continue;
      if (LIBRARY_PERMISSIONS_KEPT.includes(permission)) continue;
      stray.push(`${permission} (${relative(join(root, 'node_modules'), path).split('/android/')[0]})`);
    }
  }
  check(
    stray.length === 0,
    'library manifests add no permission beyond the five, the blocked ones and Firebase delivery',
    stray.length ? stray.join(', ') : `kept from libraries: ${LIBRARY_PERMISSIONS_KEPT.join(', ')}`,
  );

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const channel = (application?.['meta-data'] ?? []).find((m) => name(m) === CHANNEL_META);
  check(
    channel?.$?.['android:value'] === EXPECTED_CHANNEL,
    `${CHANNEL_META} is "${EXPECTED_CHANNEL}"`,
    channel ? `value "${channel.$['android:value']}"` : 'meta-data missing',
  );
  // The messaging library declares the same meta-data; without tools:replace the merge fails.
  check(
    channel?.$?.['tools:replace'] === 'android:value' && Boolean(manifest.manifest.$?.['xmlns:tools']),
    'default channel overrides the messaging library\'s value (tools:replace="android:value")',
  );

  const color = (application?.['meta-data'] ?? []).find((m) => name(m) === COLOR_META);
  check(
    !color || color.$?.['tools:replace'] === 'android:resource',
    'notification colour overrides the messaging library\'s value (tools:replace="android:resource")',
    color ? undefined : 'no colour meta-data',
  );

  // Links such as tidvale://wallet open the app on the screen they name (the navigation's linking).
  const schemes = AndroidConfig.Scheme.getSchemesFromManifest(manifest);
  check(schemes.includes('tidvale'), 'the app opens tidvale:// links', `schemes: ${schemes.join(', ') || 'none'}`);

  const googleServices = existsSync(join(root, 'android', 'app', 'google-services.json'));
  console.log(
    `     Firebase plugins: ${process.env.GOOGLE_SERVICES_FILE ? 'applied' : 'not applied (GOOGLE_SERVICES_FILE unset)'}; ` +
      `android/app/google-services.json ${googleServices ? 'present' : 'absent'}`,
  );

  if (problems.length > 0) {
    console.error(`\n${problems.length} check(s) failed.`);
    process.exit(1);
  }
  console.log('\nAll Android checks passed.');
}

// Top-level await: an error thrown in main(), such as an unreadable manifest, ends Node with a
// non-zero exit code.
await main();
