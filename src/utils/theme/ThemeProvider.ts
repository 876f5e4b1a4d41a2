import { CacheManager, type ThemeModeName } from '../CacheManager';

export type ThemeMode = ThemeModeName;

type Listener = () => void;

/** The observable theme mode, restored from and saved to the preference store. */
export class ThemeProvider {
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<Listener>();

  get themeMode(): ThemeMode {
    return this.mode;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async initialize(): Promise<void> {
    this.mode = await CacheManager.getThemeModeEnum();
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
