import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { artworkUri } from '../ui/frame/artwork';
import type { PictureProps } from './pictureProps';

/**
 * The page's own image element, covering its box: the browser then knows the picture
 * is cut to the box on purpose (react-native-web's image stretches a hidden copy).
 */
export function Picture({ base, name, width, height, style, testID }: PictureProps) {
  const window = useWindowDimensions();
  const src = artworkUri(base, name, width === '100%' ? window.width : width);
  // The browser frames a picture that failed; the box stays blank instead.
  const [failed, setFailed] = useState('');
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      {failed === src ? null : (
        <img src={src} alt="" draggable={false} onError={() => setFailed(src)} style={imageStyle} />
      )}
    </View>
  );
}

const imageStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
