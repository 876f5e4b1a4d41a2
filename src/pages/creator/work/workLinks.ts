import type { DictionaryItem, ThirdPlatform } from '../../../models/dictionary';
import type { UserThird } from '../../../models/creator';
import { CoreUtils } from '../../../utils/core/CoreUtils';

/** What the paste dialog hands to the add page; it never carries "hide". */
export interface WorkPrefill {
  readonly title: string;
  readonly link: string;
  readonly workType: string;
  readonly userThirdId: bigint;
  readonly platformCode: string;
}

/**
 * The work pages' link check, on the link as a parsed URL: for one of the known platforms it
 * must be a web link on that platform's hosts, as the paste dialogs check it; for any other
 * account (or none known yet) a web link with a host. Gives the message to show, or empty text
 * when the link passes.
 */
export function checkWorkLink(link: string, platformCode: string): string {
  const text = link.trim();
  if (CoreUtils.isKnownPlatform(platformCode)) {
    return CoreUtils.validateLinkForPlatform(text, platformCode)
      ? ''
      : CoreUtils.getLinkValidationErrorMessage(platformCode);
  }
  return CoreUtils.isWebLink(text) ? '' : '请输入有效的链接';
}

const GUESSED_TYPES: Readonly<Record<string, string>> = {
  bilibili: 'video',
  douyin: 'video',
  tiktok: 'video',
  youtube: 'video',
  xiaohongshu: 'image',
  instagram: 'image',
  zhihu: 'article',
  weibo: 'post',
  x: 'post',
  twitter: 'post',
};

/** The work type a platform's works usually have; empty text when there is no usual one. */
export function guessWorkType(platformCode: string): string {
  return GUESSED_TYPES[platformCode.toLowerCase()] ?? '';
}

/**
 * Turns a pasted text into the add page's prefill, or the message telling why it cannot.
 * `text` is already trimmed and not empty.
 */
export function processPastedLink(
  text: string,
  platforms: readonly ThirdPlatform[],
  workTypes: readonly DictionaryItem[],
  accounts: readonly UserThird[],
): { error: string } | { prefill: WorkPrefill } {
  try {
    const parsed = CoreUtils.parsePlatformAndUrl(text);
    if (!parsed) return { error: '无法解析该链接，请检查后重试' };
    if (platforms.length === 0) return { error: '平台数据未加载完成，请稍后重试' };
    const code = parsed.platformCode.toLowerCase();
    if (!platforms.some((p) => p.platformCode.toLowerCase() === code)) {
      return { error: '该平台暂不支持，请手动选择平台' };
    }
    if (!CoreUtils.validateLinkForPlatform(parsed.url, parsed.platformCode)) {
      return { error: CoreUtils.getLinkValidationErrorMessage(parsed.platformCode) };
    }
    const account = accounts.find((a) => a.platformCode.toLowerCase() === code);
    if (!account) return { error: '请先添加该平台的认证账号' };
    const guess = guessWorkType(code);
    const workType = workTypes.some((t) => t.code === guess) ? guess : '';
    // A pasted share text carries no reliable title; the creator types it on the add page.
    return {
      prefill: {
        title: '',
        link: parsed.url,
        workType,
        userThirdId: account.id,
        platformCode: parsed.platformCode,
      },
    };
  } catch {
    return { error: '解析失败，请手动填写作品信息' };
  }
}
