/*
 * Forwards every call to the shared DictionaryCache instance, fetched at call time, so this object
 * holds no state of its own. The list getters and initializeAll hand back the cache's promises,
 * while the lookups by code answer synchronously.
 */
import type { DictionaryItem, ThirdPlatform } from '../models/dictionary';
import { DictionaryCache } from './DictionaryCache';

/** Dictionary lookups for views; the name and icon lookups read memory only and never fail. */
export const DictionaryUtils = {
  getThirdPlatforms(): Promise<ThirdPlatform[]> {
    return DictionaryCache.instance.getThirdPlatforms();
  },

  getWorkTypes(): Promise<DictionaryItem[]> {
    return DictionaryCache.instance.getWorkTypes();
  },

  // The outer default allows a call with no argument: getCreatorFields() and getCreatorFields({})
  // both pass force as false.
  getCreatorFields({ force = false }: { force?: boolean } = {}): Promise<DictionaryItem[]> {
    return DictionaryCache.instance.getCreatorFields(force);
  },

  initializeAll({ force = false }: { force?: boolean } = {}): Promise<void> {
    return DictionaryCache.instance.initializeAll(force);
  },

  getPlatformName(platformCode: string): string {
    return DictionaryCache.instance.getPlatformName(platformCode);
  },

  getPlatformIcon(platformCode: string): string {
    return DictionaryCache.instance.getPlatformIcon(platformCode);
  },

  getWorkTypeName(workType: string): string {
    return DictionaryCache.instance.getWorkTypeName(workType);
  },
};
