import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { LocalImageFile } from '../../services/CreatorNewsService';

const QUALITY = 0.8;
const MAX_SIDE = 1024;

/** Fits the picture into MAX_SIDE × MAX_SIDE; smaller pictures keep their size. */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<LocalImageFile> {
  const { width, height } = asset;
  if (!(width > MAX_SIDE || height > MAX_SIDE)) return { path: asset.uri };
  const scale = MAX_SIDE / Math.max(width, height);
  // The one-call form: the context form's typings are missing on the web.
  const saved = await manipulateAsync(
    asset.uri,
    [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }],
    { compress: QUALITY, format: SaveFormat.JPEG },
  );
  return { path: saved.uri };
}

/**
 * Several pictures from the gallery in one step, at quality 80 and at most 1024 by 1024, in the
 * order the picker gave them; empty when the user picked nothing.
 */
export async function pickGalleryImages(): Promise<LocalImageFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: QUALITY,
  });
  if (result.canceled || !result.assets) return [];
  const files: LocalImageFile[] = [];
  for (const asset of result.assets) files.push(await fitted(asset));
  return files;
}
