import type { ViewStyle } from 'react-native';

/*
 * The browser lays the ticking text out on its own: a box whose size does not come from its
 * content (size containment) and whose inside cannot move anything outside it (layout
 * containment) is where a text change's layout stops, instead of running down from the page's
 * root every second. Its own layer keeps the repaint to the figure.
 */
export const clockContainment = { contain: 'size layout style', willChange: 'transform' } as unknown as ViewStyle;
