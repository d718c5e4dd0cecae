/*
 * Lets a partner edit the details their withdrawals are paid to. One table of fields drives the
 * starting values, the checks, the inputs and the posted body. A press checks every field, posts
 * trimmed copies and, on success, waits for the session refresh before it gives notice and goes
 * back; a refusal leaves the form open with its texts. Typed text, messages and focus are local
 * state, so nothing outside the screen changes before a save.
 */
import { MaterialIcons } from '../widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  ScrollView,
  StyleSheet,
  TextInputProps,
  View,
} from 'react-native';

import { AppTextInput } from '../components/app_text_input';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { textForm } from '../../core/json';
import type { Partner } from '../../data/models/partner_model';
import type { PlainTextKey } from '../../l10n/generated/app_localizations';
import { useAuthProviderStatic, useL10n, usePartnerProviderStatic } from '../app_holders';
import { Card } from '../components/card';
import { FieldFrame } from '../components/field_frame';
import { noBrowserOutline } from '../components/focus_ring';
import { PrimaryButton } from '../components/primary_button';
import { useIsMounted } from '../components/use_is_mounted';
import { payoutShapeProblem } from '../format/payout_rules';
import { navigatorKey } from '../navigation/navigator_key';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * These names are used both to read the stored details and as keys of the posted body, so renaming
 * one changes both ends.
 */
export type PayoutKey = 'bank_name' | 'account_holder' | 'account_number' | 'ifsc_code' | 'upi_id';

/**
 * Label and hint are keys into the localized texts, not the texts themselves; the table can
 * therefore live outside the component and still follow the language.
 */
interface PayoutField {
  key: PayoutKey;
  label: PlainTextKey;
  hint: PlainTextKey;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Decides only whether a blank text is refused. An optional field that is filled in still has to
   * pass the shape check.
   */
  required: boolean;
}

/** In screen order, which is also the order of the keys sent. */
export const PAYOUT_FIELDS: readonly PayoutField[] = [
  { key: 'bank_name', label: 'bankName', hint: 'bankNameHint', icon: 'account-balance', required: true },
  { key: 'account_holder', label: 'accountHolderName', hint: 'accountHolderHint', icon: 'person', required: true },
  { key: 'account_number', label: 'accountNumber', hint: 'accountNumberHint', icon: 'pin', keyboardType: 'numeric', required: true },
  // Capitals only on the keyboard: the code is sent as typed.
  { key: 'ifsc_code', label: 'ifscCode', hint: 'ifscCodeHint', icon: 'qr-code', autoCapitalize: 'characters', required: true },
  { key: 'upi_id', label: 'upiId', hint: 'upiIdHint', icon: 'alternate-email', required: false },
];

/**
 * Holds a text for each key, with '' for nothing entered, so the checks can call trim() without
 * testing for undefined.
 */
type PayoutValues = Record<PayoutKey, string>;

/** The stored details as the inputs start; a value stored as something other than text shows as its text. */
export function initialPayoutValues(partner: Partner | undefined): PayoutValues {
  // Undefined without a partner or without stored details; the loop then gives '' for all five
  // keys.
  const stored = partner?.payoutDetails;
  const values = {} as PayoutValues;
  for (const { key } of PAYOUT_FIELDS) {
    const value = stored?.[key];
    // Only undefined and null count as empty, so a stored 0 is still passed on as a value. The
    // number 50100234 starts as '50100234'.
    values[key] = value === undefined || value === null ? '' : textForm(value);
  }
  return values;
}

/**
 * The bank account and UPI address withdrawals are paid to. Saving posts the five texts, then
 * refreshes the session so the partner record holds what was saved.
 */
