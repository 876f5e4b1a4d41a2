import { ImageManipulator } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { AppLogger } from '../utils/AppLogger';
import { centreCropRect } from '../utils/imageCrop.types';
import { ImageCropperWidget, ImageSource } from './ImageCropperWidget';

type Picked = Awaited<ReturnType<typeof launchImageLibraryAsync>>;

const picked = (width: number, height: number): Picked => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/picked.jpg', width, height, type: 'image' } as ImagePickerAsset],
});

// The jest setup's stand-in records the operations applied to each context.
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

function lastContext(): { ops: unknown[] } {
  const results = manipulate.mock.results;
  return results[results.length - 1].value as { ops: unknown[] };
}

let logged: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  logged = jest.spyOn(AppLogger, 'error').mockImplementation(() => {});
});

afterEach(() => logged.mockRestore());

describe('pickAndCropFromSource', () => {
  it('asks the gallery for a 5:3 crop at quality 80 and gives the cropped JPEG', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(2000, 1200));
    const uri = await ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery);
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [5, 3], quality: 0.8 }),
    );
    expect(uri).toBe('file:///cache/picked.jpg#manipulated.jpeg');
    // Scaled down to the size limit, proportions kept.
    expect(lastContext().ops).toEqual([{ resize: { width: 1440, height: 864 } }]);
  });

  it('does not enlarge a small picture', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(500, 300));
    await ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery);
    expect(lastContext().ops).toEqual([]);
  });

  it('uses the camera after its permission', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValueOnce(picked(1000, 600));
    const uri = await ImageCropperWidget.pickAndCropFromSource(ImageSource.camera);
    expect(requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(uri).toBe('file:///cache/picked.jpg#manipulated.jpeg');
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('gives nothing when the pick or the crop is cancelled, and writes no file', async () => {
    await expect(ImageCropperWidget.pickAndCropFromSource(ImageSource.gallery)).resolves.toBe(
      undefined,
    );
    expect(manipulate).not.toHaveBeenCalled();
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
  ])('gives nothing and logs when %s', async (_case, arrange) => {
    arrange();
    await expect(ImageCropperWidget.pickAndCropFromSource(ImageSource.camera)).resolves.toBe(
      undefined,
    );
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Error in pick and crop: Error: /),
      expect.any(Error),
      expect.any(String),
    );
  });
});

describe('centreCropRect', () => {
  it.each([
    [2000, 600, [5, 3], { originX: 500, originY: 0, width: 1000, height: 600 }],
    [600, 2000, [5, 3], { originX: 0, originY: 820, width: 600, height: 360 }],
    [500, 300, [5, 3], { originX: 0, originY: 0, width: 500, height: 300 }],
    [1080, 1920, [1, 1], { originX: 0, originY: 420, width: 1080, height: 1080 }],
  ] as const)('%p by %p at %p takes %p', (width, height, aspect, rect) => {
    expect(centreCropRect(width, height, aspect)).toEqual(rect);
  });
});
