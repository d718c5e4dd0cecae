/*
 * Checks which font family and letter spacing a text ends up with. The theme's functions are
 * tested first on plain strings and family names, then the Text component is rendered and its
 * flattened style is read back. The Devanagari fonts are loaded through the shared `scriptFonts`
 * halfway through, so a test that expects the style from before loading must run before anything
 * else loads them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppFonts, DevanagariFonts, hasRupeeSign, letterScriptOf, RupeeFonts, rupeeFamilyFor, scriptFamilyFor } from '../../core/theme/app_theme';
import { scriptFonts } from '../fonts/script_fonts';
import { Text } from './app_text';

/**
 * Text may hand down a nested array with the replacement family appended after the caller's style,
 * so the style is flattened to get the family that wins; it is undefined when no entry names one.
 */
const drawnFont = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;

describe('the family of a text', () => {
  // Script and rupee sign are separate answers: "₹1,250.00" has the sign but no script, while "कुल
  // ₹500" has both.
  it.each([
    ['a Latin text needs no other family', 'Welcome Back', undefined, false],
    ['a Hindi heading needs Devanagari', 'वापसी पर स्वागत है', 'devanagari', false],
    ['a rupee amount needs only the sign', '₹1,250.00', undefined, true],
    ['another currency needs nothing', '$1,250.00', undefined, false],
    ['a mixed text with one Devanagari letter', 'Asha — आज', 'devanagari', false],
    ['a Hindi amount needs both', 'कुल ₹500', 'devanagari', true],
  ])('%s', (_case, text, script, rupee) => {
    expect(letterScriptOf(text)).toBe(script);
    expect(hasRupeeSign(text)).toBe(rupee);
  });

  // The Devanagari set is mapped to fewer weights here, so light becomes regular and extra bold
  // becomes bold, while the rupee set matches each weight listed. An unknown family must pass
  // through both functions unchanged.
  it.each([
    ['a heading keeps its weight', AppFonts.bold, DevanagariFonts.bold, RupeeFonts.bold],
    ['the lightest weight', AppFonts.light, DevanagariFonts.regular, RupeeFonts.light],
    ['the heaviest weight', AppFonts.extraBold, DevanagariFonts.bold, RupeeFonts.extraBold],
    ['semi-bold, the buttons', AppFonts.semiBold, DevanagariFonts.semiBold, RupeeFonts.semiBold],
    ["a family that is not the app's stays as it is", 'MaterialIcons', 'MaterialIcons', 'MaterialIcons'],
  ])('%s', (_case, family, devanagari, rupee) => {
    expect(scriptFamilyFor('devanagari', family)).toBe(devanagari);
    expect(rupeeFamilyFor(family)).toBe(rupee);
  });
});

describe('Text', () => {
  const styles = StyleSheet.create({
    heading: { fontFamily: AppFonts.bold, fontSize: 20 },
    plain: { fontSize: 14 },
  });

  it('draws an amount in the rupee family at its weight, in any language, and an English text as it was', () => {
    render(
      <>
        <Text style={styles.heading}>₹1,250.00</Text>
        <Text style={styles.heading}>Today&apos;s Overview</Text>
      </>,
    );
    expect(drawnFont('₹1,250.00')).toBe(RupeeFonts.bold);
    expect(drawnFont("Today's Overview")).toBe(AppFonts.bold);
  });

  it('draws a Hindi text in its own style until the Devanagari fonts are in, then at the weight its style asks for', async () => {
    render(
      <>
        <Text style={styles.heading}>आज का अवलोकन</Text>
        <Text style={[styles.heading, { color: 'red' }]}>
          {'कुल '}
          <Text>{'₹'}</Text>
          {1250}
        </Text>
        <Text style={styles.plain}>भाषा</Text>
      </>,
    );
    const hindiBefore = drawnFont('आज का अवलोकन');
    // The outer text's strings and number join to "कुल ₹1250", so before loading it falls back to
    // the rupee family, not to its own style.
    const amountBefore = drawnFont(/कुल/);
    // Loading makes the mounted texts redraw, so both earlier families are read first, and `act`
    // lets the redraw finish before the next checks.
    await act(() => scriptFonts.load('devanagari'));

    expect(hindiBefore).toBe(AppFonts.bold);
    // Meanwhile its sign comes from the small family every language has.
    expect(amountBefore).toBe(RupeeFonts.bold);
    expect(drawnFont('आज का अवलोकन')).toBe(DevanagariFonts.bold);
    // The rest of the style is kept, and the nested texts inherit the outer family.
    expect(screen.getByText('आज का अवलोकन')).toHaveStyle({ fontSize: 20 });
    expect(StyleSheet.flatten(screen.getByText(/कुल/).props.style)).toMatchObject({ fontFamily: DevanagariFonts.bold, color: 'red' });
    // A style that names no family gets none.
    expect(drawnFont('भाषा')).toBeUndefined();
  });

  describe('letter spacing', () => {
    const spaced = StyleSheet.create({ label: { fontFamily: AppFonts.semiBold, letterSpacing: 1.5 } });
    const drawnSpacing = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style)?.letterSpacing;

    // Spacing is overridden with 0, not removed, and this does not depend on whether the script's
    // fonts are loaded.
    it.each([
      ['a Latin heading keeps it', 'TOTAL ACTIVE TIME', 1.5],
      ['a Hindi heading loses it', 'कुल सक्रिय समय', 0],
      ['so does a Hindi word beside Latin letters', 'OTP डालें', 0],
      ['and a heading in any script of India', 'மொத்த நேரம்', 0],
      ['a rupee amount is not Hindi, so it keeps it', '₹1250', 1.5],
    ])('%s', (_case, text, expected) => {
      render(<Text style={spaced.label}>{text}</Text>);
      expect(drawnSpacing(text)).toBe(expected);
    });

    it('looks into nested texts', () => {
      render(
        <Text style={spaced.label}>
          {'Today: '}
          <Text>आज</Text>
        </Text>,
      );
      // The outer text's own string is Latin; only the nested "आज" makes the joined text Indian
      // and turns 1.5 into 0.
      expect(drawnSpacing(/Today/)).toBe(0);
    });
  });
});
