import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppTextInput } from '../components/app_text_input';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { focusRingStyle, noBrowserOutline, useFocused } from '../components/focus_ring';
import { useL10n } from '../app_holders';
import { useRowStacks } from '../components/row_fit';
import { Text } from './app_text';

const CODE_LENGTH = 4;

/**
 * The code dialog: the customer reads out four digits; the backend decides whether they match.
 * "Verify" sends the code once: the dialog stays up, busy, until `onVerify` has settled, so a second
 * tap of a double tap lands on it (and is ignored) rather than on the screen beneath.
 */
export function OtpDialog({
  actionWord,
  onCancel,
  onVerify,
}: {
  actionWord: 'Start' | 'Complete';
  onCancel: () => void;
  onVerify: (code: string) => Promise<void>;
}) {
  const [code, setCode] = useState('');
  const l10n = useL10n();
  const [isSending, setIsSending] = useState(false);
  const { focused, handlers } = useFocused();
  // Two presses in one frame both see the state before either redraw; the ref sees the first.
  const sending = useRef(false);
  const verify = () => {
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    // The screen that asked for the code words the outcome; the dialog only waits for it.
    void onVerify(code.trim());
  };
  // Side by side at the dialog's end while both words fit there; one above the other once not.
  const { stacked: stackedButtons, onLayout: onButtonsLayout } = useRowStacks(
    {
      fixed: 4 * Space.lgx + Space.sm,
      columns: [
        { text: l10n.cancel, fontSize: TypeSize.bodyLarge, whole: true },
        { text: l10n.verify, fontSize: TypeSize.bodyLarge, whole: true },
      ],
    },
    2 * (Space.xxl + Space.xl),
  );
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{actionWord === 'Start' ? l10n.startVerification : l10n.completeVerification}</Text>
      <Text style={styles.dialogText}>{actionWord === 'Start' ? l10n.askOtpToStart : l10n.askOtpToComplete}</Text>
      <AppTextInput
        accessibilityLabel={l10n.enterOtp}
        placeholder={l10n.enterOtp}
        placeholderTextColor={AppColors.lightSlate}
        value={code}
        onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoFocus
        editable={!isSending}
        {...handlers}
        // The digits are spread apart; the hint is a phrase and keeps its own spacing.
        style={[styles.codeInput, noBrowserOutline, code === '' && styles.codeHint, focusRingStyle(focused, { horizontal: Space.mdl })]}
      />
      <Text style={styles.counter}>{`${code.length}/${CODE_LENGTH}`}</Text>
      <View style={stackedButtons ? styles.stackedButtons : styles.dialogButtons} onLayout={onButtonsLayout}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.cancel} onPress={onCancel} hitSlop={DIALOG_SLOP} style={[styles.dialogButton, stackedButtons && styles.stackedButton]}>
          <Text style={styles.cancelText}>{l10n.cancel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.verify}
          accessibilityState={{ busy: isSending }}
          onPress={verify}
          hitSlop={DIALOG_SLOP}
          style={[styles.dialogButton, styles.verifyButton, stackedButtons ? styles.stackedButton : styles.verifyInRow]}
        >
          {isSending ? <ActivityIndicator size="small" color={AppColors.white} style={styles.verifySpinner} /> : <Text style={styles.verifyText}>{l10n.verify}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/** The dialog's buttons are drawn 39 points high. */
const DIALOG_SLOP = { top: 5, bottom: 5 };

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: Space.xxl,
  },
  dialogTitle: { fontFamily: AppFonts.bold, fontSize: TypeSize.titleLarge, color: AppColors.text },
  dialogText: { marginTop: Space.smd, fontFamily: AppFonts.regular, fontSize: TypeSize.bodyLarge, color: AppColors.slate },
  codeInput: {
    marginTop: Space.lgx,
    minHeight: 54,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: Space.mdl,
    fontFamily: AppFonts.semiBold,
    fontSize: TypeSize.titleLarge,
    letterSpacing: 6,
    color: AppColors.text,
  },
  codeHint: { letterSpacing: 0, fontFamily: AppFonts.regular, fontSize: TypeSize.label },
  counter: { alignSelf: 'flex-end', marginTop: Space.xxs, fontFamily: AppFonts.regular, fontSize: TypeSize.caption, color: AppColors.slate },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Space.lg },
  stackedButtons: { alignSelf: 'stretch', marginTop: Space.lg, gap: Space.sm },
  dialogButton: { paddingHorizontal: Space.lgx, paddingVertical: Space.smd, borderRadius: 10 },
  stackedButton: { alignItems: 'center' },
  verifyButton: { backgroundColor: AppColors.primary },
  verifyInRow: { marginLeft: Space.sm },
  cancelText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.slate },
  verifyText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.white },
  // As wide as the word, so the button keeps its size while busy.
  verifySpinner: { minWidth: 40, height: 20 },
});
