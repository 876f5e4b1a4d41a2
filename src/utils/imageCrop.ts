import ImageCropPicker from 'react-native-image-crop-picker';

import {
  cropOutputSize,
  type CropRequest,
  type ImageCropScreen,
  type LocalPicture,
} from './imageCrop.types';

type CropperOptions = Parameters<typeof ImageCropPicker.openCropper>[0];

const WHITE = '#FFFFFF';

/** What the cropper rejects with when the user leaves its screen without confirming. */
const CANCELLED = 'E_PICKER_CANCELLED';

/**
 * The crop screen of react-native-image-crop-picker (uCrop on Android): the title, toolbar and
 * control colours and a locked aspect come from these options; the frame and the grid colours
 * are uCrop's colour resources, set by the config plugin (plugins/withMorvaneAndroid.js). Its
 * aspect presets cannot be given: with the aspect locked uCrop shows none. The iOS settings ride
 * along in the same call, as the picker reads only its own platform's keys.
 */
export function cropperOptions(request: CropRequest): CropperOptions {
  const { picture, aspect, settings } = request;
  const size = cropOutputSize(picture.width, picture.height, aspect);
  return {
    path: picture.uri,
    mediaType: 'photo',
    width: size.width,
    height: size.height,
    freeStyleCropEnabled: false,
    cropperCircleOverlay: settings.shape !== 'rectangle',
    cropperToolbarTitle: settings.title,
    cropperToolbarColor: settings.color,
    cropperToolbarWidgetColor: WHITE,
    cropperActiveWidgetColor: settings.color,
    // White status-bar icons over the coloured toolbar.
    cropperStatusBarLight: false,
    showCropGuidelines: true,
    showCropFrame: true,
    compressImageQuality: settings.compressQuality,
    forceJpg: true,
    cropperChooseText: '完成',
    cropperCancelText: '取消',
    cropperRotateButtonsHidden: false,
  };
}

export const imageCropScreen = {
  async crop(request: CropRequest): Promise<LocalPicture | undefined> {
    try {
      const image = await ImageCropPicker.openCropper(cropperOptions(request));
      return { uri: image.path, width: image.width, height: image.height };
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === CANCELLED) return undefined;
      throw e;
    }
  },
} satisfies ImageCropScreen;
