import { Linking } from 'react-native';

/**
 * Opens a URL in an outside application (the system browser or the app registered for the
 * link), never in an in-app view. True when the platform opened it; a platform error reaches
 * the caller.
 */
export async function launchExternalUrl(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

/** Whether some outside application can open the URL. */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** The app stores' own schemes; a URL that begins with one is a store deep link. */
const STORE_LINK_PREFIXES = [
  'market://',
  'appmarket://',
  'mimarket://',
  'samsungapps://',
  'mstore://',
  'oppomarket://',
  'oneplusmarket://',
  'vivomarket://',
  'baidumarket://',
  'qqmarket://',
  'qihoomarket://',
  'wandoujiamarket://',
] as const;

const WEB_URL = /^https?:\/\/[^\s]+$/i;

/** A web address: "http://" or "https://" and no white space. */
export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

/** A deep link into one of the app stores. */
export function isStoreUrl(url: string): boolean {
  return STORE_LINK_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * Whether a link that came from outside (the server, another user) may be handed to the phone:
 * web addresses and store links only. Any other scheme ("intent:", "file:", an app's own) could
 * start something the viewer never chose.
 */
export function mayOpenOutside(url: string): boolean {
  return isWebUrl(url) || isStoreUrl(url);
}

/**
 * Opens such a link in an outside application. False when it is not one `mayOpenOutside`
 * allows, when nothing can open it, or when the platform fails.
 */
export async function openLinkOutside(url: string): Promise<boolean> {
  if (!mayOpenOutside(url)) return false;
  try {
    if (!(await canLaunchUrl(url))) return false;
    return await launchExternalUrl(url);
  } catch {
    return false;
  }
}
