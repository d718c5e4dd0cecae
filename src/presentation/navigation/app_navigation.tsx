import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppPorts } from '../../core/platform/ports';
import { AppTheme } from '../../core/theme/app_theme';
import type { AuthProvider } from '../../data/providers/auth_provider';
import { lookupAppLocalizations } from '../../l10n/generated/app_localizations';
import { ScreenBoundary, withScreenBoundary } from '../components/error_boundary';
import { type AppHolders, HoldersProvider, useFirstRestoreEnded, useHolders, useListenable } from '../app_holders';
import { PortsProvider } from '../ports_context';
import { ConnectionScreen } from '../screens/connection_screen';
import { LoginScreen } from '../screens/login_screen';
import { takeOverPaintedBrand } from '../screens/painted_brand';
import { LocalizedSplashScreen } from '../screens/splash_screen';
import {
  ActiveTimeHistoryScreen,
  HistoryScreen,
  JobDetailsScreen,
  PayoutDetailsScreen,
  ProfileEditScreen,
  RegisterScreen,
  WaitingApprovalScreen,
  prefetchLaterScreens,
  WalletScreen,
} from './later_screens';
import { useKeptWorkNotices } from './kept_work_notices';
import { MainScreen, prefetchMainScreen } from './main_screen_on_demand';
import { NavigatorHost, useBottomScreen } from './navigator_host';
import { setPageLanguage } from './page_language';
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

function rootScreen(choice: Exclude<RootChoice, 'splash'>) {
  switch (choice) {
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

/**
 * Redrawn when the session's notification changes the choice; a new choice replaces the screen
 * and its state. Under the splash, as soon as the restore knows what it will choose, that screen
 * is built hidden beneath it: when the splash's minimum ends, only the reveal is left.
 */
function RootRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Root'>) {
  const holders = useHolders();
  const auth = holders.auth;
  useKeptWorkNotices(holders.offline);
  const firstRestoreEnded = useFirstRestoreEnded();
  const choice = useListenable(auth, (session) => chooseRootScreen(session, firstRestoreEnded));
  // A session that ends (a refused token meets any screen's call) takes the screens opened over
  // it along, so the login screen is what the partner sees.
  useEffect(() => {
    if (choice === 'login' && navigation.canGoBack()) navigation.popToTop();
  }, [choice, navigation]);
  // Signed out (or the session refused): the dialogs of the session's screens go with them.
  useBottomScreen(choice, { closeDialogs: choice === 'login' });
  const readDecided = () => auth.restoreDecided;
  const decided = useSyncExternalStore(auth.subscribeRestoreDecided, readDecided, readDecided);
  const built =
    choice !== 'splash' ? choice : decided ? chooseRootScreen({ isLoading: false, token: auth.token, partner: auth.partner }, true) : undefined;
  // The same element while the choice stands: the reveal uncovers the screen without drawing it again.
  const screen = useMemo(() => (built !== undefined && built !== 'splash' ? rootScreen(built) : null), [built]);

  // The page's own drawing of the brand goes before the first frame the app draws, the splash (which
  // looks the same) or, where the restore has already ended, the chosen screen.
  useLayoutEffect(() => takeOverPaintedBrand(), []);

  // Under the splash, the main screen's code is fetched (on the web); once the splash has given
  // way to the first screen, the code of the later screens follows, so on a slow connection it
  // does not compete with the fonts the first screen draws with.
  useEffect(() => {
    const frame = requestAnimationFrame(prefetchMainScreen);
    return () => cancelAnimationFrame(frame);
  }, []);
  const pastSplash = choice !== 'splash';
  useEffect(() => {
    if (!pastSplash) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchLaterScreens, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pastSplash]);

  return (
    <View style={styles.root}>
      {built !== undefined && built !== 'splash' ? (
        <View key={built} style={choice === 'splash' ? [styles.root, styles.beneath] : styles.root} aria-hidden={choice === 'splash'}>
          <ScreenBoundary screen={built}>{screen}</ScreenBoundary>
        </View>
      ) : null}
      {choice === 'splash' ? (
        <View style={styles.splash}>
          <LocalizedSplashScreen />
        </View>
      ) : null}
    </View>
  );
}

function JobDetailsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetails'>) {
  // Another booking opened onto this route is another screen: nothing of the previous one stays.
  const { bookingId } = route.params;
  return <JobDetailsScreen key={bookingId} bookingId={bookingId} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen opened over the bottom one fails on its own: the screens beneath keep working.
const BoundedRoot = withScreenBoundary('Root', RootRoute);
const BoundedRegister = withScreenBoundary('Register', RegisterScreen);
const BoundedJobDetails = withScreenBoundary('JobDetails', JobDetailsRoute);
const BoundedHistory = withScreenBoundary('History', HistoryScreen);
const BoundedWallet = withScreenBoundary('Wallet', WalletScreen);
const BoundedPayoutDetails = withScreenBoundary('PayoutDetails', PayoutDetailsScreen);
const BoundedProfileEdit = withScreenBoundary('ProfileEdit', ProfileEditScreen);
const BoundedActiveTimeHistory = withScreenBoundary('ActiveTimeHistory', ActiveTimeHistoryScreen);

/** The name of the innermost route in view (a tab of the main shell, a screen of the stack). */
function routeInView(state: NavigationState | PartialState<NavigationState> | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state;
  }
  return name;
}

export interface AppNavigationProps {
  holders: AppHolders;
  /** The device ports the screens take their facilities from. */
  ports: AppPorts;
  /** The window's first insets, when known before the first frame (tests give fixed ones). */
  initialMetrics?: Metrics | null;
}

/**
 * The app below the holders: the navigation stack with the session's choice at the bottom and the
 * pushed screens on top, inside the dialog and notice hosts that the navigator key hands out.
 */
export function AppNavigation({ holders, ports, initialMetrics }: AppNavigationProps) {
  const [navigationRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [dialogTexts] = useState(() => () => lookupAppLocalizations(holders.auth.locale));
  const locale = useListenable(holders.auth, (auth) => auth.locale);
  useEffect(() => setPageLanguage(locale), [locale]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PortsProvider ports={ports}>
        <HoldersProvider holders={holders}>
          <NavigatorHost navigation={navigationRef} texts={dialogTexts}>
            {/* The screen shown is the page's main region; dialogs and notices sit above it. */}
            <View style={styles.main} role="main">
            <NavigationContainer
              ref={navigationRef}
              theme={AppTheme.lightTheme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
              // Crash reports name the screen in view.
              onStateChange={(state) => ports.crashReports.setScreen(routeInView(state))}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={BoundedRoot} />
                <Stack.Screen name="Register" component={BoundedRegister} />
                <Stack.Screen name="JobDetails" component={BoundedJobDetails} />
                <Stack.Screen name="History" component={BoundedHistory} />
                <Stack.Screen name="Wallet" component={BoundedWallet} />
                <Stack.Screen name="PayoutDetails" component={BoundedPayoutDetails} />
                <Stack.Screen name="ProfileEdit" component={BoundedProfileEdit} />
                <Stack.Screen name="ActiveTimeHistory" component={BoundedActiveTimeHistory} />
              </Stack.Navigator>
            </NavigationContainer>
            </View>
          </NavigatorHost>
        </HoldersProvider>
      </PortsProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  root: { flex: 1 },
  // Laid out but not drawn (and out of reach of taps and the focus order) beneath the splash, so
  // the reveal has nothing left to lay out; where the style is unknown the splash covers it.
  beneath: { visibility: 'hidden' } as ViewStyle,
  splash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
