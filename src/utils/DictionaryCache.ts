/*
 * Loads server dictionaries through one shared routine that tries memory, then the preference
 * copy, then the server, and writes a fetched list back to the store. Each dictionary is a list
 * object holding its items, load state, fetch function and log texts, so the routine differs only
 * in the object it is given. Concurrent callers wait for the running load and share its result or
 * error. The lookups are synchronous and see only what is in memory, so a load has to come first
 * for them to find anything.
 */
import { DictionaryItem, ThirdPlatform } from '../models/dictionary';
import type { Model } from '../models/fields';
import { BaseService } from '../services/BaseService';
import { AppLogger } from './AppLogger';
import { CacheManager } from './CacheManager';
import { decodeJson, encodeJson, isJsonObject } from './json';
import { debugLog } from './logging';

/**
 * A waiting caller checks at this interval, so it may notice the end of a load up to about 100 ms
 * late.
 */
const POLL_MS = 100;

/**
 * Log prefixes of one dictionary. `loadFailed` and `writeFailed` go to AppLogger, the others to
 * `debugLog`; `restored` and `updated` are followed by a count.
 */
interface ListTexts {
  loadFailed: string;
  writeFailed: string;
  restored: string;
  updated: string;
  serverFailed: string;
  written: string;
  readFailed: string;
}

/** One dictionary: its list in memory, its preference copy and the state of its load. */
class DictionaryList<T> {
  items: T[] = [];
  /**
   * True from the start of a load until `_finish`; while it is set, no second load of this list
   * starts.
   */
  loading = false;
  /**
   * Set by a restored non-empty copy or by any successful fetch, even an empty one. It is not
   * cleared when a later forced load fails.
   */
  loaded = false;
  /** How the load that ended last ended; a caller that waited for it shares it. */
  lastFailure: { error: unknown } | undefined;

  constructor(
    readonly key: string,
    readonly model: Model<T>,
    readonly fetch: () => Promise<T[]>,
    readonly texts: ListTexts,
  ) {}
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The three server dictionaries, kept in memory for synchronous lookups and in the preference
 * store so a start without network still has them.
 */
export class DictionaryCache {
  private static _instance: DictionaryCache | undefined;

  /**
   * The fetch is wrapped in a function so that `BaseService.instance` is looked up at each load,
   * not when this object is built.
   */
  private readonly thirdPlatforms = new DictionaryList<ThirdPlatform>(
    'dictionary_third_platforms',
    ThirdPlatform,
    () => BaseService.instance.getThirdPlatforms(),
    {
      loadFailed: '获取第三方平台失败: ',
      writeFailed: '保存第三方平台数据到本地缓存失败: ',
      restored: '从本地缓存恢复第三方平台数据，数量: ',
      updated: '第三方平台缓存更新成功，数量: ',
      serverFailed: '从服务器获取第三方平台失败: ',
      written: '第三方平台数据保存到本地缓存',
      readFailed: '从本地缓存加载第三方平台数据失败: ',
    },
  );

  private readonly workTypes = new DictionaryList<DictionaryItem>(
    'dictionary_work_types',
    DictionaryItem,
    () => BaseService.instance.getWorkTypes(),
    {
      loadFailed: '获取作品类型失败: ',
      writeFailed: '保存作品类型数据到本地缓存失败: ',
      restored: '从本地缓存恢复作品类型数据，数量: ',
      updated: '作品类型缓存更新成功，数量: ',
      serverFailed: '从服务器获取作品类型失败: ',
      written: '作品类型数据保存到本地缓存',
      readFailed: '从本地缓存加载作品类型数据失败: ',
    },
  );

  private readonly creatorFields = new DictionaryList<DictionaryItem>(
    'dictionary_creator_fields',
    DictionaryItem,
    () => BaseService.instance.getCreatorFields(),
    {
      loadFailed: '获取创作领域失败: ',
      writeFailed: '保存创作领域数据到本地缓存失败: ',
      restored: '从本地缓存恢复创作领域数据，数量: ',
      updated: '创作领域缓存更新成功，数量: ',
      serverFailed: '从服务器获取创作领域失败: ',
      written: '创作领域数据保存到本地缓存',
      readFailed: '从本地缓存加载创作领域数据失败: ',
    },
  );

