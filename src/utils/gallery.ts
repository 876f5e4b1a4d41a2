import { File, Paths } from 'expo-file-system';
import {
  Asset,
  getPermissionsAsync,
  type PermissionResponse,
  requestPermissionsAsync,
} from 'expo-media-library';

import type { Gallery, GallerySaveReply, PhotoPermissionStatus } from './gallery.types';

// Photos only: the app never reads or writes audio or video.
const PHOTO_ONLY = ['photo' as const];

function statusOf(response: PermissionResponse): PhotoPermissionStatus {
  if (response.accessPrivileges === 'limited') return 'limited';
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

// The gallery takes files, so the bytes pass through a cache file named after their format.
function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'webp';
  }
  return 'png';
}

/** The part of expo-file-system's `File` used here. */
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  write(content: Uint8Array): void;
  delete(): void;
}

function newCacheFile(name: string): CacheFile {
  // The browser typing of `File` is a stub without these members; this module runs on the
  // phone only (the browser takes gallery.web.ts), where `File` has them all.
  return new File(Paths.cache, name) as unknown as CacheFile;
}

export const gallery = {
  async getPhotoPermission(): Promise<PhotoPermissionStatus> {
    return statusOf(await getPermissionsAsync(false, PHOTO_ONLY));
  },

  async requestPhotoPermission(): Promise<PhotoPermissionStatus> {
    return statusOf(await requestPermissionsAsync(false, PHOTO_ONLY));
  },

  async saveImage(bytes: Uint8Array): Promise<GallerySaveReply> {
    let file: CacheFile | undefined;
    try {
      file = newCacheFile(`image_${Date.now()}.${extensionOf(bytes)}`);
      file.write(bytes);
      await Asset.create(file.uri);
      return { isSuccess: true };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    } finally {
      try {
        if (file?.exists) file.delete();
      } catch {
        // a stale cache file is harmless; the system clears the cache
      }
    }
  },
} satisfies Gallery;
