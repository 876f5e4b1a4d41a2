/*
 * Runs the pick, scale and crop path against mocked native modules and checks what reaches each
 * one. A test queues one answer for the picker and one for the crop screen, calls the widget, then
 * reads the recorded calls. Because the crop screen is mocked, the returned URI only shows that
 * its path is passed through, while the sizes are checked on the request it was given. The last
 * group tests the size arithmetic alone, without any mock.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';

import { AppLogger } from '../utils/AppLogger';
import { cropOutputSize } from '../utils/imageCrop.types';
import {
  cropScreenSettings,
  ImageCropperWidget,
  ImageSource,
  pickAndCrop,
} from './ImageCropperWidget';

type Picked = Awaited<ReturnType<typeof launchImageLibraryAsync>>;
type Cropped = Awaited<ReturnType<typeof ImageCropPicker.openCropper>>;

/**
 * Only the fields listed here are filled in, hence the cast. The width and height drive both the
 * scaling and the crop size, so they are what a test varies.
 */
const picked = (width: number, height: number): Picked => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/picked.jpg', width, height, type: 'image' } as ImagePickerAsset],
});

const cropped = (width: number, height: number): Cropped => ({
  path: 'file:///cache/cropped.jpg',
  width,
  height,
  size: 1000,
  mime: 'image/jpeg',
});

// The jest setup's stand-in records the operations applied to each context.
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;
const openCropper = jest.mocked(ImageCropPicker.openCropper);

/**
 * Reads the context returned by the latest manipulate call. It throws when there was no such call,
 * so tests that expect no scaling assert on manipulate itself.
 */
function lastContextOps(): unknown[] {
  const results = manipulate.mock.results;
  return (results[results.length - 1].value as { ops: unknown[] }).ops;
}

/**
 * Insists on exactly one call before reading it, so a second opening of the crop screen fails the
 * test instead of going unnoticed.
 */
function cropperCall() {
  expect(openCropper).toHaveBeenCalledTimes(1);
  return openCropper.mock.calls[0][0];
}

let logged: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps the mocks' default answers. It also keeps unused
  // once-answers, so a test should queue only what its path consumes, or the leftover reaches the
  // next test.
  jest.clearAllMocks();
  logged = jest.spyOn(AppLogger, 'error').mockImplementation(() => {});
});

afterEach(() => logged.mockRestore());

