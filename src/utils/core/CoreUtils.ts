import { BuildSettings } from '../../constants/BuildSettings';
import type { UserThird } from '../../models/creator';
import { AppLogger } from '../AppLogger';
import { canLaunchUrl, launchExternalUrl } from '../openExternal';
import { parseUriReference } from './uriReference';

/** A link found in pasted text, with the platform it belongs to. */
export type ParsedPlatformUrl = { platformCode: string; url: string };

/** A profile id read from a platform's profile link. */
export type ThirdIdReference = { platformCode: string; userThirdId: string };

// Removed once each, in this order, from the end of a found link.
const TRAILING_MARKS = [
  '，',
  '。',
  ',',
  '.',
  ';',
  '；',
  '、',
  ')',
  '】',
  '〉',
  '>',
  ']',
  '"',
  "'",
] as const;

const SCHEMED_LINK = /https?:\/\/[^\s]+/i;
const HAS_SCHEME = /^https?:\/\//i;
const DIGITS = /^\d+$/;

const VALIDATION_MESSAGES: Readonly<Record<string, string>> = {
  bilibili: '请输入有效的B站链接',
  douyin: '请输入有效的抖音链接',
  xiaohongshu: '请输入有效的小红书链接',
  weibo: '请输入有效的微博链接',
  zhihu: '请输入有效的知乎链接',
  wechat: '请输入有效的微信公众号文章链接',
  ximalaya: '请输入有效的喜马拉雅链接',
  xingqiu: '请输入有效的知识星球链接',
  qqchannel: '请输入有效的QQ频道链接',
  kuaishou: '请输入有效的快手链接',
  csdn: '请输入有效的CSDN链接',
  kelvora: '请输入有效的澄帆荟链接',
};
const DEFAULT_VALIDATION_MESSAGE = '请输入有效的链接地址';

const hosts = () => BuildSettings.platformHosts;

function knownHosts(): string[] {
  const h = hosts();
  return [
    h.bilibili.main,
    h.bilibili.shortLink,
    h.douyin.main,
    h.xiaohongshu.main,
    h.xiaohongshu.shortLink,
    h.weibo.main,
    h.weibo.second,
    h.zhihu.main,
    h.wechat.article,
    h.ximalaya.main,
    h.ximalaya.shortLink,
    h.xingqiu.main,
    h.qqchannel.channel,
    h.kuaishou.main,
    h.csdn.main,
    h.kelvora.main,
  ];
}

