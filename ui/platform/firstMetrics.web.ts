import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// A page has no safe-area insets (its viewport does not cover a notch), so they are
// known at once: the first render then draws the whole frame in place of the page's
// static one, instead of an empty root that waits for the provider to measure.
const { width, height } = Dimensions.get('window');

export const firstMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
