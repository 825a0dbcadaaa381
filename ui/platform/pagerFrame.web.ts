import type { ViewStyle } from 'react-native';

// The top tabs' frame hides what lies beside the shown page with `overflow: hidden`,
// which a browser still scrolls to bring a focused element into view (the modal's own
// focus return does, to a table's pinned "详情"), and the page then stays shifted
// sideways. A clipped frame cannot be scrolled.
export const pagerFrameStyle = { overflow: 'clip' } as unknown as ViewStyle;
