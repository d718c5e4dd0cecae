/*
 * Collects the default instance of each device service, such as storage, location, push and sound,
 * into one AppPorts object. The function constructs no port itself: it places the imported
 * module-level objects in a new wrapper on each call, so two results hold the same ports and share
 * whatever state those keep. Two modules supply a pair each: location gives the position and
 * geocoder ports, preferences the plain and the secure store.
 */
import { defaultAppStatePort } from './core/platform/app_state';
import { defaultAudioPort } from './core/platform/audio';
import { defaultBackgroundNoticesPort } from './core/platform/background_notices';
import { defaultConnectivityPort } from './core/platform/connectivity';
import { defaultCrashReportsPort } from './core/platform/crash_reports';
import { defaultDatePickerPort } from './core/platform/date_picker';
import { defaultFilePort } from './core/platform/files';
import { defaultHapticsPort } from './core/platform/haptics';
import { defaultImagePickerPort } from './core/platform/image_picker';
import { defaultLocalNotificationsPort } from './core/platform/local_notifications';
import { defaultGeocoderPort, defaultLocationPort } from './core/platform/location';
import type { AppPorts } from './core/platform/ports';
import { defaultPreferences, defaultSecureStore } from './core/platform/preferences';
import { defaultPushPort } from './core/platform/push';
import { defaultUrlLauncherPort } from './core/platform/url_launcher';

/**
 * The one place that wires the device: each port is the platform's own implementation (Metro
 * picks `.native.ts` or `.web.ts`), built once for the app's whole life.
 */
export function buildAppPorts(): AppPorts {
  // The declared return type makes the compiler reject this literal when AppPorts requires a port
  // that is not listed, so adding one there means adding its default here too.
  return {
    preferences: defaultPreferences,
    secureStore: defaultSecureStore,
    files: defaultFilePort,
    backgroundNotices: defaultBackgroundNoticesPort,
    location: defaultLocationPort,
    geocoder: defaultGeocoderPort,
    push: defaultPushPort,
    localNotifications: defaultLocalNotificationsPort,
    haptics: defaultHapticsPort,
    audio: defaultAudioPort,
    imagePicker: defaultImagePickerPort,
    urlLauncher: defaultUrlLauncherPort,
    datePicker: defaultDatePickerPort,
    connectivity: defaultConnectivityPort,
    appState: defaultAppStatePort,
    crashReports: defaultCrashReportsPort,
  };
}
