import * as Clipboard from 'expo-clipboard';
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
/** The share waits no longer for the picture; it then goes out without one. */
export const SHARE_THUMB_TIMEOUT_MS = 10_000;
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

/**
 * The trimmed description, at most 120 characters with "..." in the last three places.
 * Characters are code points, so a cut never splits a character outside the basic plane.
 */
export function shareDescription(profile: CreatorDetailInfo): string {
  const description = profile.basicInfo.creatorDescription?.trim();
  if (description === undefined) return NO_DESCRIPTION;
  const characters = Array.from(description);
  if (characters.length <= MAX_DESCRIPTION) return description;
  return `${characters.slice(0, MAX_DESCRIPTION - 3).join('')}...`;
}

/** The request object the thumbnail is read with; tests hand in another implementation. */
export const shareThumbTransport = {
  makeRequest(): XMLHttpRequest {
    return new XMLHttpRequest();
  },
};

const HEADERS_RECEIVED = 2;

/**
 * The reply body of a GET, or nothing: a reply that is not 2xx, empty, or larger than `cap`
 * (declared or as it arrives: the download is abandoned as soon as it passes the cap), a
 * failure, or no answer within `timeoutMs`. Never rejects and always settles by the time-out.
 * The platform's own request object is used because its progress events tell how much has
 * arrived while it arrives; a plain client's size limit acts only once all of it is there.
 */
function fetchCapped(url: string, cap: number, timeoutMs: number): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    let request: XMLHttpRequest | undefined;
    let settled = false;
    const finish = (bytes: Uint8Array | undefined, reason?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (reason !== undefined) debugLog(`分享缩略图不可用: ${reason}`);
      resolve(bytes);
    };
    const abandon = (reason: string) => {
      finish(undefined, reason);
      request?.abort();
    };
    const timer = setTimeout(() => abandon('超时'), timeoutMs);
    try {
      request = shareThumbTransport.makeRequest();
      sendWatched(request, url, cap, finish, abandon);
    } catch (e) {
      finish(undefined, String(e));
    }
  });
}

/** Sends the GET; the reply reaches `finish`, or `abandon` as soon as it passes `cap`. */
function sendWatched(
  request: XMLHttpRequest,
  url: string,
  cap: number,
  finish: (bytes: Uint8Array | undefined, reason?: string) => void,
  abandon: (reason: string) => void,
): void {
  request.onreadystatechange = () => {
    if (request.readyState !== HEADERS_RECEIVED) return;
    if (Number(request.getResponseHeader('Content-Length')) > cap) abandon('图片过大');
  };
  request.onprogress = (event) => {
    if (event.loaded > cap) abandon('图片过大');
  };
  request.onload = () => {
    if (request.status < 200 || request.status >= 300) {
      finish(undefined, `HTTP ${request.status}`);
      return;
    }
    const body = request.response as ArrayBuffer | null;
    const bytes = body ? new Uint8Array(body) : new Uint8Array(0);
    if (bytes.length < 1 || bytes.length > cap) finish(undefined, `${bytes.length} 字节`);
    else finish(bytes);
  };
  request.onerror = () => finish(undefined, '网络错误');
  request.onabort = () => finish(undefined, '已中止');
  request.ontimeout = () => finish(undefined, '超时');
  request.open('GET', url);
  request.responseType = 'arraybuffer';
  request.withCredentials = false;
  request.send();
}

/**
 * The creator's picture as WeChat's thumbnail, or nothing. The fetch uses no client of the app:
 * the sign-in token and the REST client's headers must not go to an image host. Only web
 * addresses are fetched, so a picture reference cannot make the app read a local file and send
 * it out. A slow or endless picture costs at most the time-out and the cap.
 */
export async function loadShareThumbBytes(
  reference: string | undefined,
): Promise<Uint8Array | undefined> {
  if (!reference) return undefined;
  const url = ImageUtils.processImageUrl(reference);
  if (!/^https?:\/\//i.test(url)) return undefined;
  return fetchCapped(url, MAX_SHARE_THUMB_BYTES, SHARE_THUMB_TIMEOUT_MS);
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
