/*
 * Keeps the sign-up form in local state and hands it to the auth holder in a single call. Typing
 * and gallery picks change only that state; the register press is what sends it. The press checks
 * the four text fields first, then that at least one image is present, and then awaits the
 * registration. Field problems go back to their fields as messages, while a missing image or a
 * failed registration is shown as a notice through the shared navigator.
 */
import { MaterialIcons } from '../widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { useAuthProvider, useL10n } from '../app_holders';
import { failureText } from '../format/job_texts';
import { navigatorKey } from '../navigation/navigator_key';
import { AppLoader } from '../widgets/app_loader';
import { EmailField, PasswordField } from '../components/account_fields';
import { PrimaryButton } from '../components/primary_button';
import { useIsMounted } from '../components/use_is_mounted';
import { usePorts } from '../ports_context';
import { FormField } from '../widgets/form_controls';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';
import { errorText, log } from '../../core/log';

/**
 * The limit is inclusive: a password of 7 characters gets the message, one of 8 passes.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * One message per text field, where undefined means the field passed. Images have no entry because
 * their absence is told by a notice instead.
 */
interface RegisterErrors {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

/**
 * A new partner's account: name, e-mail, phone, password and images of identity documents. After
 * a successful registration it closes itself, revealing the screen the new session selects.
 */
export function RegisterScreen() {
  const { imagePicker } = usePorts();
  const auth = useAuthProvider();
  const l10n = useL10n();
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Replaced as a whole on each register press and left alone by typing, so a message stays under
  // correction until the next press.
  const [errors, setErrors] = useState<RegisterErrors>({});
  // Kept in the order of picking. The position is the identity of an entry: keys, spoken labels
  // and removal all go by it.
  const [documentPaths, setDocumentPaths] = useState<string[]>([]);
  // The gallery and the registration can both outlast this screen, so the code after each await
  // asks this first.
  const isMounted = useIsMounted();
  // Runs again only if the picker port changes. The arrow returns what prepare returns, so React
  // takes that as the effect's cleanup; a port without prepare yields undefined, which means no
  // cleanup.
  useEffect(() => imagePicker.prepare?.(), [imagePicker]);

  // Leaves the list untouched when the picker throws, when it gives null, or when the screen has
  // gone meanwhile. A throw is only logged, with no notice to the partner.
  const _pickImage = async () => {
    let path: string | null;
    try {
      path = await imagePicker.pickImageFromGallery();
    } catch (error) {
      log.debug(`Image picker failed: ${errorText(error)}`);
      return;
    }
    // The mounted check also covers the notice below, which belongs to the shared navigator and
    // not to this screen.
    if (path === null || !isMounted()) return;
    // A const carries the narrowing from null to string into the closure below; a reassignable
    // variable does not do so in every TypeScript version.
    const picked = path;
    // Appends to the list as it is at update time, not as it was when the gallery opened, so a
    // removal or another pick made in between is kept.
    setDocumentPaths((paths) => [...paths, picked]);
    // The request for a document has been met.
    navigatorKey.current?.dismissNotice?.(l10n.pleaseUploadAtLeastOneDocument);
  };

  // Goes by position so that one of two equal pictures can be removed: from a, b, a, index 2
  // leaves a, b, where filtering by path would leave only b.
  const _removeImage = (index: number) => {
    setDocumentPaths((paths) => paths.filter((_, i) => i !== index));
  };

  const _register = async () => {
    const found: RegisterErrors = {
      name: name === '' ? l10n.enterYourName : undefined,
      email: email === '' ? l10n.enterYourEmail : undefined,
      phone: phone === '' ? l10n.enterYourPhoneNumber : undefined,
      // Counted before trimming: the spaces count towards the minimum, then are not sent.
      password: password.length < MIN_PASSWORD_LENGTH ? l10n.min8CharactersRequired : undefined,
    };
    // Set even when nothing is wrong, which clears the messages of an earlier press.
    setErrors(found);
    // All four keys exist on the object whether or not their field passed, so the values have to
    // be looked at; counting keys would always give 4.
    if (Object.values(found).some((message) => message !== undefined)) return;
    // Reached only once the fields pass, so a partner with both problems sees the field messages
    // first and this notice on a later press.
    if (documentPaths.length === 0) {
      navigatorKey.current?.showNotice(l10n.pleaseUploadAtLeastOneDocument);
      return;
    }
    try {
      // Four of the arguments are plain strings told apart by order alone: e-mail, name, password,
      // phone. Swapping two of them may well go unnoticed by the compiler.
      await auth.register(documentPaths, email.trim(), name.trim(), password.trim(), phone.trim());
    } catch (error) {
      // The form keeps its values and images after a failure, so the partner can press again
      // without filling it in anew.
      if (isMounted()) navigatorKey.current?.showNotice(`${l10n.registrationFailedPrefix}${failureText(error, l10n)}`);
      return;
    }
    // A screen left during the request must not navigate afterwards, and one with nothing beneath
    // it has nowhere to go back to.
    if (isMounted() && navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.createAccount} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.heading}>{l10n.professionalPartner}</Text>
          <Text style={styles.subheading}>{l10n.fillInYourDetails}</Text>

          <FormField hint={l10n.fullName} icon="person-outline" value={name} onChangeText={setName} error={errors.name} autoComplete="name" textContentType="name" autoCapitalize="words" />
          <EmailField value={email} onChangeText={setEmail} error={errors.email} />
          <FormField
            hint={l10n.phoneNumber}
            icon="phone"
            value={phone}
            onChangeText={setPhone}
            error={errors.phone}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <PasswordField purpose="new" value={password} onChangeText={setPassword} error={errors.password} />

          <Text style={styles.sectionTitle}>{l10n.identityDocuments}</Text>
          <Text style={styles.sectionText}>{l10n.uploadIdentityProof}</Text>

          {documentPaths.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
              {documentPaths.map((path, index) => (
                // Positions, not paths: the same image may be picked twice.
                <View key={`${index}:${path}`} style={styles.thumbnail}>
                  <Image
                    source={{ uri: path }}
                    accessibilityLabel={`${l10n.document} ${index + 1}`}
                    resizeMode="cover"
                    style={styles.thumbnailImage}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${l10n.removeDocument} ${index + 1}`}
                    onPress={() => _removeImage(index)}
                    hitSlop={11}
                    style={styles.removeButton}
                  >
                    <MaterialIcons name="close" size={16} color={AppColors.text} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          ) : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.addImage}
            onPress={() => void _pickImage()}
            style={({ pressed }) => [styles.addTile, pressed && styles.addTilePressed]}
          >
            <MaterialIcons name="add-a-photo" size={30} color={AppColors.primary} />
            <Text style={styles.addText}>{l10n.addImage}</Text>
          </Pressable>

          <View style={styles.action}>
            {auth.isLoading ? <AppLoader label={l10n.loading} /> : <PrimaryButton title={l10n.registerAsPartner} onPress={() => void _register()} />}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The remove button is 26 points wide with a radius of 13, hence a circle, and its hit slop of 11
 * a side makes the touch area 26 + 22 = 48. The action area's minimum height of 56 limits the jump
 * when the loader takes the button's place. The shadow values serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: Space.xxl, paddingTop: Space.md, paddingBottom: Space.giant },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: { fontSize: TypeSize.display, fontFamily: AppFonts.bold, color: AppColors.text },
  subheading: { marginTop: Space.xs, marginBottom: Space.xxxl, fontSize: TypeSize.bodyLarge, lineHeight: 21, fontFamily: AppFonts.regular, color: AppColors.slate },
  sectionTitle: { marginTop: Space.md, fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  sectionText: { marginTop: Space.xxs, fontSize: TypeSize.body, fontFamily: AppFonts.regular, color: AppColors.slate },
  strip: { marginTop: Space.lg, flexGrow: 0 },
  stripContent: { gap: Space.md },
  thumbnail: { width: 100, height: 100 },
  thumbnailImage: {
    width: 100,
    height: 100,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  removeButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  addTile: {
    marginTop: Space.lg,
    height: 110,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  addTilePressed: { opacity: 0.8 },
  addText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.slate },
  action: { marginTop: Space.xxxl, minHeight: 56, justifyContent: 'center' },
});
