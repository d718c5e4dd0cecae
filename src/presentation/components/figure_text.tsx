import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { Text } from '../widgets/app_text';
import { fitFontSize, useMeasuredWidth } from './row_fit';
import { useFontScale } from './text_scale';

type TextProps = Omit<React.ComponentProps<typeof Text>, 'children' | 'numberOfLines'>;

export interface FigureTextProps extends TextProps {
  /** The figure: an amount, a time, a count. */
  children: string | number;
}

/**
 * A figure (money, a time, a count) drawn whole on one line: it is never broken inside itself,
 * and never shrinks beside its neighbours (the row around it stacks instead, see `rowStacks`).
 */
export function FigureText({ children, style, ...props }: FigureTextProps) {
  return (
    <Text {...props} style={[styles.whole, style]} numberOfLines={1}>
      {String(children)}
    </Text>
  );
}

export interface FittedFigureTextProps extends FigureTextProps {
  /** The paddings around the figure's box, for its first frame (see `useMeasuredWidth`). */
  inset?: number;
  /** The smallest font size it may be drawn at; half its own size unless given. */
  minSize?: number;
  /** Layout of the box the figure is fitted into. */
  boxStyle?: StyleProp<ViewStyle>;
}

/**
 * A display figure (a balance, a total) drawn on one line across the width of its box, and drawn
 * smaller when it would not fit there, rather than broken or cut.
 */
export function FittedFigureText({ children, style, inset = 0, minSize, boxStyle, ...props }: FittedFigureTextProps) {
  const text = String(children);
  const fontScale = useFontScale();
  const { width, onLayout } = useMeasuredWidth(inset);
  const fontSize = (StyleSheet.flatten(style) as TextStyle | undefined)?.fontSize;
  const fitted = fontSize === undefined ? undefined : fitFontSize(text, fontSize, fontScale, width, minSize);
  return (
    <View style={[styles.box, boxStyle]} onLayout={onLayout}>
      <Text
        {...props}
        style={[styles.whole, style, fitted !== undefined && fitted !== fontSize && { fontSize: fitted }]}
        numberOfLines={1}
        // Android's own fitting stays as a last resort, should the estimate be short.
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  whole: { flexShrink: 0 },
  box: { alignSelf: 'stretch' },
});
