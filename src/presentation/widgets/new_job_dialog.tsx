/*
 * Draws whichever state of a new-job dialog the caller passes in and holds no state of its own.
 * The view's kind picks the branch: a spinner or an alert card, both on a dark veil over the
 * parent, or the JobRequestOverlay, which gets the booking and the accept and reject callbacks
 * unchanged. Moving from one state to the next takes a new view from the caller.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { DialogHandle, NewJobDialogView } from '../../core/navigator';
import type { Booking } from '../../data/models/booking_request_model';
import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import { useL10n } from '../app_holders';
import { JobRequestOverlay } from './job_request_overlay';
import { Text } from './app_text';

/**
 * One state of the new-job dialog: the booking being read, the alert that it is not available any
 * more, or the announcement itself. The roads that open the dialog decide which; this only draws.
 */
export function NewJobDialogContent({
  view,
}: {
  /**
   * A union told apart by kind, so title, message and onClose can be read only under
   * 'unavailable', and booking with its two callbacks only under 'overlay'.
   */
  view: NewJobDialogView<Booking>;
  /** The dialog's handle, as the host gives it; the views carry their own actions. */
  handle?: DialogHandle;
}) {
  const t = useL10n();
  // There is no default branch: a kind added to the union needs its own case, or the function ends
  // without returning anything to draw.
  switch (view.kind) {
    case 'loading':
      return (
        <View style={[styles.veil, styles.centred]} accessibilityLabel={t.requestOverlayLoading}>
          <ActivityIndicator size="large" color={AppColors.white} />
        </View>
      );
    // Close only calls view.onClose. The handle is not used here, so taking the dialog down rests
    // on that callback.
    case 'unavailable':
      return (
        <View style={[styles.veil, styles.centred]}>
          <View style={styles.alert} accessibilityRole="alert">
            <Text style={styles.title}>{view.title}</Text>
            <Text style={styles.message}>{view.message}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.close}
              onPress={view.onClose}
              hitSlop={{ top: 5, bottom: 5 }}
              style={styles.closeButton}
            >
              <Text style={styles.closeText}>{t.close}</Text>
            </Pressable>
          </View>
        </View>
      );
    // Drawn without the veil that the other two branches put behind their content.
    case 'overlay':
      return (
        <JobRequestOverlay
          booking={view.booking}
          onAccept={view.onAccept}
          onReject={view.onReject}
        />
      );
  }
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: withOpacity('#000000', 0.54) },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  alert: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: Space.xxl,
    paddingTop: Space.xxl,
    paddingBottom: Space.md,
  },
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.titleLarge, color: AppColors.text },
  message: { marginTop: Space.md, fontFamily: AppFonts.regular, fontSize: TypeSize.bodyLarge, lineHeight: 22, color: AppColors.slate },
  closeButton: { alignSelf: 'flex-end', marginTop: Space.lg, paddingHorizontal: Space.lg, paddingVertical: Space.smd },
  closeText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.primary },
});
