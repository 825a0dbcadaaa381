import type { ViewStyle } from 'react-native';

/** The top tabs' outer frame: on a phone the pager's own style serves. */
export const pagerFrameStyle: ViewStyle | undefined = undefined;
