/**
 * What the record, money and account screen tests share: real holders wired to a scripted HTTP
 * server and recording field services, a holder set that hands them out without starting the
 * session restore, and a navigation host whose other routes are stubs that name themselves.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { type ApiClient, createApiClient } from '../src/core/http/api_client';
import type { JsonMap } from '../src/core/json';
import { Partner } from '../src/data/models/partner_model';
import { User } from '../src/data/models/user_model';
import { AuthProvider } from '../src/data/providers/auth_provider';
import { LocationProvider } from '../src/data/providers/location_provider';
import { PartnerProvider } from '../src/data/providers/partner_provider';
import { AppHolders, HoldersProvider } from '../src/presentation/app_holders';
import type { RootStackParamList } from '../src/presentation/navigation/routes';
import { FakeKeyValueStore } from './port_fakes';
import { Deferred } from './async';
import { RecordingLocation } from './holder_doubles';
import { ScriptedServer } from './scripted_server';

/** Hands out the given holders as they are: no restore, no token hand-over behind the test's back. */
export class GivenHolders extends AppHolders {
  constructor(
    private readonly givenAuth: AuthProvider,
    private readonly givenPartner: PartnerProvider,
    private readonly givenLocation: LocationProvider = new LocationProvider(),
  ) {
    super();
  }

  override get auth(): AuthProvider {
    return this.givenAuth;
  }

  override get partner(): PartnerProvider {
    return this.givenPartner;
  }

  override get location(): LocationProvider {
    return this.givenLocation;
  }
}

type Call = [method: string, ...args: unknown[]];

/**
 * The active-time service as the holders use it: answers are set by the test, every call is
 * recorded, and a history read can be held at a gate to let replies cross.
 */
export class ScriptedTimeTracking {
  readonly calls: Call[] = [];
  today: JsonMap | undefined;
  total: JsonMap | undefined;
  history: JsonMap[] = [];
  /** When set, the next history reads wait for it and then answer with what it yields. */
  historyGate: Deferred<JsonMap[]> | undefined;

  async startTracking(token: string): Promise<void> {
    this.calls.push(['startTracking', token]);
  }
  async stopTracking(token: string): Promise<number | undefined> {
    this.calls.push(['stopTracking', token]);
    return undefined;
  }
  async getTodayTime(token: string): Promise<JsonMap | undefined> {
    this.calls.push(['getTodayTime', token]);
    return this.today;
  }
  async getTotalTime(token: string): Promise<JsonMap | undefined> {
    this.calls.push(['getTotalTime', token]);
    return this.total;
  }
  async getHistory(token: string, date: string, filter: string): Promise<JsonMap[]> {
    this.calls.push(['getHistory', token, date, filter]);
    const gate = this.historyGate;
    if (gate) return gate.promise;
    return this.history;
  }
  /** The calls of one method, without the method name. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }
}

export interface RecordsWorld {
  server: ScriptedServer;
  auth: AuthProvider;
  partner: PartnerProvider;
  timeTracking: ScriptedTimeTracking;
  location: RecordingLocation;
  secureStore: FakeKeyValueStore;
  preferences: FakeKeyValueStore;
  holders: GivenHolders;
  client: () => ApiClient;
}

/**
 * A scripted server answering the settings with "₹", a session holder and a work-data holder that
 * talk to it, and recording field services. The partner provider holds the token "t".
 */
export async function startRecordsWorld(options: { symbol?: string; token?: string } = {}): Promise<RecordsWorld> {
  const server = await ScriptedServer.start();
  server.on('GET', '/settings', { body: { currency_symbol: options.symbol ?? '₹' } });
  const client = () => createApiClient({ baseURL: server.baseUrl });
  const timeTracking = new ScriptedTimeTracking();
  const location = new RecordingLocation();
  const secureStore = new FakeKeyValueStore(options.token === undefined ? {} : { auth_token: options.token });
  const preferences = new FakeKeyValueStore();
  const auth = new AuthProvider({
    client: client(),
    preferences,
    secureStore,
    timeTracking,
    location,
    getPushToken: async () => undefined,
  });
  const partner = new PartnerProvider({ client: client(), timeTracking });
  partner.updateAuthToken(options.token ?? 't');
  const holders = new GivenHolders(auth, partner);
  return { server, auth, partner, timeTracking, location, secureStore, preferences, holders, client };
}

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 7, name: 'Asha Verma', email: 'partner@tidvale.test', phone: '9876543210', ...overrides };
}

