/*
 * Checks how CoreUtils finds a link in pasted text, names its platform, validates it, reads a
 * profile id from it and opens it. Tables of input and expected value run through the real URI
 * parser, so a row fixes the combined result of cleaning, parsing and host matching. The opening
 * tests put spies on React Native's Linking, set up afresh before each case and restored after it.
 * The last group changes an environment variable and loads a second copy of the module, so that
 * the hosts used by the other groups stay as they were.
 */
import { Linking } from 'react-native';

import { UserThird } from '../../models/creator';
import { AppLogger } from '../AppLogger';
import { CoreUtils } from './CoreUtils';

describe('CoreUtils.parseRealUrl', () => {
  // Each mark gets one turn, "。" before ",". For "/1。," the text still ends in "," when "。" has
  // its turn, so only the comma goes and "/1。" stays. For "/1,。" the "。" goes first, which exposes
  // the comma in time for its own turn, leaving "/1".
  it.each([
    ['', ''],
    ['没有链接的文字', ''],
    ['【标题】 https://b23.tv/AbC123 复制链接打开', 'https://b23.tv/AbC123'],
    // Words glued to the link stay; only trailing marks go.
    ['看看https://v.douyin.com/iRk2x/复制此链接', 'https://v.douyin.com/iRk2x/复制此链接'],
    [
      '链接：https://www.xiaohongshu.com/user/profile/5f1，',
      'https://www.xiaohongshu.com/user/profile/5f1',
    ],
    // Marks are tried once each in list order.
    ['https://weibo.com/u/1。,', 'https://weibo.com/u/1。'],
    ['https://weibo.com/u/1,。', 'https://weibo.com/u/1'],
    ['https://weibo.com/u/1.)', 'https://weibo.com/u/1.'],
    ['https://weibo.com/u/1,,', 'https://weibo.com/u/1,'],
    // The quotation mark comes after the bracket in the list, so the bracket stays.
    ['(https://zhihu.com/people/ab)】"', 'https://zhihu.com/people/ab)】'],
    // A bare known host, with subdomains and a path, gets a scheme.
    ['快来 xhslink.com/a/Bc9 看', 'https://xhslink.com/a/Bc9'],
    ['打开 space.bilibili.com/123 关注', 'https://space.bilibili.com/123'],
    ['复制 WWW.CSDN.NET/abc', 'https://WWW.CSDN.NET/abc'],
    ['HTTPS://mp.weixin.qq.com/s/x', 'HTTPS://mp.weixin.qq.com/s/x'],
    // A schemed link anywhere wins over a bare known host earlier in the text.
    ['b23.tv/x 或者 https://example.com/a', 'https://example.com/a'],
    ['链接\u3000https://pd.qq.com/s/abc\u00a0更多', 'https://pd.qq.com/s/abc'],
  ])('%j → %j', (text, expected) => {
    // JavaScript's `\s` covers the ideographic and the no-break space, so in the last row they end
    // the link just as a plain space does.
    expect(CoreUtils.parseRealUrl(text)).toBe(expected);
  });
});

