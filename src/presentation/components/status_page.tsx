import React, { ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { LogoBadge } from '../widgets/brand_logo';
import { Text } from '../widgets/app_text';
import { TextButton } from '../widgets/form_controls';

/**
 * A whole page that tells the partner where the account stands (under review, out of reach): the
 * logo, a heading, a message, one main action and a way to sign out, centred on white.
 */
export function StatusPage(props: {
  title: string;
  message: string;
  /** The main action; its slot is as tall as a button, so a loader in its place moves nothing. */
  action: ReactNode;
  logoutTitle: string;
  /** The brand logo's spoken name, in the page's language. */
  logoLabel: string;
  onLogout: () => void;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={styles.column}>
        <LogoBadge label={props.logoLabel} />
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
        <Text style={styles.message}>{props.message}</Text>
        <View style={styles.action}>{props.action}</View>
        <View style={styles.logout}>
          <TextButton title={props.logoutTitle} onPress={props.onLogout} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.white, paddingHorizontal: Space.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  title: { marginTop: Space.xxxl, fontSize: TypeSize.display, fontFamily: AppFonts.bold, color: AppColors.text, textAlign: 'center' },
  message: {
    marginTop: Space.md,
    fontSize: TypeSize.label,
    lineHeight: 24,
    fontFamily: AppFonts.regular,
    color: AppColors.slate,
    textAlign: 'center',
  },
  action: { marginTop: Space.vast, minHeight: 56, justifyContent: 'center' },
  logout: { marginTop: Space.md, alignItems: 'center' },
});
