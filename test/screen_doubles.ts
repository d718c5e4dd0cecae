/**
 * What the onboarding screen tests share: a real session holder wired to fakes and to the scripted
 * server, the app's holders around it, and a picker whose answers the test scripts.
 */
import type { Metrics } from 'react-native-safe-area-context';

import { createApiClient } from '../src/core/http/api_client';
import { AuthProvider } from '../src/data/providers/auth_provider';
import { LocationProvider } from '../src/data/providers/location_provider';
import { PartnerProvider, type WorkTimeTracking } from '../src/data/providers/partner_provider';
import { AppHolders } from '../src/presentation/app_holders';
import { FakeKeyValueStore , MemoryFiles } from './port_fakes';
import { RecordingLocation, RecordingTimeTracking } from './holder_doubles';
import type { ScriptedServer } from './scripted_server';

/** A phone window without notches, so safe-area providers draw at once. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const userJson = { id: 1, name: 'Asha Verma', email: 'partner@tidvale.test', phone: '9876543210' };
export const partnerJson = (status: string, online = false) => ({ id: 5, user_id: 1, status, is_online: online ? 1 : 0 });
export const sessionAnswer = (status = 'approved', token = '11|screen-token') => ({
  token,
  user: userJson,
  partner: partnerJson(status),
});

export interface SessionOptions {
  /** Preferences as stored on the device before the app starts ("language_code"). */
  stored?: Record<string, string>;
  /** The encrypted store ("auth_token"). */
  secure?: Record<string, string>;
  /** File contents by path, as the picker's paths read back. */
  files?: Record<string, string>;
  /**
   * Clock of the restore: by default every reading is 3.5 s after the one before, so the minimum
   * restore time is already over when the restore ends and no timer is needed. Pass `Date.now` to
   * run it on the (fake) clock instead.
   */
  now?: () => number;
}

/** Every reading 3.5 s later than the one before. */
export function leapingClock(): () => number {
  let t = 0;
  return () => (t += 3500);
}

/** A real session holder on the scripted server, with the device's stores and services faked. */
export function makeSession(server: ScriptedServer, options: SessionOptions = {}) {
  const preferences = new FakeKeyValueStore(options.stored);
  const secureStore = new FakeKeyValueStore(options.secure);
  const timeTracking = new RecordingTimeTracking();
  const location = new RecordingLocation();
  const files = new MemoryFiles(options.files);
  const auth = new AuthProvider({
    client: createApiClient({ baseURL: `${server.baseUrl}/api` }),
    preferences,
    secureStore,
    timeTracking,
    location,
    getPushToken: async () => undefined,
    files,
    now: options.now ?? leapingClock(),
  });
  return { auth, preferences, secureStore, timeTracking, location, files };
}

const idleTimeTracking: WorkTimeTracking = {
  getTodayTime: async () => undefined,
  getTotalTime: async () => undefined,
  getHistory: async () => [],
};

/** The app's holders around the given session; the work-data holder also talks to the scripted server. */
export function makeHolders(server: ScriptedServer, auth: AuthProvider): AppHolders {
  return new AppHolders({
    auth: () => auth,
    partner: (session) =>
      new PartnerProvider({
        client: createApiClient({ baseURL: `${server.baseUrl}/api` }),
        timeTracking: idleTimeTracking,
        session,
      }),
    location: () => new LocationProvider(),
  });
}

