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

export interface CropPickRequest {
  readonly source: ImageSource;
  /** Width to height of the crop; the user cannot change it. */
  readonly aspect: readonly [number, number];
  /** The picker's JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** The picture as the platform gives it back; `crop` is what is still to be cut out of it. */
export interface PickedForCrop {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly crop?: CropRect;
}

/** Picks one picture and lets the user crop it; nothing when the user cancels either step. */
export interface ImageCropScreen {
  pickForCrop(request: CropPickRequest): Promise<PickedForCrop | undefined>;
}

/** The largest rectangle of the given aspect in the middle of a picture. */
export function centreCropRect(
  width: number,
  height: number,
  aspect: readonly [number, number],
): CropRect {
  const ratio = aspect[0] / aspect[1];
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
