import * as Clipboard from 'expo-clipboard';
import axios from 'axios';
import { Share } from 'react-native';

import { AppConstants } from '../../constants/AppConstants';
import type { CreatorDetailInfo } from '../../models/creatorProfile';
import { WeChatScene, WeChatService } from '../../services/WeChatService';
import { debugLog } from '../../utils/logging';
import { ImageUtils } from '../../utils/ImageUtils';
import { CustomToast } from '../../widgets/CustomToast';

export { WeChatScene };

/** WeChat refuses larger thumbnails. */
export const MAX_SHARE_THUMB_BYTES = 262144;
const MAX_DESCRIPTION = 120;
const NO_DESCRIPTION = '在澜屿笺查看 TA 的平台账号与代表作';
export const SYSTEM_SHARE_SUBJECT = '澜屿笺 · 创作者';

/** What every way of sharing a profile carries. */
export interface ProfileShare {
  readonly link: string;
  readonly text: string;
}

export function profileShareOf(profile: CreatorDetailInfo): ProfileShare {
  return {
    link: AppConstants.creatorProfileShareUrl(profile.basicInfo.userKey),
    text: `找【${profile.basicInfo.creatorName}】，来澜屿笺⚡关注永不迷路！`,
  };
}

export function weChatTitleOf(profile: CreatorDetailInfo): string {
  return `${profile.basicInfo.creatorName} · 澜屿笺`;
}

/** The trimmed description, cut to 120 UTF-16 units with "..." at its end. */
export function shareDescription(profile: CreatorDetailInfo): string {
  const description = profile.basicInfo.creatorDescription?.trim();
  if (description === undefined) return NO_DESCRIPTION;
  if (description.length <= MAX_DESCRIPTION) return description;
  return `${description.slice(0, MAX_DESCRIPTION - 3)}...`;
}

/**
 * The creator's picture as WeChat's thumbnail, or nothing. The fetch uses a client of its own:
 * the sign-in token and the REST client's headers must not go to an image host. Only web
 * addresses are fetched, so a picture reference cannot make the app read a local file and send
 * it out.
 */
export async function loadShareThumbBytes(
  reference: string | undefined,
): Promise<Uint8Array | undefined> {
  if (!reference) return undefined;
  const url = ImageUtils.processImageUrl(reference);
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    const client = axios.create({
      responseType: 'arraybuffer',
      // Stops a huge picture while it downloads; the size is checked again below.
      maxContentLength: MAX_SHARE_THUMB_BYTES,
    });
    const reply = await client.get<ArrayBuffer | null>(url);
    const bytes = reply.data ? new Uint8Array(reply.data) : new Uint8Array(0);
    if (bytes.length < 1 || bytes.length > MAX_SHARE_THUMB_BYTES) return undefined;
    return bytes;
  } catch (e) {
    debugLog(`分享缩略图获取失败: ${String(e)}`);
    return undefined;
  }
}

/** `isShown` keeps a page that has closed meanwhile from sharing or showing toasts. */
export async function shareCreatorToWeChat(
  profile: CreatorDetailInfo,
  scene: WeChatScene,
  link: string,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  const installed = await WeChatService.instance.isWeChatInstalled;
  if (installed !== true) {
    if (isShown()) CustomToast.error('未安装微信');
    return;
  }
  const thumbnail = await loadShareThumbBytes(profile.basicInfo.creatorIcon);
  if (!isShown()) return;
  const accepted = await WeChatService.instance.shareWebPage(
    link,
    weChatTitleOf(profile),
    shareDescription(profile),
    scene,
    thumbnail,
  );
  if (!isShown()) return;
  if (accepted === true) CustomToast.success('已调起微信');
  else CustomToast.error('分享失败，请稍后重试');
}

export async function shareProfileViaSystem(
  share: ProfileShare,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  try {
    // Android takes the subject from `title`; `subject` is where iOS mail looks for it.
    await Share.share(
      { message: `${share.text}\n${share.link}`, title: SYSTEM_SHARE_SUBJECT },
      { subject: SYSTEM_SHARE_SUBJECT },
    );
  } catch (e) {
    debugLog(`系统分享失败: ${String(e)}`);
    if (isShown()) CustomToast.error('无法打开系统分享');
  }
}

export function copyShareLink(share: ProfileShare): Promise<unknown> {
  return Clipboard.setStringAsync(`${share.text} ${share.link}`);
}
