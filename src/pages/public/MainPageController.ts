/** The current tab of the main shell, for the whole process; other pages switch tabs through it. */
export class MainPageController {
  private static _instance: MainPageController | undefined;

  currentIndex = 0;
  /** Set by the shell to rebuild itself; never cleared. */
  onPageChanged: (() => void) | undefined;
  private tapped = false;

  static get instance(): MainPageController {
    MainPageController._instance ??= new MainPageController();
    return MainPageController._instance;
  }

  /** Callers pass 0 to 4. A switch made here is not stored as the last opened tab. */
  switchToPage(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.onPageChanged?.();
  }

  switchToExplore(): void {
    this.switchToPage(2);
  }

  /** A tab the user tapped; the last opened tab, if it is read later, no longer replaces it. */
  tapTab(index: number): void {
    this.tapped = true;
    this.switchToPage(index);
  }

  /** The last opened tab of an earlier run, unless the user has tapped one since. */
  restoreTab(index: number): void {
    if (!this.tapped) this.switchToPage(index);
  }

  /** Tests start each case from a fresh process. */
  static _resetForTests(): void {
    MainPageController._instance = undefined;
  }
}
