import {
  clampCropRect,
  type CropRequest,
  type ImageCropScreen,
  type LocalPicture,
} from './imageCrop.types';
import { writeJpeg } from './imageCropFiles';

// The browser has no crop screen of its own: a dialog with an interactive crop view takes its
// place. It is loaded on first use, so the start of the app carries none of it.
export const imageCropScreen = {
  async crop(request: CropRequest): Promise<LocalPicture | undefined> {
    const { openCropDialog } = await import('../widgets/ImageCropperWidgetCropDialog');
    const rect = await openCropDialog(request);
    if (!rect) return undefined;
    const { picture, settings } = request;
    return writeJpeg(
      picture.uri,
      { crop: clampCropRect(rect, picture.width, picture.height) },
      settings.compressQuality,
    );
  },
} satisfies ImageCropScreen;
