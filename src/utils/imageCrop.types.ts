/** Where a picture comes from. */
export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/** A rectangle of the picture, in its own pixels. */
export interface CropRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** A local picture file and its size in pixels. */
export interface LocalPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** How the crop screen looks and what it writes. */
export interface CropScreenSettings {
  readonly title: string;
  /** The toolbar's colour and that of the active controls and the frame. */
  readonly color: string;
  readonly shape: 'rectangle';
  /** The cropped picture is a JPEG of this quality, 0 to 1. */
  readonly compressQuality: number;
}

export interface CropRequest {
  readonly picture: LocalPicture;
  /** Width to height of the crop; the user moves and zooms the picture but cannot change it. */
  readonly aspect: readonly [number, number];
  readonly settings: CropScreenSettings;
}

/** The platform's crop screen over one picked picture. */
export interface ImageCropScreen {
  /** The cropped JPEG; nothing when the user cancels. Failures are thrown. */
  crop(request: CropRequest): Promise<LocalPicture | undefined>;
}

/**
 * The largest whole multiple of the aspect that fits the picture: the size of a crop of the
 * whole width or height. The phone's cropper scales its result to exactly this size, so a
 * smaller picture never comes back enlarged.
 */
export function cropOutputSize(
  width: number,
  height: number,
  aspect: readonly [number, number],
): { width: number; height: number } {
  const units = Math.max(1, Math.floor(Math.min(width / aspect[0], height / aspect[1])));
  return { width: units * aspect[0], height: units * aspect[1] };
}

/** The rectangle kept inside the picture and in whole pixels, whatever the crop view reported. */
export function clampCropRect(rect: CropRect, width: number, height: number): CropRect {
  const originX = Math.min(Math.max(0, Math.round(rect.originX)), width - 1);
  const originY = Math.min(Math.max(0, Math.round(rect.originY)), height - 1);
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(Math.round(rect.width), width - originX)),
    height: Math.max(1, Math.min(Math.round(rect.height), height - originY)),
  };
}
