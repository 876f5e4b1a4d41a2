import axios from 'axios';

import { expoDevice } from './expoDevice';

export interface DeviceFacts {
  brand: string | null;
  manufacturer: string | null;
  model: string | null;
  release: string | null;
}

export function readDeviceFacts(): DeviceFacts {
  const Device = expoDevice();
  return {
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    release: Device.osVersion,
  };
}

/** The HTTP client's own user-agent text, used when the device cannot be read. */
export const DEFAULT_USER_AGENT = `axios/${axios.VERSION}`;

/** "HUAWEI ALN-AL00 (Android 14)": brand (or manufacturer), model when it differs, release. */
export function formatDeviceInfo(facts: DeviceFacts): string {
  if (facts.release === null || facts.release === undefined) throw new Error('no device release');
  const brand = facts.brand || facts.manufacturer || '';
  const words: string[] = [];
  if (brand) words.push(brand);
  if (facts.model && facts.model !== brand) words.push(facts.model);
  const head = words.length > 0 ? words.join(' ') : 'Android';
  return `${head} (Android ${facts.release})`;
}

let deviceInfoString: string | undefined;

/** Computed at the first request and kept for the life of the process, the fallback included. */
export function getDeviceInfoString(read: () => DeviceFacts = readDeviceFacts): string {
  if (deviceInfoString === undefined) {
    try {
      deviceInfoString = formatDeviceInfo(read());
    } catch {
      deviceInfoString = DEFAULT_USER_AGENT;
    }
  }
  return deviceInfoString;
}

export function _resetDeviceInfoForTests(): void {
  deviceInfoString = undefined;
}
