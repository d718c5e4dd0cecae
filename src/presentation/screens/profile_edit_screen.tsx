/*
 * Shows the signed-in partner's profile as disabled inputs, skill tags and plain rows of label and
 * value. The name, phone, bio, experience and skills are copied into state on the first render,
 * while the avatar, service areas and hourly rate are read from the session on each render. After
 * a change of the session the two groups can therefore differ until the screen is opened again. A
 * missing user or partner leads to empty texts or fallbacks, not to an error.
 */
import { MaterialIcons } from '../widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTextInput } from '../components/app_text_input';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { useAuthProvider, useL10n, usePartnerProviderStatic } from '../app_holders';
import { Card } from '../components/card';
import { FieldFrame } from '../components/field_frame';
import { realText } from '../format/format';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';
import { Avatar } from '../widgets/avatar';

/**
 * Tied to the icon component's props, so a misspelt icon name is caught by the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Experience is held as text because an input shows text: 0 years becomes '0', while a missing
 * partner gives '' and so an empty field. Skills are copied into a new array, which keeps the list
 * apart from the one in the session.
 */
interface ProfileInputs {
  name: string;
  phone: string;
  bio: string;
  experience: string;
  skills: string[];
}

/**
 * The partner's profile as the platform holds it. Nothing here can be changed: the platform's
 * administration keeps these details, so every field is read-only and opens no keyboard.
 */
export function ProfileEditScreen() {
  const auth = useAuthProvider();
  const l10n = useL10n();
  const partnerProvider = usePartnerProviderStatic();
  const navigation = useNavigation();

  // Filled once: the inputs show the profile as it was when the screen opened.
  const [inputs] = useState<ProfileInputs>(() => ({
    name: auth.user?.name ?? '',
    phone: auth.user?.phone ?? '',
    bio: auth.partner?.bio ?? '',
    experience: auth.partner ? String(auth.partner.experienceYears) : '',
    skills: auth.partner ? [...auth.partner.skills] : [],
  }));

  // Two areas 'North' and 'East' become 'North, East'. A missing partner and an empty list both
  // give '', which the row below replaces with the "not assigned" text.
  const areas = (auth.partner?.serviceAreas ?? []).join(', ');
  // A missing partner or rate counts as 0, so the row still shows an amount instead of staying
  // blank. The currency symbol stands directly before the number, and a space separates the number
  // from the "per hour" text.
  const rate = `${partnerProvider.currencySymbol}${realText(auth.partner?.hourlyRate ?? 0)} ${l10n.perHour}`;

  // The capitals are made in the string itself, not by a style, so the header's text is the
  // upper-case form. Scripts without capitals, such as Hindi's, stay as they are.
  const _buildSectionTitle = (title: string) => (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );

  // The number of lines selects the layout. With the default of 1 the input is a single line; the
  // bio passes 4, which makes it multiline with a minimum height of 22 * 4 = 88 and moves both
  // icon and text to the top. There is no change handler, so the value passed in is the only text
  // the input can show.
  const _buildTextField = (value: string, label: string, icon: IconName, lines = 1) => (
    <FieldFrame
      label={label}
      icon={icon}
      iconColor={AppColors.slate}
      iconStyle={lines > 1 ? styles.iconTop : undefined}
      frameStyle={[styles.inputFrame, lines > 1 && styles.inputFrameTall]}
      style={styles.field}
    >
      <AppTextInput
        accessibilityLabel={label}
        value={value}
        editable={false}
        selectTextOnFocus={false}
        showSoftInputOnFocus={false}
        multiline={lines > 1}
        numberOfLines={lines}
        style={[styles.input, lines > 1 && { minHeight: 22 * lines, textAlignVertical: 'top' }]}
      />
    </FieldFrame>
  );

  // Uses plain text instead of a disabled input, so these rows cannot take focus and a long list
  // of areas can wrap.
  const _buildReadOnlyField = (label: string, value: string) => (
    <View style={styles.readOnly}>
      <Text style={styles.readOnlyLabel}>{label}</Text>
      <Text style={styles.readOnlyValue}>{value}</Text>
    </View>
  );

  // The skills header is drawn even when there are no tags beneath it. Each tag's key joins the
  // skill and its position, so a skill listed twice, say at 0 and 2, still gets two different
  // keys; the position can serve here because the copied list does not change while the screen is
  // open.
  return (
    <View style={styles.screen}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.profileDetails} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar uri={auth.user?.avatar} name={auth.user?.name} size={104} label={l10n.profilePicture} missingLabel={l10n.noProfilePicture} style={styles.avatar} />

        {_buildSectionTitle(l10n.personalInformation)}
        {_buildTextField(inputs.name, l10n.displayName, 'person')}
        {_buildTextField(inputs.phone, l10n.phoneNumber, 'phone')}

        {_buildSectionTitle(l10n.professionalDetails)}
        {_buildTextField(inputs.experience, l10n.yearsOfExperience, 'work')}
        {_buildTextField(inputs.bio, l10n.bioAboutYou, 'description', 4)}

        {_buildSectionTitle(l10n.skillsAndExpertise)}
        {inputs.skills.length > 0 ? (
          <View style={styles.tags}>
            {inputs.skills.map((skill, index) => (
              <View key={`${skill}-${index}`} style={styles.tag}>
                <Text style={styles.tagText}>{skill}</Text>
              </View>
            ))}
          </View>
        ) : null}

        {_buildSectionTitle(l10n.fixedAccountSettings)}
        <Card style={styles.cardRows}>
          {_buildReadOnlyField(l10n.assignedAreas, areas === '' ? l10n.notAssigned : areas)}
          <View style={styles.divider} />
          {_buildReadOnlyField(l10n.hourlyRate, rate)}
        </Card>

        <Text style={styles.footer}>{l10n.profileManagedByAdministration}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The input frame sets a minimum height, not a fixed one, so that the bio can grow beyond 50. The
 * tall variant aligns its content to the top and adds vertical padding, which keeps the icon level
 * with the first line of text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: Space.lg, paddingBottom: Space.huge },
  avatar: { alignSelf: 'center', borderWidth: 2, borderColor: AppColors.border, marginVertical: Space.md },
  sectionTitle: {
    marginTop: Space.xl,
    marginBottom: Space.smd,
    fontSize: TypeSize.caption,
    letterSpacing: 1.2,
    fontFamily: AppFonts.bold,
    color: AppColors.slate,
  },
  field: { marginBottom: Space.md },
  // Filled with the page colour: nothing here can be typed into.
  inputFrame: { minHeight: 50, backgroundColor: AppColors.background },
  inputFrameTall: { alignItems: 'flex-start', paddingVertical: Space.md },
  iconTop: { marginTop: Space.pixel },
  input: { flex: 1, fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.regular, color: AppColors.text, padding: 0 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  tag: { paddingHorizontal: Space.md, paddingVertical: Space.xs, borderRadius: 14, backgroundColor: AppColors.paleBlue },
  tagText: { fontSize: TypeSize.small, fontFamily: AppFonts.medium, color: AppColors.blue },
  // Read-only rows bring their own vertical padding.
  cardRows: { paddingVertical: 0 },
  readOnly: { paddingVertical: Space.mdl },
  readOnlyLabel: { fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.slate },
  readOnlyValue: { marginTop: Space.xxs, fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.border },
  footer: { marginTop: Space.xxl, textAlign: 'center', fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
});
