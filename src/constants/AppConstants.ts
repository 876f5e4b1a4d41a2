import { urlParts } from '../utils/urlParts';
import { BuildSettings } from './BuildSettings';

export const AppConstants = {
  appName: '澜屿笺',

  /** The public link of a creator's profile; the base URL's port and path are not used. */
  creatorProfileShareUrl(userKey: string): string {
    const base = BuildSettings.siteBaseUrl;
    const { scheme, host } = urlParts(base);
    const id = encodeURIComponent(userKey);
    if (host) return `${scheme || 'https'}://${host}/app/creator/profile/${id}`;
    return `${base}/app/creator/profile/${id}`;
  },
};
