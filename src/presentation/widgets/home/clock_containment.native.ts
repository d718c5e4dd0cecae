import type { ViewStyle } from 'react-native';

/** Android lays out only what changed; nothing to add. */
export const clockContainment: ViewStyle = {};
