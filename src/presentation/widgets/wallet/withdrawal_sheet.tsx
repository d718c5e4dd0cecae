import { MaterialIcons } from '../material_icons';
import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTextInput } from '../../components/app_text_input';
import { lineWidth } from '../../components/row_fit';
import { useDrawnTextScale, useFontScale } from '../../components/text_scale';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { focusRingStyle, noBrowserOutline, useFocused } from '../../components/focus_ring';
import { PrimaryButton } from '../../components/primary_button';
import { drawsUnframedFocusRing } from '../../components/unframed_focus_ring';
import { fixed } from '../../format/format';
import { Text } from '../app_text';
import { useReduceMotion } from '../reduce_motion';

export interface WithdrawalSheetProps {
  visible: boolean;
  l10n: AppLocalizations;
  symbol: string;
  balance: number;
  isLoading: boolean;
  amountInput: string;
  errorText: string | undefined;
  onAmountChange: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * About one 40-point bold figure per character (drawn at `scale`), the hint's one at least, within
 * `room`, the sheet's width beside the sign.
 */
function amountFieldWidth(text: string, scale = 1, room = 260): number {
  return Math.max(1, Math.min(260 * scale, room, Math.max(1, text.length) * 25 * scale + 12));
}

/** The modal bottom sheet where the partner types the amount to withdraw. */
export function WithdrawalSheet(props: WithdrawalSheetProps) {
  const { visible, l10n, symbol, balance, isLoading, amountInput, errorText, onAmountChange, onSubmit, onClose } = props;
  const reduceMotion = useReduceMotion();
  const { focused, handlers } = useFocused();
  const scale = useDrawnTextScale();
  const fontScale = useFontScale();
  // The sheet's width less its padding, the ring's room and the currency sign before the field.
  const room = useWindowDimensions().width - 2 * (Space.xxl + Space.md + 1) - lineWidth(symbol, TypeSize.amount) * fontScale;
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose} aria-label={l10n.withdrawFunds}>
      {/* Padding grows with the keyboard, so the field and the button stay above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.sheetHost}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.close} style={styles.veil} onPress={onClose} />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {l10n.withdrawFunds}
          </Text>
          <Text style={styles.sheetAvailable}>{`${l10n.available}: ${symbol}${fixed(balance, 2)}`}</Text>
          <View style={[styles.amountRow, drawsUnframedFocusRing && styles.ringRoom, focusRingStyle(drawsUnframedFocusRing && focused, { horizontal: Space.md })]}>
            <Text testID="amount-prefix" style={styles.amountText}>
              {symbol}
            </Text>
            <AppTextInput
              accessibilityLabel={l10n.amount}
              value={amountInput}
              onChangeText={onAmountChange}
              keyboardType="numeric"
              autoFocus
              placeholder="0"
              placeholderTextColor={AppColors.lightSlate}
              {...handlers}
              // As wide as what is typed, so the figures sit right after the symbol in the centre.
              style={[styles.amountText, styles.amountInput, noBrowserOutline, { width: amountFieldWidth(amountInput, scale, room) }]}
            />
          </View>
          {errorText !== undefined ? (
            <View style={styles.errorBox} accessible accessibilityRole="alert">
              <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
              <Text style={styles.errorText}>{errorText}</Text>
            </View>
          ) : null}
          <PrimaryButton title={l10n.submitRequest} tone="navy" loading={isLoading} loadingLabel={l10n.sending} onPress={onSubmit} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: Space.xxl,
    paddingTop: Space.md,
    paddingBottom: Space.xxxl,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginBottom: Space.lg },
  sheetTitle: { textAlign: 'center', fontSize: TypeSize.titleLarge, fontFamily: AppFonts.bold, color: AppColors.text },
  sheetAvailable: { marginTop: Space.xs, textAlign: 'center', fontSize: TypeSize.body, fontFamily: AppFonts.regular, color: AppColors.slate },
  // On the digits' baseline: the sign is drawn in another family (Outfit has no "₹"), whose taller
  // line box would put it higher when the two boxes are centred.
  amountRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', marginVertical: Space.xl },
  amountText: { fontSize: TypeSize.amount, fontFamily: AppFonts.bold, color: AppColors.text },
  // The ring's place is kept while it is not drawn, so the figures do not move on focus.
  ringRoom: { alignSelf: 'center', borderRadius: 12, borderWidth: 1, borderColor: 'transparent', paddingHorizontal: Space.md },
  amountInput: { textAlign: 'left', padding: 0, borderWidth: 0 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    padding: Space.md,
    marginBottom: Space.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.error, 0.3),
    backgroundColor: withOpacity(AppColors.error, 0.08),
  },
  errorText: { flex: 1, fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.error },
});
