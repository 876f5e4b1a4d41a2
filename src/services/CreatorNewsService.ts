import { type CreatorNewsListResponse, NEWS_PAGE_SIZE, newsListFromReply } from '../models/news';
import { AppLogger } from '../utils/AppLogger';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';

/** A picked image on the phone. */
export interface LocalImageFile {
  readonly path: string;
}

/** The plain error of an upload reply that is not a list of URLs. */
export function uploadReplyFormatError(): Error {
  const error = new Error('上传响应格式错误');
  error.name = 'Exception';
  return error;
}

/** The signed-in creator's own news items. */
export class CreatorNewsService {
  private static _instance: CreatorNewsService | undefined;

  static get instance(): CreatorNewsService {
    CreatorNewsService._instance ??= new CreatorNewsService();
    return CreatorNewsService._instance;
  }

  /** The result carries the page asked for, whatever the server says. */
  async getNewsList(page: number): Promise<CreatorNewsListResponse> {
    try {
      const d = await ApiService.instance.get('/api/entry/creator/news', {
        query: { page, pageSize: NEWS_PAGE_SIZE },
        fromJson: Result.object,
      });
      return newsListFromReply(d, page);
    } catch (e) {
      AppLogger.error(`Failed to get news list: ${String(e)}`);
      throw e;
    }
  }

  /** Sends only the keys that hold a value; content is trimmed. */
  async createNews(
    content: string | undefined,
    medias: readonly string[] | undefined,
    thirdPlatforms: string | undefined,
    workIds: string | undefined,
  ): Promise<void> {
    try {
      const body: Record<string, string | readonly string[]> = {};
      const trimmed = content?.trim();
      if (trimmed) body.content = trimmed;
      if (medias && medias.length > 0) body.medias = medias;
      if (thirdPlatforms) body.thirdPlatforms = thirdPlatforms;
      if (workIds) body.workIds = workIds;
      await ApiService.instance.post('/api/entry/creator/news', {
        data: body,
        fromJson: Result.none,
      });
    } catch (e) {
      AppLogger.error(`Failed to create news: ${String(e)}`);
      throw e;
    }
  }

  async deleteNews(id: string): Promise<void> {
    try {
      // One path segment: an id holding "/" or "?" must not reach another resource.
      await ApiService.instance.delete(`/api/entry/creator/news/${encodeURIComponent(id)}`);
    } catch (e) {
      AppLogger.error(`Failed to delete news: ${String(e)}`);
      throw e;
    }
  }

  /** Uploads the images one after another, then registers their URLs; gives the URLs kept. */
  async uploadNewsImages(files: readonly LocalImageFile[]): Promise<string[]> {
    try {
      const urls = await QiniuUploadUtils.uploadManyFiles(files.map((f) => f.path));
      const d = await ApiService.instance.post('/api/entry/creator/posts/image', {
        data: { urls },
        fromJson: Result.optional(Result.any),
      });
      if (!Array.isArray(d)) throw uploadReplyFormatError();
      return d.map((url) => {
        if (typeof url !== 'string') throw uploadReplyFormatError();
        return url;
      });
    } catch (e) {
      AppLogger.error(`Failed to upload news images: ${String(e)}`);
      throw e;
    }
  }
}
