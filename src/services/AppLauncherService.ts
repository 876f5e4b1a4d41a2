import { AppInfo } from '../models/appLauncher';
import { appLauncher } from '../platform/appLauncher';
import type { AppLauncherApi } from '../platform/appLauncher.types';
import { AppPlatform } from '../utils/devicePlatform';
import { canLaunchUrl, isStoreUrl, isWebUrl, launchExternalUrl } from '../utils/openExternal';
import { ApiService } from './ApiService';

/**
 * The launcher's work: the server's app list, the host's install checks, launches and icons, and
 * the app store chosen by the phone's brand.
 */
export class AppLauncherService {
  private static _instance: AppLauncherService | undefined;

  static get instance(): AppLauncherService {
    AppLauncherService._instance ??= new AppLauncherService(appLauncher);
    return AppLauncherService._instance;
  }

  /** Tests put another channel behind the instance; undefined restores the real one. */
  static _setPlatformForTests(channel: AppLauncherApi | undefined): void {
    AppLauncherService._instance = channel ? new AppLauncherService(channel) : undefined;
  }

  private constructor(private readonly _channel: AppLauncherApi) {}

  getAppsFromServer(): Promise<AppInfo[]> {
    return ApiService.instance.getList('/api/base/apps', AppInfo.fromJson, { query: {} });
  }

  async isAppInstalled(app: AppInfo): Promise<boolean> {
    if (!app.package) return false;
    try {
      return (await this._channel.isInstalled(app.package)) === true;
    } catch {
      return false;
    }
  }

  /**
   * The apps in the same order, each with its install state; one channel call at a time. Apps are
   * immutable, so the list holds updated copies.
   */
  async checkAppsInstallStatus(apps: readonly AppInfo[]): Promise<AppInfo[]> {
    const out: AppInfo[] = [];
    for (const app of apps) {
      const isInstalled = await this.isAppInstalled(app);
      out.push(app.isInstalled === isInstalled ? app : AppInfo.copyWith(app, { isInstalled }));
    }
    return out;
  }

  async launchApp(app: AppInfo): Promise<boolean> {
    if (!app.package) return false;
    try {
      return (await this._channel.launchApp(app.package)) === true;
    } catch {
      return false;
    }
  }

  async getDeviceAppIcon(app: AppInfo): Promise<Uint8Array | undefined> {
    try {
      const icon = await this._channel.getAppIcon(app.package);
      return icon instanceof Uint8Array ? icon : undefined;
    } catch {
      return undefined;
    }
  }

  async openAppStore(app: AppInfo): Promise<boolean> {
    try {
      const url = await this._getOptimalStoreUrl(app);
      if (!url) return false;
      if (this._isDeepLink(url)) return await this._launchDeepLink(url);
      // Only web addresses: a server-sent URL of another scheme must not start anything else.
      if (!isWebUrl(url)) return false;
      if (!(await canLaunchUrl(url))) return false;
      return await launchExternalUrl(url);
    } catch {
      return false;
    }
  }

  /** The apps whose name, category or package name holds the query, ignoring case. */
  searchApps(apps: readonly AppInfo[], query: string): readonly AppInfo[] {
    if (query === '') return apps;
    const q = query.toLowerCase();
    return apps.filter(
      (app) =>
        app.name.toLowerCase().includes(q) ||
        app.category.toLowerCase().includes(q) ||
        (app.package !== undefined && app.package.toLowerCase().includes(q)),
    );
  }

  /** Installed apps first, then by name in code-unit order (no locale collation). */
  sortAppsByInstallStatus(apps: readonly AppInfo[]): AppInfo[] {
    return [...apps].sort((a, b) => {
      if (a.isInstalled !== b.isInstalled) return a.isInstalled ? -1 : 1;
      return compareCodeUnits(a.name, b.name);
    });
  }

  async _getOptimalStoreUrl(app: AppInfo): Promise<string | undefined> {
    try {
      const candidate = this._selectStoreUrlByBrand(app, await this._getDeviceBrand());
      if (candidate) return candidate;
      if (app.googlePlayUrl) return app.googlePlayUrl;
      return undefined;
    } catch {
      return undefined;
    }
  }

  /** Falls back within a row only when the first address is none; an empty one is picked. */
  _selectStoreUrlByBrand(app: AppInfo, brand: string): string | undefined {
    switch (brand) {
      case 'huawei':
        return app.huaweiStoreUrl ?? app.androidStoreUrl;
      case 'xiaomi':
        return app.xiaomiStoreUrl ?? app.androidStoreUrl;
      case 'samsung':
        return app.samsungStoreUrl ?? app.androidStoreUrl;
      case 'meizu':
        return app.meizuStoreUrl ?? app.androidStoreUrl;
      default:
        return app.androidStoreUrl ?? app.qqStoreUrl;
    }
  }

  _getDeviceBrand(): Promise<string> {
    return AppPlatform._getNormalizedAndroidBrand();
  }

  _isDeepLink(url: string): boolean {
    return isStoreUrl(url);
  }

  /** The platform's opener first; when it cannot open the link, the host gets it. */
  async _launchDeepLink(url: string): Promise<boolean> {
    try {
      if ((await canLaunchUrl(url)) && (await launchExternalUrl(url))) return true;
    } catch {
      return false;
    }
    return this._launchDeepLinkNative(url);
  }

  async _launchDeepLinkNative(url: string): Promise<boolean> {
    try {
      return (await this._channel.launchDeepLink(url)) === true;
    } catch {
      return false;
    }
  }
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
