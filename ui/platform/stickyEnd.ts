import type { ViewStyle } from 'react-native';

/** A phone has no sticky cells: a table wider than the screen scrolls sideways whole. */
export const stickyEnd: ViewStyle = {};
