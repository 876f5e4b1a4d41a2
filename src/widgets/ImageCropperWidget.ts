import { AppLogger } from '../utils/AppLogger';
import { imageCropScreen } from '../utils/imageCrop';
import type { CropScreenSettings, ImageSource } from '../utils/imageCrop.types';
import { pickPicture, scaledDownSize, writeJpeg } from '../utils/imageCropFiles';

export { ImageSource } from '../utils/imageCrop.types';
export type { CropScreenSettings } from '../utils/imageCrop.types';

const BLUE = '#2196F3';

/** What every crop of the app shares; each caller names its own title and colour. */
export function cropScreenSettings(title: string, color: string = BLUE): CropScreenSettings {
  return { title, color, shape: 'rectangle', compressQuality: 0.9 };
}

export interface PickAndCropOptions {
  /** Width to height, locked: the user moves and zooms the picture but cannot reshape the frame. */
  readonly aspect: readonly [number, number];
  /** The picker's quality, 0 to 1. */
  readonly pickQuality: number;
  /** The picked picture is scaled down to fit this square first; smaller ones are not enlarged. */
  readonly maxSize?: number;
  readonly settings: CropScreenSettings;
}

/**
 * Picks one picture, lets the user crop it on the platform's crop screen and gives the cropped
 * JPEG's local URI; nothing when the user cancels the pick or the crop. Failures (no permission,
 * unreadable file) are thrown.
 */
export async function pickAndCrop(
  source: ImageSource,
  options: PickAndCropOptions,
): Promise<string | undefined> {
  let picture = await pickPicture(source, options.pickQuality);
  if (!picture) return undefined;
  const smaller =
    options.maxSize === undefined
      ? undefined
      : scaledDownSize(picture.width, picture.height, options.maxSize);
  if (smaller) picture = await writeJpeg(picture.uri, { resize: smaller }, options.pickQuality);
  const cropped = await imageCropScreen.crop({
    picture,
    aspect: options.aspect,
    settings: options.settings,
  });
  return cropped?.uri;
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
