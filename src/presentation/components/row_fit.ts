import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import { useFontScale } from './text_scale';

/*
 * When a row of texts (a label beside a switch, two figures side by side, a title beside an
 * amount) stops fitting and must stack. Every screen asks this one rule, so that at the phone's
 * largest font and at the browser's 200 % zoom the rows reflow the same way everywhere, instead
 * of squeezing a column until its words break letter by letter.
 *
 * The texts are not measured: their width is estimated from their characters, on the wide side,
 * so the rule can run before the first layout and in tests. It asks only that each word (or each
 * figure, which never breaks at all) has room on its line, not that the whole text does.
 */

/** Widths of the app's glyphs in ems, on the wide side of Outfit's and Noto Devanagari's. */
const EM = {
  space: 0.27,
  narrow: 0.32,
  lower: 0.56,
  upper: 0.7,
  digit: 0.62,
  wide: 0.9,
  devanagari: 0.74,
  devanagariSign: 0.32,
} as const;

// Vowel signs that take room of their own after their letter (ा, ि, ी, ो, ौ …).
const SPACING_SIGN = /[\u093E\u093F\u0940\u0949-\u094C\u094E\u094F]/;
// Marks drawn over or under a letter: they take no room.
const ZERO_WIDTH = /[\u0900-\u0902\u093A\u093C\u0941-\u0948\u094D\u0951-\u0957\u0962\u0963\u200B-\u200D\u2060]/;

function glyphEms(char: string): number {
  if (char === ' ' || char === '\u00A0') return EM.space;
  if (ZERO_WIDTH.test(char)) return 0;
  if (SPACING_SIGN.test(char)) return EM.devanagariSign;
  if (/[\u0900-\u097F]/.test(char)) return EM.devanagari;
  if (/[0-9₹$€£]/.test(char)) return EM.digit;
  if (/[ilj.,:;'!|()[\]/\-•]/.test(char)) return EM.narrow;
  if (/[mwMW@%]/.test(char)) return EM.wide;
  if (/[A-Z]/.test(char)) return EM.upper;
  return EM.lower;
}

/** The width `text` takes on one line at `fontSize` points, at font scale 1 (an estimate). */
export function lineWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) ems += glyphEms(char);
  return ems * fontSize;
}

/** One text of a row. */
export interface RowText {
  text: string;
  fontSize: number;
  /** A figure (money, a time, a count): it is drawn whole on one line, never broken. */
  whole?: boolean;
  /**
   * How far a figure may be drawn smaller before the row gives up and stacks (0.7: down to
   * seven tenths of its size). 1 unless given: it keeps its size.
   */
  shrinkTo?: number;
  /** Points around the text that do not grow with it: a tag's padding, an icon beside it. */
  frame?: number;
}

/** Several texts one above the other: the column is as wide as its widest need. */
export type RowColumn = RowText | readonly RowText[];

export interface RowPlan {
  /** What does not grow with the text, in points: icons, a switch, paddings and gaps. */
  fixed: number;
  /** The columns of text side by side. */
  columns: readonly RowColumn[];
  /** The columns share the row in equal parts (each as wide as the widest needs). */
  equal?: boolean;
  /** The columns share the row in these proportions (3 and 2: three fifths and two fifths). */
  shares?: readonly number[];
}

/**
 * A text column below this many ems is too narrow to read even when each word would fit: a
 * subtitle would run one word a line.
 */
const MIN_COLUMN_EMS = 8;

/** The narrowest a text can be drawn at font scale 1 without breaking a word or a figure. */
export function narrowestWidth(part: RowText): number {
  const size = part.fontSize * (part.whole ? Math.min(1, part.shrinkTo ?? 1) : 1);
  if (part.whole) return lineWidth(part.text, size);
  const widestWord = Math.max(0, ...part.text.split(/\s+/).map((word) => lineWidth(word, size)));
  return Math.max(widestWord, Math.min(lineWidth(part.text, size), MIN_COLUMN_EMS * size));
}

