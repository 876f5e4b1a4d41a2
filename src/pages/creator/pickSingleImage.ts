import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { LocalImageFile } from '../../services/CreatorNewsService';

export type PickSource = 'camera' | 'gallery';

export interface PickLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 1. */
  readonly quality: number;
}

/**
 * One picture from the camera or the gallery, scaled down (never up) to fit the limits; nothing
 * when the user picked none. Failures (no camera permission, unreadable file) are thrown.
 */
export async function pickSingleImage(
  source: PickSource,
  limits: PickLimits,
): Promise<LocalImageFile | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: limits.quality,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('没有相机权限');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const { width, height } = asset;
  if (!(width > limits.maxWidth || height > limits.maxHeight)) return { path: asset.uri };
  const scale = Math.min(limits.maxWidth / width, limits.maxHeight / height);
  const saved = await manipulateAsync(
    asset.uri,
    [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }],
    { compress: limits.quality, format: SaveFormat.JPEG },
  );
  return { path: saved.uri };
}
