import { MaterialIcons } from '../widgets/material_icons';
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appVersion } from '../../config';
import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import { languageNames, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAuthProvider, useHolders, useL10n, usePartnerProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { Card } from '../components/card';
import { IconRow } from '../components/icon_row';
import { lineWidth, type RowText, useRowStacks, useTitleLines } from '../components/row_fit';
import { useFontScale } from '../components/text_scale';
import { useIsMounted } from '../components/use_is_mounted';
import { usePorts } from '../ports_context';
import { hoursMinutesText, money, timeUnits } from '../format/format';
import type { RootStackParamList } from '../navigation/routes';
import { BENTO_GRADIENTS, BentoCard, type BentoCardProps } from '../widgets/settings/bento_card';
import { LanguageMenuButton } from '../widgets/language_menu_button';
import { useLanguageChoice } from '../use_language_choice';
import { KNOB_SWITCH_WIDTH } from '../widgets/knob_switch';
import { OnlinePillSwitch } from '../widgets/settings/online_pill_switch';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';
import { Avatar } from '../widgets/avatar';

/**
 * Taken from the component's own prop, so an icon name it does not accept fails to compile in
 * ENTRIES.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * These names are passed to navigate, so each must also be a route of RootStackParamList.
 */
type EntryRoute = 'Wallet' | 'PayoutDetails' | 'History' | 'ActiveTimeHistory';

/**
 * Drawn in this order, with a divider before each row but the first. The title is a function of
 * the texts because the list is built once at load, while the language can change later.
 */
const ENTRIES: readonly { route: EntryRoute; icon: IconName; title: (l10n: AppLocalizations) => string }[] = [
  { route: 'Wallet', icon: 'account-balance-wallet', title: (l10n) => l10n.wallet },
  { route: 'PayoutDetails', icon: 'payment', title: (l10n) => l10n.payoutDetails },
  { route: 'History', icon: 'history', title: (l10n) => l10n.jobHistory },
  { route: 'ActiveTimeHistory', icon: 'access-time', title: (l10n) => l10n.activeTimeHistory },
];

/** The first character of the name in capitals; "P" when nobody is signed in. */
export function avatarInitial(name: string | undefined): string {
  // A user whose name is empty has no letter to show; the same "P" as for nobody stands in.
  const first = name === undefined ? undefined : Array.from(name.trim())[0];
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // "  ravi" is trimmed and gives R; a name of spaces alone leaves an empty array, so first is
  // undefined and P is returned.
  return first === undefined ? 'P' : first.toUpperCase();
}

/**
 * Left out and false are different: left out means that focus decides, while false means not shown
 * even if the route has focus.
 */
export interface SettingsScreenProps {
  /**
   * Whether the settings tab is the one shown, for a host that cannot tell through navigation focus.
   * Left out, the screen follows its navigation focus.
   */
  isActive?: boolean;
}

/**
 * The settings tab: who is signed in, the totals, entries to the record and money screens, the
 * online switch, the language and sign-out. It keeps no state: everything is read from the holders.
 */
export function SettingsScreen({ isActive }: SettingsScreenProps) {
  const auth = useAuthProvider();
  const l10n = useL10n();
  const chooseLanguage = useLanguageChoice();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const isMounted = useIsMounted();
  // Names cut to one line at the normal size; whole when text is drawn larger.
  const titleLines = useTitleLines();
  const fontScale = useFontScale();

  const user = auth.user;
  const online = auth.partner?.isOnline === true;

  const open = (route: EntryRoute | 'ProfileEdit') => navigation.navigate(route);

  // Sign-out can wait long for the time-tracking stop on a bad network: it shows progress and
  // takes one press; the ref catches a second press before the redraw.
  const [signingOut, setSigningOut] = useState(false);
  const signOutStarted = useRef(false);
  const offline = useHolders().offline;
  /** With work not sent yet, the partner is asked first: it stays on the phone for their next sign-in. */
  const askThenLogout = () => {
    if (signOutStarted.current) return;
    if (offline.waiting.length === 0) {
      // Signing out ends the session here whatever the backend answers.
      void logout();
      return;
    }
    navigatorKey.current?.openDialog(
      (handle) => (
        <UnsentWorkQuestion
          l10n={l10n}
          onCancel={() => handle.close()}
          onSignOut={() => {
            handle.close();
            // Signing out ends the session here whatever the backend answers.
            void logout();
          }}
        />
      ),
      { dismissible: true, label: l10n.signOut },
    );
  };

  const logout = async () => {
    if (signOutStarted.current) return;
    signOutStarted.current = true;
    setSigningOut(true);
    await auth.logout();
    if (!isMounted()) return;
    // The stack's own navigator is the outermost one; resetting it leaves only the login screen.
    let root: NavigationProp<ParamListBase> = navigation;
    for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) root = parent;
    root.reset({ index: 0, routes: [{ name: 'Root' }] });
  };

  return (
    <View style={styles.screen}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.settings} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.cardGap}>
          <IconRow
            leading={<Avatar uri={user?.avatar} name={avatarInitial(user?.name)} size={AVATAR} label={l10n.profilePicture} style={styles.avatar} />}
            leadingWidth={AVATAR}
            gap={Space.mdl}
            texts={[
              { text: user?.name ?? l10n.partner, fontSize: TypeSize.title },
              { text: user?.email ?? '', fontSize: TypeSize.small },
            ]}
            inset={ROW_INSET}
          >
            <Text style={styles.name} numberOfLines={titleLines}>
              {user?.name ?? l10n.partner}
            </Text>
            <Text style={styles.email} numberOfLines={titleLines}>
              {user?.email ?? ''}
            </Text>
          </IconRow>
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.editProfile} onPress={() => open('ProfileEdit')} hitSlop={ROW_SLOP} style={styles.editButton}>
            <Text style={styles.editText}>{l10n.editProfile}</Text>
          </Pressable>
        </Card>

        <SettingsOverview l10n={l10n} isActive={isActive} />

        <Card style={[styles.cardGap, styles.rows]}>
          {ENTRIES.map((entry, index) => (
            <React.Fragment key={entry.route}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable accessibilityRole="button" accessibilityLabel={entry.title(l10n)} onPress={() => open(entry.route)} hitSlop={ROW_SLOP} style={styles.row}>
                <IconRow
                  leading={<MaterialIcons name={entry.icon} size={ICON} color={AppColors.text} />}
                  leadingWidth={ICON}
                  trailing={<MaterialIcons name="chevron-right" size={ICON} color={AppColors.lightSlate} />}
                  trailingWidth={ICON}
                  gap={Space.mdl}
                  texts={[{ text: entry.title(l10n), fontSize: TypeSize.bodyLarge }]}
                  inset={ROW_INSET}
                >
                  <Text style={styles.rowTitleOnly}>{entry.title(l10n)}</Text>
                </IconRow>
              </Pressable>
            </React.Fragment>
          ))}
        </Card>

        <Card style={[styles.cardGap, styles.rows]}>
          <View style={styles.row}>
            <IconRow
              leading={
                <View style={[styles.powerCircle, { backgroundColor: online ? withOpacity(AppColors.secondary, 0.12) : AppColors.border }]}>
                  <MaterialIcons name="power-settings-new" size={18} color={online ? AppColors.secondary : AppColors.slate} />
                </View>
              }
              leadingWidth={POWER_CIRCLE}
              trailing={
                <OnlinePillSwitch
                  value={online}
                  accessibilityLabel={l10n.onlineStatus}
                  // Not awaited; a refused toggle leaves the switch as the session holds it.
                  onPress={() => void auth.toggleOnlineStatus().catch(() => undefined)}
                />
              }
              trailingWidth={KNOB_SWITCH_WIDTH}
              gap={Space.mdl}
              texts={[
                { text: l10n.onlineStatus, fontSize: TypeSize.bodyLarge },
                { text: online ? l10n.acceptingJobs : l10n.currentlyOffline, fontSize: TypeSize.caption },
              ]}
              inset={ROW_INSET}
            >
              <Text style={styles.rowTitleOnly}>{l10n.onlineStatus}</Text>
              <Text style={styles.subtitle}>{online ? l10n.acceptingJobs : l10n.currentlyOffline}</Text>
            </IconRow>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <IconRow
              leading={<MaterialIcons name="language" size={ICON} color={AppColors.text} />}
              leadingWidth={ICON}
              trailing={
                <LanguageMenuButton variant="plain" value={auth.locale} accessibilityLabel={l10n.language} closeLabel={l10n.closeMenu} onChange={(code) => void chooseLanguage(code)} />
              }
              // The chooser's word grows with the text; its arrow does not.
              trailingWidth={lineWidth(languageNames.find((entry) => entry.code === auth.locale)?.name ?? '', TypeSize.bodyLarge) * fontScale + ICON}
              gap={Space.mdl}
              texts={[{ text: l10n.language, fontSize: TypeSize.bodyLarge }]}
              inset={ROW_INSET}
            >
              <Text style={styles.rowTitleOnly}>{l10n.language}</Text>
            </IconRow>
          </View>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.logout} accessibilityState={{ busy: signingOut, disabled: signingOut }} onPress={askThenLogout} hitSlop={ROW_SLOP} style={[styles.row, styles.logoutRow]}>
            {signingOut ? <ActivityIndicator size="small" color={AppColors.error} /> : <MaterialIcons name="logout" size={ICON} color={AppColors.error} />}
            <Text style={[styles.rowTitle, styles.logout]}>{signingOut ? l10n.signingOut : l10n.logout}</Text>
          </Pressable>
        </Card>

        <Text style={styles.version}>{`${l10n.version} ${appVersion}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The totals, redrawn on every change of the work-data holder. The all-time active minutes are
 * read when the tab comes into view and when the app returns to the foreground while it is in
 * view, never on a redraw: each answer notifies, and a read per redraw would never stop.
 */
function SettingsOverview({ l10n, isActive }: { l10n: AppLocalizations; isActive: boolean | undefined }) {
  const partner = usePartnerProvider();
  const inView = useRef(false);

  const refresh = useCallback(() => {
    // The holder's reads keep their last values when they fail: there is nothing to handle here.
    void partner.fetchTotalActiveTime();
  }, [partner]);

  // A host that says which tab is shown decides; otherwise the navigation focus does.
  const hostDecides = isActive !== undefined;
  useFocusEffect(
    useCallback(() => {
      if (hostDecides) return undefined;
      inView.current = true;
      refresh();
      return () => {
        inView.current = false;
      };
    }, [hostDecides, refresh]),
  );
  useEffect(() => {
    if (!hostDecides) return;
    inView.current = isActive === true;
    if (isActive) refresh();
  }, [hostDecides, isActive, refresh]);

  const { appState } = usePorts();
  useEffect(() => {
    let previous = appState.current();
    return appState.subscribe((next) => {
      if (next === 'active' && previous !== 'active' && inView.current) refresh();
      previous = next;
    });
  }, [appState, refresh]);

  const _buildBentoCard = (props: BentoCardProps) => <BentoCard {...props} />;
  const earnings = money(partner.currencySymbol, partner.totalEarnings, 0);
  const activeTime = hoursMinutesText(partner.totalActiveMinutes, timeUnits(l10n));
  const completed = String(partner.completedJobs);
  // Three fifths and two fifths while the figures fit there; one card under another once not.
  const { stacked, onLayout } = useRowStacks(
    {
      fixed: Space.md,
      shares: [3, 2],
      columns: [
        [{ text: l10n.totalEarnings, fontSize: TypeSize.body }, { text: earnings, fontSize: TypeSize.stat, whole: true, shrinkTo: 0.6 }],
        bentoSmallNeeds([activeTime, l10n.activeTime], [completed, l10n.completed]),
      ],
    },
    2 * Space.lg,
  );

  return (
    <View style={styles.overview}>
      <View style={styles.overviewHeading}>
        <MaterialIcons name="insights" size={20} color={AppColors.text} />
        <Text style={styles.overviewTitle}>{l10n.overview}</Text>
      </View>
      <View style={[styles.bento, stacked && styles.bentoStacked]} onLayout={onLayout}>
        <View style={stacked ? undefined : styles.bentoLarge}>
          {_buildBentoCard({ gradient: BENTO_GRADIENTS.teal, icon: 'account-balance-wallet', isLarge: true, title: l10n.totalEarnings, value: earnings, height: 180 })}
        </View>
        <View style={stacked ? styles.bentoSmallStacked : styles.bentoSmall}>
          {_buildBentoCard({ gradient: BENTO_GRADIENTS.amber, icon: 'access-time', isLarge: false, title: l10n.activeTime, value: activeTime, height: 84 })}
          {_buildBentoCard({ gradient: BENTO_GRADIENTS.green, icon: 'check-circle', isLarge: false, title: l10n.completed, value: completed, height: 84 })}
        </View>
      </View>
    </View>
  );
}

const ICON = 22;
const AVATAR = 60;
const POWER_CIRCLE = 32;
// The page's padding, the card's border and its padding, either side.
const ROW_INSET = 2 * (Space.lg + 1 + Space.lg);

/**
 * What a small overview card needs across: its icon, and its value in its tag beside it (drawn
 * whole); its title has the line under them.
 */
function bentoSmallNeeds(...cards: [value: string, title: string][]): RowText[] {
  return cards.flatMap(([value, title]): RowText[] => [
    { text: value, fontSize: TypeSize.body, whole: true, frame: BENTO_SMALL_FRAME },
    { text: title, fontSize: TypeSize.small },
  ]);
}

// A small card's padding, its icon and the tag's margin and padding around the value.
const BENTO_SMALL_FRAME = 2 * Space.mdl + 20 + Space.sm + 2 * Space.smd;

/** Rows and the profile button are drawn 44 points high. */
const ROW_SLOP = { top: 2, bottom: 2 };

/**
 * Holds no state and closes nothing itself: both buttons only report, and askThenLogout decides
 * what follows.
 */
function UnsentWorkQuestion({ l10n, onCancel, onSignOut }: { l10n: AppLocalizations; onCancel: () => void; onSignOut: () => void }) {
  return (
    <View style={styles.question}>
      <Text style={styles.questionText}>{l10n.unsentWorkSignOutQuestion}</Text>
      <View style={styles.questionButtons}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.cancel} onPress={onCancel} style={styles.questionButton}>
          <Text style={styles.questionCancel}>{l10n.cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.signOut} onPress={onSignOut} style={[styles.questionButton, styles.questionSignOut]}>
          <Text style={styles.questionSignOutText}>{l10n.signOut}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { width: '100%', maxWidth: 400, alignSelf: 'center', backgroundColor: AppColors.white, borderRadius: 20, padding: Space.xxl },
  questionText: { fontFamily: AppFonts.medium, fontSize: TypeSize.bodyLarge, color: AppColors.text },
  questionButtons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Space.sm, marginTop: Space.lg },
  questionButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Space.lgx, borderRadius: 10 },
  questionSignOut: { backgroundColor: AppColors.error },
  questionCancel: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.slate },
  questionSignOutText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.white },
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: Space.lg, paddingBottom: Space.huge },
  cardGap: { marginBottom: Space.lg },
  avatar: { borderWidth: 1, borderColor: AppColors.border },
  name: { fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  email: { marginTop: Space.hairline, fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
  editButton: {
    marginTop: Space.mdl,
    minHeight: 44,
    paddingVertical: Space.xs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.semiBold, color: AppColors.text },
  overview: { marginBottom: Space.lg },
  overviewHeading: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginBottom: Space.smd },
  overviewTitle: { fontSize: TypeSize.lead, fontFamily: AppFonts.bold, color: AppColors.text },
  bento: { flexDirection: 'row', gap: Space.md },
  bentoLarge: { flex: 3 },
  bentoSmall: { flex: 2, gap: Space.md },
  bentoStacked: { flexDirection: 'column' },
  bentoSmallStacked: { gap: Space.md },
  rows: { paddingVertical: Space.xxs },
  row: { justifyContent: 'center', minHeight: 56, paddingVertical: Space.xxs },
  logoutRow: { flexDirection: 'row', alignItems: 'center', gap: Space.mdl },
  rowText: { flex: 1 },
  rowTitle: { flex: 1, fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.text },
  rowTitleOnly: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.text },
  subtitle: { marginTop: Space.hairline, fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.slate },
  divider: { height: 1, backgroundColor: AppColors.border },
  powerCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  logout: { color: AppColors.error },
  version: { marginTop: Space.sm, textAlign: 'center', fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.lightSlate },
});