function escapeForPattern(host: string): string {
  return host.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The host equals the domain or is one of its subdomains. */
function matchDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** Only web links belong to a platform; any other scheme could start something else on tap. */
function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** Recognition, validation and opening of links to the creator's pages on outside platforms. */
export class CoreUtils {
  /** The first link in a pasted share text, with a scheme and without trailing punctuation. */
  static parseRealUrl(text: string): string {
    if (!text) return '';
    let candidate = SCHEMED_LINK.exec(text)?.[0];
    if (candidate === undefined) {
      const alternatives = knownHosts().map(escapeForPattern).join('|');
      const bare = new RegExp(
        `(?:https?://)?((?:[\\w-]+\\.)*(?:${alternatives}))(?:/[^\\s]*)?`,
        'i',
      );
      candidate = bare.exec(text)?.[0];
    }
    if (candidate === undefined) return '';
    let url = HAS_SCHEME.test(candidate) ? candidate : `https://${candidate}`;
    for (const mark of TRAILING_MARKS) {
      if (url.endsWith(mark)) url = url.slice(0, -mark.length);
    }
    return url.trim();
  }

  /** The platform code of the link in the text, read from its host; empty text when none. */
  static detectPlatformByUrl(text: string): string {
    const url = CoreUtils.parseRealUrl(text);
    if (!url) return '';
    let host: string;
    try {
      host = parseUriReference(url).host;
    } catch (e) {
      AppLogger.error('detectPlatformByUrl error', e);
      return '';
    }
    const h = hosts();
    // Plain suffix tests: a share link's host may carry any prefix.
    const rules: [boolean, string][] = [
      [host.endsWith(h.bilibili.main), 'bilibili'],
      [host === h.bilibili.shortLink, 'bilibili'],
      [host.endsWith(h.douyin.main), 'douyin'],
      [host.endsWith(h.xiaohongshu.main), 'xiaohongshu'],
      [host.endsWith(h.xiaohongshu.shortLink), 'xiaohongshu'],
      [host.endsWith(h.weibo.main), 'weibo'],
      [host.endsWith(h.weibo.second), 'weibo'],
      [host.endsWith(h.zhihu.main), 'zhihu'],
      [host.endsWith(h.wechat.article), 'wechat'],
      [host.endsWith(h.ximalaya.main), 'ximalaya'],
      [host === h.ximalaya.shortLink, 'ximalaya'],
      [host.endsWith(h.xingqiu.main), 'xingqiu'],
      [host.endsWith(h.qqchannel.channel), 'qqchannel'],
      [host.endsWith(h.kuaishou.main), 'kuaishou'],
      [host.endsWith(h.csdn.main), 'csdn'],
      [host.endsWith(h.kelvora.main), 'kelvora'],
    ];
    return rules.find(([holds]) => holds)?.[1] ?? '';
  }

  /** The cleaned link of a pasted text and its platform; undefined when either is missing. */
  static parsePlatformAndUrl(text: string): ParsedPlatformUrl | undefined {
    try {
      const url = CoreUtils.parseRealUrl(text);
      if (!url) return undefined;
      const platformCode = CoreUtils.detectPlatformByUrl(url);
      if (!platformCode) return undefined;
      return { platformCode, url };
    } catch {
      return undefined;
    }
  }

  /** Whether the web link, as it stands, is on one of the platform's hosts. */
  static validateLinkForPlatform(url: string, platformCode: string): boolean {
    if (!url || !platformCode) return false;
    let scheme: string;
    let host: string;
    try {
      ({ scheme, host } = parseUriReference(url));
    } catch {
      return false;
    }
    if (!isWebScheme(scheme)) return false;
    const h = hosts();
    switch (platformCode.toLowerCase()) {
      case 'bilibili':
        return matchDomain(host, h.bilibili.main) || host === h.bilibili.shortLink;
      case 'douyin':
        return matchDomain(host, h.douyin.main);
      case 'xiaohongshu':
        return matchDomain(host, h.xiaohongshu.main) || matchDomain(host, h.xiaohongshu.shortLink);
      case 'weibo':
        return matchDomain(host, h.weibo.main) || matchDomain(host, h.weibo.second);
      case 'zhihu':
        return matchDomain(host, h.zhihu.main);
      case 'wechat':
        return host === h.wechat.article;
      case 'ximalaya':
        return matchDomain(host, h.ximalaya.main) || host === h.ximalaya.shortLink;
      case 'xingqiu':
        return matchDomain(host, h.xingqiu.main);
      case 'qqchannel':
        return matchDomain(host, h.qqchannel.channel);
      case 'kuaishou':
        return matchDomain(host, h.kuaishou.main);
      case 'csdn':
        return matchDomain(host, h.csdn.main);
      case 'kelvora':
        return matchDomain(host, h.kelvora.main);
      default:
        return false;
    }
  }

  /** Whether the code, in any case, names one of the twelve platforms this parser knows. */
  static isKnownPlatform(platformCode: string): boolean {
    return Object.hasOwn(VALIDATION_MESSAGES, platformCode.toLowerCase());
  }

  /** Whether the text, as it stands, is an http or https link with a host. */
  static isWebLink(url: string): boolean {
    try {
      const { scheme, host } = parseUriReference(url);
      return isWebScheme(scheme) && host !== '';
    } catch {
      return false;
    }
  }

  /** The message shown when a link fails `validateLinkForPlatform` for the platform. */
  static getLinkValidationErrorMessage(platformCode: string): string {
    return VALIDATION_MESSAGES[platformCode.toLowerCase()] ?? DEFAULT_VALIDATION_MESSAGE;
  }

  /** The profile id in a platform's profile link; undefined for links that carry none. */
  static parseThirdIdByLink(text: string): ThirdIdReference | undefined {
    if (!text) return undefined;
    const trimmed = text.trim();
    const link = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
    let host: string;
    let path: string;
    try {
      ({ host, path } = parseUriReference(link));
    } catch {
      return undefined;
    }
    const segments = path
      .replace(/\/+$/, '')
      .split('/')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const [s0 = '', s1 = '', s2 = ''] = segments;
    const ref = (platformCode: string, userThirdId: string) => ({ platformCode, userThirdId });
    const h = hosts();

    if (host === `space.${h.bilibili.main}`) {
      return DIGITS.test(s0) ? ref('bilibili', s0) : undefined;
    }
    if (host.endsWith(h.bilibili.main)) {
      return s0 === 'space' && DIGITS.test(s1) ? ref('bilibili', s1) : undefined;
    }
    if (host.endsWith(h.douyin.main)) {
      return s0 === 'user' && s1 ? ref('douyin', s1) : undefined;
    }
    if (host.endsWith(h.xiaohongshu.main)) {
      return s0 === 'user' && s1 === 'profile' && segments.length >= 3
        ? ref('xiaohongshu', s2)
        : undefined;
    }
    if (host.endsWith(h.weibo.main) || host.endsWith(h.weibo.second)) {
      if (s0 === 'u' && DIGITS.test(s1)) return ref('weibo', s1);
      return s0 && s0 !== 'n' && s0 !== 'login' ? ref('weibo', s0) : undefined;
    }
    if (host.endsWith(h.zhihu.main)) {
      return s0 === 'people' && s1 ? ref('zhihu', s1) : undefined;
    }
    if (host === h.qqchannel.channel) {
      return s0 === 's' && s1 ? ref('qqchannel', s1) : undefined;
    }
    // Articles are not profiles.
    if (host.includes(h.wechat.article)) return undefined;
    if (host.endsWith(h.kuaishou.main)) {
      return s0 === 'profile' && s1 ? ref('kuaishou', s1) : undefined;
    }
    if (host.endsWith(h.ximalaya.main)) {
      return s0 === 'user' && s1 ? ref('ximalaya', s1) : undefined;
    }
    if (host.endsWith(h.kelvora.main)) return ref('kelvora', s1);
    const csdnSuffix = `.${h.csdn.main}`;
    if (host.endsWith(csdnSuffix)) {
      if (host === `blog.${h.csdn.main}` && s0) return ref('csdn', s0);
      const sub = host.slice(0, -csdnSuffix.length);
      return sub && sub !== 'www' ? ref('csdn', sub) : undefined;
    }
    return undefined;
  }

  /**
   * Opens the account's web link in an outside app. A missing link, a link that is not a web
   * link, or one that nothing can open is dropped; a malformed link throws.
   */
  static async openThird(third: UserThird): Promise<void> {
    const url = third.userThirdUrl ?? '';
    if (!url) return;
    const { scheme } = parseUriReference(url);
    if (!isWebScheme(scheme)) return;
    if (await canLaunchUrl(url)) await launchExternalUrl(url);
  }
}
