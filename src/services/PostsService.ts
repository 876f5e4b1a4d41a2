/*
 * Sends the post requests through the shared `ApiService` and turns the replies into models. Some
 * calls hand the model's reader to the API call, while others fetch a plain object and build the
 * model afterwards, which decides the error a malformed reply ends in. The two feeds move on by
 * cursor and keep page 1, whereas the creator's own list counts pages. Creating and updating share
 * `postBody` and so send the same five keys. Nothing is kept between calls except the instance
 * itself.
 */
import {
  CreatorPostFeedResponse,
  CreatorPostManageItem,
  CreatorPostsManageResponse,
} from '../models/creatorPosts';
import { CURSOR_PAGE_SIZE } from '../models/PageData';
import { CanPublishData, NewsResponse, Post, RankResponse, type RankType } from '../models/posts';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';
import { type LocalImageFile, uploadReplyFormatError } from './CreatorNewsService';

/**
 * The HTTP method picks the action: GET lists and POST creates here, while GET, PUT and DELETE
 * with an id appended act on one post.
 */
const OWN_POSTS = '/api/entry/creator/posts';

/** One path segment: an id holding "/" or "?" must not reach another resource. */
function ownPostPath(id: string): string {
  // Takes the raw id: "a/b" becomes "a%2Fb", but an id encoded beforehand would be encoded twice,
  // "%2F" turning into "%252F".
  return `${OWN_POSTS}/${encodeURIComponent(id)}`;
}

/** Posts: the latest feed, the red ranks, details and likes, and the creator's own posts. */
export class PostsService {
  private static _instance: PostsService | undefined;

  static get instance(): PostsService {
    PostsService._instance ??= new PostsService();
    return PostsService._instance;
  }

  /** The first page has no cursor at all; later pages send back the last reply's `lastId`. */
  getNews(lastId?: string): Promise<NewsResponse> {
    const data: Record<string, string | number> = { page: 1, pageSize: CURSOR_PAGE_SIZE };
    // Only undefined leaves the key out; any string, even an empty one, is sent as given.
    if (lastId !== undefined) data.lastId = lastId;
    return ApiService.instance.post('/api/popularize/posts/news', {
      data,
      fromJson: NewsResponse.fromJson,
    });
  }

  getRedRanks(type: RankType): Promise<RankResponse> {
    return ApiService.instance.post('/api/popularize/posts/redRanks', {
      data: { type },
      fromJson: RankResponse.fromJson,
    });
  }

  getPostDetails(rid: string): Promise<Post> {
    return ApiService.instance.post('/api/entry/posts/details', {
      data: { rid },
      fromJson: Post.fromJson,
    });
  }

  /**
   * Nothing from the reply is passed on, so a caller that shows a like count has to adjust or
   * reload it. The same holds for `unlikePost`.
   */
  async likePost(postId: string): Promise<void> {
    await ApiService.instance.post('/api/posts/like', {
      data: { postId },
      fromJson: Result.none,
    });
  }

  async unlikePost(postId: string): Promise<void> {
    await ApiService.instance.post('/api/posts/unlike', {
      data: { postId },
      fromJson: Result.none,
    });
  }

  /** Unlike the latest feed, the first page sends the cursor as null. */
  async getCreatorPostsFeed(
    lastId: string | undefined,
    userId: string,
  ): Promise<CreatorPostFeedResponse> {
    const d = await ApiService.instance.post('/api/posts/creator', {
      data: { userId, page: 1, pageSize: CURSOR_PAGE_SIZE, lastId: lastId ?? null },
      fromJson: Result.object,
    });
    // Runs after the API call has returned, so a field of the wrong type raises the reader's error
    // and not an `ApiException`.
    return CreatorPostFeedResponse.fromJson(d);
  }

  canPublishCreatorPost(): Promise<CanPublishData> {
    return ApiService.instance.post(`${OWN_POSTS}/canPublish`, {
      data: {},
      fromJson: CanPublishData.fromJson,
    });
  }

  async getCreatorPostsManage(page: number): Promise<CreatorPostsManageResponse> {
    const d = await ApiService.instance.get(OWN_POSTS, {
      query: { page, pageSize: CURSOR_PAGE_SIZE },
      fromJson: Result.object,
    });
    return CreatorPostsManageResponse.fromJson(d);
  }

  async getCreatorPostManageDetail(id: string): Promise<CreatorPostManageItem> {
    const d = await ApiService.instance.get(ownPostPath(id), { fromJson: Result.object });
    return CreatorPostManageItem.fromJson(d);
  }

  /** `thirdPlatforms` and `workIds` are ids joined by ","; every key is sent, null when not given. */
  async createCreatorPost(
    title: string,
    content: string | undefined,
    medias: readonly string[] | undefined,
    thirdPlatforms: string | undefined,
    workIds: string | undefined,
  ): Promise<void> {
    await ApiService.instance.post(OWN_POSTS, {
      data: postBody(title, content, medias, thirdPlatforms, workIds),
      fromJson: Result.none,
    });
  }

  /**
   * An argument left undefined is sent as null, not left out, so pass the present value for a
   * field that is meant to stay.
   */
  async updateCreatorPost(
    id: string,
    title: string,
    content: string | undefined,
    medias: readonly string[] | undefined,
    thirdPlatforms: string | undefined,
    workIds: string | undefined,
  ): Promise<void> {
    await ApiService.instance.put(
      ownPostPath(id),
      postBody(title, content, medias, thirdPlatforms, workIds),
      { fromJson: Result.none },
    );
  }

  async deleteCreatorPost(id: string): Promise<void> {
    await ApiService.instance.delete(ownPostPath(id));
  }

  /** Uploads the images one after another, then registers their URLs; gives the URLs kept. */
  async uploadCreatorPostImages(files: readonly LocalImageFile[]): Promise<string[]> {
    // Must finish first, since the request below needs the URLs; if an upload rejects, nothing is
    // registered.
    const urls = await QiniuUploadUtils.uploadManyFiles(files.map((f) => f.path));
    // The loose reader leaves the shape check to the lines below, so a wrong shape gives the
    // upload format error instead of the API one.
    const d = await ApiService.instance.post(`${OWN_POSTS}/image`, {
      data: { urls },
      fromJson: Result.optional(Result.any),
    });
    if (!Array.isArray(d)) throw uploadReplyFormatError();
    // One bad entry fails the whole reply: `['k1', 2]` throws at the 2 and no partial list is
    // returned. An empty list passes.
    return d.map((url) => {
      if (typeof url !== 'string') throw uploadReplyFormatError();
      return url;
    });
  }
}

function postBody(
  title: string,
  content: string | undefined,
  medias: readonly string[] | undefined,
  thirdPlatforms: string | undefined,
  workIds: string | undefined,
) {
  // JSON would drop undefined keys, hence the nulls. `??` replaces only missing values, so an
  // empty text or an empty list is sent as it is.
  return {
    title,
    content: content ?? null,
    medias: medias ?? null,
    thirdPlatforms: thirdPlatforms ?? null,
    workIds: workIds ?? null,
  };
}
