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
