/*
 * Outside the image uploads, a call here is a single request through `ApiService`, with request
 * models written to JSON and replies read by a model's `fromJson`. Only the creator's own record
 * is also saved, through `CacheManager`; lists are fetched anew on each call. Changes to accounts,
 * works and the profile resolve without a value, so a caller that shows the new state has to fetch
 * it. Uploads put the file into object storage before telling the server its URL.
 */
import { ApiException } from '../exceptions/ApiException';
import {
  CreatorInfoResponse,
  CreateUserThirdRequest,
  CreateUserWorkRequest,
  UpdateCreatorProfileRequest,
  UpdateUserThirdRequest,
  UpdateUserWorkRequest,
  UserThird,
  UserWork,
} from '../models/creator';
import { CreatorDetailInfo } from '../models/creatorProfile';
import { AppLogger } from '../utils/AppLogger';
import { CacheManager } from '../utils/CacheManager';
import { debugLog } from '../utils/logging';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';
import type { LocalImageFile } from './CreatorNewsService';

/** The signed-in creator's own account, its platform accounts and works, and public profiles. */
export class CreatorService {
  private static _instance: CreatorService | undefined;

  /**
   * Made on first use and shared from then on; the object holds no creator data itself.
   */
  static get instance(): CreatorService {
    CreatorService._instance ??= new CreatorService();
    return CreatorService._instance;
  }

  /** The creator's own record; also written to the preference store. */
  async getCreatorInfo(): Promise<CreatorInfoResponse> {
    const info = await ApiService.instance.get('/api/entry/creator/info', {
      fromJson: CreatorInfoResponse.fromJson,
    });
    // Awaited before returning, so the saved copy is written by the time the caller has the
    // record. A failed save therefore fails the call, even though the fetch worked.
    await CacheManager.saveCreatorInfo(info);
    return info;
  }

  /** Any creator's public profile by personal ID. */
  getCreatorPublicInfo(userKey: string): Promise<CreatorDetailInfo> {
    debugLog(`Fetching creator public info for userKey: ${userKey}`);
    // One path segment: a personal ID holding "/" or "?" must not reach another resource.
    return ApiService.instance.get(`/api/creator/${encodeURIComponent(userKey)}`, {
      fromJson: CreatorDetailInfo.fromJson,
    });
  }

  /**
   * The error is logged and thrown again, so the caller still has to handle it; a failed fetch
   * never looks like an empty list.
   */
  async getThirds(): Promise<UserThird[]> {
    try {
      const thirds = await ApiService.instance.getList(
        '/api/entry/creator/thirds',
        UserThird.fromJson,
      );
      debugLog(`Creator accounts fetched: ${thirds.length} items`);
      return thirds;
    } catch (e) {
      AppLogger.error('Failed to fetch creator accounts', e);
      throw e;
    }
  }

  /**
   * Differs from `getThirds` in the path and the log texts. Nothing is filtered here, so the
   * server decides which accounts are in the list.
   */
  async getVerifiedAccounts(): Promise<UserThird[]> {
    try {
      const thirds = await ApiService.instance.getList(
        '/api/entry/creator/thirds/list',
        UserThird.fromJson,
      );
      debugLog(`Verified creator accounts fetched: ${thirds.length} items`);
      return thirds;
    } catch (e) {
      AppLogger.error('Failed to fetch verified creator accounts', e);
      throw e;
    }
  }

  /**
   * The reply's content is not handed on, so the new account, with its id, has to be read through
   * `getThirds`.
   */
  async createThird(request: CreateUserThirdRequest): Promise<void> {
    await ApiService.instance.post('/api/entry/creator/thirds', {
      data: CreateUserThirdRequest.toJson(request),
      fromJson: Result.none,
    });
  }

  /**
   * The path names no account, so the request body has to say which one changes.
   */
  async updateThird(request: UpdateUserThirdRequest): Promise<void> {
    await ApiService.instance.put(
      '/api/entry/creator/thirds',
      UpdateUserThirdRequest.toJson(request),
      { fromJson: Result.none },
    );
  }

  /**
   * Ids are bigint because a number loses digits above 2^53: 9007199254740993 would turn into
   * 9007199254740992 and name another record. The id travels in the query, not in the path or a
   * body.
   */
  async deleteThird(id: bigint): Promise<void> {
    debugLog(`Deleting creator account: ${id}`);
    await ApiService.instance.delete('/api/entry/creator/thirds', { query: { id } });
  }

