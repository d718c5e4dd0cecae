import { MaterialIcons } from '../material_icons';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NoticeOptions } from '../../../core/navigator';
import { LocationService } from '../../../core/services/location_service';
import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { AuthProvider } from '../../../data/providers/auth_provider';
import { useL10n, useListenable, usePartnerProviderStatic } from '../../app_holders';
import { IconRow } from '../../components/icon_row';
import { useIsMounted } from '../../components/use_is_mounted';
import { KNOB_SWITCH_WIDTH, KnobSwitch } from '../knob_switch';
import { Text } from '../app_text';
import { errorText, log } from '../../../core/log';

function defaultRequestPermission(): Promise<boolean> {
  return LocationService.instance.requestPermission();
}

/**
 * The online switch. Going online asks for the location first, because an online partner's
 * position is uploaded; going offline needs nothing.
 */
export function OnlineStatusCardWidget({
  authProvider,
  showNotice,
  requestPermission = defaultRequestPermission,
}: {
  authProvider: AuthProvider;
  /** Tells the partner why the switch stayed off. */
  showNotice: (text: string, options?: NoticeOptions) => void;
  /** The location permission step; the app's location service unless a test gives another. */
  requestPermission?: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  const partnerProvider = usePartnerProviderStatic();
  const isOnline = useListenable(authProvider, (auth) => auth.partner?.isOnline === true);
  const isMounted = useIsMounted();
  // Online but out of reach: customers cannot see the partner, whatever the switch says.
  const connectionLost = useListenable(partnerProvider, (work) => work.connectionLost);

  // A double tap would ask for the location twice and flip the partner straight back.
  const switching = useRef(false);
  const onToggle = async () => {
    if (switching.current) return;
    switching.current = true;
    try {
      await switchOnline();
    } finally {
      switching.current = false;
    }
  };

  const switchOnline = async () => {
    if (!isOnline) {
      let granted = false;
      try {
        granted = await requestPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        if (isMounted()) {
          showNotice(l10n.locationPermissionIsRequiredToGoOnline, {
            backgroundColor: AppColors.error,
          });
        }
        return;
      }
    }
    try {
      await authProvider.toggleOnlineStatus();
    } catch (error) {
      // The switch stays where the server left it; the partner can simply tap again.
      log.debug(`Online switch failed: ${errorText(error)}`);
      return;
    }
    // The holder's reads keep their last values when they fail: there is nothing to handle here.
    if (isMounted()) void partnerProvider.fetchTodayActiveTime();
  };

  const tint = isOnline ? AppColors.primary : AppColors.error;
  const title = isOnline ? l10n.acceptingJobs : l10n.currentlyOffline;
  const subtitle = isOnline ? (connectionLost ? l10n.notVisibleWithoutConnection : l10n.youAreVisibleToCustomers) : l10n.switchOnToSeeAvailableJobs;
  return (
    <View style={[styles.card, { backgroundColor: withOpacity(tint, 0.06), borderColor: withOpacity(tint, 0.25) }]}>
      <IconRow
        leading={
          <View style={[styles.iconCircle, { backgroundColor: tint }]}>
            <MaterialIcons name="power-settings-new" size={24} color={AppColors.white} />
          </View>
        }
        leadingWidth={ICON_SIZE}
        trailing={
          <KnobSwitch
            value={isOnline}
            onPress={() => void onToggle()}
            accessibilityLabel={l10n.onlineStatus}
            knobTestID="online-status-knob"
            onColor={AppColors.primary}
          />
        }
        trailingWidth={KNOB_SWITCH_WIDTH}
        gap={Space.mdl}
        texts={[
          { text: title, fontSize: TypeSize.lead },
          { text: subtitle, fontSize: TypeSize.small },
        ]}
        inset={CARD_INSET}
        testID="online-card-row"
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </IconRow>
    </View>
  );
}

const ICON_SIZE = 48;
// The dashboard's page padding, the card's border and its own padding, either side.
const CARD_INSET = 2 * (Space.xl + 1 + Space.lg);

const styles = StyleSheet.create({
  card: { padding: Space.lg, borderRadius: 20, borderWidth: 1 },
  iconCircle: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: ICON_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.lead, color: AppColors.text },
  subtitle: { marginTop: Space.hairline, fontFamily: AppFonts.regular, fontSize: TypeSize.small, color: AppColors.slate },
});
