import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the root starts with, if they are known before the first
 * layout. On a phone they are not: the provider measures them first.
 */
export const firstMetrics: Metrics | null = null;