  /** "hidden" hides the account; any other status shows it. */
  async updateThirdStatus(id: bigint, status: string): Promise<void> {
    debugLog(`Updating account status: ${id}, status: ${status}`);
    // The match is exact and the status itself is not sent: 'hidden' picks the first path, while
    // 'Hidden' or an empty string picks the show path.
    const path =
      status === 'hidden' ? '/api/entry/creator/thirds/hidden' : '/api/entry/creator/thirds/show';
    // The id stays a bigint in the body. Plain `JSON.stringify` throws on one, so the body depends
    // on an encoder that accepts bigint.
    await ApiService.instance.post(path, { data: { id }, fromJson: Result.none });
  }

  /**
   * `isTop` is the state wanted, not a flip of the current one: passing true twice sends the same
   * request twice.
   */
  async toggleTop(id: bigint, isTop: boolean): Promise<void> {
    debugLog(`Toggling account top status: ${id}, isTop: ${isTop}`);
    await ApiService.instance.post('/api/entry/creator/thirds/top', {
      data: { id, isTop },
      fromJson: Result.none,
    });
  }

  /**
   * Failures pass straight to the caller without an error log from this method, unlike in
   * `getThirds`.
   */
  async getWorks(): Promise<UserWork[]> {
    const works = await ApiService.instance.getList('/api/entry/creator/works', UserWork.fromJson);
    debugLog(`Creator works fetched: ${works.length} items`);
    return works;
  }

  async createWork(request: CreateUserWorkRequest): Promise<void> {
    await ApiService.instance.post('/api/entry/creator/works', {
      data: CreateUserWorkRequest.toJson(request),
      fromJson: Result.none,
    });
  }

  async updateWork(request: UpdateUserWorkRequest): Promise<void> {
    await ApiService.instance.put(
      '/api/entry/creator/works',
      UpdateUserWorkRequest.toJson(request),
      { fromJson: Result.none },
    );
  }

  /**
   * Like `deleteThird`, sends the id as a query parameter on the collection's path.
   */
  async deleteWork(id: bigint): Promise<void> {
    debugLog(`Deleting creator work: ${id}`);
    await ApiService.instance.delete('/api/entry/creator/works', { query: { id } });
  }

  /** "hidden" hides the work; any other status shows it. */
  async updateWorkStatus(id: bigint, status: string): Promise<void> {
    debugLog(`Updating work status: ${id}, status: ${status}`);
    // Follows the same exact match as `updateThirdStatus`, so a misspelt status shows the work.
    const path =
      status === 'hidden' ? '/api/entry/creator/works/hidden' : '/api/entry/creator/works/show';
    await ApiService.instance.post(path, { data: { id }, fromJson: Result.none });
  }

  /**
   * Sends the wanted state as given, so the caller works out the new value before calling.
   */
  async toggleWorkTop(id: bigint, isTop: boolean): Promise<void> {
    debugLog(`Toggling work top status: ${id}, isTop: ${isTop}`);
    await ApiService.instance.post('/api/entry/creator/works/top', {
      data: { id, isTop },
      fromJson: Result.none,
    });
  }

  /**
   * Leaves the record saved by `getCreatorInfo` as it was; calling that method afterwards
   * refreshes it.
   */
  async updateProfile(request: UpdateCreatorProfileRequest): Promise<void> {
    await ApiService.instance.put(
      '/api/entry/creator/profile',
      UpdateCreatorProfileRequest.toJson(request),
      { fromJson: Result.none },
    );
  }

  /** Gives the server's URL of the uploaded cover. */
  uploadCover(image: LocalImageFile): Promise<string> {
    // Only uploads and registers the image. Nothing here puts the returned URL into a profile or
    // work request; that is left to the caller.
    return uploadThenRegister(image.path, 'cover', '/api/entry/cover/upload');
  }

  /** Gives the server's URL of the uploaded QR code. */
  uploadQrCode(image: LocalImageFile): Promise<string> {
    return uploadThenRegister(image.path, 'qrcode', '/api/entry/qrcode/upload');
  }
}

/**
 * Puts the file into object storage, then tells the server its URL. An empty URL in the reply
 * is refused: saved, it would leave the record pointing at no image.
 */
async function uploadThenRegister(
  filePath: string,
  type: 'cover' | 'qrcode',
  path: string,
): Promise<string> {
  // Must come first, since the server is told the URL it gives. If it fails, no registration is
  // sent.
  const url = await QiniuUploadUtils.uploadSingleFile(filePath, type);
  // The server may answer with a URL other than the one posted, so callers should keep the
  // returned one.
  const stored = await ApiService.instance.post(path, { data: { url }, fromJson: Result.text });
  if (stored === '') throw new ApiException('上传响应中缺少URL');
  return stored;
}
