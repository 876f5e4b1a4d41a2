/*
 * Sets the creator's avatar in two steps: the picked file goes to object storage, then the
 * resulting URL is posted to the server, which answers with the URL to use. A failure of either
 * step reaches the caller unchanged.
 */
import { ApiException } from '../exceptions/ApiException';
import { debugLog } from '../utils/logging';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';

export class CreatorAvatarService {
  private static _instance: CreatorAvatarService | undefined;

  static get instance(): CreatorAvatarService {
    CreatorAvatarService._instance ??= new CreatorAvatarService();
    return CreatorAvatarService._instance;
  }

  /** Uploads the picked file as the creator's avatar; gives the server's URL of it. */
  async uploadCreatorAvatar(filePath: string): Promise<string> {
    debugLog(`Uploading creator avatar: ${filePath}`);
    const url = await QiniuUploadUtils.uploadSingleFile(filePath, 'avatar');
    const avatar = await ApiService.instance.post('/api/entry/creator/avatar', {
      data: { url },
      fromJson: Result.text,
    });
    // Without this check an empty reply would count as a successful upload.
    if (avatar === '') throw new ApiException('上传响应中缺少URL');
    debugLog(`Creator avatar uploaded successfully: ${avatar}`);
    return avatar;
  }
}
