import { MaterialIcons } from '../material_icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { LocationService } from '../../../core/services/location_service';
import { AppColors, AppFonts, withOpacity } from '../../../core/theme/app_theme';
import type { AuthProvider } from '../../../data/providers/auth_provider';
import { useL10n, useListenable, usePartnerProviderStatic } from '../../app_holders';
import { navigatorKey } from '../../navigation/navigator_key';
import { useReduceMotion } from '../reduce_motion';
import { nativeDriver } from './motion';
import { Text } from '../app_text';

const TRACK_WIDTH = 52;
const KNOB_SIZE = 24;
const KNOB_TRAVEL = TRACK_WIDTH - KNOB_SIZE - 6;

function defaultRequestPermission(): Promise<boolean> {
  return LocationService.instance.requestPermission();
}

/**
 * The online switch. Going online asks for the location first, because an online partner's
 * position is uploaded; going offline needs nothing.
 */
export function OnlineStatusCardWidget({
  authProvider,
  requestPermission = defaultRequestPermission,
}: {
  authProvider: AuthProvider;
  /** The location permission step; the app's location service unless a test gives another. */
  requestPermission?: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  const partnerProvider = usePartnerProviderStatic();
  const isOnline = useListenable(authProvider, (auth) => auth.partner?.isOnline === true);
  const shown = useRef(true);
  const [knob] = useState(() => new Animated.Value(isOnline ? 1 : 0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      knob.setValue(isOnline ? 1 : 0);
      return;
    }
    const slide = Animated.timing(knob, {
      toValue: isOnline ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [isOnline, knob, reduceMotion]);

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
        if (shown.current) {
          navigatorKey.current?.showNotice(l10n.locationPermissionIsRequiredToGoOnline, {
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
      console.log(`DEBUG: Online switch failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (shown.current) void partnerProvider.fetchTodayActiveTime();
  };

  const tint = isOnline ? AppColors.primary : AppColors.error;
  const translateX = knob.interpolate({ inputRange: [0, 1], outputRange: [0, KNOB_TRAVEL] });

  return (
    <View style={[styles.card, { backgroundColor: withOpacity(tint, 0.06), borderColor: withOpacity(tint, 0.25) }]}>
      <View style={[styles.iconCircle, { backgroundColor: tint }]}>
        <MaterialIcons name="power-settings-new" size={24} color={AppColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{isOnline ? l10n.acceptingJobs : l10n.currentlyOffline}</Text>
        <Text style={styles.subtitle}>{isOnline ? l10n.youAreVisibleToCustomers : l10n.switchOnToSeeAvailableJobs}</Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={l10n.onlineStatus}
        accessibilityState={{ checked: isOnline }}
        // The browser build reads the state from the ARIA attribute.
        aria-checked={isOnline}
        onPress={() => void onToggle()}
        // 52 x 30 drawn; the slop makes it at least 48 high.
        hitSlop={{ top: 9, bottom: 9, left: 8, right: 8 }}
        style={[styles.track, { backgroundColor: isOnline ? AppColors.primary : '#E2E8F0' }]}
      >
        <Animated.View testID="online-status-knob" style={[styles.knob, { transform: [{ translateX }] }]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
  },
  iconCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontFamily: AppFonts.bold, fontSize: 17, color: AppColors.text },
  subtitle: { marginTop: 2, fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.slate },
  track: { width: TRACK_WIDTH, height: KNOB_SIZE + 6, borderRadius: (KNOB_SIZE + 6) / 2, padding: 3, justifyContent: 'center' },
  knob: {
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    backgroundColor: AppColors.white,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
