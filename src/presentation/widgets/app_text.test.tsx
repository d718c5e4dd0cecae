import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppFonts, DevanagariFonts, fontFamilyForText } from '../../core/theme/app_theme';
import { Text } from './app_text';

const drawnFont = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;

describe('fontFamilyForText', () => {
  it.each([
    ['a Latin text keeps Outfit', AppFonts.bold, 'Welcome Back', AppFonts.bold],
    ['a Hindi heading gets the Devanagari family at the same weight', AppFonts.bold, 'वापसी पर स्वागत है', DevanagariFonts.bold],
    ['a rupee amount too, so its sign matches its digits', AppFonts.semiBold, '₹1,250.00', DevanagariFonts.semiBold],
    ['another currency stays in Outfit', AppFonts.semiBold, '$1,250.00', AppFonts.semiBold],
    ['a mixed text with one Devanagari letter', AppFonts.medium, 'Asha — आज', DevanagariFonts.medium],
    ['each weight maps to its own weight', AppFonts.extraBold, 'आज', DevanagariFonts.extraBold],
    ['the lightest weight too', AppFonts.light, '₹0', DevanagariFonts.light],
    ["a family that is not the app's stays as it is", 'MaterialIcons', 'आज', 'MaterialIcons'],
  ])('%s', (_case, family, text, expected) => {
    expect(fontFamilyForText(family, text)).toBe(expected);
  });
});

describe('Text', () => {
  const styles = StyleSheet.create({
    heading: { fontFamily: AppFonts.bold, fontSize: 20 },
    plain: { fontSize: 14 },
  });

  it('draws a Hindi text at the weight its style asks for, and an English one as it was', () => {
    render(
      <>
        <Text style={styles.heading}>आज का अवलोकन</Text>
        <Text style={styles.heading}>Today&apos;s Overview</Text>
      </>,
    );
    expect(drawnFont('आज का अवलोकन')).toBe(DevanagariFonts.bold);
    expect(drawnFont("Today's Overview")).toBe(AppFonts.bold);
    // The rest of the style is kept.
    expect(screen.getByText('आज का अवलोकन')).toHaveStyle({ fontSize: 20 });
  });

  it('looks into nested texts and numbers, so the outer family is the one they inherit', () => {
    render(
      <Text style={[styles.heading, { color: 'red' }]}>
        {'Earned '}
        <Text>{'₹'}</Text>
        {1250}
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText(/Earned/).props.style)).toMatchObject({
      fontFamily: DevanagariFonts.bold,
      color: 'red',
    });
  });

  it('adds no family to a text whose style names none', () => {
    render(<Text style={styles.plain}>भाषा</Text>);
    expect(drawnFont('भाषा')).toBeUndefined();
  });

  describe('letter spacing', () => {
    const spaced = StyleSheet.create({ label: { fontFamily: AppFonts.semiBold, letterSpacing: 1.5 } });
    const drawnSpacing = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style)?.letterSpacing;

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
      expect(drawnSpacing(/Today/)).toBe(0);
    });
  });
});
