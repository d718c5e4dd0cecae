/**
 * What screen tests share besides the holders: a phone window, a navigation host whose other
 * routes are stubs that name themselves, a main screen that names itself, and today's date as
 * screens send it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { AppPorts } from '../src/core/platform/ports';
import { type AppHolders, HoldersProvider } from '../src/presentation/app_holders';
import type { RootStackParamList } from '../src/presentation/navigation/routes';
import { withPorts } from './app_ports';

/** A phone window without notches, so safe-area providers draw at once. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A stand-in for the main screen's module, for tests of the roads that lead to it: it only names
 * itself. `jest.mock('./main_screen', () => jest.requireActual('…/test/screens').mainScreenStub())`.
 */
export function mainScreenStub(): { MainScreen: () => ReactElement } {
  return { MainScreen: () => createElement(Text, null, 'Main screen') };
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
  /** The device ports the screens get (inert fakes for those not given). */
  ports?: Partial<AppPorts>;
}

function StubRoute({ route }: { route: { name: string; params?: { bookingId?: number } } }) {
  const bookingId = route.params?.bookingId;
  return createElement(Text, null, bookingId !== undefined ? `${route.name} route for booking ${bookingId}` : `${route.name} route`);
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
    withPorts(
      createElement(
        HoldersProvider,
        { holders } as never,
        createElement(
          NavigationContainer,
          { ref: navigationRef, initialState: { index: routes.length - 1, routes } } as never,
          createElement(Stack.Navigator, { screenOptions: { headerShown: false, animation: 'none' } } as never, ...screens),
        ),
      ),
      options.ports,
    ),
  );
  return { ...result, navigationRef };
}

/** The stack's route names, bottom first. */
export function stackRoutes(ref: NavigationContainerRefWithCurrent<RootStackParamList>): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Waits, inside act, until a tab view drawn with `inTab` has finished mounting: it clears its
 * transition state on a 32 ms timer of its own, which on a slow machine would otherwise fire
 * between a test's steps, outside act. A timer set after that one fires after it.
 */
export async function tabViewSettled(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
