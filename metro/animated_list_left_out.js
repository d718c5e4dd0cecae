/*
 * What `Animated.FlatList` and `Animated.SectionList` are in the web build (see metro.config.js):
 * the app draws no animated list, and the real ones would bring the list code into the start
 * bundle. Drawing one fails at once with a name for the cause instead of drawing nothing.
 */
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js); animate a FlatList with Animated.createAnimatedComponent.');
});
