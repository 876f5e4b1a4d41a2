import { DictionaryItem, ThirdPlatform } from '../models/dictionary';
import { ApiService } from './ApiService';

// An empty list is a real answer that replaces the held one; only a reply of another shape fails.
const LIST_ONLY = { listOnly: true };

/**
 * The three server dictionaries. A fetched list is remembered for the life of the process, so
 * later calls send no request; a failed fetch remembers nothing.
 */
export class BaseService {
  private static _instance: BaseService | undefined;
  private thirdPlatforms: ThirdPlatform[] | undefined;
  private workTypes: DictionaryItem[] | undefined;
  private creatorFields: DictionaryItem[] | undefined;

  static get instance(): BaseService {
    BaseService._instance ??= new BaseService();
    return BaseService._instance;
  }

  async getThirdPlatforms(): Promise<ThirdPlatform[]> {
    this.thirdPlatforms ??= await ApiService.instance.getList(
      '/api/base/third',
      ThirdPlatform.fromJson,
      LIST_ONLY,
    );
    return this.thirdPlatforms;
  }

  async getWorkTypes(): Promise<DictionaryItem[]> {
    this.workTypes ??= await ApiService.instance.getList(
      '/api/base/workType',
      DictionaryItem.fromJson,
      LIST_ONLY,
    );
    return this.workTypes;
  }

  async getCreatorFields(): Promise<DictionaryItem[]> {
    this.creatorFields ??= await ApiService.instance.getList(
      '/api/base/creatorField',
      DictionaryItem.fromJson,
      LIST_ONLY,
    );
    return this.creatorFields;
  }

  /** Tests start each case from a process that has fetched nothing. */
  static _resetForTests(): void {
    BaseService._instance = undefined;
  }
}
