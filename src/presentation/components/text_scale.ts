import { useWindowDimensions } from 'react-native';

/*
 * How large the partner has asked for text to be. On the phone that is the system's font scale,
 * which Android applies to every text by itself: the app reads it only to lay its rows out for it.
 */

/** The font scale texts are drawn at (1 at the normal size, 2 at Android's largest). */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}

/**
 * The factor the app itself multiplies its font sizes by. Android already draws every text at the
 * system's scale, so here nothing more is done.
 */
export function useDrawnTextScale(): number {
  return 1;
}
