import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { type CropRect, ImageSource, type LocalPicture } from './imageCrop.types';

// The library's browser typing names the module's class, though it is an instance on every
// platform; this is the one member used.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/** One picture from the camera or the gallery, as the picker re-encodes it; nothing on cancel. */
export async function pickPicture(
  source: ImageSource,
  quality: number,
): Promise<LocalPicture | undefined> {
  const options: ImagePickerOptions = { mediaTypes: ['images'], quality };
  let result: ImagePickerResult;
  if (source === ImageSource.camera) {
    // The camera refuses to start without the permission; the gallery picker needs none.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('没有相机权限');
    result = await launchCameraAsync(options);
  } else {
    result = await launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** The size that fits in `max` by `max` with the proportions kept; undefined when it fits. */
export function scaledDownSize(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } | undefined {
  if (width <= max && height <= max) return undefined;
  const scale = Math.min(max / width, max / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Cuts and/or scales the picture and writes it as a JPEG of the given quality (0 to 1). */
export async function writeJpeg(
  uri: string,
  steps: { readonly crop?: CropRect; readonly resize?: { width: number; height: number } },
  quality: number,
): Promise<LocalPicture> {
  const context = manipulator.manipulate(uri);
  if (steps.crop) context.crop(steps.crop);
  if (steps.resize) context.resize(steps.resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
