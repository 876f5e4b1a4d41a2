/*
 * Searches creators page by page and lists the categories, both as GET-style reads through the
 * shared ApiService. Each method hands over a path and the model's reader, logs the size of the
 * result and returns it unchanged. Nothing is caught here, so a failed request or an unreadable
 * entry rejects to the caller.
 */
import { CategoryInfo, CreatorInfo, SearchCreatorsRequest } from '../models/explore';
import type { PageData } from '../models/PageData';
import { encodeJson } from '../utils/json';
import { debugLog } from '../utils/logging';
import { ApiService } from './ApiService';

/** The creator search and its categories. */
export class ExploreService {
  private static _instance: ExploreService | undefined;

  static get instance(): ExploreService {
    ExploreService._instance ??= new ExploreService();
    return ExploreService._instance;
  }

  async searchCreators(request: SearchCreatorsRequest): Promise<PageData<CreatorInfo>> {
    // One query object serves both the log line and the request, so the log shows what is really
    // asked for.
    const query = SearchCreatorsRequest.toJson(request);
    debugLog(`Searching creators with params: ${encodeJson(query)}`);
    const page = await ApiService.instance.getPage(
      '/api/search/creators',
      CreatorInfo.fromJson,
      query,
    );
    debugLog(`Creators search result: ${page.data.length} items, total: ${page.total}`);
    return page;
  }

  async getCategories(): Promise<CategoryInfo[]> {
    const categories = await ApiService.instance.getList(
      '/api/search/categories',
      CategoryInfo.fromJson,
    );
    debugLog(`Categories fetched: ${categories.length} items`);
    return categories;
  }
}
