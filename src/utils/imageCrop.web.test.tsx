import { act, fireEvent, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { View } from 'react-native';

import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { cropScreenSettings } from '../widgets/ImageCropperWidget';
import type { CropRequest, LocalPicture } from './imageCrop.types';
import { imageCropScreen } from './imageCrop.web';

// The jest setup's stand-in of react-easy-crop keeps the props it was given.
interface CropperProps {
  aspect: number;
  cropShape: string;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  image: string;
  onCropComplete(
    area: unknown,
    pixels: { x: number; y: number; width: number; height: number },
  ): void;
}

const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

/**
 * At 5:3 the largest frame in a 1440 by 600 picture is 1000 by 600, so its left edge can lie
 * anywhere from 0 to 440.
 */
const request: CropRequest = {
  picture: { uri: 'blob:picked', width: 1440, height: 600 },
  aspect: [5, 3],
  settings: cropScreenSettings('裁剪封面'),
};

function cropper(): CropperProps {
  return screen.getByTestId('reactEasyCrop').props.cropperProps as CropperProps;
}

/** Opens the browser's crop dialog over an empty page and waits until it shows. */
async function openDialog(): Promise<{ result: Promise<LocalPicture | undefined> }> {
  renderWithProviders(<View />);
  let result!: Promise<LocalPicture | undefined>;
  // The promise is stored, not awaited, inside act: it stays pending until the dialog is answered,
  // and awaiting it here would hang.
  await act(async () => {
    result = imageCropScreen.crop(request);
  });
  await screen.findByTestId('imageCrop.dialog');
  // Wrapped, or the caller's await would wait for the dialog's answer.
  return { result };
}

// The tests read the first manipulate result or expect no call at all, so calls recorded by an
// earlier test must be gone.
beforeEach(() => jest.clearAllMocks());
afterEach(resetSharedViews);

describe('the crop screen in the browser', () => {
  it('shows the picture under a locked 5:3 rectangle with the title', async () => {
    await openDialog();

    expect(screen.getByTestId('imageCrop.title')).toHaveTextContent('裁剪封面');
    expect(cropper()).toEqual(
      expect.objectContaining({ image: 'blob:picked', aspect: 5 / 3, cropShape: 'rect' }),
    );
  });

  it('cuts out what the user framed, kept inside the picture', async () => {
    const { result } = await openDialog();

    expect(screen.getByTestId('imageCrop.confirm')).toBeDisabled();
    // Every side is slightly off: x 440.4 rounds to 440, y -1 is raised to 0, width 1000.2 rounds
    // to 1000, just what is left of 1440, and height 601 is cut to 600.
    act(() => cropper().onCropComplete({}, { x: 440.4, y: -1, width: 1000.2, height: 601 }));
    fireEvent.press(screen.getByTestId('imageCrop.confirm'));

    await expect(result).resolves.toEqual({
      uri: 'blob:picked#manipulated.jpeg',
      width: 1000,
      height: 600,
    });
    const context = manipulate.mock.results[0].value as { ops: unknown[] };
    expect(context.ops).toEqual([{ crop: { originX: 440, originY: 0, width: 1000, height: 600 } }]);
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByTestId('imageCrop.cancel'))],
    ['the back action', () => pressBack()],
  ])('gives nothing after %s and writes no file', async (_case, leave) => {
    const { result } = await openDialog();
    // An area is reported first, so the empty result comes from leaving and not from a missing
    // rectangle.
    act(() => cropper().onCropComplete({}, { x: 0, y: 0, width: 1000, height: 600 }));

    leave();

    await expect(result).resolves.toBeUndefined();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('zooms in and out within its bounds by the buttons', async () => {
    await openDialog();

    expect(cropper().zoom).toBe(cropper().minZoom);
    expect(screen.getByTestId('imageCrop.zoomOut')).toBeDisabled();
    // The count only has to be enough to reach maxZoom; presses after that meet a disabled button
    // and change nothing.
    for (let i = 0; i < 20; i++) fireEvent.press(screen.getByTestId('imageCrop.zoomIn'));
    expect(cropper().zoom).toBe(cropper().maxZoom);
    expect(screen.getByTestId('imageCrop.zoomIn')).toBeDisabled();
    fireEvent.press(screen.getByTestId('imageCrop.zoomOut'));
    expect(cropper().zoom).toBe(cropper().maxZoom - 0.25);
  });
});
