import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type PickedPhoto = { uri: string; fileName: string; mimeType: string };
export type PickOutcome =
  | { kind: 'cancelled' }
  | { kind: 'permission' }
  | { kind: 'error'; message: string }
  | { kind: 'picked'; photos: PickedPhoto[] };

export type PickOptions = { maxWidth: number; maxHeight: number; limit: number };

/** A file name the servers accept anywhere: time, a random part, plain characters only. */
export function makePhotoName(ext: string): string {
  const rand = Math.random().toString(36).slice(2, 8);
  return `${Date.now()}_${rand}.${ext}`;
}

async function scaleDown(
  asset: ImagePicker.ImagePickerAsset,
  o: PickOptions,
): Promise<PickedPhoto> {
  const ratio = Math.min(
    1,
    o.maxWidth / (asset.width || o.maxWidth),
    o.maxHeight / (asset.height || o.maxHeight),
  );
  const png = asset.mimeType === 'image/png';
  let uri = asset.uri;
  if (ratio < 1) {
    const ctx = ImageManipulator.manipulate(asset.uri);
    ctx.resize({
      width: Math.round(asset.width * ratio),
      height: Math.round(asset.height * ratio),
    });
    const ref = await ctx.renderAsync();
    const saved = await ref.saveAsync({
      compress: 1,
      format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    uri = saved.uri;
  }
  return {
    uri,
    fileName: makePhotoName(png ? 'png' : 'jpg'),
    mimeType: png ? 'image/png' : 'image/jpeg',
  };
}

/** Opens the photo library for photos only, full quality, scaled to fit the bounds. */
export async function pickPhotos(o: PickOptions): Promise<PickOutcome> {
  try {
    const perm = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!perm.granted) return { kind: 'permission' };
    const res = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      // A limit of 0 leaves the number open.
      allowsMultipleSelection: o.limit !== 1,
      selectionLimit: o.limit,
    });
    if (res.canceled) return { kind: 'cancelled' };
    const photos: PickedPhoto[] = [];
    for (const a of res.assets ?? []) {
      // The browser's file dialog lets any file through; the picker refuses most, not videos.
      if (a.type !== undefined && a.type !== 'image')
        return {
          kind: 'error',
          message: `Unsupported file type: ${a.mimeType ?? a.type}. Only images are supported.`,
        };
      photos.push(await scaleDown(a, o));
    }
    return { kind: 'picked', photos };
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The alert texts every picker caller shows for the three failures. */
export function pickFailureMessage(outcome: PickOutcome): string | null {
  if (outcome.kind === 'cancelled') return '您取消了选择';
  if (outcome.kind === 'permission') return '无法访问相册';
  if (outcome.kind === 'error') return outcome.message;
  return null;
}
