import { StyleSheet } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';

/**
 * The columns of a record's row in a list (a day online, a withdrawal, an earning, a past job):
 * a tile or icon first, the texts in the middle taking the room that is left, a figure at the end.
 */
export const RecordRowStyles = StyleSheet.create({
  middle: { flex: 1, marginHorizontal: Space.md },
  /** The quiet line under the row's title: what kind of record it is, or its date. */
  detail: { marginTop: Space.nudge, fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
  end: { alignItems: 'flex-end' },
});
