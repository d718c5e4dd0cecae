/*
 * Shows the current language as a button and opens a menu of the languages in a transparent modal.
 * The caller owns the choice: value comes in and onChange reports a pick, while the component
 * keeps only whether the menu is open and where the button was last measured. Opening also starts
 * a measurement, whose callback places the menu. A pick, a press outside the menu or the system's
 * close request shuts it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppFonts } from '../../../core/theme/app_theme';
import type { AppLanguage } from '../../../l10n/generated/app_localizations';
import { languageNames } from '../../../l10n/generated/app_localizations';

export interface LanguageDropdownProps {
  value: AppLanguage;
  /**
   * Called on each pick, also when the language already in use is picked again.
   */
  onChange: (language: AppLanguage) => void;
  /**
   * Names the button for screen readers; the chosen language is announced separately, as the
   * button's value.
   */
  accessibilityLabel: string;
}

/**
 * Used for the menu's style and for its left edge below; the two must agree, or the menu's right
 * edge no longer meets the button's.
 */
const MENU_WIDTH = 150;

/**
 * The button's place in window coordinates, as measureInWindow reports it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A drop-down without underline: the chosen language's own name and a small arrow; a press opens
 * the two entries below it. The names read the same in both app languages.
 */
export function LanguageDropdown({ value, onChange, accessibilityLabel }: LanguageDropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Undefined until the first measurement and kept after a close, so a later opening starts at the
  // last known place until the new measurement arrives.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const buttonRef = useRef<View>(null);
  // A value missing from the list falls back to the first entry, so the button has a name to show;
  // the menu then marks no entry as selected.
  const current = languageNames.find((entry) => entry.code === value) ?? languageNames[0];

  const open = () => {
    setIsOpen(true);
    // The menu drops below the button once its place is known; until then it sits top right.
    buttonRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const close = () => setIsOpen(false);

  const choose = (language: AppLanguage) => {
    // Closing comes first, so it does not depend on what onChange does.
    close();
    onChange(language);
  };

  // Right edges line up, with a gap of 4 below the button: x 200, y 100, width 90 and height 28
  // give top 132 and left 140. At x 10 the sum would be -50, so left is held at 8 to stay on
  // screen.
  const menuPlace = anchor
    ? { top: anchor.y + anchor.height + 4, left: Math.max(8, anchor.x + anchor.width - MENU_WIDTH) }
    : { top: 80, right: 16 };

  return (
    <>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: current.name }}
        onPress={open}
        hitSlop={6}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{current.name}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.slate} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" onRequestClose={close}>
        <Pressable accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={close} />
        {isOpen ? (
          <View accessibilityRole="menu" style={[styles.menu, menuPlace]}>
            {languageNames.map((entry) => {
              const selected = entry.code === value;
              return (
                <Pressable
                  key={entry.code}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.name}
                  aria-selected={selected}
                  onPress={() => choose(entry.code)}
                  style={[styles.entry, selected && styles.entrySelected]}
                >
                  <Text style={[styles.entryText, selected && styles.entryTextSelected]}>{entry.name}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * The menu needs both kinds of shadow settings: elevation casts it on Android, the shadow offset,
 * opacity and radius on iOS.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4 },
  buttonText: { fontSize: 15, fontFamily: AppFonts.semiBold, color: AppColors.text },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entrySelected: { backgroundColor: AppColors.background },
  entryText: { fontSize: 15, fontFamily: AppFonts.regular, color: AppColors.text },
  entryTextSelected: { fontFamily: AppFonts.semiBold },
});
