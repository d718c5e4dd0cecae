/**
 * A whole bag of device ports made of fakes, as start-up's `buildAppPorts` makes the real one, and
 * the fakes for the facilities only screens use (connectivity, the app's foreground state). A test
 * passes the fakes it looks at and takes inert ones for the rest.
 */
import { createElement, type ReactElement } from 'react';

import type {
  AppForegroundState,
  AppPorts,
  AppStatePort,
  BackgroundNoticesPort,
  ConnectivityPort,
  DatePickerPort,
} from '../src/core/platform/ports';
import { PortsProvider } from '../src/presentation/ports_context';
import {
  FakeAudio,
  FakeGeocoder,
  FakeHaptics,
  FakeKeyValueStore,
  FakeLocalNotifications,
  FakeLocationPort,
  FakePushPort,
  FakeUrlLauncher,
  MemoryFiles,
  ScriptedImagePicker,
} from './port_fakes';

/** The device's word on its network: `setOnline` tells every subscriber, as the platform does. */
export class FakeConnectivity implements ConnectivityPort {
  offline = false;
  readonly listeners = new Set<(online: boolean) => void>();

  isOffline(): boolean {
    return this.offline;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.offline = !online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The app's foreground state: `set` moves it and tells every subscriber. */
export class FakeAppState implements AppStatePort {
  state: AppForegroundState = 'active';
  readonly listeners = new Set<(state: AppForegroundState) => void>();

  current(): AppForegroundState {
    return this.state;
  }

  subscribe(listener: (state: AppForegroundState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppForegroundState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The app is always in sight: no system notice is ever shown. */
const inSight: BackgroundNoticesPort = {
  requestPermission: async () => {},
  showWhileHidden: () => undefined,
};

/** A picker nobody answers: a test that opens it gives its own. */
const unansweredPicker: DatePickerPort = {
  pickDate: () => new Promise<Date | null>(() => {}),
};

export function fakeAppPorts(overrides: Partial<AppPorts> = {}): AppPorts {
  return {
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore(),
    files: new MemoryFiles(),
    backgroundNotices: inSight,
    location: new FakeLocationPort(),
    geocoder: new FakeGeocoder(),
    push: new FakePushPort(),
    localNotifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    audio: new FakeAudio(),
    imagePicker: new ScriptedImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    datePicker: unansweredPicker,
    connectivity: new FakeConnectivity(),
    appState: new FakeAppState(),
    ...overrides,
  };
}

/** `element` inside the ports context, with the given fakes (inert ones for the rest). */
export function withPorts(element: ReactElement, ports: Partial<AppPorts> | AppPorts = {}): ReactElement {
  return createElement(PortsProvider, { ports: fakeAppPorts(ports) } as never, element);
}
