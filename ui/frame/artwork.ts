import { PixelRatio } from 'react-native';
import { pictureFile } from '../../core/pictureSizes';

/** Address of the artwork file `name` under `base` that fills a box `points` wide on this screen. */
export function artworkUri(base: string, name: string, points: number): string {
  return base + pictureFile(name, points, PixelRatio.get());
}
