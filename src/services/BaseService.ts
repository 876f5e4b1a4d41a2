import { DictionaryItem, ThirdPlatform } from '../models/dictionary';
import { ApiService } from './ApiService';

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
    );
    return this.thirdPlatforms;
  }

  async getWorkTypes(): Promise<DictionaryItem[]> {
    this.workTypes ??= await ApiService.instance.getList(
      '/api/base/workType',
      DictionaryItem.fromJson,
    );
    return this.workTypes;
  }

  async getCreatorFields(): Promise<DictionaryItem[]> {
    this.creatorFields ??= await ApiService.instance.getList(
      '/api/base/creatorField',
      DictionaryItem.fromJson,
    );
    return this.creatorFields;
  }

  /** Tests start each case from a process that has fetched nothing. */
  static _resetForTests(): void {
    BaseService._instance = undefined;
  }
}
