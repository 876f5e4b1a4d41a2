import { AppLauncherService } from '../services/AppLauncherService';
import type { AppLauncherApi } from './appLauncher.types';

type Operation = 'isInstalled' | 'launchApp' | 'getAppIcon' | 'launchDeepLink';

/**
 * The host's app-launcher channel for tests: nothing is installed unless told, every call is
 * recorded, and an operation listed in `failures` throws as a broken binding would.
 */
export class FakeAppLauncher implements AppLauncherApi {
  /** Packages the phone has. */
  readonly installed = new Set<string>();
  /** Installed packages whose start the host refuses. */
  readonly refusesLaunch = new Set<string>();
  /** Icon bytes per package; an installed package without an entry has no icon. */
  readonly icons = new Map<string, Uint8Array>();
  /** Whether the host opens a deep link handed to it. */
  opensDeepLinks = false;
  readonly failures: Partial<Record<Operation, Error>> = {};
  readonly calls: { method: Operation; argument: string | undefined }[] = [];

  constructor(options: { installed?: readonly string[] } = {}) {
    for (const name of options.installed ?? []) this.installed.add(name);
  }

  /** Puts this fake behind `AppLauncherService.instance`. */
  install(): this {
    AppLauncherService._setPlatformForTests(this);
    return this;
  }

  static uninstall(): void {
    AppLauncherService._setPlatformForTests(undefined);
  }

  async isInstalled(packageName: string): Promise<boolean> {
    this.record('isInstalled', packageName);
    return this.installed.has(packageName);
  }

  async launchApp(packageName: string): Promise<boolean> {
    this.record('launchApp', packageName);
    return this.installed.has(packageName) && !this.refusesLaunch.has(packageName);
  }

  async getAppIcon(packageName: string | undefined): Promise<Uint8Array | undefined> {
    this.record('getAppIcon', packageName);
    return packageName === undefined ? undefined : this.icons.get(packageName);
  }

  async launchDeepLink(url: string): Promise<boolean> {
    this.record('launchDeepLink', url);
    return this.opensDeepLinks;
  }

  private record(method: Operation, argument: string | undefined): void {
    this.calls.push({ method, argument });
    const error = this.failures[method];
    if (error) throw error;
  }
}