  private constructor() {}

  private static _internal(): DictionaryCache {
    return new DictionaryCache();
  }

  static get instance(): DictionaryCache {
    DictionaryCache._instance ??= DictionaryCache._internal();
    return DictionaryCache._instance;
  }

  /** Tests start each case from a fresh process. */
  static _resetForTests(): void {
    // The lists are fields of the instance, so dropping it drops their items and load states too;
    // the stored copies stay.
    DictionaryCache._instance = undefined;
  }

  getThirdPlatforms(force = false): Promise<ThirdPlatform[]> {
    return this._load(this.thirdPlatforms, force);
  }

  getWorkTypes(force = false): Promise<DictionaryItem[]> {
    return this._load(this.workTypes, force);
  }

  getCreatorFields(force = false): Promise<DictionaryItem[]> {
    return this._load(this.creatorFields, force);
  }

  /** Loads the three at once; fails with the first error to occur once all have ended. */
  async initializeAll(force = false): Promise<void> {
    let first: { error: unknown } | undefined;
    // Keeps the first error in time, not in list order. Wrapping it in an object makes even a
    // thrown undefined count as a failure.
    const note = (error: unknown) => {
      first ??= { error };
    };
    // Each load has its own `catch`, so `Promise.all` does not reject early and one failure does
    // not cut short the wait for the others.
    await Promise.all([
      this.getThirdPlatforms(force).catch(note),
      this.getWorkTypes(force).catch(note),
      this.getCreatorFields(force).catch(note),
    ]);
    if (first) {
      AppLogger.error(`初始化字典数据失败: ${String(first.error)}`);
      throw first.error;
    }
  }

  /** Whether the store holds any of the three copies; a stored empty list counts. */
  async hasLocalCache(): Promise<boolean> {
    try {
      const keys = [this.thirdPlatforms.key, this.workTypes.key, this.creatorFields.key];
      // `getString` turns a read error into undefined, so an unreadable key counts as no copy. The
      // texts are not decoded here.
      const values = await Promise.all(keys.map((k) => CacheManager.getString(k)));
      return values.some((v) => v !== undefined);
    } catch (e) {
      debugLog(`检查本地缓存失败: ${String(e)}`);
      return false;
    }
  }

  /**
   * Exact, case-sensitive match on the list in memory; throws when the code is missing, which
   * `getPlatformName` turns into its fallback.
   */
  getPlatformByCode(platformCode: string): ThirdPlatform {
    const found = this.thirdPlatforms.items.find((p) => p.platformCode === platformCode);
    if (!found) throw new Error(`Platform not found: ${platformCode}`);
    return found;
  }

  getWorkTypeByCode(workType: string): DictionaryItem {
    const found = this.workTypes.items.find((t) => t.code === workType);
    if (!found) throw new Error(`WorkType not found: ${workType}`);
    return found;
  }

  /** The platform's name, or the code itself when it is not known (yet). */
  getPlatformName(platformCode: string): string {
    // Before a load every lookup would miss, so this case gets its own log line instead of a
    // thrown and caught error.
    if (this.thirdPlatforms.items.length === 0) {
      debugLog(`Platform list is empty, returning platformCode: ${platformCode}`);
      return platformCode;
    }
    try {
      return this.getPlatformByCode(platformCode).platformName;
    } catch (e) {
      debugLog(`Failed to get platform name for ${platformCode}: ${String(e)}`);
      return platformCode;
    }
  }

  /** The platform's icon, or "" when it has none or is not known. */
  getPlatformIcon(platformCode: string): string {
    const found = this.thirdPlatforms.items.find((p) => p.platformCode === platformCode);
    return found?.platformIcon ?? '';
  }

