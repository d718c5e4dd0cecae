import { registerRootComponent } from 'expo';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { appVersion, firebaseOptions, sentryDsn } from './config';
import { buildAppPorts } from './app_ports';
import type { PushMessage } from './core/platform/ports';
import { appLaunchedAt } from './core/launch_time';
import { FCMService } from './core/services/fcm_service';
import { AppColors } from './core/theme/app_theme';
import { loadLanguageSet, lookupAppLocalizations } from './l10n/generated/app_localizations';
import { AppHolders, useListenable } from './presentation/app_holders';
import { scriptFonts, useScriptFontsLoaded } from './presentation/fonts/script_fonts';
import { appLinking } from './presentation/navigation/app_linking';
import { AppNavigation } from './presentation/navigation/app_navigation';
import { navigatorKey, type WorkDataAccess } from './presentation/navigation/navigator_key';
import { ErrorBoundary, reportCaught, ScreenErrorView } from './presentation/components/error_boundary';
import { errorText, log } from './core/log';

/** A font that is slow to load must not hold the app back: it is drawn in the fallback meanwhile. */
const FONT_WAIT_MS = 1500;

/**
 * Every device port, built once for the app's whole life: the holders, the push service and (through
 * the ports context) the screens all take theirs from this one bag.
 */
const ports = buildAppPorts();

/** Settles when the start-up initialisation of the push client has ended, either way. */
let pushClientReady: Promise<void> = Promise.resolve();

async function initializePushClient(): Promise<void> {
  try {
    await ports.push.initializeApp(firebaseOptions);
    log.debug('Firebase initialized successfully in Partner app.');
  } catch (error) {
    log.debug(`Firebase initialization failed in Partner app: ${errorText(error)}`);
  }
}

/**
 * A push message that arrived while the app was in the background or not running. It only makes
 * sure the push client is initialised; the message is shown by the system, and the app reads it
 * when the partner opens it.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await ports.push.initializeApp(firebaseOptions);
  } catch (error) {
    log.debug(`Error in background Firebase init: ${errorText(error)}`);
  }
}

/**
 * Start-up. React Native has its UI bridge ready by the time the bundle runs, so there is nothing
 * to prepare first. Everything up to the root's registration runs before the first `await`, i.e.
 * while the bundle is still being evaluated: the native side looks the root component up as soon
 * as the bundle has run, and a message delivered to a headless start needs its handler at once.
 * The root starts the push service's own work only once the client's initialisation has ended.
 */
export async function main(): Promise<void> {
  // First, so that a failure anywhere in start-up is reported.
  ports.crashReports.start({ release: appVersion, dsn: sentryDsn });
  const ready = initializePushClient();
  pushClientReady = ready;
  ports.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  registerRootComponent(MyApp);
  await ready;
}

/**
 * The work-data holder as the push service uses it. The holder itself is still made on first read
 * (by the first screen that shows work, or by the first offer pushed), not at start-up.
 */
function workDataOf(holders: AppHolders): WorkDataAccess {
  return {
    currentSession: () => holders.partner.currentSession(),
    fetchDashboard: () => holders.partner.fetchDashboard(),
    getBookingDetails: (bookingId) => holders.partner.getBookingDetails(bookingId),
    acceptBooking: (bookingId) => holders.partner.acceptBooking(bookingId),
    acceptOffer: (bookingId, afterLostAnswer) => holders.partner.acceptOffer(bookingId, afterLostAnswer),
    untilOnlineOr: (ms) => holders.partner.untilOnlineOr(ms),
    rejectBooking: (bookingId) => holders.partner.rejectBooking(bookingId),
  };
}

/**
 * The fonts of the partner's language: Outfit, the icons and the rupee sign at start, and the
 * family of the language's script (with, on the web, its texts) as soon as it is the language
 * (stored, found by the restore under the splash, or chosen later). True once the first screen can
 * be drawn.
 */
function useLanguageFonts(holders: AppHolders): boolean {
  const language = useListenable(holders.auth, (auth) => auth.locale);
  const latinLoaded = useScriptFontsLoaded('latin');
  const [failed, setFailed] = useState(false);
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLongEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    let current = true;
    Promise.all([scriptFonts.loadForLanguage(language), loadLanguageSet(language)]).catch((error: unknown) => {
      log.debug(`Fonts for "${language}" failed to load: ${errorText(error)}`);
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [language]);
  return latinLoaded || failed || waitedLongEnough;
}

/**
 * The root: creates the holders once (the session restore starts with the first frame, its minimum
 * counted from the launch), starts the push service, and draws the app in the Outfit font.
 */
export function MyApp() {
  const [holders] = useState(() => {
    const created = new AppHolders(ports, { launchedAt: appLaunchedAt });
    // Reading the session holder creates it, which starts the restore with the first frame.
    void created.auth;
    return created;
  });
  const pushStarted = useRef(false);
  const fontsReady = useLanguageFonts(holders);

  useEffect(() => {
    if (pushStarted.current) return;
    pushStarted.current = true;
    void pushClientReady.then(() => FCMService.initialize(navigatorKey, { ports, workData: workDataOf(holders), texts: () => lookupAppLocalizations(holders.auth.locale) })).catch((error: unknown) => {
      log.debug(`Push service start failed: ${errorText(error)}`);
    });
  }, [holders]);

  // The brand colour, as the native splash shows it, until the font is there.
  if (!fontsReady) return <View style={styles.waiting} />;
  return (
    <ErrorBoundary
      onError={(error, componentStack) => reportCaught(ports.crashReports, error, { source: 'root' }, componentStack)}
      fallback={(retry) => <RootFailure holders={holders} retry={retry} />}
    >
      <AppNavigation holders={holders} ports={ports} initialMetrics={initialWindowMetrics} linking={appLinking} />
    </ErrorBoundary>
  );
}

/**
 * What is left when the app's frame itself failed to draw (outside any one screen): trying again
 * builds the navigation afresh, whose bottom screen is the dashboard for a signed-in partner.
 */
function RootFailure({ holders, retry }: { holders: AppHolders; retry: () => void }) {
  const l10n = lookupAppLocalizations(holders.auth.locale);
  return <ScreenErrorView l10n={l10n} onTryAgain={retry} onGoToDashboard={holders.auth.token !== undefined ? retry : undefined} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppColors.primary },
});
