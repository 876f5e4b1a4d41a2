import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import {
  centreCropRect,
  type CropPickRequest,
  type ImageCropScreen,
  ImageSource,
  type PickedForCrop,
} from './imageCrop.types';

// A browser picks through its file input and has no crop screen: the middle of the picture
// in the requested shape is taken.
export const imageCropScreen = {
  async pickForCrop(request: CropPickRequest): Promise<PickedForCrop | undefined> {
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: request.quality };
    const result: ImagePickerResult =
      request.source === ImageSource.camera
        ? await launchCameraAsync(options)
        : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      crop: centreCropRect(asset.width, asset.height, request.aspect),
    };
  },
} satisfies ImageCropScreen;