describe('pickAndCropFromSource', () => {
  it('picks at quality 80, scales to 1440 and crops 5:3 on the titled, coloured crop screen', async () => {
    // 2000 by 1200 is wider than 1440, so both sides shrink by 0.72 to 1440 by 864. That is
    // already 5:3, so the crop may cover the whole scaled picture.
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(2000, 1200));
    openCropper.mockResolvedValueOnce(cropped(1440, 864));

    const uri = await ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery);

    expect(uri).toBe('file:///cache/cropped.jpg');
    const pickOptions = jest.mocked(launchImageLibraryAsync).mock.calls[0][0];
    expect(pickOptions).toEqual({ mediaTypes: ['images'], quality: 0.8 });
    expect(lastContextOps()).toEqual([{ resize: { width: 1440, height: 864 } }]);
    expect(cropperCall()).toEqual(
      expect.objectContaining({
        path: 'file:///cache/picked.jpg#manipulated.jpeg',
        width: 1440,
        height: 864,
        freeStyleCropEnabled: false,
        cropperCircleOverlay: false,
        cropperToolbarTitle: '裁剪封面',
        cropperToolbarColor: '#2196F3',
        cropperToolbarWidgetColor: '#FFFFFF',
        cropperActiveWidgetColor: '#2196F3',
        showCropGuidelines: true,
        showCropFrame: true,
        compressImageQuality: 0.9,
        cropperChooseText: '完成',
        cropperCancelText: '取消',
      }),
    );
  });

  // The crop sides must be whole pixels in an exact 5:3 ratio, so they are a common multiple of 5
  // and 3. A width of 301 holds 60 fives, giving 300 by 180; a width of 432 holds 86, giving 430
  // by 258.
  it.each([
    // Smaller than the limit: neither scaled nor asked for a larger crop.
    [500, 300, undefined, { width: 500, height: 300 }],
    [301, 700, undefined, { width: 300, height: 180 }],
    // A very tall picture is scaled to 432 by 1440, then cropped across its width.
    [600, 2000, { width: 432, height: 1440 }, { width: 430, height: 258 }],
  ])(
    'never asks for more than the picture holds: %p by %p',
    async (width, height, scaled, cropSize) => {
      jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(width, height));
      openCropper.mockResolvedValueOnce(cropped(cropSize.width, cropSize.height));

      await ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery);

      if (scaled) expect(lastContextOps()).toEqual([{ resize: scaled }]);
      else expect(manipulate).not.toHaveBeenCalled();
      expect(cropperCall()).toEqual(expect.objectContaining(cropSize));
      // Cross-multiplying whole numbers checks the ratio without rounding: 430 * 3 and 258 * 5 are
      // both 1290.
      expect(cropSize.width * 3).toBe(cropSize.height * 5);
    },
  );

  it('uses the camera after its permission', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValueOnce(picked(1000, 600));
    openCropper.mockResolvedValueOnce(cropped(1000, 600));

    const uri = await ImageCropperWidget.pickAndCropFromSource(ImageSource.camera);

    expect(requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(uri).toBe('file:///cache/cropped.jpg');
  });

  it('gives nothing when the pick is cancelled, without opening the crop screen', async () => {
    // No pick is queued here, so the picker mock's default answer has to count as a cancel.
    await expect(ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery)).resolves.toBe(
      undefined,
    );
    expect(openCropper).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives nothing, not the uncropped picture, when the crop is cancelled', async () => {
    // Only the pick is queued; the crop mock's default answer plays the cancel. The single call
    // asserted below proves that the flow got as far as the crop screen.
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(1000, 600));

    await expect(ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery)).resolves.toBe(
      undefined,
    );
    expect(openCropper).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the camera permission is refused',
      () =>
        jest.mocked(requestCameraPermissionsAsync).mockResolvedValueOnce({
          status: 'denied',
          granted: false,
          canAskAgain: false,
          expires: 'never',
        } as Awaited<ReturnType<typeof requestCameraPermissionsAsync>>),
    ],
    [
      'the picker fails',
      () => jest.mocked(launchCameraAsync).mockRejectedValueOnce(new Error('no camera')),
    ],
    [
      'the crop screen fails',
      () => {
        // The pick has to succeed first, otherwise the flow would end before the crop screen could
        // fail.
        jest.mocked(launchCameraAsync).mockResolvedValueOnce(picked(1000, 600));
        openCropper.mockRejectedValueOnce(
          Object.assign(new Error('Cannot find image data'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
        );
      },
    ],
  ])('gives nothing and logs when %s', async (_case, arrange) => {
    // The rows hold functions so that each failure is queued inside its own test. Queued while the
    // table is built, the answers would all be waiting before the first test ran.
    arrange();
    await expect(ImageCropperWidget.pickAndCropFromSource(ImageSource.camera)).resolves.toBe(
      undefined,
    );
    // The second "Error: " in the pattern comes from turning the thrown error into a string. The
    // last argument is its stack, which is passed only for real Error objects.
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Error in pick and crop: Error: /),
      expect.any(Error),
      expect.any(String),
    );
  });
});

describe('pickAndCrop', () => {
  it("crops an avatar square in the caller's title and colour, at full pick quality", async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(3000, 2000));
    openCropper.mockResolvedValueOnce(cropped(2000, 2000));

    // Without maxSize the scaling step is skipped whatever the picture's size, so 3000 by 2000
    // reaches the crop screen whole and the square takes the shorter side, 2000.
    const uri = await pickAndCrop(ImageSource.gallery, {
      aspect: [1, 1],
      pickQuality: 1,
      settings: cropScreenSettings('裁剪头像', '#F59E0B'),
    });

    expect(uri).toBe('file:///cache/cropped.jpg');
    expect(manipulate).not.toHaveBeenCalled();
    expect(cropperCall()).toEqual(
      expect.objectContaining({
        width: 2000,
        height: 2000,
        cropperToolbarTitle: '裁剪头像',
        cropperToolbarColor: '#F59E0B',
      }),
    );
  });
});

describe('cropOutputSize', () => {
  it.each([
    [2000, 600, [5, 3], { width: 1000, height: 600 }],
    [600, 2000, [5, 3], { width: 600, height: 360 }],
    [1441, 865, [5, 3], { width: 1440, height: 864 }],
    [1080, 1920, [1, 1], { width: 1080, height: 1080 }],
  ] as const)('%p by %p at %p is %p', (width, height, aspect, size) => {
    // The tighter side decides. For 2000 by 600 at 5:3 the height allows 200 units and the width
    // 400, so the result is 200 * 5 by 200 * 3. For 1441 by 865 both sides allow 288 whole units,
    // and the odd pixel is dropped.
    expect(cropOutputSize(width, height, aspect)).toEqual(size);
  });
});
