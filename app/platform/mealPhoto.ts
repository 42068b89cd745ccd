import { photoResizeTarget } from '../logic/photoSize';

export type PhotoSource = 'camera' | 'library';

/** A photo ready to send: a JPEG no larger than MAX_PHOTO_SIDE, on the device and as base64. */
export type PreparedPhoto = { uri: string; base64: string; mediaType: 'image/jpeg' };

/** What the picker gave: a photo's address, nothing (cancelled), or a refused permission. */
export type PickedPhoto = { uri: string } | { cancelled: true } | { denied: true };

// Both are first evaluated when a photo is taken, not at start-up.
const loadPicker = (): typeof import('expo-image-picker') => require('expo-image-picker');
const loadProcessor = (): typeof import('expo-image-manipulator') => require('expo-image-manipulator');

const PICKER_QUALITY = 0.8;
const JPEG_COMPRESSION = 0.6;
export const PHOTO_UNREADABLE = 'That photo could not be read.';

/** Asks for the source's permission, then lets the user take or choose one still photo. */
export async function pickMealPhoto(source: PhotoSource): Promise<PickedPhoto> {
  const picker = loadPicker();
  const permission =
    source === 'camera'
      ? await picker.requestCameraPermissionsAsync()
      : await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { denied: true };
  const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'], quality: PICKER_QUALITY });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri } : { cancelled: true };
}

/**
 * Re-saves the photo as a JPEG with its longer side at most MAX_PHOTO_SIDE. The size is the one
 * the processor reads, already turned upright: a picker may report a rotated photo's raw size.
 */
export async function prepareMealPhoto(uri: string): Promise<PreparedPhoto> {
  const { ImageManipulator, SaveFormat } = loadProcessor();
  const context = ImageManipulator.manipulate(uri);
  const original = await context.renderAsync();
  const target = photoResizeTarget(original.width, original.height);
  const image = target ? await context.resize(target).renderAsync() : original;
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_COMPRESSION, base64: true });
  if (!saved.base64) throw new Error(PHOTO_UNREADABLE);
  return { uri: saved.uri, base64: saved.base64, mediaType: 'image/jpeg' };
}
