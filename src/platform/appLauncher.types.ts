/**
 * What the app needs of the host's app-launcher channel ("com.morvane/app_launcher"): asking
 * whether a package is installed, starting it, reading its icon and opening a store deep link.
 * The Android host supplies the native side; each platform's implementation satisfies this.
 * Every operation answers no (false or undefined) when the host cannot help; none of them throws.
 */
export interface AppLauncherApi {
  isInstalled(packageName: string): Promise<boolean>;
  /** True when the host started the app. */
  launchApp(packageName: string): Promise<boolean>;
  /** The encoded image of the app's icon; undefined when the host has none. */
  getAppIcon(packageName: string | undefined): Promise<Uint8Array | undefined>;
  /** True when the host opened the URL. */
  launchDeepLink(url: string): Promise<boolean>;
}
