import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

import { AppLogger } from '../utils/AppLogger';
import { imageCropScreen } from '../utils/imageCrop';
import type { ImageSource } from '../utils/imageCrop.types';

export { ImageSource } from '../utils/imageCrop.types';

const BLUE = '#2196F3';

// The library's browser typing names the module's class, though it is an instance on every
// platform; this is the one member used.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/** What every crop of the app shares; each caller names its own title and colour. */
export interface CropScreenSettings {
  readonly title: string;
  readonly color: string;
  readonly shape: 'rectangle';
  /** The cropped picture is a JPEG of this quality, 0 to 1. */
  readonly compressQuality: number;
}

export function cropScreenSettings(title: string, color: string = BLUE): CropScreenSettings {
  return { title, color, shape: 'rectangle', compressQuality: 0.9 };
}

export interface PickAndCropOptions {
  /** Width to height, locked: the user moves and zooms the frame but cannot reshape it. */
  readonly aspect: readonly [number, number];
  /** The picker's quality, 0 to 1. */
  readonly pickQuality: number;
  /** Neither side of the result is longer; smaller pictures are not enlarged. */
  readonly maxSize?: number;
  readonly settings: CropScreenSettings;
}

/**
 * Picks one picture, lets the user crop it and gives the cropped JPEG's local URI; nothing when
 * the user cancels the pick or the crop. Failures (no permission, unreadable file) are thrown.
 */
export async function pickAndCrop(
  source: ImageSource,
  options: PickAndCropOptions,
): Promise<string | undefined> {
  const picked = await imageCropScreen.pickForCrop({
    source,
    aspect: options.aspect,
    quality: options.pickQuality,
  });
  if (!picked) return undefined;
  const context = manipulator.manipulate(picked.uri);
  let { width, height } = picked;
  if (picked.crop) {
    context.crop(picked.crop);
    ({ width, height } = picked.crop);
  }
  const max = options.maxSize;
  if (max !== undefined && (width > max || height > max)) {
    const scale = Math.min(max / width, max / height);
    context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: options.settings.compressQuality,
  });
  return saved.uri;
}

export const ImageCropperWidget = {
  /** A cover picture: 5:3, at most 1440 by 1440. Nothing on cancel or on any failure. */
  async pickAndCropFromSource(source: ImageSource): Promise<string | undefined> {
    try {
      return await pickAndCrop(source, {
        aspect: [5, 3],
        pickQuality: 0.8,
        maxSize: 1440,
        settings: cropScreenSettings('裁剪封面'),
      });
    } catch (e) {
      AppLogger.error(
        `Error in pick and crop: ${String(e)}`,
        e,
        e instanceof Error ? e.stack : undefined,
      );
      return undefined;
    }
  },
};
