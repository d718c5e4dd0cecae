/**
 * The job details screen on a stack of its own, as the tests of that screen draw it: opened on a
 * booking's id, inside the holders and the device ports, with the dialog layer over it.
 */
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import type { AppPorts } from '../src/core/platform/ports';
import { type AppHolders, HoldersProvider } from '../src/presentation/app_holders';
import { PortsProvider } from '../src/presentation/ports_context';
import { JobDetailsScreen } from '../src/presentation/screens/job_details_screen';
import { fakeAppPorts } from './app_ports';
import { waitUntil } from './async';
import { TestDialogLayer, type TestNavigator } from './navigator_fakes';

export type JobDetailsStack = { Before: undefined; JobDetails: { bookingId: number } };
const StackNav = createNativeStackNavigator<JobDetailsStack>();

function Before() {
  return <Text>Previous screen</Text>;
}

export interface JobDetailsHostProps {
  holders: AppHolders;
  navigator: TestNavigator;
  bookingId: number;
  /** The device ports the screen gets (inert fakes for those not given). */
  ports?: Partial<AppPorts>;
  /** Opens the details above a screen reading "Previous screen", so going back has somewhere to go. */
  withScreenBelow?: boolean;
  navigationRef?: NavigationContainerRefWithCurrent<JobDetailsStack>;
  /** Drawn inside the holders, before the navigator. */
  children?: ReactNode;
}

export function JobDetailsHost({ holders, navigator, bookingId, ports, withScreenBelow = false, navigationRef, children }: JobDetailsHostProps) {
  const details = { name: 'JobDetails' as const, params: { bookingId } };
  const routes = withScreenBelow ? [{ name: 'Before' as const }, details] : [details];
  return (
    <PortsProvider ports={fakeAppPorts(ports)}>
      <HoldersProvider holders={holders}>
        {children}
        <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
          <StackNav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {withScreenBelow && <StackNav.Screen name="Before" component={Before} />}
            <StackNav.Screen name="JobDetails">{({ route }) => <JobDetailsScreen bookingId={route.params.bookingId} />}</StackNav.Screen>
          </StackNav.Navigator>
        </NavigationContainer>
        <TestDialogLayer navigator={navigator} />
      </HoldersProvider>
    </PortsProvider>
  );
}

/** Waits until the condition holds, inside `act`, so the redraws on the way are accounted for. */
export async function settle(what: () => boolean, label: string): Promise<void> {
  await act(async () => {
    await waitUntil(what, label);
  });
}
