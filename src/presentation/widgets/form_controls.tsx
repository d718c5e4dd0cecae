import { MaterialIcons } from './material_icons';
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type TextInputProps,
  View,
} from 'react-native';

import { AppTextInput } from '../components/app_text_input';

import { AppColors, AppFonts, AppTheme, Space, TypeSize } from '../../core/theme/app_theme';
import { noBrowserOutline } from '../components/focus_ring';
import { Text } from './app_text';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface FormFieldProps
  extends Pick<
    TextInputProps,
    | 'value'
    | 'onChangeText'
    | 'secureTextEntry'
    | 'keyboardType'
    | 'inputMode'
    | 'autoComplete'
    | 'textContentType'
    | 'autoCapitalize'
    | 'returnKeyType'
    | 'onSubmitEditing'
  > {
  /** The hint inside the empty field; also the field's accessible name. */
  hint: string;
  icon: IconName;
  /** The validation message under the field, when the last check failed. */
  error?: string;
}

const field = AppTheme.lightTheme.textField;
/** Room between the outline and the icon inside a thin outline. */
const FIELD_PADDING = Space.mdl;
/** The thicker outline eats into the padding so the text does not jump on focus. */
const THICK_FIELD_PADDING = FIELD_PADDING - (field.focusedBorderWidth - field.borderWidth);

/**
 * A text field as the theme draws it: filled white, a thin light-grey outline that turns teal and
 * twice as thick when focused (red when the last check failed), an icon in front of the text.
 */
export function FormField({ hint, icon, error, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const outline = error !== undefined ? AppColors.error : focused ? field.focusedBorderColor : field.borderColor;
  const thick = focused || error !== undefined;
  return (
    <View style={styles.fieldBlock}>
      <View
        style={[
          styles.box,
          { borderColor: outline },
          thick ? { borderWidth: field.focusedBorderWidth, paddingHorizontal: THICK_FIELD_PADDING } : null,
        ]}
      >
        <MaterialIcons name={icon} size={22} color={focused ? AppColors.primary : AppColors.slate} />
        <AppTextInput
          {...input}
          accessibilityLabel={hint}
          aria-invalid={error !== undefined}
          placeholder={hint}
          placeholderTextColor={AppColors.lightSlate}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The outline of the box shows focus; the browser's own ring would draw a second one.
          style={[styles.input, noBrowserOutline]}
        />
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** A borderless teal text button. */
export function TextButton({ title, onPress, bold = false }: { title: string; onPress: () => void; bold?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      // Drawn 35 points high; the slop makes it a 48-point target.
      hitSlop={7}
      style={({ pressed }) => [styles.textButton, pressed && styles.buttonPressed]}
    >
      <Text style={[styles.textButtonText, bold && styles.bold]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: Space.lg },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: FIELD_PADDING,
    borderRadius: field.borderRadius,
    borderWidth: field.borderWidth,
    backgroundColor: field.backgroundColor,
  },
  input: {
    flex: 1,
    marginLeft: Space.md,
    paddingVertical: Space.mdl,
    fontSize: TypeSize.label,
    fontFamily: AppFonts.regular,
    color: AppColors.text,
  },
  error: { marginTop: Space.xs, marginLeft: Space.mdl, fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.error },
  buttonPressed: { opacity: 0.85 },
  textButton: { paddingHorizontal: Space.sm, paddingVertical: Space.sm, borderRadius: 8 },
  textButtonText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.primary },
  bold: { fontFamily: AppFonts.bold },
});
