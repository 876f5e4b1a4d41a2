/*
 * Sends the requests around a creator application through the shared `ApiService`: its status, its
 * submission, the checks on a personal ID and a name, and the avatar. The service keeps no
 * replies, so each call asks the server anew. Models are turned into JSON before sending, and
 * object replies are read by their model after the request returns.
 */
import { ApiException } from '../exceptions/ApiException';
import {
  CreatorApplyRequest,
  CreatorApplyStatus,
  CreatorNameAvailabilityResponse,
  UserKeyAvailabilityResponse,
} from '../models/creatorApply';
import { encodeJson } from '../utils/json';
import { debugLog } from '../utils/logging';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';

/** A user's application for creator status. */
export class CreatorApplyService {
  private static _instance: CreatorApplyService | undefined;

  static get instance(): CreatorApplyService {
    CreatorApplyService._instance ??= new CreatorApplyService();
    return CreatorApplyService._instance;
  }

  // The readers run on d after the call, so a reply that does not fit fails with the reader's
  // own error rather than as an ApiException.
  async getCreatorApplyStatus(): Promise<CreatorApplyStatus> {
    const d = await ApiService.instance.get('/api/entry/creator/apply/status', {
      fromJson: Result.object,
    });
    return CreatorApplyStatus.fromJson(d);
  }

  async submitCreatorApply(request: CreatorApplyRequest): Promise<void> {
    // The body is built once, so the logged text and the request come from the same object.
    const body = CreatorApplyRequest.toJson(request);
    debugLog(`Submitting creator apply: ${encodeJson(body)}`);
    await ApiService.instance.post('/api/entry/creator/apply', {
      data: body,
      fromJson: Result.none,
    });
  }

  /**
   * Sends the text as given, without trimming. A taken ID is a normal result with `available`
   * false, so callers must look at the result and not wait for an error.
   */
  async checkUserKeyAvailability(userKey: string): Promise<UserKeyAvailabilityResponse> {
    debugLog(`Checking user key availability: ${userKey}`);
    const d = await ApiService.instance.post('/api/entry/check/creator/uid', {
      data: { userKey },
      fromJson: Result.object,
    });
    return UserKeyAvailabilityResponse.fromJson(d);
  }

  async checkCreatorNameAvailability(
    creatorName: string,
  ): Promise<CreatorNameAvailabilityResponse> {
    debugLog(`Checking creator name availability: ${creatorName}`);
    const d = await ApiService.instance.post('/api/entry/check/creator/name', {
      data: { creatorName },
      fromJson: Result.object,
    });
    return CreatorNameAvailabilityResponse.fromJson(d);
  }

  /** Uploads the picked avatar file and registers it; gives the server's URL of it. */
  async uploadAvatar(filePath: string): Promise<string> {
    debugLog(`Uploading avatar: ${filePath}`);
    // Registration needs the URL this gives, so the upload comes first; if it fails, the server is
    // not asked.
    const url = await QiniuUploadUtils.uploadSingleFile(filePath, 'avatar');
    const avatar = await ApiService.instance.post('/api/entry/avatar/upload', {
      data: { url },
      fromJson: Result.text,
    });
    // An empty text gets through `Result.text`, so it is refused here; returned, it would look
    // like a successful upload with no image.
    if (avatar === '') throw new ApiException('上传响应中缺少URL');
    debugLog(`Avatar uploaded successfully: ${avatar}`);
    return avatar;
  }
}
