import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '../../core/theme/app_theme';
import { RecordRowStyles } from './record_row_styles';
import { type RowText, useRowStacks } from './row_fit';

export interface RecordRowProps {
  /** The tile or icon that begins the row, and its width. */
  leading: ReactNode;
  leadingWidth: number;
  /** The texts in the middle (a title, its date), and what they say, for the stacking rule. */
  middle: ReactNode;
  middleTexts: readonly RowText[];
  /** The figures at the end (an amount, a status), and what they say. */
  end: ReactNode;
  endTexts: readonly RowText[];
  /** The paddings around the row, either side together, for its first frame. */
  inset: number;
}

/**
 * A record's row in a list: a tile, its texts, and its figures at the end. When the texts and the
 * figures no longer fit side by side (large text, a zoomed window), the figures move under the
 * texts, whole, instead of squeezing the texts to nothing (see `rowStacks`).
 */
export function RecordRow({ leading, leadingWidth, middle, middleTexts, end, endTexts, inset }: RecordRowProps) {
  const { stacked, onLayout } = useRowStacks(
    { fixed: leadingWidth + 2 * Space.md, columns: [middleTexts, endTexts.map((text) => ({ ...text, whole: true }))] },
    inset,
  );
  return (
    <View onLayout={onLayout} testID={stacked ? 'record-row-stacked' : undefined}>
      <View style={styles.line}>
        {leading}
        <View style={RecordRowStyles.middle}>{middle}</View>
        {!stacked && <View style={RecordRowStyles.end}>{end}</View>}
      </View>
      {stacked && <View style={[styles.stackedEnd, { marginLeft: leadingWidth + Space.md }]}>{end}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  stackedEnd: { marginTop: Space.sm, alignItems: 'flex-start' },
});