function columnWidth(column: RowColumn, fontScale: number): number {
  const parts: readonly RowText[] = Array.isArray(column) ? column : [column as RowText];
  return Math.max(0, ...parts.map((part) => narrowestWidth(part) * fontScale + (part.frame ?? 0)));
}

/**
 * The rule: a row stacks when, at `fontScale`, its fixed parts and the narrowest each of its
 * texts can be drawn (see `narrowestWidth`) need more than `available` points.
 */
export function rowStacks(available: number, fontScale: number, plan: RowPlan): boolean {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const widths = plan.columns.map((column) => columnWidth(column, scale));
  const shares = plan.shares ?? (plan.equal ? widths.map(() => 1) : undefined);
  if (shares !== undefined) {
    // Each column gets its share of what the fixed parts leave; every one must hold its need.
    const room = available - plan.fixed;
    const total = shares.reduce((sum, share) => sum + share, 0);
    return widths.some((width, i) => width > (room * (shares[i] ?? 0)) / total);
  }
  return plan.fixed + widths.reduce((sum, width) => sum + width, 0) > available;
}

/**
 * The font size (before the font scale, which the platform applies) that draws `text` on one line
 * within `available` points: `fontSize` when it fits, else smaller, never below `minSize`.
 */
export function fitFontSize(text: string, fontSize: number, fontScale: number, available: number, minSize = fontSize / 2): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const needed = lineWidth(text, fontSize) * scale;
  if (!(available > 0) || needed <= available) return fontSize;
  return Math.max(minSize, Math.floor(fontSize * (available / needed) * 10) / 10);
}

/** Below this width (in points) a window is narrower than any phone: the browser is zoomed in. */
export const NARROWEST_PHONE_WIDTH = 320;

/**
 * How much larger than normal text is drawn for the room there is: the font scale, and as much
 * again as a zoomed window is narrower than the narrowest phone (a 206-point window at font
 * scale 1 reads as about 1.55).
 */
export function textZoom(fontScale: number, windowWidth: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  if (!(windowWidth > 0)) return scale;
  return scale * Math.max(1, NARROWEST_PHONE_WIDTH / windowWidth);
}

/** `textZoom` for the window and font scale of now. */
export function useTextZoom(): number {
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  return textZoom(fontScale, width);
}

/**
 * Lines a title may take: `lines` at the normal size (cut with an ellipsis, as the screens are
 * drawn); no limit once text is drawn larger than normal (`textZoom` above 1), because then the
 * whole text matters more than one tidy line.
 */
export function titleLines(fontScale: number, windowWidth: number, lines = 1): number | undefined {
  return textZoom(fontScale, windowWidth) > 1 ? undefined : lines;
}

/** `titleLines` for the window and font scale of now. */
export function useTitleLines(lines = 1): number | undefined {
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  return titleLines(fontScale, width, lines);
}

/**
 * The width of the view given `onLayout`; until it has been laid out, the window's width less
 * `inset` (the paddings around that view), or `share` of that for one of several columns, so the
 * first frame is already drawn for it.
 */
export function useMeasuredWidth(inset: number, share = 1): { width: number; onLayout: (event: LayoutChangeEvent) => void } {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((previous) => (previous !== undefined && Math.abs(previous - width) < 0.5 ? previous : width));
  }, []);
  return { width: measured ?? (windowWidth - inset) * share, onLayout };
}

/** Whether the row laid out in the view given `onLayout` stacks (`rowStacks`, `useMeasuredWidth`). */
export function useRowStacks(plan: RowPlan, inset: number): { stacked: boolean; onLayout: (event: LayoutChangeEvent) => void } {
  const fontScale = useFontScale();
  const { width, onLayout } = useMeasuredWidth(inset);
  return { stacked: rowStacks(width, fontScale, plan), onLayout };
}
