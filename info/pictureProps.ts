import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  /** The bucket's address, ending with "/". */
  base: string;
  name: string;
  /** In points, or as wide as the window. */
  width: number | '100%';
  height: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};