  /** The work type's name, or the code itself when it is not known (yet). */
  getWorkTypeName(workType: string): string {
    if (this.workTypes.items.length === 0) {
      debugLog(`Work types list is empty, returning code: ${workType}`);
      return workType;
    }
    try {
      return this.getWorkTypeByCode(workType).name;
    } catch (e) {
      debugLog(`Failed to get work type name for ${workType}: ${String(e)}`);
      return workType;
    }
  }

  /**
   * Resolves with the list's own array, not a copy, so a caller that changes it changes what the
   * lookups see.
   */
  private async _load<T>(list: DictionaryList<T>, force: boolean): Promise<T[]> {
    if (list.loaded && !force) return list.items;

    // This wait applies to forced callers too: they take the running load's result and start no
    // fetch of their own. An unforced caller gets here only while nothing is loaded.
    if (list.loading) {
      while (list.loading) await sleep(POLL_MS);
      if (list.lastFailure) throw list.lastFailure.error;
      return list.items;
    }

    // Set with no `await` since the check above, so two callers cannot both start a load.
    // `_readCopy` turns its errors into an empty list, so the flag is not left set by a bad copy.
    list.loading = true;
    const copy = await this._readCopy(list);
    if (copy.length > 0) {
      // A forced load takes the copy into memory as well before it fetches. Unforced callers are
      // then served from it during the request, and still are if the request fails.
      list.items = copy;
      list.loaded = true;
      debugLog(`${list.texts.restored}${copy.length}`);
      if (!force) {
        this._finish(list, undefined);
        return list.items;
      }
    }

    try {
      const fetched = await list.fetch();
      list.items = fetched;
      list.loaded = true;
      debugLog(`${list.texts.updated}${fetched.length}`);
      // A refused write does not fail the load: the result is only logged, and the fetched list
      // stays in memory. Waiters are released after the write has ended.
      const written = await this._writeCopy(list);
      debugLog(`${list.texts.written}${written ? '成功' : '失败'}`);
      this._finish(list, undefined);
      return list.items;
    } catch (e) {
      debugLog(`${list.texts.serverFailed}${String(e)}`);
      if (list.items.length === 0) {
        list.items = [];
      } else {
        debugLog(`服务器获取失败，使用已有缓存数据，数量: ${list.items.length}`);
      }
      AppLogger.error(`${list.texts.loadFailed}${String(e)}`);
      // The caller gets the error even when a restored copy is in memory. If nothing was ever
      // loaded, `loaded` is still false and the next call tries again.
      this._finish(list, { error: e });
      throw e;
    }
  }

  /**
   * Sets the outcome and releases the waiters in one synchronous step. Every way out of a started
   * load must pass here, or callers waiting on `loading` would poll forever.
   */
  private _finish<T>(list: DictionaryList<T>, failure: { error: unknown } | undefined): void {
    list.lastFailure = failure;
    list.loading = false;
  }

  /**
   * All or nothing: one entry that does not read discards the whole copy. A missing, unreadable or
   * empty copy gives [], which sends `_load` on to the server.
   */
  private async _readCopy<T>(list: DictionaryList<T>): Promise<T[]> {
    try {
      const text = await CacheManager.getString(list.key);
      if (text === undefined) return [];
      const decoded = decodeJson(text);
      if (!Array.isArray(decoded)) throw new Error('not a JSON array');
      return decoded.map((e) => {
        if (!isJsonObject(e)) throw new Error('an entry is not a JSON object');
        return list.model.fromJson(e);
      });
    } catch (e) {
      debugLog(`${list.texts.readFailed}${String(e)}`);
      return [];
    }
  }

  private async _writeCopy<T>(list: DictionaryList<T>): Promise<boolean> {
    try {
      const text = encodeJson(list.items.map((e) => list.model.toJson(e)));
      // `setString` reports failure as false instead of throwing; the throw below brings that case
      // into the same log path as an encoding error.
      if (await CacheManager.setString(list.key, text)) return true;
      throw new Error('the preference store refused the write');
    } catch (e) {
      AppLogger.error(`${list.texts.writeFailed}${String(e)}`);
      return false;
    }
  }
}
