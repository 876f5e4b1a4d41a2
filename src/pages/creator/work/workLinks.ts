import { BuildSettings } from '../../../constants/BuildSettings';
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
 * The work pages' own link check: a plain substring test against the platform's main domain,
 * looser than the link parser's, so short links of a known platform fail here. Gives the
 * message to show, or empty text when the link passes.
 */
export function checkWorkLink(link: string, platformCode: string): string {
  const text = link.trim().toLowerCase();
  const h = BuildSettings.platformHosts;
  const rules: Readonly<Record<string, readonly [string, string]>> = {
    bilibili: [h.bilibili.main, '请输入有效的B站链接'],
    douyin: [h.douyin.main, '请输入有效的抖音链接'],
    xiaohongshu: [h.xiaohongshu.main, '请输入有效的小红书链接'],
    weibo: [h.weibo.main, '请输入有效的微博链接'],
    zhihu: [h.zhihu.main, '请输入有效的知乎链接'],
  };
  const rule = rules[platformCode.toLowerCase()];
  if (rule) return text.includes(rule[0]) ? '' : rule[1];
  return text.startsWith('http') ? '' : '请输入有效的链接';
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
