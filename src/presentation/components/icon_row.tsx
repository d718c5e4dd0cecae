import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '../../core/theme/app_theme';
import { type RowText, useRowStacks } from './row_fit';

export interface IconRowProps {
  /** What begins the row (an icon in its tile), and its width. */
  leading: ReactNode;
  leadingWidth: number;
  /** What ends it (a switch, a round button, a chevron), and its width; nothing when absent. */
  trailing?: ReactNode;
  trailingWidth?: number;
  /** The room between the texts and either end. */
  gap?: number;
  /** The texts between them, drawn by `children`, and what they say, for the stacking rule. */
  texts: readonly RowText[];
  children: ReactNode;
  /** The paddings around the row, either side together, for its first frame. */
  inset: number;
  testID?: string;
}

/**
 * A row of an icon, texts and a control at its end (a switch, a call button). While the texts'
 * words fit between the two they stay there; once they do not (large text, a zoomed window), the
 * icon and the control share the first line and the texts take the whole width under them, so
 * the control stays in its card and no word is broken (see `rowStacks`).
 */
export function IconRow({ leading, leadingWidth, trailing, trailingWidth = 0, gap = Space.md, texts, children, inset, testID }: IconRowProps) {
  const ends = trailing === undefined ? 1 : 2;
  const { stacked, onLayout } = useRowStacks({ fixed: leadingWidth + trailingWidth + ends * gap, columns: [texts] }, inset);
  if (stacked) {
    return (
      <View onLayout={onLayout} testID={testID === undefined ? undefined : `${testID}-stacked`}>
        <View style={styles.head}>
          {leading}
          {trailing}
        </View>
        <View style={styles.stackedTexts}>{children}</View>
      </View>
    );
  }
  return (
    <View onLayout={onLayout} style={styles.row} testID={testID}>
      {leading}
      <View style={[styles.texts, { marginLeft: gap, marginRight: trailing === undefined ? 0 : gap }]}>{children}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { flex: 1 },
  stackedTexts: { marginTop: Space.md },
});
