import { MaterialIcons } from './material_icons';
import React, { useContext, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { type AppLanguage, languageNames } from '../../l10n/generated/app_localizations';
import { TabBarHeightContext } from '../navigation/tab_bar_height';
import { Text } from './app_text';
import { useReduceMotion } from './reduce_motion';

const MENU_WIDTH = 160;
/** The button is drawn 28 to 34 points high; the slop makes it a 48-point target. */
const HIT_SLOP = { top: 10, bottom: 10, left: 4, right: 4 };

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room between the button and its menu, and between the menu and the edges it must keep clear of. */
const GAP = 4;
const EDGE = 8;
/** One 48-point entry per language, the list's padding and its border, until the menu has been laid out. */
const MENU_HEIGHT_ESTIMATE = languageNames.length * 48 + 2 * Space.xs + 2;

/**
 * Where the menu goes: right-aligned under its button when it fits above `bottomLimit` (the top of
 * the tab bar, or of the system's bottom inset), otherwise above the button; when neither fits,
 * as low as it can go without crossing the limit.
 */
export function menuPlacement(anchor: Anchor, menuHeight: number, windowWidth: number, bottomLimit: number): { top: number; left: number } {
  const left = Math.max(EDGE, Math.min(anchor.x + anchor.width - MENU_WIDTH, windowWidth - MENU_WIDTH - EDGE));
  const below = anchor.y + anchor.height + GAP;
  if (below + menuHeight <= bottomLimit) return { top: below, left };
  const above = anchor.y - GAP - menuHeight;
  if (above >= EDGE) return { top: above, left };
  return { top: Math.max(EDGE, bottomLimit - menuHeight), left };
}

export interface LanguageMenuButtonProps {
  value: AppLanguage;
  onChange: (language: AppLanguage) => void;
  accessibilityLabel: string;
  /** The spoken name of the veil that closes the open menu. */
  closeLabel: string;
  /** "globe": the login screen's chooser with a globe; "plain": the settings row's bare drop-down. */
  variant?: 'globe' | 'plain';
}

/**
 * The app's language chooser: the current language's own name (the names read the same in every
 * language); a press opens an entry per language beside it, each named in its own script. Choosing the language already in force
 * changes nothing. The menu opens under the button, or above it when there is no room below.
 */
export function LanguageMenuButton({ value, onChange, accessibilityLabel, closeLabel, variant = 'globe' }: LanguageMenuButtonProps) {
  const [isOpen, setIsOpen] = useState(false);
  const reduceMotion = useReduceMotion();
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const buttonRef = useRef<View>(null);
  const [menuHeight, setMenuHeight] = useState(MENU_HEIGHT_ESTIMATE);
  const window = useWindowDimensions();
  // The menu keeps clear of the tab bar where there is one, else of the system's bottom inset.
  const tabBarHeight = useContext(TabBarHeightContext) ?? 0;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const bottomLimit = window.height - Math.max(tabBarHeight, bottomInset) - EDGE;
  const current = languageNames.find((entry) => entry.code === value) ?? languageNames[0];

  const open = () => {
    setIsOpen(true);
    buttonRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setIsOpen(false);
  const choose = (language: AppLanguage) => {
    close();
    if (language !== value) onChange(language);
  };

  // Beside the button once its place is known; until then in the top right corner.
  const place = anchor ? menuPlacement(anchor, menuHeight, window.width, bottomLimit) : { top: 56, right: 16 };
  // At a large text size the seven entries may be taller than the room there is: the list scrolls.
  const maxHeight = Math.max(48, bottomLimit - EDGE);

  return (
    <>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        // The name holds the language shown, so a partner who says what they see is understood.
        accessibilityLabel={`${accessibilityLabel}: ${current.name}`}
        accessibilityState={{ expanded: isOpen }}
        aria-haspopup="menu"
        onPress={open}
        hitSlop={HIT_SLOP}
        style={({ pressed }) => [variant === 'globe' ? styles.button : styles.plainButton, pressed && styles.pressed]}
      >
        {variant === 'globe' ? <MaterialIcons name="language" size={22} color={AppColors.primary} /> : null}
        <Text style={variant === 'globe' ? styles.buttonText : styles.plainButtonText}>{current.name}</Text>
        <MaterialIcons
          name={variant === 'globe' ? 'arrow-drop-down' : 'keyboard-arrow-down'}
          size={variant === 'globe' ? 22 : 20}
          color={AppColors.slate}
        />
      </Pressable>
      <Modal visible={isOpen} transparent animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={close} aria-label={accessibilityLabel}>
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} style={StyleSheet.absoluteFill} onPress={close} />
        {isOpen ? (
          <View accessibilityRole="menu" style={[styles.menu, place, { maxHeight }]} onLayout={(event) => setMenuHeight(event.nativeEvent.layout.height)}>
            <ScrollView bounces={false} contentContainerStyle={styles.list}>
              {languageNames.map((entry) => {
                const selected = entry.code === value;
                return (
                  <Pressable
                    key={entry.code}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.name}
                    // A menu item has no selected state in ARIA; the language in force is the current one.
                    aria-current={selected ? 'true' : undefined}
                    onPress={() => choose(entry.code)}
                    style={({ pressed }) => [styles.entry, (selected || pressed) && styles.entrySelected]}
                  >
                    <Text style={[styles.entryText, selected && styles.entryTextSelected]}>{entry.name}</Text>
                    {selected ? <MaterialIcons name="check" size={18} color={AppColors.primary} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingLeft: Space.smd,
    paddingRight: Space.xxs,
    paddingVertical: Space.xs,
    borderRadius: 20,
  },
  plainButton: { flexDirection: 'row', alignItems: 'center', gap: Space.hairline, paddingVertical: Space.xxs },
  plainButtonText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.semiBold, color: AppColors.text },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.text },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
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
  list: { paddingVertical: Space.xs },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    minHeight: 48,
  },
  entrySelected: { backgroundColor: AppColors.background },
  entryText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.regular, color: AppColors.text },
  entryTextSelected: { fontFamily: AppFonts.semiBold },
});
