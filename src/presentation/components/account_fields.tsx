import React from 'react';

import { useL10n } from '../app_holders';
import { FormField, type FormFieldProps } from '../widgets/form_controls';

/** What a screen decides about an account field; what kind of field it is stays here. */
type AccountFieldProps = Pick<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'returnKeyType' | 'onSubmitEditing'>;

/** The e-mail address of an account, as sign-in and registration ask for it. */
export function EmailField(props: AccountFieldProps) {
  const l10n = useL10n();
  return (
    <FormField
      hint={l10n.emailAddress}
      icon="mail-outline"
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      {...props}
    />
  );
}

/**
 * The account's password, hidden as it is typed. `purpose` tells the device's password manager
 * whether to offer the stored password (sign-in) or to suggest and save a new one (registration).
 */
export function PasswordField({ purpose, ...props }: AccountFieldProps & { purpose: 'current' | 'new' }) {
  const l10n = useL10n();
  return (
    <FormField
      hint={l10n.password}
      icon="lock-outline"
      secureTextEntry
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      autoCapitalize="none"
      {...props}
    />
  );
}
