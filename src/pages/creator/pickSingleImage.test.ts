/*
 * Checks how `pickSingleImage` scales a picture, what it gives when nothing is picked, and that a
 * refused camera permission stops it. Picker answers are queued for one call each, and
 * `manipulateAsync` is a mock, so the requested size is checked rather than real pixels.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickSingleImage } from './pickSingleImage';

const limits = { maxWidth: 512, maxHeight: 1024, quality: 0.8 };
const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///p.jpg', width, height }],
});

afterEach(() => jest.clearAllMocks());

describe('pickSingleImage', () => {
  // The smaller ratio wins: 512×2048 gives min(512/512, 1024/2048) = 0.5, hence 256×1024. 400×800
  // already fits, so the original path comes back untouched.
  it.each([
    [400, 800, undefined],
    [1024, 1024, { width: 512, height: 512 }],
    [512, 2048, { width: 256, height: 1024 }],
  ])('fits %d×%d into 512×1024', async (width, height, resized) => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce(picked(width, height) as ImagePicker.ImagePickerResult);
    const file = await pickSingleImage('gallery', limits);
    if (resized === undefined) {
      expect(file).toEqual({ path: 'file:///p.jpg' });
      expect(manipulateAsync).not.toHaveBeenCalled();
    } else {
      expect(manipulateAsync).toHaveBeenCalledWith(
        'file:///p.jpg',
        [{ resize: resized }],
        expect.objectContaining({ compress: 0.8 }),
      );
      expect(file?.path).toBe('file:///p.jpg#manipulated.jpeg');
    }
  });

  it('gives nothing when the user picks nothing', async () => {
    await expect(pickSingleImage('camera', limits)).resolves.toBeUndefined();
  });

  it('refuses the camera without its permission', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    // The error must come before the camera is launched, hence the second check.
    await expect(pickSingleImage('camera', limits)).rejects.toThrow('没有相机权限');
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
