import type { Gallery, GallerySaveReply, PhotoPermissionStatus } from './gallery.types';

// A browser has no photo gallery: nothing to ask for, and every save is refused.
export const gallery = {
  async getPhotoPermission(): Promise<PhotoPermissionStatus> {
    return 'granted';
  },
  async requestPhotoPermission(): Promise<PhotoPermissionStatus> {
    return 'granted';
  },
  async saveImage(_bytes: Uint8Array): Promise<GallerySaveReply> {
    return { isSuccess: false, errorMessage: '当前设备没有相册' };
  },
} satisfies Gallery;
