import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  useIsFocused,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { type ComponentType, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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
import { useScriptFontsLoaded } from '../fonts/script_fonts';
import { MainScreen, prefetchMainScreen } from './main_screen_on_demand';
import { NavigatorHost, useBottomScreen } from './navigator_host';
import { belongsOver } from './app_linking';
import { navigatorKey } from './navigator_key';
import { setPageLanguage } from './page_language';
import type { RootChoice } from './root_choice';
import type { RootStackParamList } from './routes';

export const APP_TITLE = 'Tidvale partner';

export type { RootChoice } from './root_choice';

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
  // A screen opened by its address over this one draws the splash itself while the restore runs.
  const focused = useIsFocused();
  // A session that ends (a refused token meets any screen's call) takes the screens opened over
  // it along, so the login screen is what the partner sees. When the start-up restore ends, a
  // screen opened by its address that does not belong over the chosen screen goes too (the wallet
  // for a partner signed out meanwhile, the registration form for one signed in).
  const previousChoice = useRef<RootChoice>(choice);
  useEffect(() => {
    const restoreJustEnded = previousChoice.current === 'splash' && choice !== 'splash';
    previousChoice.current = choice;
    if (choice === 'splash') return;
    const state = navigation.getState();
    // The registration form closes itself once it has signed the partner in.
    const stays = (name: keyof RootStackParamList) => belongsOver(name, choice) || (name === 'Register' && !restoreJustEnded);
    const kept = state.routes.filter((route) => stays(route.name));
    if (kept.length === state.routes.length) return;
    navigation.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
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
  // way to the first screen and its fonts are in, the code of the later screens follows, so on a
  // slow connection it does not compete with the fonts the first screen draws with.
  useEffect(() => {
    const frame = requestAnimationFrame(prefetchMainScreen);
    return () => cancelAnimationFrame(frame);
  }, []);
  const pastSplash = choice !== 'splash';
  const fontsIn = useScriptFontsLoaded('latin');
  useEffect(() => {
    if (!pastSplash || !fontsIn) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchLaterScreens, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pastSplash, fontsIn]);

  return (
    <View style={styles.root}>
      {built !== undefined && built !== 'splash' ? (
        <View key={built} style={choice === 'splash' ? [styles.root, styles.beneath] : styles.root} aria-hidden={choice === 'splash'}>
          <ScreenBoundary screen={built}>{screen}</ScreenBoundary>
        </View>
      ) : null}
      {choice === 'splash' && focused ? (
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

/**
 * A screen opened over the bottom one appears only over a bottom screen it belongs with. Opened
 * by its address at start, it waits under the splash's look until the restore has read the session
 * (nothing of it is built, so it reads nothing without one); over the wrong bottom screen it draws
 * nothing for the moment until the bottom screen takes it away.
 */
function overTheRightScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SessionScreen(props: P) {
    const route = useRoute();
    const holders = useHolders();
    const firstRestoreEnded = useFirstRestoreEnded();
    const choice = useListenable(holders.auth, (session) => chooseRootScreen(session, firstRestoreEnded));
    if (choice === 'splash') return <LocalizedSplashScreen />;
    // The registration form stays until it closes itself, once it has signed the partner in.
    const name = route.name as keyof RootStackParamList;
    if (name !== 'Register' && !belongsOver(name, choice)) return null;
    return <Screen {...props} />;
  }
  SessionScreen.displayName = `OverTheRightScreen(${Screen.displayName ?? Screen.name})`;
  return SessionScreen;
}

/**
 * The browser's Back (and any other going back in the stack) while a dialog is open closes the
 * dialog, as the phone's back button does, and leaves the screen where it is.
 */
const closeDialogBeforeLeaving = {
  beforeRemove: (event: { preventDefault(): void; data: { action: { type: string } } }) => {
    const { type } = event.data.action;
    if (type !== 'GO_BACK' && type !== 'POP') return;
    if (navigatorKey.current?.closeTopDialog?.() === true) event.preventDefault();
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen opened over the bottom one fails on its own: the screens beneath keep working.
const BoundedRoot = withScreenBoundary('Root', RootRoute);
const BoundedRegister = withScreenBoundary('Register', overTheRightScreen(RegisterScreen));
const BoundedJobDetails = withScreenBoundary('JobDetails', overTheRightScreen(JobDetailsRoute));
const BoundedHistory = withScreenBoundary('History', overTheRightScreen(HistoryScreen));
const BoundedWallet = withScreenBoundary('Wallet', overTheRightScreen(WalletScreen));
const BoundedPayoutDetails = withScreenBoundary('PayoutDetails', overTheRightScreen(PayoutDetailsScreen));
const BoundedProfileEdit = withScreenBoundary('ProfileEdit', overTheRightScreen(ProfileEditScreen));
const BoundedActiveTimeHistory = withScreenBoundary('ActiveTimeHistory', overTheRightScreen(ActiveTimeHistoryScreen));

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
  /** The screens' addresses (the app passes `appLinking`); without it the stack keeps no addresses. */
  linking?: LinkingOptions<RootStackParamList>;
}

/**
 * The app below the holders: the navigation stack with the session's choice at the bottom and the
 * pushed screens on top, inside the dialog and notice hosts that the navigator key hands out.
 */
export function AppNavigation({ holders, ports, initialMetrics, linking }: AppNavigationProps) {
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
              linking={linking as LinkingOptions<ParamListBase> | undefined}
              theme={AppTheme.lightTheme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
              // Crash reports name the screen in view.
              onStateChange={(state) => ports.crashReports.setScreen(routeInView(state))}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={closeDialogBeforeLeaving}>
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
