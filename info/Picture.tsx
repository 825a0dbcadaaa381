import { Image, useWindowDimensions } from 'react-native';
import { artworkUri } from '../ui/frame/artwork';
import type { PictureProps } from './pictureProps';

/** A picture of the firm's artwork, in the size that fits the screen; one that does not load leaves its area blank. */
export function Picture({ base, name, width, height, style, testID }: PictureProps) {
  const window = useWindowDimensions();
  const uri = artworkUri(base, name, width === '100%' ? window.width : width);
  return (
    <Image source={{ uri }} resizeMode="cover" style={[{ width, height }, style]} testID={testID} />
  );
}
