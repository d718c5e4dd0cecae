import { MaterialIcons } from '../widgets/material_icons';
import {
  BottomTabBar,
  BottomTabBarHeightContext,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { ScreenBoundary } from '../components/error_boundary';
import { ScreenVisibility, ScreenVisibilityProvider, useHolders, useL10n } from '../app_holders';
import { HistoryScreen, SettingsScreen } from '../navigation/later_screens';
import { NoticeLiftingView } from '../navigation/navigator_host';
import type { MainTabParamList } from '../navigation/routes';
import { TabBarHeightContext } from '../navigation/tab_bar_height';
import { HomeScreen } from './home_screen';
import { FittedFigureText } from '../components/figure_text';
import { useFontScale } from '../components/text_scale';

export type { MainTabParamList } from '../navigation/routes';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * A tab that is not shown draws nothing on the holders' notifications (the poll, the re-reads):
 * it catches up once, when it is shown again.
 */
function HiddenWhileBlurred({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const [visibility] = useState(() => new ScreenVisibility());
  useLayoutEffect(() => {
    visibility.setHidden(!focused);
  }, [focused, visibility]);
  // The bar's height, as the navigator measures it, for what the tab draws over itself (menus).
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  return (
    <ScreenVisibilityProvider visibility={visibility}>
      <TabBarHeightContext.Provider value={tabBarHeight}>{children}</TabBarHeightContext.Provider>
    </ScreenVisibilityProvider>
  );
}

function HistoryTab() {
  return (
    <HiddenWhileBlurred>
      <ScreenBoundary screen="HistoryTab">
        <HistoryScreen asTab />
      </ScreenBoundary>
    </HiddenWhileBlurred>
  );
}

function SettingsTab() {
  return (
    <HiddenWhileBlurred>
      <ScreenBoundary screen="SettingsTab">
        <SettingsScreen />
      </ScreenBoundary>
    </HiddenWhileBlurred>
  );
}

/**
 * The dashboard, and the moment the other two tabs are built: right after the dashboard's first
 * figures have been drawn (the end of its first read, then a frame). Building them in the same
 * frame as the dashboard would hold its first figures back by their whole first render, on every
 * start and sign-in; a frame later the partner cannot tell, and they are alive long before a tap.
 */
function DashboardTab() {
  const holders = useHolders();
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParamList>>();
  useEffect(() => {
    const work = holders.partner;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const buildTheOthers = () => {
      navigation.preload('HistoryTab');
      navigation.preload('SettingsTab');
    };
    // The dashboard's start-up read has begun by now (its effects ran first); its end notifies.
    const onChange = () => {
      if (work.isLoading || frame !== undefined) return;
      work.removeListener(onChange);
      frame = requestAnimationFrame(() => {
        timer = setTimeout(buildTheOthers, 0);
      });
    };
    work.addListener(onChange);
    onChange();
    return () => {
      work.removeListener(onChange);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [holders, navigation]);
  return (
    <ScreenBoundary screen="DashboardTab">
      <HomeScreen />
    </ScreenBoundary>
  );
}

function tabLabel(text: string) {
  function TabLabel({ focused, color }: { focused: boolean; color: string }) {
    // A third of the window each: in a window zoomed narrower than a phone the word is drawn
    // smaller rather than cut.
    const { width } = useWindowDimensions();
    return (
      <FittedFigureText
        style={[styles.label, { color, fontFamily: focused ? AppFonts.semiBold : AppFonts.medium }]}
        inset={width - width / 3 + 2 * TAB_PADDING}
        minSize={TypeSize.micro * 0.75}
        boxStyle={styles.labelBox}
      >
        {text}
      </FittedFigureText>
    );
  }
  return TabLabel;
}

/** The tab bar, named as the app's navigation for screen readers. */
function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <NoticeLiftingView role="navigation">
      <BottomTabBar {...props} />
    </NoticeLiftingView>
  );
}

function tabIcon(unselected: IconName, selected: IconName) {
  function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    // The icon keeps its size at large font scales; the label grows, and the bar with it.
    return <MaterialIcons name={focused ? selected : unselected} size={22} color={color} allowFontScaling={false} />;
  }
  return TabIcon;
}

/** A tab's button: its text is the screen's title, the spoken name and the label under the icon. */
function tabOptions(text: string, unselected: IconName, selected: IconName) {
  return {
    title: text,
    tabBarAccessibilityLabel: text,
    tabBarLabel: tabLabel(text),
    tabBarIcon: tabIcon(unselected, selected),
  };
}

/**
 * The shell an approved partner works in: dashboard, history and settings. All three tabs are
 * built without being visited (the other two just after the dashboard's first figures) and stay
 * alive, so a hidden tab keeps its state, timers and scroll position; the dashboard's poll keeps
 * announcing requests while another tab is shown.
 */
export function MainScreen() {
  const l10n = useL10n();
  // Outside a safe-area provider there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The system's font scale enlarges the labels; the bar grows by as much, so none is cut off.
  const labelGrowth = Math.max(0, useFontScale() - 1) * LABEL_LINE_HEIGHT;
  return (
    <Tab.Navigator
      initialRouteName="DashboardTab"
      tabBar={NavigationTabBar}
      screenOptions={{
        headerShown: false,
        // Built by the dashboard tab, once its first figures are drawn.
        lazy: true,
        tabBarActiveTintColor: AppColors.primary,
        tabBarInactiveTintColor: AppColors.slate,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: [styles.bar, { height: BAR_HEIGHT + labelGrowth + bottomInset, paddingBottom: BAR_PADDING_BOTTOM + bottomInset }],
      }}
    >
      <Tab.Screen name="DashboardTab" component={DashboardTab} options={tabOptions(l10n.dashboard, 'grid-view', 'dashboard')} />
      <Tab.Screen name="HistoryTab" component={HistoryTab} options={tabOptions(l10n.history, 'history', 'history')} />
      <Tab.Screen name="SettingsTab" component={SettingsTab} options={tabOptions(l10n.settings, 'settings', 'settings')} />
    </Tab.Navigator>
  );
}

/*
 * The bar's height holds what is in it, so no label is cut: its padding, the tab's own padding
 * (5 above and below), the icon's 28-high box, and the label's line with its margin. The line is
 * taller than Outfit's 12 px needs, for the Devanagari marks above and below the Hindi labels.
 */
const BAR_PADDING_TOP = Space.xs;
const BAR_PADDING_BOTTOM = Space.xs;
const LABEL_MARGIN_TOP = Space.hairline;
const LABEL_LINE_HEIGHT = 18;
// The navigator's own padding of a tab and the box it draws the icon in, not ours to choose.
const TAB_PADDING = 5;
const TAB_ICON_BOX = 28;
const BAR_HEIGHT = BAR_PADDING_TOP + TAB_PADDING + TAB_ICON_BOX + LABEL_MARGIN_TOP + LABEL_LINE_HEIGHT + TAB_PADDING + BAR_PADDING_BOTTOM;

const styles = StyleSheet.create({
  bar: {
    paddingTop: BAR_PADDING_TOP,
    backgroundColor: AppColors.white,
    borderTopWidth: 0,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  label: { fontSize: TypeSize.caption, lineHeight: LABEL_LINE_HEIGHT, marginTop: LABEL_MARGIN_TOP, textAlign: 'center' },
  labelBox: { alignSelf: 'stretch' },
});
