import type { AppInfo } from '../../models/appLauncher';
import { AppLauncherService } from '../../services/AppLauncherService';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';

export const ALL_CATEGORY = '全部';

export interface AppLauncherState {
  /** The server's list with install states. */
  readonly allApps: readonly AppInfo[];
  /** The filter's result, in display order. */
  readonly shownApps: readonly AppInfo[];
  /** The tab labels, made anew by every load that succeeds. */
  readonly categories: readonly string[];
  readonly selectedCategory: string;
  /** The search text as typed. */
  readonly query: string;
  readonly loading: boolean;
  readonly installedOnly: boolean;
  readonly searchShown: boolean;
  /** The last first load failed: the body offers to load again. */
  readonly loadFailed: boolean;
}

const initialState: AppLauncherState = {
  allApps: [],
  shownApps: [],
  categories: [],
  selectedCategory: ALL_CATEGORY,
  query: '',
  loading: true,
  installedOnly: false,
  searchShown: false,
  loadFailed: false,
};

/** "全部" and the distinct categories in code-unit order (no locale collation). */
export function categoriesOf(apps: readonly AppInfo[]): string[] {
  const distinct = [...new Set(apps.map((a) => a.category))];
  distinct.sort((a, b) => (a === b ? 0 : a < b ? -1 : 1));
  return [ALL_CATEGORY, ...distinct];
}

/** The shown apps: category, then search, then installed only; installed first, by name. */
export function filterApps(state: AppLauncherState): AppInfo[] {
  const service = AppLauncherService.instance;
  let result: readonly AppInfo[] = state.allApps;
  if (state.selectedCategory !== ALL_CATEGORY) {
    result = result.filter((a) => a.category === state.selectedCategory);
  }
  if (state.query !== '') result = service.searchApps(result, state.query);
  if (state.installedOnly) result = result.filter((a) => a.isInstalled);
  return service.sortAppsByInstallStatus(result);
}

type Listener = () => void;

/** The launcher page's data and actions, apart from its views. */
export class AppLauncherController {
  private _state: AppLauncherState = initialState;
  private readonly listeners = new Set<Listener>();
  /** While the page is not in the view tree, answers change nothing and show nothing. */
  private attached = false;
  /** A load or refresh is running; a second one is not started. */
  private running = false;
  private readonly service = AppLauncherService.instance;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AppLauncherState => this._state;

  /** Called when the page enters the view tree; the returned call when it leaves. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  private set(patch: Partial<AppLauncherState>, filter = false): void {
    if (!this.attached) return;
    const next = { ...this._state, ...patch };
    this._state = filter ? { ...next, shownApps: filterApps(next) } : next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The first load, and the error view's "重试": the list, the tabs and the install states. */
  async _initializeData(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.set({ loading: true });
    try {
      const apps = await this.service.getAppsFromServer();
      this.takeList(apps);
      await this._checkAppsInstallStatus(apps);
      this.set({ loadFailed: false }, true);
    } catch (e) {
      if (this.attached) CustomToast.error(`获取应用列表失败: ${String(e)}`);
      this.set({ allApps: [], shownApps: [], categories: [ALL_CATEGORY], loadFailed: true }, true);
    } finally {
      this.running = false;
      this.set({ loading: false });
    }
  }

  /** The refresh button and the pull: the list and its tabs anew. */
  async _refreshApps(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.set({ loading: true });
    try {
      const apps = await this.service.getAppsFromServer();
      this.takeList(apps);
      await this._checkAppsInstallStatus(apps);
      this.set({ loadFailed: false }, true);
      if (this.attached) CustomToast.success('刷新成功');
    } catch (e) {
      if (this.attached) CustomToast.error(`刷新失败: ${String(e)}`);
    } finally {
      this.running = false;
      this.set({ loading: false });
    }
  }

  /**
   * A list from the server with its tabs; a selected category the list no longer has gives way
   * to "全部", so a tab is always marked and the grid is never empty for a vanished one.
   */
  private takeList(apps: readonly AppInfo[]): void {
    const categories = categoriesOf(apps);
    const selected = this._state.selectedCategory;
    this.set({
      allApps: apps,
      categories,
      selectedCategory: categories.includes(selected) ? selected : ALL_CATEGORY,
    });
  }

  private async _checkAppsInstallStatus(apps: readonly AppInfo[]): Promise<void> {
    const checked = await this.service.checkAppsInstallStatus(apps);
    this.set({ allApps: checked });
  }

  toggleSearch(): void {
    if (this._state.searchShown) this.set({ searchShown: false, query: '' }, true);
    else this.set({ searchShown: true });
  }

  toggleInstalledOnly(): void {
    this.set({ installedOnly: !this._state.installedOnly }, true);
  }

  setQuery(query: string): void {
    this.set({ query }, true);
  }

  selectCategory(category: string): void {
    this.set({ selectedCategory: category }, true);
  }

  /** The banner's close: the installed-only filter first, the search after it. */
  closeBanner(): void {
    if (this._state.installedOnly) this.set({ installedOnly: false }, true);
    else if (this._state.query !== '') this.set({ query: '' }, true);
  }

  async _handleAppTap(app: AppInfo): Promise<void> {
    if (app.isInstalled) {
      if (!(await this.service.launchApp(app))) CustomToast.error(`启动 ${app.name} 失败`);
      return;
    }
    await this._showDownloadDialog(app);
  }

  private async _showDownloadDialog(app: AppInfo): Promise<void> {
    const confirmed = await CustomDialog.showConfirmDialog(
      `${app.name} 未安装`,
      `检测到您尚未安装 ${app.name}，是否前往应用商店下载？`,
      '前往下载',
      '取消',
    );
    if (confirmed !== true) return;
    if (!(await this.service.openAppStore(app))) CustomToast.error('打开应用商店失败');
  }
}
