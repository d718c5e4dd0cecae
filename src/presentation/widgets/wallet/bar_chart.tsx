import React, { useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import { lineWidth } from '../../components/row_fit';
import { useFontScale } from '../../components/text_scale';
import { Text } from '../app_text';

/** One bar: its value, the texts under it and what a screen reader says of it. */
export interface BarChartEntry {
  key: string;
  value: number;
  valueText: string;
  label: string;
  accessibilityLabel: string;
}

/** Narrower than this, the figure under a bar no longer fits, so the chart scrolls instead. */
export const MIN_SLOT_WIDTH = 46;
export const BAR_AREA_HEIGHT = 132;
/** A day with a small but real amount still shows a sliver, never the bare baseline. */
const MIN_BAR_HEIGHT = 3;
const BASELINE_WIDTH = 2;

/** The drawn height of each bar: the largest fills the area, zero draws nothing above the baseline. */
export function barHeights(values: readonly number[], areaHeight: number): number[] {
  const largest = Math.max(0, ...values.filter((value) => Number.isFinite(value)));
  if (largest === 0) return values.map(() => 0);
  return values.map((value) => {
    if (!Number.isFinite(value) || value <= 0) return 0;
    return Math.max(MIN_BAR_HEIGHT, (value / largest) * areaHeight);
  });
}

/**
 * Bars over a baseline with each figure and label under its bar, one slot per entry. Slots share
 * the width they are given; when that makes them too narrow for their figures the chart keeps
 * them at their least width and scrolls sideways, opened at its end (the latest entry).
 */
export function BarChart({ entries, highlightIndex }: { entries: readonly BarChartEntry[]; highlightIndex?: number }) {
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Each slot is wide enough for its widest figure and label, whole, at the text size drawn.
  const fontScale = useFontScale();
  const widestText = Math.max(0, ...entries.flatMap((entry) => [lineWidth(entry.valueText, TypeSize.micro), lineWidth(entry.label, TypeSize.micro)]));
  const leastSlot = Math.max(MIN_SLOT_WIDTH, widestText * fontScale + 2 * Space.pixel);
  const slotWidth = Math.max(leastSlot, entries.length > 0 ? width / entries.length : 0);
  const contentWidth = slotWidth * entries.length;
  // Until its width is known the chart is drawn in its scroller, so not even its first frame can
  // reach past its card.
  const scrolls = width === 0 || contentWidth > width + 0.5;
  const barWidth = Math.min(28, slotWidth * 0.58);
  const heights = barHeights(
    entries.map((entry) => entry.value),
    BAR_AREA_HEIGHT - BASELINE_WIDTH,
  );

  const chart = (
    <View style={{ width: contentWidth }}>
      {/* Plain views: a bar is a rounded box, the baseline a thin one; no drawing library needed. */}
      <View style={[styles.drawing, { width: contentWidth }]} testID="bar-chart-drawing">
        {entries.map((entry, index) =>
          heights[index] > 0 ? (
            <View
              key={entry.key}
              testID={`bar-${entry.key}`}
              style={[
                styles.bar,
                {
                  left: index * slotWidth + (slotWidth - barWidth) / 2,
                  top: BAR_AREA_HEIGHT - BASELINE_WIDTH - heights[index],
                  width: barWidth,
                  height: heights[index],
                  borderRadius: Math.min(6, barWidth / 3, heights[index] / 2),
                  backgroundColor: index === highlightIndex ? AppColors.primary : withOpacity(AppColors.primary, 0.35),
                },
              ]}
            />
          ) : null,
        )}
        <View testID="bar-chart-baseline" style={[styles.baseline, { width: contentWidth }]} />
      </View>
      <View style={styles.labels}>
        {entries.map((entry, index) => {
          const highlighted = index === highlightIndex;
          return (
            <View
              key={entry.key}
              testID={`bar-label-${entry.key}`}
              accessible
              accessibilityLabel={entry.accessibilityLabel}
              style={[styles.slot, { width: slotWidth }]}
            >
              <Text numberOfLines={1} style={[styles.value, highlighted && styles.highlighted]}>
                {entry.valueText}
              </Text>
              <Text numberOfLines={1} style={[styles.label, highlighted && styles.highlighted]}>
                {entry.label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );

  return (
    <View onLayout={onLayout} style={styles.frame}>
      {scrolls ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
        >
          {chart}
        </ScrollView>
      ) : (
        chart
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  drawing: { height: BAR_AREA_HEIGHT },
  bar: { position: 'absolute' },
  baseline: { position: 'absolute', left: 0, bottom: 0, height: BASELINE_WIDTH, backgroundColor: AppColors.border },
  labels: { flexDirection: 'row', marginTop: Space.xs },
  slot: { alignItems: 'center', paddingHorizontal: Space.pixel },
  value: { fontSize: TypeSize.micro, fontFamily: AppFonts.semiBold, color: AppColors.text },
  label: { marginTop: Space.hairline, fontSize: TypeSize.micro, fontFamily: AppFonts.regular, color: AppColors.slate },
  highlighted: { fontFamily: AppFonts.bold, color: AppColors.primaryDark },
});
