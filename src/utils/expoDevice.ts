import type * as ExpoDevice from 'expo-device';

/**
 * The device information module, loaded at its first use rather than with the app: its browser
 * build parses the whole user-agent text as it loads, and nothing before the update check (on
 * the phone, before the first request's header) reads it.
 */
export function expoDevice(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a synchronous load at first use
  return require('expo-device') as typeof ExpoDevice;
}
