import type { ViewStyle } from 'react-native';

/** The last cell of a row that scrolls sideways stays at the right edge of the view (the row's "详情"). */
export const stickyEnd = { position: 'sticky', right: 0, zIndex: 1, backgroundColor: '#fff' } as unknown as ViewStyle;