export function PayoutDetailsScreen() {
  const auth = useAuthProviderStatic();
  const partnerProvider = usePartnerProviderStatic();
  const l10n = useL10n();
  const navigation = useNavigation();

  // Read once: a change of the session while the screen is open does not overwrite what is typed.
  const [values, setValues] = useState<PayoutValues>(() => initialPayoutValues(auth.partner));
  // Has an entry only for fields that failed at the last press. Typing leaves it alone, so a
  // message stays until the next press replaces the whole set.
  const [errors, setErrors] = useState<Partial<Record<PayoutKey, string>>>({});
  const [isSaving, setIsSaving] = useState(false);
  const [focused, setFocused] = useState<PayoutKey | undefined>(undefined);

  const isMounted = useIsMounted();
  // The button is disabled once isSaving is drawn; this also stops a second press in the same frame.
  const saving = useRef(false);

  // Goes through all fields before answering, so one press shows every problem. For the IFSC
  // field, '   ' gives the "is required" message and 'HDFC12' gives the shape message.
  const validate = (): boolean => {
    const found: Partial<Record<PayoutKey, string>> = {};
    for (const field of PAYOUT_FIELDS) {
      if (field.required && values[field.key].trim() === '') found[field.key] = `${l10n[field.label]} ${l10n.isRequired}`;
      else {
        // The text is passed on untrimmed, so the shape check itself has to accept outer spaces: '
        // 123456789 ' passes and is later sent as '123456789'.
        const problem = payoutShapeProblem(field.key, values[field.key], l10n);
        if (problem !== undefined) found[field.key] = problem;
      }
    }
    setErrors(found);
    // Judged from the local result, because the errors state keeps its old value until the next
    // render.
    return Object.keys(found).length === 0;
  };

  // The guard is set only after the checks have passed, so a press with wrong fields leaves the
  // button usable.
  const _saveDetails = async () => {
    if (saving.current) return;
    if (!validate()) return;
    saving.current = true;
    setIsSaving(true);
    const details = {} as PayoutValues;
    // Trims into a new object; the inputs go on showing the text exactly as typed, also after a
    // refusal.
    for (const { key } of PAYOUT_FIELDS) details[key] = values[key].trim();
    // The save is not over until the session has been read again (at least 3.5 s): the progress
    // stays and the button stays disabled until then, so the details cannot be sent twice.
    let saved = false;
    try {
      saved = await partnerProvider.updatePayoutDetails(details);
      // Skipped when the save was refused or the screen was closed while the request was running.
      if (saved && isMounted()) await auth.checkAuth();
    } finally {
      // Runs on an exception too, so the form does not stay locked. The exception then travels on,
      // and the notices below are not reached.
      saving.current = false;
      if (isMounted()) setIsSaving(false);
    }
    // After the user has left, goBack would close whichever screen is in front by then.
    if (!isMounted()) return;
    if (saved) {
      navigatorKey.current?.showNotice(l10n.payoutDetailsUpdated);
      navigation.goBack();
    } else {
      navigatorKey.current?.showNotice(l10n.failedToUpdatePayoutDetails);
    }
  };

  const _buildSectionHeader = (icon: IconName, title: string) => (
    <View style={styles.sectionHeader}>
      <MaterialIcons name={icon} size={22} color={AppColors.text} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );

  // The error style comes last, so a focused field with an error keeps the thicker border but
  // takes the error colour. Blur clears the focus only if this field still holds it: when focus
  // moves from Bank Name to IFSC Code and the new focus is reported first, the late blur must not
  // wipe it.
  const _buildTextField = (field: PayoutField) => {
    const error = errors[field.key];
    const isFocused = focused === field.key;
    return (
      <FieldFrame
        key={field.key}
        label={l10n[field.label]}
        icon={field.icon}
        iconColor={isFocused ? AppColors.navy : AppColors.slate}
        frameStyle={[styles.inputFrame, isFocused && styles.inputFrameFocused, error !== undefined && styles.inputFrameError]}
        style={styles.field}
        error={error}
      >
        <AppTextInput
          accessibilityLabel={l10n[field.label]}
          value={values[field.key]}
          onChangeText={(text) => setValues((current) => ({ ...current, [field.key]: text }))}
          placeholder={l10n[field.hint]}
          placeholderTextColor={AppColors.lightSlate}
          keyboardType={field.keyboardType ?? 'default'}
          autoCapitalize={field.autoCapitalize ?? 'sentences'}
          autoCorrect={false}
          onFocus={() => setFocused(field.key)}
          onBlur={() => setFocused((current) => (current === field.key ? undefined : current))}
          style={[styles.input, noBrowserOutline]}
        />
      </FieldFrame>
    );
  };

  // The cards are split by the upi_id key alone, so any other field added to the table appears in
  // the bank card.
  return (
    <View style={styles.screen}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.payoutDetails} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {_buildSectionHeader('account-balance', l10n.bankAccountInformation)}
        <Card style={styles.cardGap}>{PAYOUT_FIELDS.filter((f) => f.key !== 'upi_id').map(_buildTextField)}</Card>
        {_buildSectionHeader('account-balance-wallet', l10n.upiInformationOptional)}
        <Card style={styles.cardGap}>{PAYOUT_FIELDS.filter((f) => f.key === 'upi_id').map(_buildTextField)}</Card>
        <PrimaryButton
          title={l10n.updatePayoutDetails}
          tone="navy"
          loading={isSaving}
          loadingLabel={l10n.saving}
          onPress={() => void _saveDetails()}
          style={styles.save}
        />
        <View style={styles.infoRow}>
          <MaterialIcons name="info-outline" size={16} color={AppColors.slate} />
          <Text style={styles.infoText}>{l10n.paymentsProcessedWithin}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The input frame has a fixed height of 50, so the thicker border on focus does not push the
 * fields below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: Space.lg, paddingBottom: Space.huge },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.sm, marginBottom: Space.md },
  sectionTitle: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.text },
  // The fields' own bottom margins close the card.
  cardGap: { paddingBottom: Space.xxs, marginBottom: Space.xl },
  field: { marginBottom: Space.mdl },
  inputFrame: { height: 50, backgroundColor: AppColors.white },
  inputFrameFocused: { borderColor: AppColors.navy, borderWidth: 2 },
  inputFrameError: { borderColor: AppColors.error },
  input: { flex: 1, height: '100%', fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.regular, color: AppColors.text, padding: 0 },
  save: { marginTop: Space.xxs },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.xs, marginTop: Space.lg },
  infoText: { fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
});
