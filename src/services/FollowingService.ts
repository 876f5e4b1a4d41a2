/*
 * Sends the follow, unfollow and visit requests and reads the followed creators, a creator's
 * detail and a creator's news. Users are addressed by bigint id, except for the detail, which is
 * asked for by "userKey". Each method waits for ApiService before it logs success, so a failed
 * request rejects and leaves the success line unwritten. Only the news method catches an error,
 * and it does so to log it before passing it on.
 */
import { CreatorDetailData, FollowingCreator } from '../models/explore';
import { type CreatorNewsListResponse, NEWS_PAGE_SIZE, newsListFromReply } from '../models/news';
import { AppLogger } from '../utils/AppLogger';
import { debugLog } from '../utils/logging';
import { ApiService, Result } from './ApiService';

/** Following: the followed creators, follow and unfollow, visits, a followed creator's content. */
export class FollowingService {
  private static _instance: FollowingService | undefined;

  static get instance(): FollowingService {
    FollowingService._instance ??= new FollowingService();
    return FollowingService._instance;
  }

  async getFollowingList(): Promise<FollowingCreator[]> {
    const list = await ApiService.instance.getList(
      '/api/entry/follow/following',
      FollowingCreator.fromJson,
    );
    debugLog(`Following list fetched: ${list.length} items`);
    return list;
  }

  /**
   * The id stays a bigint up to the request body; turning it into a number would change ids above
   * 2^53. Result.none discards whatever data the reply holds.
   */
  async followUser(userId: bigint): Promise<void> {
    debugLog(`Following user: ${userId}`);
    await ApiService.instance.post('/api/entry/follow/follow', {
      data: { userId },
      fromJson: Result.none,
    });
    debugLog(`Successfully followed user: ${userId}`);
  }

  async unfollowUser(userId: bigint): Promise<void> {
    debugLog(`Unfollowing user: ${userId}`);
    await ApiService.instance.post('/api/entry/follow/unfollow', {
      data: { userId },
      fromJson: Result.none,
    });
    debugLog(`Successfully unfollowed user: ${userId}`);
  }

  /** The visit ping sent when a followed creator is opened. */
  async visitCreator(userId: bigint): Promise<void> {
    debugLog(`Visiting creator: ${userId}`);
    await ApiService.instance.post('/api/entry/follow/visit', {
      data: { userId },
      fromJson: Result.none,
    });
    debugLog(`Successfully visited creator: ${userId}`);
  }

  /**
   * Takes the creator's text key, not the numeric id used by the other calls for one creator.
   */
  async getCreatorDetail(userKey: string): Promise<CreatorDetailData> {
    debugLog(`Fetching creator detail for userKey: ${userKey}`);
    const detail = await ApiService.instance.post('/api/entry/follow/creator', {
      data: { userKey },
      fromJson: CreatorDetailData.fromJson,
    });
    debugLog(`Creator detail fetched for userKey: ${userKey}`);
    return detail;
  }

  /**
   * A page of a followed creator's news. The pages move by the cursor alone: every request asks
   * for page 1, and the first one sends "lastId" as null.
   */
  async getCreatorNewsList(
    lastId: string | undefined,
    userId: bigint,
  ): Promise<CreatorNewsListResponse> {
    // The reader runs inside the try as well, so a malformed page is logged just like a failed
    // request.
    try {
      // An undefined cursor becomes null because JSON drops undefined fields, and the first
      // request has to carry "lastId".
      const d = await ApiService.instance.post('/api/entry/follow/creatornews', {
        data: { userId, page: 1, pageSize: NEWS_PAGE_SIZE, lastId: lastId ?? null },
        fromJson: Result.object,
      });
      // The page number is the one asked for, whatever the reply states: a reply with page 3 is
      // still returned as page 1.
      return newsListFromReply(d, 1);
    } catch (e) {
      AppLogger.error(`Failed to get creator news list: ${String(e)}`);
      // The same error object goes on, so callers can still tell a reader error from an API error.
      throw e;
    }
  }
}