// Detection compares main hosts by plain suffix but the bilibili and ximalaya short hosts by
// equality, which is why "space.bilibili.com" is recognised and "x.b23.tv" is not.
describe('CoreUtils.detectPlatformByUrl and parsePlatformAndUrl', () => {
  // In the row with both example.com and b23.tv the link with a scheme is picked first; its host
  // is unknown, and the bare host after it is not tried, so the code is empty.
  it.each([
    ['https://www.bilibili.com/video/BV1', 'bilibili'],
    ['https://space.bilibili.com/123', 'bilibili'],
    ['【哔哩哔哩】 https://b23.tv/AbC 点击打开', 'bilibili'],
    ['https://x.b23.tv/AbC', ''],
    ['9.74 复制打开抖音 https://v.douyin.com/iRk2x/ 看看', 'douyin'],
    ['https://www.xiaohongshu.com/user/profile/5f1', 'xiaohongshu'],
    ['http://xhslink.com/a/Bc9，复制后打开', 'xiaohongshu'],
    ['https://weibo.com/u/1', 'weibo'],
    ['https://m.weibo.cn/u/1', 'weibo'],
    ['https://www.zhihu.com/people/ab', 'zhihu'],
    ['https://mp.weixin.qq.com/s/abc', 'wechat'],
    ['https://www.ximalaya.com/zhubo/1', 'ximalaya'],
    ['https://xima.tv/abc', 'ximalaya'],
    ['https://a.xima.tv/abc', ''],
    ['https://wx.zsxq.com/group/1', 'xingqiu'],
    ['https://pd.qq.com/s/abc', 'qqchannel'],
    ['https://v.kuaishou.com/abc', 'kuaishou'],
    ['https://blog.csdn.net/abc', 'csdn'],
    ['https://www.kelvora.com/u/abc', 'kelvora'],
    // Plain suffix: extra letters in front are still that platform.
    ['https://notbilibili.com/x', 'bilibili'],
    ['https://example.com/a 以及 b23.tv/x', ''],
    ['只有文字', ''],
  ])('%j is %j', (text, code) => {
    expect(CoreUtils.detectPlatformByUrl(text)).toBe(code);
    // An unrecognised link yields undefined here but empty text from detectPlatformByUrl; the
    // fallback lets one expected column serve both methods.
    expect(CoreUtils.parsePlatformAndUrl(text)?.platformCode ?? '').toBe(code);
  });

  it('returns the once-cleaned link with its code', () => {
    // The url comes from the first cleaning. detectPlatformByUrl cleans its own copy again to find
    // the host, and that second result is not returned: a link ending in ",," would come back with
    // one comma.
    expect(CoreUtils.parsePlatformAndUrl('  b23.tv/AbC。')).toEqual({
      platformCode: 'bilibili',
      url: 'https://b23.tv/AbC',
    });
  });

  // The text after the last colon, "abc", fails the parser's digits-only port test and throws.
  // detectPlatformByUrl catches that, logs it and returns empty text, which parsePlatformAndUrl
  // turns into undefined.
  it('logs and gives nothing for a link whose port is not a number', () => {
    const error = jest.spyOn(AppLogger, 'error').mockImplementation(() => {});
    expect(CoreUtils.detectPlatformByUrl('https://bilibili.com:abc/x')).toBe('');
    expect(CoreUtils.parsePlatformAndUrl('https://bilibili.com:abc/x')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('detectPlatformByUrl error', expect.any(Error));
    error.mockRestore();
  });
});

// Validation is stricter than detection: the link is taken as it stands, with no search or
// cleaning, and a subdomain needs a dot before the domain. So "notbilibili.com" fails here
// although detection accepts it.
describe('CoreUtils.validateLinkForPlatform', () => {
  it.each([
    ['https://www.bilibili.com/x', 'bilibili', true],
    ['https://bilibili.com', 'BiliBili', true],
    ['https://b23.tv/x', 'bilibili', true],
    ['https://m.b23.tv/x', 'bilibili', false],
    ['https://notbilibili.com/x', 'bilibili', false],
    ['https://www.douyin.com/user/x', 'douyin', true],
    ['https://a.xhslink.com/x', 'xiaohongshu', true],
    ['https://m.weibo.cn/u/1', 'weibo', true],
    ['https://mp.weixin.qq.com/s/x', 'wechat', true],
    ['https://a.mp.weixin.qq.com/s/x', 'wechat', false],
    ['https://xima.tv/x', 'ximalaya', true],
    ['https://a.xima.tv/x', 'ximalaya', false],
    ['https://pd.qq.com/s/x', 'QQCHANNEL', true],
    ['https://user:pw@www.csdn.net:8080/x', 'csdn', true],
    ['https://kelvora.com/x', 'kelvora', true],
    ['https://www.bilibili.com/x', 'douyin', false],
    ['https://www.bilibili.com/x', 'other', false],
    ['https://www.bilibili.com/x', '', false],
    ['', 'bilibili', false],
    // Without a scheme there is no host.
    ['www.bilibili.com/x', 'bilibili', false],
    ['https://bilibili.com:x/', 'bilibili', false],
    // Only web links are accepted.
    ['javascript://bilibili.com/%0Aalert(1)', 'bilibili', false],
    ['intent://www.bilibili.com/#Intent;end', 'bilibili', false],
    ['ftp://www.bilibili.com/x', 'bilibili', false],
  ])('%j for %j is %j', (url, code, valid) => {
    expect(CoreUtils.validateLinkForPlatform(url, code)).toBe(valid);
  });
});

describe('CoreUtils.getLinkValidationErrorMessage', () => {
  // Codes are lower-cased before the lookup, and one without an entry, the empty code included,
  // gets the general message.
  it.each([
    ['bilibili', '请输入有效的B站链接'],
    ['Douyin', '请输入有效的抖音链接'],
    ['WECHAT', '请输入有效的微信公众号文章链接'],
    ['kelvora', '请输入有效的澄帆荟链接'],
    ['youtube', '请输入有效的链接地址'],
    ['', '请输入有效的链接地址'],
  ])('%j → %j', (code, message) => {
    expect(CoreUtils.getLinkValidationErrorMessage(code)).toBe(message);
  });
});

describe('CoreUtils.parseThirdIdByLink', () => {
  // The host picks the branch and the path segments supply the id, except on csdn, where a
  // subdomain other than "www" can itself be the id: "writer.csdn.net" gives "writer". Trailing
  // slashes are cut first, so "/12345//" leaves one segment. Short-link hosts match no branch,
  // since their paths hold no profile id.
  it.each([
    ['https://space.bilibili.com/12345//', { platformCode: 'bilibili', userThirdId: '12345' }],
    ['space.bilibili.com/12345', { platformCode: 'bilibili', userThirdId: '12345' }],
    ['https://space.bilibili.com/abc', undefined],
    ['https://m.bilibili.com/space/678', { platformCode: 'bilibili', userThirdId: '678' }],
    ['https://www.bilibili.com/video/BV1', undefined],
    ['https://www.douyin.com/user/MS4wLj', { platformCode: 'douyin', userThirdId: 'MS4wLj' }],
    [
      'https://www.xiaohongshu.com/user/profile/5f1',
      { platformCode: 'xiaohongshu', userThirdId: '5f1' },
    ],
    ['https://www.xiaohongshu.com/user/profile', undefined],
    ['https://weibo.com/u/1001', { platformCode: 'weibo', userThirdId: '1001' }],
    ['https://weibo.com/u/abc', { platformCode: 'weibo', userThirdId: 'u' }],
    ['https://m.weibo.cn/someone', { platformCode: 'weibo', userThirdId: 'someone' }],
    ['https://weibo.com/n/someone', undefined],
    ['https://weibo.com/login', undefined],
    ['https://www.zhihu.com/people/ab-c', { platformCode: 'zhihu', userThirdId: 'ab-c' }],
    ['https://pd.qq.com/s/ch1', { platformCode: 'qqchannel', userThirdId: 'ch1' }],
    ['https://mp.weixin.qq.com/s/abc', undefined],
    ['https://www.kuaishou.com/profile/k1', { platformCode: 'kuaishou', userThirdId: 'k1' }],
    ['https://www.ximalaya.com/user/9', { platformCode: 'ximalaya', userThirdId: '9' }],
    ['https://www.kelvora.com/u/abc', { platformCode: 'kelvora', userThirdId: 'abc' }],
    ['https://www.kelvora.com/only', { platformCode: 'kelvora', userThirdId: '' }],
    ['https://kelvora.com', { platformCode: 'kelvora', userThirdId: '' }],
    ['https://blog.csdn.net/writer', { platformCode: 'csdn', userThirdId: 'writer' }],
    ['https://writer.csdn.net/', { platformCode: 'csdn', userThirdId: 'writer' }],
    ['https://www.csdn.net/x', undefined],
    ['https://csdn.net/x', undefined],
    ['https://b23.tv/abc', undefined],
    ['https://xhslink.com/abc', undefined],
    ['https://xima.tv/abc', undefined],
    ['https://wx.zsxq.com/group/1', undefined],
    ['https://bilibili.com:x/space/1', undefined],
    ['', undefined],
  ])('%j → %j', (text, ref) => {
    expect(CoreUtils.parseThirdIdByLink(text)).toEqual(ref);
  });
});

describe('CoreUtils.openThird', () => {
  // Only the link differs between cases; the other fields just make up a complete record.
  const third = (url: string | null) =>
    UserThird.fromJson({
      id: 1,
      userId: 2,
      hide: 0,
      platformCode: 'bilibili',
      userThirdName: 'n',
      userThirdUrl: url,
      openType: 'link',
      status: 'active',
      isTop: false,
      createdAt: '2024-01-02T03:04:05Z',
      updatedAt: '2024-01-02T03:04:05Z',
    });

  // By default the system agrees to open anything, so a case that expects nothing to open proves
  // that CoreUtils itself refused.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands a web link to the outside app', async () => {
    await CoreUtils.openThird(third('https://space.bilibili.com/1'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://space.bilibili.com/1');
  });

  // Null and empty text stop at the missing-link check, the other two at the scheme check.
  it.each([[null], [''], ['intent://x#Intent;end'], ['tel:123']])(
    'drops %j without opening anything',
    async (url) => {
      await CoreUtils.openThird(third(url));
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('drops a link that nothing can open', async () => {
    // Overrides the default answer: the link passes the scheme check, so this refusal is what
    // stops it.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await CoreUtils.openThird(third('https://space.bilibili.com/1'));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('fails on a malformed link', async () => {
    // openThird parses the link without catching, so the bad port "x" rejects the promise instead
    // of dropping the link quietly.
    await expect(CoreUtils.openThird(third('https://a.com:x/'))).rejects.toThrow();
  });
});

describe('platform hosts from the build', () => {
  const saved = process.env.EXPO_PUBLIC_PLATFORM_HOSTS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PLATFORM_HOSTS;
    else process.env.EXPO_PUBLIC_PLATFORM_HOSTS = saved;
  });

  it('follows an overridden host and keeps the defaults of the rest', () => {
    // Must be set before the module is loaded below. The csdn entry is deliberately not an object,
    // to show that such a value leaves the default host in force.
    process.env.EXPO_PUBLIC_PLATFORM_HOSTS = '{"bilibili":{"shortLink":"bl.example"},"csdn":7}';
    // A separate module registry makes CoreUtils and its imports load again under the changed
    // variable; the copy imported at the top is untouched.
    jest.isolateModules(() => {
      const { CoreUtils: Isolated } = jest.requireActual<{ CoreUtils: typeof CoreUtils }>(
        './CoreUtils',
      );
      expect(Isolated.detectPlatformByUrl('看 bl.example/x')).toBe('bilibili');
      // The override replaces the default short host and does not add to it, so "b23.tv" no longer
      // belongs to bilibili.
      expect(Isolated.validateLinkForPlatform('https://b23.tv/x', 'bilibili')).toBe(false);
      expect(Isolated.validateLinkForPlatform('https://blog.csdn.net/x', 'csdn')).toBe(true);
    });
  });
});
