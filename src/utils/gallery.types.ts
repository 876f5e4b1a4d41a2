/** The photo-library permission as the platform reports it. */
export type PhotoPermissionStatus = 'granted' | 'limited' | 'denied' | 'undetermined';

/**
 * The gallery's reply to a save, as a map: only `isSuccess === true` means the picture was
 * saved; `errorMessage` says why not.
 */
export type GallerySaveReply = Readonly<Record<string, unknown>>;

export interface Gallery {
  getPhotoPermission(): Promise<PhotoPermissionStatus>;
  /** Asks the user once; the answer as the platform gives it. */
  requestPhotoPermission(): Promise<PhotoPermissionStatus>;
  /** Saves encoded image bytes as a new picture; never throws, the reply tells the outcome. */
  saveImage(bytes: Uint8Array): Promise<GallerySaveReply>;
}
