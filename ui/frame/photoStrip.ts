import type { ViewProps } from 'react-native';

/** The spoken name of one photo of a set: "室内图 1/3". A trailing colon of a label is dropped. */
export const photoLabel = (name: string, index: number, count: number): string => `${name.replace(/[：:]\s*$/, '')} ${index + 1}/${count}`;

/**
 * A strip of photos that scrolls: it takes the keyboard focus, so the arrow keys scroll
 * it, and is named by what it shows.
 */
export const photoStripProps = (name: string): ViewProps => ({ tabIndex: 0, role: 'group', accessibilityLabel: name });
