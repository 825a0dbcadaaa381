import type { ViewProps } from 'react-native';

/** The spoken name of one photo of a set: "室内图 1/3". A trailing colon of a label is dropped. */
export const photoLabel = (name: string, index: number, count: number): string =>
  `${name.replace(/[：:]\s*$/, '')} ${index + 1}/${count}`;

/**
 * An area that scrolls but holds nothing else that takes the focus (a strip of photos, a
 * long text): it takes the keyboard focus itself, so the arrow keys scroll it, and is
 * named by what it shows.
 */
export const keyboardScrollProps = (name: string): ViewProps => ({
  tabIndex: 0,
  role: 'group',
  accessibilityLabel: name,
});
