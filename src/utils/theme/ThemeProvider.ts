import { AppLogger } from '../AppLogger';
import { CacheManager, type ThemeModeName } from '../CacheManager';

export type ThemeMode = ThemeModeName;

type Listener = () => void;

export interface ThemeSnapshot {
  readonly themeMode: ThemeMode;
  readonly isChanging: boolean;
}

/** The observable theme mode, restored from and saved to the preference store. */
export class ThemeProvider {
  private _themeMode: ThemeMode = 'system';
  private _initialized = false;
  private _isChanging = false;
  private readonly listeners = new Set<Listener>();
  /** What the listeners were last told; views read this, so they never see a mode early. */
  private _notified: ThemeSnapshot = { themeMode: 'system', isChanging: false };

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** True while a chosen mode is being saved; a further choice is dropped meanwhile. */
  get isChanging(): boolean {
    return this._isChanging;
  }

  /** The mode and the changing flag as of the last notification. */
  getSnapshot = (): ThemeSnapshot => this._notified;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      this._themeMode = await CacheManager.getThemeModeEnum();
    } catch (e) {
      AppLogger.error('初始化主题失败', e);
      this._themeMode = 'system';
    }
    this._initialized = true;
    // The restored mode reaches the views on the next frame, not inside the current render.
    requestAnimationFrame(() => this.notify());
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (this._isChanging || mode === this._themeMode) return;
    this._isChanging = true;
    this.notify();
    this._themeMode = mode;
    try {
      const saved = await CacheManager.saveThemeModeEnum(mode);
      if (!saved) AppLogger.error('设置主题失败');
    } catch (e) {
      // The new mode stays in force for this run all the same.
      AppLogger.error('设置主题失败', e);
    } finally {
      this._isChanging = false;
      this.notify();
    }
  }

  private notify(): void {
    this._notified = { themeMode: this._themeMode, isChanging: this._isChanging };
    this.listeners.forEach((l) => l());
  }
}
