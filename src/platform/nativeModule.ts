import { requireOptionalNativeModule } from 'expo';

/**
 * The local Expo module of this name (modules/), or undefined when the build does not carry it
 * (the web, tests, a host without it) or the lookup fails; callers then answer "not installed".
 */
export function optionalNativeModule<T extends object>(name: string): T | undefined {
  try {
    return requireOptionalNativeModule<T>(name) ?? undefined;
  } catch {
    return undefined;
  }
}
