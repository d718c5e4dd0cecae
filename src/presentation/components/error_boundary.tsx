import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import React, { type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CrashDetails, CrashReportsPort } from '../../core/platform/ports';
import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useHolders, useL10n, useListenable } from '../app_holders';
import { usePorts } from '../ports_context';
import { Text } from '../widgets/app_text';
import { TextButton } from '../widgets/form_controls';
import { MaterialIcons } from '../widgets/material_icons';
import { PrimaryButton } from './primary_button';

interface ErrorBoundaryProps {
  /** Told of each failure caught, once. */
  onError: (error: unknown, componentStack: string | undefined) => void;
  /** What is drawn in place of the failed part; `retry` draws it afresh. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Counts the retries: each one builds the part anew, without the state it failed in. */
  attempt: number;
}

/**
 * A failure while drawing the part below is caught here: the part is replaced by the fallback and
 * everything outside it keeps working.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  readonly retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

/**
 * What a screen that failed to draw shows: what happened, a way to try again and, for a partner
 * who is signed in, a way back to the dashboard.
 */
export function ScreenErrorView({ l10n, onTryAgain, onGoToDashboard }: { l10n: AppLocalizations; onTryAgain: () => void; onGoToDashboard?: () => void }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={48} color={AppColors.error} style={styles.icon} />
        <Text accessibilityRole="header" style={styles.title}>
          {l10n.somethingWentWrongOnThisScreen}
        </Text>
        <PrimaryButton title={l10n.tryAgain} onPress={onTryAgain} style={styles.action} />
        {onGoToDashboard ? (
          <View style={styles.secondary}>
            <TextButton title={l10n.goToTheDashboard} onPress={onGoToDashboard} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The app's navigator at the top, whatever navigator the screen sits in. */
function rootNavigation(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent !== undefined; parent = current.getParent()) current = parent as NavigationProp<ParamListBase>;
  return current;
}

/**
 * The dashboard: the bottom of the stack, on its dashboard tab. Where the bottom screen is not the
 * main shell (a partner waiting for approval), that screen is where the partner lands.
 */
export function goToDashboard(navigation: NavigationProp<ParamListBase>): void {
  rootNavigation(navigation).dispatch(StackActions.popTo('Root', { screen: 'DashboardTab' }));
}

function ScreenFallback({ retry }: { retry: () => void }) {
  const l10n = useL10n();
  const signedIn = useListenable(useHolders().auth, (auth) => auth.token !== undefined);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onGoToDashboard = () => {
    goToDashboard(navigation);
    // A screen that stays alive (a tab, the bottom screen) is built afresh for the next look.
    retry();
  };
  return <ScreenErrorView l10n={l10n} onTryAgain={retry} onGoToDashboard={signedIn ? onGoToDashboard : undefined} />;
}

/** A report of a failure caught by a boundary, with React's component stack. */
export function reportCaught(crashReports: CrashReportsPort, error: unknown, details: Omit<CrashDetails, 'componentStack'>, componentStack: string | undefined): void {
  crashReports.report(error, { ...details, componentStack });
}

/**
 * One screen's boundary: a failure while drawing it shows the recovery view in its place, the rest
 * of the app (the tab bar, the other tabs, the screens beneath) keeps working, and the failure is
 * reported with the screen's name.
 */
export function ScreenBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  const { crashReports } = usePorts();
  return (
    <ErrorBoundary
      onError={(error, componentStack) => reportCaught(crashReports, error, { source: 'screen', screen }, componentStack)}
      fallback={(retry) => <ScreenFallback retry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/** `Screen` inside its own boundary, named `screen` in the reports. */
export function withScreenBoundary<P extends object>(screen: string, Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenBoundary screen={screen}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${screen})`;
  return BoundedScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.background, paddingHorizontal: Space.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  icon: { alignSelf: 'center' },
  title: {
    marginTop: Space.lg,
    fontSize: TypeSize.title,
    fontFamily: AppFonts.semiBold,
    color: AppColors.text,
    textAlign: 'center',
  },
  action: { marginTop: Space.xxxl },
  secondary: { marginTop: Space.md, alignItems: 'center' },
});
