import type { ViewStyle } from 'react-native';

/**
 * The last cell of a row that scrolls sideways stays at the right edge of the view (the
 * row's "详情"), over the columns that pass beneath it, with a border of its own.
 */
export const stickyEnd = {
  position: 'sticky',
  right: 0,
  zIndex: 1,
  backgroundColor: '#fff',
  borderLeftWidth: 2,
} as unknown as ViewStyle;
