/*
 * Tables of addresses check two decisions: what the browser page opens first, and whether a web
 * view loads an address, hands it outside or refuses it.
 */
import { isCustomScheme, normalizeBrowserUrl, webAddressUse } from './webAddress';

describe('first address of the browser page', () => {
  it.each([
    ['http://a.test/x', 'https://a.test/x'],
    ['HTTP://a.test/Path?q=HTTP:', 'https://a.test/Path?q=HTTP:'],
    ['HtTp://a.test', 'https://a.test'],
    ['  https://a.test/x \n', 'https://a.test/x'],
    ['a.test/path', 'https://a.test/path'],
    ['  b.test  ', 'https://b.test'],
    ['bilibili://video/1', 'bilibili://video/1'],
    ['data:text/html,x', 'data:text/html,x'],
    ['   ', ''],
    ['', ''],
  ])('%p opens as %p', (given, expected) => {
    expect(normalizeBrowserUrl(given)).toBe(expected);
  });
});

describe('addresses in the web view', () => {
  // about:blank loads because the whole address matches, while about:config has a web view scheme,
  // so it is not custom and falls through to refuse.
  it.each([
    ['https://a.test', false, 'load'],
    ['http://a.test', false, 'load'],
    ['about:blank', false, 'load'],
    ['about:config', false, 'refuse'],
    ['data:text/html,<script>x</script>', false, 'refuse'],
    ['file:///data/data/app/shared_prefs/x.xml', false, 'refuse'],
    ['FILE:///sdcard/x', false, 'refuse'],
    ['bilibili://video/1', true, 'outside'],
    ['snssdk1128://user/profile/1', true, 'outside'],
    ['intent://scan#Intent;scheme=zxing;end', true, 'outside'],
    ['mailto:a@b.test', true, 'outside'],
    ['/relative/path', false, 'refuse'],
    ['', false, 'refuse'],
  ])('%p: custom %p, %s', (url, custom, use) => {
    expect(isCustomScheme(url)).toBe(custom);
    expect(webAddressUse(url)).toBe(use);
  });
});
