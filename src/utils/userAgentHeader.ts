import { getDeviceInfoString } from './deviceInfo';

/** The "User-Agent" value sent with every request. */
export function userAgentHeader(): string | undefined {
  return getDeviceInfoString();
}
