import { canLaunchUrl, launchExternalUrl } from '../../utils/openExternal';

/**
 * Opens a linked account's or work's address in an outside application. False when the
 * platform cannot open it, an address it cannot read included.
 */
export async function openOutside(link: string): Promise<boolean> {
  try {
    if (!(await canLaunchUrl(link))) return false;
    return await launchExternalUrl(link);
  } catch {
    return false;
  }
}
