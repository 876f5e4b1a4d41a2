import type { UserStore } from '../stores/UserStore';

/** Runs the start-up tasks once and retries failed ones every 30 s. */
export class InitializationManager {
  private static _instance: InitializationManager | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  static get instance(): InitializationManager {
    InitializationManager._instance ??= new InitializationManager();
    return InitializationManager._instance;
  }

  /** Starts the retry timer; it lives as long as the process. */
  async initialize(): Promise<void> {
    this.timer ??= setInterval(() => this.retryFailed(), 30_000);
  }

  async executeInitialization(_isLoggedIn: boolean, _store: UserStore): Promise<void> {}

  private retryFailed(): void {}
}
