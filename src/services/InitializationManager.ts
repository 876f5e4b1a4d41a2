import { ApiException } from '../exceptions/ApiException';
import type { UserStore } from '../stores/UserStore';
import { AppLogger } from '../utils/AppLogger';
import { DictionaryCache } from '../utils/DictionaryCache';
import { DictionaryUtils } from '../utils/DictionaryUtils';
import { debugLog } from '../utils/logging';
import { CreatorService } from './CreatorService';
import { UserService } from './UserService';
import { VipService } from './VipService';

const RETRY_PERIOD_MS = 30_000;
/** A task whose last attempt started more recently than this is left for the next tick. */
const MIN_RETRY_AGE_SECONDS = 10;

/** The state of a task's last attempt; each value is its own text form. */
export enum InitializationTaskStatus {
  pending = 'InitializationTaskStatus.pending',
  running = 'InitializationTaskStatus.running',
  success = 'InitializationTaskStatus.success',
  failed = 'InitializationTaskStatus.failed',
}

/** One start-up load; failing means throwing. */
export class InitializationTask {
  status = InitializationTaskStatus.pending;
  /** Failures since the last success. */
  retryCount = 0;
  /** When the last attempt started, local time. */
  lastAttemptTime: Date | undefined;
  /** Set for good once a failure shows the sign-in is no longer valid. */
  noRetry = false;

  constructor(
    readonly name: string,
    readonly task: () => Promise<void>,
  ) {}
}

/** Only whether the user is a creator is read, once, when the tasks are registered. */
type CreatorFlag = Pick<UserStore, 'isCreator'>;

function isAuthFailure(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === 401 || error.code === 403 || error.message.includes('请先登录'))
  );
}

/**
 * Loads the stored dictionaries into memory first, so pages have them even when the server
 * cannot be reached, then fetches them anew.
 */
async function loadDictionaries(): Promise<void> {
  const hasCache = await DictionaryCache.instance.hasLocalCache();
  if (hasCache) {
    try {
      await DictionaryUtils.initializeAll({ force: false });
    } catch (e) {
      debugLog(`从缓存加载字典数据失败: ${String(e)}`);
    }
  }
  try {
    await DictionaryUtils.initializeAll({ force: true });
  } catch (e) {
    if (!hasCache) {
      AppLogger.error(`无缓存且服务器获取失败: ${String(e)}`);
      throw e;
    }
    debugLog(`服务器更新字典数据失败，但已有缓存数据可用: ${String(e)}`);
    // The stored copy stays in use; failing keeps the fetch on the retry timer.
    throw new Error(`服务器更新失败，需要重试: ${String(e)}`);
  }
}

/**
 * Runs the start-up loads once per process, in order, and retries the failed ones from a 30 s
 * timer that lives as long as the process. Nothing here ever throws to its caller.
 */
export class InitializationManager {
  private static _instance: InitializationManager | undefined;

  static get instance(): InitializationManager {
    InitializationManager._instance ??= new InitializationManager();
    return InitializationManager._instance;
  }

  /** Tests start each case from a fresh process. */
  static _resetForTests(): void {
    const old = InitializationManager._instance;
    if (old?._retryTimer !== undefined) clearInterval(old._retryTimer);
    InitializationManager._instance = undefined;
  }

  private _tasks: InitializationTask[] = [];
  private _isInitializing = false;
  private _isInitialized = false;
  private _retryTimer: ReturnType<typeof setInterval> | undefined;

  private constructor() {}

  /** Starts the retry timer. */
  async initialize(): Promise<void> {
    this._startRetryTimer();
  }

  /** Registers and runs the tasks; only the first run that completes counts. */
  async executeInitialization(isLoggedIn: boolean, store: CreatorFlag): Promise<void> {
    if (this._isInitializing || this._isInitialized) return;
    this._isInitializing = true;
    try {
      this._registerTasks(isLoggedIn, store);
      await this._executeTasks();
      this._isInitialized = true;
    } catch (e) {
      AppLogger.error(`初始化流程执行失败: ${String(e)}`);
    }
    this._isInitializing = false;
  }

  /** The tasks the timer would retry, in registration order; a new list each time. */
  get failedTasks(): InitializationTask[] {
    return this._tasks.filter((t) => t.status === InitializationTaskStatus.failed && !t.noRetry);
  }

  private _registerTasks(isLoggedIn: boolean, store: CreatorFlag): void {
    const tasks = [new InitializationTask('字典数据', loadDictionaries)];
    if (isLoggedIn) {
      tasks.push(
        new InitializationTask('用户信息', async () => {
          await UserService.instance.getUserInfo();
        }),
      );
      if (store.isCreator) {
        tasks.push(
          new InitializationTask('创作者信息', async () => {
            await CreatorService.instance.getCreatorInfo();
          }),
        );
      }
      tasks.push(
        new InitializationTask('VIP信息', () => VipService.instance.refreshAndCacheVipStatus()),
      );
    }
    this._tasks = tasks;
  }

  private async _executeTasks(): Promise<void> {
    for (const task of this._tasks) await this._executeTask(task);
  }

  private async _executeTask(
    task: InitializationTask,
    { isRetry = false }: { isRetry?: boolean } = {},
  ): Promise<void> {
    if (task.status === InitializationTaskStatus.success && !isRetry) return;
    task.status = InitializationTaskStatus.running;
    task.lastAttemptTime = new Date();
    debugLog(`执行初始化任务: ${task.name}${isRetry ? ' (重试)' : ''}`);
    try {
      await task.task();
      task.status = InitializationTaskStatus.success;
      task.retryCount = 0;
      debugLog(`初始化任务成功: ${task.name}`);
    } catch (e) {
      task.status = InitializationTaskStatus.failed;
      task.retryCount += 1;
      if (isAuthFailure(e)) {
        task.noRetry = true;
        debugLog(`初始化任务因认证失效不再重试: ${task.name}, 错误: ${String(e)}`);
      } else {
        debugLog(`初始化任务失败: ${task.name}, 错误: ${String(e)}, 重试次数: ${task.retryCount}`);
      }
    }
  }

  private _startRetryTimer(): void {
    if (this._retryTimer !== undefined) clearInterval(this._retryTimer);
    this._retryTimer = setInterval(() => {
      const failed = this.failedTasks;
      if (failed.length === 0) return;
      debugLog(`定期检查：发现 ${failed.length} 个失败任务，开始重试`);
      void this._retryFailedTasks();
    }, RETRY_PERIOD_MS);
  }

  private async _retryFailedTasks(): Promise<void> {
    const failed = this.failedTasks;
    if (failed.length === 0) return;
    debugLog(`开始重试 ${failed.length} 个失败的任务`);
    const now = Date.now();
    for (const task of failed) {
      if (!isDue(task, now)) {
        debugLog(`任务 ${task.name} 距离上次尝试时间过短，跳过本次重试`);
        continue;
      }
      // Side by side: a slow task must not hold back the others of this tick.
      this._executeTask(task, { isRetry: true }).catch((e: unknown) => {
        debugLog(`重试任务 ${task.name} 时出错: ${String(e)}`);
      });
    }
  }
}

/** Whole seconds, truncated: 9.999 s is not old enough, and a start in the future never is. */
function isDue(task: InitializationTask, now: number): boolean {
  if (task.lastAttemptTime === undefined) return true;
  return Math.trunc((now - task.lastAttemptTime.getTime()) / 1000) >= MIN_RETRY_AGE_SECONDS;
}
