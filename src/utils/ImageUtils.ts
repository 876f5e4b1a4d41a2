import { BuildSettings } from '../constants/BuildSettings';

export const ImageUtils = {
  /** The one rule for every image reference the server sends. */
  processImageUrl(url: string | null | undefined): string {
    if (!url) return '';
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    if (url.startsWith('/')) return BuildSettings.siteBaseUrl + url;
    return url;
  },
};
