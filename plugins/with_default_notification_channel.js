/**
 * Makes Firebase Cloud Messaging show the notifications it draws by itself (app in the background
 * or closed) on the app's own channel, instead of the "Miscellaneous" channel the SDK would create.
 *
 * The React Native Firebase messaging library declares the same meta-data in its own manifest (with
 * an empty value from firebase.json), so the app's entry carries tools:replace or the manifest merger
 * stops the build. The same holds for the notification colour that expo-notifications adds.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';

function setMetaData(application, name, attributes) {
  application['meta-data'] ??= [];
  const existing = application['meta-data'].find((item) => item.$['android:name'] === name);
  if (existing) {
    Object.assign(existing.$, attributes);
  } else {
    application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
  }
}

function applyChannel(manifest, channelId) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withTools);
  setMetaData(application, CHANNEL_META, { 'android:value': channelId, 'tools:replace': 'android:value' });
  const color = (application['meta-data'] ?? []).find((item) => item.$['android:name'] === COLOR_META);
  if (color && color.$['android:resource'] && !color.$['tools:replace']) {
    color.$['tools:replace'] = 'android:resource';
  }
  return withTools;
}

/** @param {import('expo/config').ExpoConfig} config */
function withDefaultNotificationChannel(config, props = {}) {
  const channelId = props.channelId;
  if (typeof channelId !== 'string' || channelId.trim() === '') {
    throw new Error('with_default_notification_channel: give the channel id as { channelId }');
  }
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyChannel(modConfig.modResults, channelId);
    return modConfig;
  });
}

module.exports = withDefaultNotificationChannel;
module.exports.applyChannel = applyChannel;
