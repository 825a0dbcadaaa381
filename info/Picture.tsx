import { Image, type DimensionValue, type StyleProp, type ImageStyle } from 'react-native';

type Props = { uri: string; width: DimensionValue; height: number; style?: StyleProp<ImageStyle>; testID?: string };

/** A picture of the firm's artwork; one that does not load leaves its area blank. */
export function Picture({ uri, width, height, style, testID }: Props) {
  return <Image source={{ uri }} resizeMode="cover" style={[{ width, height }, style]} testID={testID} />;
}
