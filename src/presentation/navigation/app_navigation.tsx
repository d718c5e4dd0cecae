import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import type { AuthProvider } from '../../data/providers/auth_provider';
import { type AppHolders, HoldersProvider, useFirstRestoreEnded, useHolders, useListenable } from '../app_holders';
import { ActiveTimeHistoryScreen } from '../screens/active_time_history_screen';
import { ConnectionScreen } from '../screens/connection_screen';
import { HistoryScreen } from '../screens/history_screen';
import { JobDetailsScreen } from '../screens/job_details_screen';
import { LoginScreen } from '../screens/login_screen';
import { MainScreen } from '../screens/main_screen';
import { PayoutDetailsScreen } from '../screens/payout_details_screen';
import { ProfileEditScreen } from '../screens/profile_edit_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SplashScreen } from '../screens/splash_screen';
import { WaitingApprovalScreen } from '../screens/waiting_approval_screen';
import { WalletScreen } from '../screens/wallet_screen';
import { NavigatorHost, useBottomScreen } from './navigator_host';
import type { RootStackParamList } from './routes';

export const APP_TITLE = 'Tidvale partner';

export type RootChoice = 'splash' | 'login' | 'main' | 'waiting' | 'unreachable';

/** The screen at the bottom of the stack, from the session as it is now. */
export function chooseRootScreen(
  session: Pick<AuthProvider, 'isLoading' | 'token' | 'partner'> & Partial<Pick<AuthProvider, 'restoreOutcome'>>,
  firstRestoreEnded: boolean,
): RootChoice {
  if (session.isLoading && !firstRestoreEnded) return 'splash';
  if (session.token === undefined) return 'login';
  if (session.partner !== undefined && session.partner.status === 'approved') return 'main';
  // Nothing is known of the partner because the backend could not be reached: saying "under
  // review" would be false, so the partner is offered to try again.
  if (session.partner === undefined && session.restoreOutcome === 'unreachable') return 'unreachable';
  return 'waiting';
}

/** Redrawn when the session's notification changes the choice; a new choice replaces the screen and its state. */
function RootRoute() {
  const firstRestoreEnded = useFirstRestoreEnded();
  const choice = useListenable(useHolders().auth, (auth) => chooseRootScreen(auth, firstRestoreEnded));
  // Signed out (or the session refused): the dialogs of the session's screens go with them.
  useBottomScreen(choice, { closeDialogs: choice === 'login' });
  switch (choice) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'main':
      return <MainScreen />;
    case 'waiting':
      return <WaitingApprovalScreen />;
    case 'unreachable':
      return <ConnectionScreen />;
  }
}

function JobDetailsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetails'>) {
  return <JobDetailsScreen booking={route.params.booking} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppNavigationProps {
  holders: AppHolders;
  /** The window's first insets, when known before the first frame (tests give fixed ones). */
  initialMetrics?: Metrics | null;
}

/**
 * The app below the holders: the navigation stack with the session's choice at the bottom and the
 * pushed screens on top, inside the dialog and notice hosts that the navigator key hands out.
 */
export function AppNavigation({ holders, initialMetrics }: AppNavigationProps) {
  const [navigationRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [workData] = useState(() => () => holders.partner);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <HoldersProvider holders={holders}>
        <NavigatorHost navigation={navigationRef} workData={workData}>
          {/* The screen shown is the page's main region; dialogs and notices sit above it. */}
          <View style={styles.main} role="main">
          <NavigationContainer
            ref={navigationRef}
            theme={AppTheme.lightTheme.navigation}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootRoute} />
              <Stack.Screen name="Register" component={RegisterScreen} />
              <Stack.Screen name="JobDetails" component={JobDetailsRoute} />
              <Stack.Screen name="History" component={HistoryScreen} />
              <Stack.Screen name="Wallet" component={WalletScreen} />
              <Stack.Screen name="PayoutDetails" component={PayoutDetailsScreen} />
              <Stack.Screen name="ProfileEdit" component={ProfileEditScreen} />
              <Stack.Screen name="ActiveTimeHistory" component={ActiveTimeHistoryScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          </View>
        </NavigatorHost>
      </HoldersProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
