import { MaterialIcons } from './material_icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { addMonths, daysOfMonth, isSameDay, isSameMonth, startOfMonth } from '../../core/calendar_days';
import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { AppLocalizationsEn, languageOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { dateText } from '../format/dates';
import { Text } from './app_text';

export interface DateTimelineProps {
  /** The day the strip marks as chosen; its month is the one shown first. */
  selectedDate: Date;
  /** A day tile was pressed (at local midnight of that day). */
  onDateChange: (day: Date) => void;
  /** The day drawn with an outline; the current day unless a test fixes it. */
  today?: Date;
  /** The texts of the screen it is drawn on; English unless given. */
  l10n?: AppLocalizations;
}

const TILE_WIDTH = 52;
const TILE_GAP = Space.sm;
const TILE_STEP = TILE_WIDTH + TILE_GAP;

/**
 * A horizontal strip of the days of one month, with the chosen day's weekday above it and a month
 * switcher, its names in the app's language. Switching the month only changes which
 * days are offered; the chosen day changes when a tile is pressed.
 */
export function DateTimeline({ selectedDate, onDateChange, today, l10n = AppLocalizationsEn }: DateTimelineProps) {
  const [shownMonth, setShownMonth] = useState(() => startOfMonth(selectedDate));
  const days = useMemo(() => daysOfMonth(shownMonth), [shownMonth]);
  const now = today ?? new Date();
  const language = languageOf(l10n);

  const scrollRef = useRef<ScrollView>(null);
  const [viewWidth, setViewWidth] = useState(0);

  // Keep the chosen day in view when its month is shown; another month starts at its 1st.
  const scrollToChosen = useCallback(
    (width: number) => {
      const index = isSameMonth(shownMonth, selectedDate) ? selectedDate.getDate() - 1 : 0;
      const x = Math.max(0, index * TILE_STEP - Math.max(0, (width - TILE_WIDTH) / 2));
      scrollRef.current?.scrollTo({ x, animated: false });
    },
    // The chosen day moves only by a press on a tile that is already in view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shownMonth],
  );

  useEffect(() => {
    if (viewWidth > 0) scrollToChosen(viewWidth);
  }, [scrollToChosen, viewWidth]);

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.weekday} numberOfLines={1}>
          {dateText(selectedDate, 'weekday', language)}
        </Text>
        <View style={styles.switcher}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.previousMonth}
            onPress={() => setShownMonth((month) => addMonths(month, -1))}
            hitSlop={8}
            style={styles.switchButton}
          >
            <MaterialIcons name="chevron-left" size={22} color={AppColors.text} />
          </Pressable>
          <Text style={styles.monthText}>
            {dateText(shownMonth, 'monthYear', language)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.nextMonth}
            onPress={() => setShownMonth((month) => addMonths(month, 1))}
            hitSlop={8}
            style={styles.switchButton}
          >
            <MaterialIcons name="chevron-right" size={22} color={AppColors.text} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
        role="tablist"
        onLayout={(event) => setViewWidth(event.nativeEvent.layout.width)}
      >
        {days.map((day) => {
          const selected = isSameDay(day, selectedDate);
          const isToday = isSameDay(day, now);
          return (
            <Pressable
              key={day.getTime()}
              accessibilityRole="tab"
              // Starts with what the tile shows, then the whole date.
              accessibilityLabel={`${dateText(day, 'weekdayShort', language)} ${dateText(day, 'dayOfMonth', language)}, ${dateText(day, 'fullDay', language)}`}
              aria-selected={selected}
              onPress={() => onDateChange(day)}
              style={[styles.tile, isToday && styles.todayTile, selected && styles.selectedTile]}
            >
              {/* One text of two lines, so the words the tile shows read apart ("Sun 20"). */}
              <Text style={[styles.tileWeekday, selected && styles.selectedText]}>
                {`${dateText(day, 'weekdayShort', language)}\n`}
                <Text style={[styles.tileDay, selected && styles.selectedText]}>{dateText(day, 'dayOfMonth', language)}</Text>
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: AppColors.white, paddingTop: Space.sm, paddingBottom: Space.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.lg,
    marginBottom: Space.smd,
  },
  weekday: { flex: 1, fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  switcher: { flexDirection: 'row', alignItems: 'center' },
  switchButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  monthText: { minWidth: 110, textAlign: 'center', fontSize: TypeSize.body, fontFamily: AppFonts.semiBold, color: AppColors.text },
  days: { paddingHorizontal: Space.lg },
  tile: {
    width: TILE_WIDTH,
    height: 68,
    marginRight: TILE_GAP,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  todayTile: { borderColor: AppColors.navy },
  selectedTile: { backgroundColor: AppColors.navy, borderColor: AppColors.navy },
  tileWeekday: { fontSize: TypeSize.caption, lineHeight: 24, textAlign: 'center', fontFamily: AppFonts.medium, color: AppColors.slate },
  tileDay: { fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  selectedText: { color: AppColors.white },
});