export function partnerJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    user_id: 7,
    status: 'approved',
    is_online: false,
    bio: 'Ten years of home cleaning.',
    experience_years: 10,
    hourly_rate: 250,
    skills: ['Deep Cleaning', 'Kitchen'],
    service_areas: ['Indiranagar', 'Koramangala'],
    ...overrides,
  };
}

/** Signs the session holder in without a request: the records as a restore would have read them. */
export function signIn(auth: AuthProvider, user: Record<string, unknown> | null, partner: Record<string, unknown> | null, token = 't'): void {
  auth.token = token;
  auth.user = user === null ? undefined : User.fromJson(user);
  auth.partner = partner === null ? undefined : Partner.fromJson(partner);
  auth.isLoading = false;
}

export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    service: { name: 'Deep Cleaning' },
    date: '2025-05-04',
    start_time: '14:30:00',
    address: '12 MG Road',
    total: 500,
    partner_payout: 425,
    status: 'completed',
    ...overrides,
  };
}

/** Today's date as the screens send it. */
export function todayText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// ---------------------------------------------------------------------------------------------
// Navigation host

export type StackRoute = keyof RootStackParamList;

export interface HostOptions {
  /** The route the screen under test takes (its real one). */
  route: StackRoute;
  /** Routes beneath it when the test starts, bottom first. */
  below?: StackRoute[];
  /** Draw the screen inside a tab of a bottom-tab navigator on that route, as the main shell does. */
  inTab?: boolean;
}

function StubRoute({ route }: { route: { name: string; params?: { booking?: { id: number } } } }) {
  const booking = route.params?.booking;
  return createElement(Text, null, booking ? `${route.name} route for booking ${booking.id}` : `${route.name} route`);
}

/**
 * Renders `element` on its real route of a stack whose other routes are stubs reading
 * "<Route> route", inside the given holders. The ref shows where navigation went.
 */
export function renderInStack(holders: AppHolders, element: ReactElement, options: HostOptions) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Tabs = createBottomTabNavigator();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const names: StackRoute[] = ['Root', 'Register', 'JobDetails', 'History', 'Wallet', 'PayoutDetails', 'ProfileEdit', 'ActiveTimeHistory'];
  const Tested = () => element;
  const TabHost = () =>
    // The navigators' props demand children, which createElement takes as its third argument.
    createElement(
      Tabs.Navigator,
      { screenOptions: { headerShown: false } } as never,
      createElement(Tabs.Screen, { name: 'Tested', component: Tested }),
    );
  const screens = names.map((name) =>
    createElement(Stack.Screen, {
      key: name,
      name,
      component: (name === options.route ? (options.inTab ? TabHost : Tested) : StubRoute) as never,
    }),
  );
  const routes = [...(options.below ?? ['Root']), options.route].map((name) => ({ name }));
  const result = render(
    createElement(
      HoldersProvider,
      { holders } as never,
      createElement(
        NavigationContainer,
        { ref: navigationRef, initialState: { index: routes.length - 1, routes } } as never,
        createElement(Stack.Navigator, { screenOptions: { headerShown: false, animation: 'none' } } as never, ...screens),
      ),
    ),
  );
  return { ...result, navigationRef };
}

/** The stack's route names, bottom first. */
export function stackRoutes(ref: NavigationContainerRefWithCurrent<RootStackParamList>): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}
