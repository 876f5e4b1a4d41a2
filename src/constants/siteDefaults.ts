/**
 * The build settings that follow the site's address when the environment does not set them:
 * the stand-in server takes the uploads and serves the share sheet's icons on the site's own
 * origin, so a build for any address (a demo on another port, say) uploads to itself.
 */
export function siteFollowingDefaults(
  siteBaseUrl: string,
  uploadPath: string,
): { uploadHost: string; appIconsSiteUrl: string } {
  const site = siteBaseUrl.replace(/\/+$/, '');
  return { uploadHost: `${site}${uploadPath}`, appIconsSiteUrl: site };
}
