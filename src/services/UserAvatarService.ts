import { ApiException } from '../exceptions/ApiException';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { ApiService, Result } from './ApiService';

export class UserAvatarService {
  private static _instance: UserAvatarService | undefined;

  static get instance(): UserAvatarService {
    UserAvatarService._instance ??= new UserAvatarService();
    return UserAvatarService._instance;
  }

  /** Uploads the picked file, then sets it as the avatar; gives the server's URL of it. */
  async uploadUserAvatar(filePath: string): Promise<string> {
    const url = await QiniuUploadUtils.uploadSingleFile(filePath, 'avatar');
    const avatar = await ApiService.instance.post('/api/entry/user/avatar', {
      data: { url },
      fromJson: Result.text,
    });
    if (avatar === '') throw new ApiException('上传响应中缺少URL');
    return avatar;
  }
}
