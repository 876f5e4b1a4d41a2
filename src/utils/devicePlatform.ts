import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { expoDevice } from './expoDevice';

/** Brand groups in the order they are tested; the first word found anywhere in the name wins. */
const BRAND_GROUPS: readonly (readonly [string, string])[] = [
  ['huawei', 'huawei'],
  ['honor', 'huawei'],
  ['xiaomi', 'xiaomi'],
  ['redmi', 'xiaomi'],
  ['oppo', 'oppo'],
  ['oneplus', 'oneplus'],
  ['vivo', 'vivo'],
  ['iqoo', 'vivo'],
  ['meizu', 'meizu'],
  ['samsung', 'samsung'],
];

/** The groups that have a platform name of their own; every other phone is "android". */
const NAMED_PLATFORMS = new Set([
  'huawei',
  'xiaomi',
  'oppo',
  'oneplus',
  'vivo',
  'meizu',
  'samsung',
]);

export interface DeviceBrandFacts {
  brand: string | null;
  manufacturer: string | null;
}

/** The installed app's version name and build number, empty when the platform gives none. */
export interface InstalledVersion {
  version: string;
  buildNumber: string;
}

/**
 * The phone's platform name, as the version endpoint and the ignored-version key know it, and
 * the brand grouping the app store choice uses.
 */
export const AppPlatform = {
  /** "android_" and the brand group for the listed brands, else "android"; never fails. */
  async getCurrent(): Promise<string> {
    try {
      const brand = await AppPlatform._getNormalizedAndroidBrand();
      return NAMED_PLATFORMS.has(brand) ? `android_${brand}` : 'android';
    } catch {
      return 'android';
    }
  },

  /** The brand group of the phone, or "unknown" when the device cannot be read. */
  async _getNormalizedAndroidBrand(): Promise<string> {
    try {
      // Read afresh on every call; nothing is kept.
      const facts = AppPlatform._readBrandFacts();
      const brand = (facts.brand ?? '').toLowerCase();
      const manufacturer = (facts.manufacturer ?? '').toLowerCase();
      return AppPlatform._normalizeBrandName(brand || manufacturer);
    } catch {
      return 'unknown';
    }
  },

  _normalizeBrandName(name: string): string {
    const lower = name.toLowerCase();
    for (const [word, group] of BRAND_GROUPS) if (lower.includes(word)) return group;
    return lower;
  },

  _readBrandFacts(): DeviceBrandFacts {
    const Device = expoDevice();
    return { brand: Device.brand, manufacturer: Device.manufacturer };
  },
};

/**
 * The installed version. The browser build has no package information, so it falls back to the
 * version the build was configured with.
 */
export async function getInstalledVersion(): Promise<InstalledVersion> {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
