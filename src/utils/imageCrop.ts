import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import {
  type CropPickRequest,
  type ImageCropScreen,
  ImageSource,
  type PickedForCrop,
} from './imageCrop.types';

// The phone's own crop screen follows the pick; a fixed aspect locks the frame's shape.
export const imageCropScreen = {
  async pickForCrop(request: CropPickRequest): Promise<PickedForCrop | undefined> {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [request.aspect[0], request.aspect[1]],
      shape: 'rectangle',
      quality: request.quality,
    };
    let result: ImagePickerResult;
    if (request.source === ImageSource.camera) {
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
  },
} satisfies ImageCropScreen;
