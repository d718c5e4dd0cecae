import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { AuthProvider } from '../../data/providers/auth_provider';
import { useHolders, useL10n, useListenable } from '../app_holders';
import { failureText } from '../format/job_texts';
import { navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { AppLoader } from '../widgets/app_loader';
import { LogoBadge } from '../widgets/brand_logo';
import { EmailField, PasswordField } from '../components/account_fields';
import { PrimaryButton } from '../components/primary_button';
import { useIsMounted } from '../components/use_is_mounted';
import { TextButton } from '../widgets/form_controls';
import { LanguageMenuButton } from '../widgets/language_menu_button';
import { useLanguageChoice } from '../use_language_choice';
import { Text } from '../widgets/app_text';

const selectLocale = (auth: AuthProvider) => auth.locale;
const selectSessionEnded = (auth: AuthProvider) => auth.sessionEndedByBackend;

interface LoginErrors {
  email?: string;
  password?: string;
}

/** Sign-in with e-mail and password, the language choice, and the way to registration. */
export function LoginScreen() {
  const holders = useHolders();
  const auth = holders.auth;
  // Only what the screen shows is bound. The session's loading flag is up from the app's start
  // until the restore ends, while this screen waits built beneath the splash; it means a sign-in
  // under way only once the restore has ended, so the reveal leaves the screen as it is.
  const signingIn = useListenable(
    auth,
    useCallback((session: AuthProvider) => session.isLoading && holders.firstRestoreEnded, [holders]),
  );
  const locale = useListenable(auth, selectLocale);
  const sessionEndedByBackend = useListenable(auth, selectSessionEnded);
  const l10n = useL10n();
  const chooseLanguage = useLanguageChoice();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useContext(SafeAreaInsetsContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Checked only when "Login" is pressed, so a message stays until the next press.
  const [errors, setErrors] = useState<LoginErrors>({});
  const isMounted = useIsMounted();
  // Why the partner is here holds until the next try to sign in; that try's outcome speaks then.
  const [triedAgain, setTriedAgain] = useState(false);

  const _login = async () => {
    setTriedAgain(true);
    const found: LoginErrors = {
      email: email === '' ? l10n.enterYourEmail : undefined,
      password: password === '' ? l10n.enterYourPassword : undefined,
    };
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    try {
      await auth.login(email.trim(), password.trim());
      // On success the root replaces this screen with the one the new session selects.
    } catch (error) {
      if (isMounted()) navigatorKey.current?.showNotice(`${l10n.loginFailedPrefix}${failureText(error, l10n)}`);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.topBar}>
        <LanguageMenuButton value={locale} accessibilityLabel={l10n.language} closeLabel={l10n.closeMenu} onChange={(language) => void chooseLanguage(language)} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <LogoBadge label={l10n.logoLabel} />
          <Text accessibilityRole="header" style={styles.heading}>
            {l10n.welcomeBack}
          </Text>
          <Text style={styles.subheading}>{l10n.loginToYourAccount}</Text>
          {sessionEndedByBackend && !triedAgain ? (
            // The backend no longer knew the token (revoked or expired): say why the partner is here.
            <View style={styles.endedNotice} accessibilityLiveRegion="polite" testID="session-ended">
              <Text style={styles.endedText}>{l10n.sessionEndedSignInAgain}</Text>
            </View>
          ) : null}

          <EmailField value={email} onChangeText={setEmail} error={errors.email} returnKeyType="next" />
          <PasswordField
            purpose="current"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            returnKeyType="done"
            onSubmitEditing={() => {
              // The sign-in words its own failure as a notice.
              if (!signingIn) void _login();
            }}
          />

          <View style={styles.action}>
            {signingIn ? <AppLoader label={l10n.loading} /> : <PrimaryButton title={l10n.login} onPress={() => void _login()} />}
          </View>

          <View style={styles.registerLine}>
            <Text style={styles.registerQuestion}>{l10n.dontHaveAnAccount}</Text>
            <TextButton title={l10n.register} bold onPress={() => navigation.navigate('Register')} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: Space.md },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Space.xxl, paddingBottom: Space.huge },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: {
    marginTop: Space.xxxl,
    fontSize: TypeSize.displayLarge,
    fontFamily: AppFonts.bold,
    color: AppColors.text,
    textAlign: 'center',
  },
  subheading: {
    marginTop: Space.sm,
    marginBottom: Space.vast,
    fontSize: TypeSize.label,
    fontFamily: AppFonts.regular,
    color: AppColors.slate,
    textAlign: 'center',
  },
  endedNotice: {
    marginTop: -Space.lg,
    marginBottom: Space.xxl,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.amber, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.amberDark, 0.35),
  },
  endedText: { fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.text, textAlign: 'center' },
  action: { marginTop: Space.md, minHeight: 56, justifyContent: 'center' },
  registerLine: { marginTop: Space.xxl, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  registerQuestion: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.regular, color: AppColors.slate },
});
