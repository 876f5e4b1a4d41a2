/*
 * Checks with tables of inputs how image addresses are completed, how a creator's share link is
 * encoded, how a URL is split into scheme and host, and how device facts become one line of text.
 * Expected links are built from the configured site base instead of a fixed address. The device
 * text is kept between calls, so the case that makes the reading fail resets it before and after
 * itself.
 */
import { AppConstants } from '../constants/AppConstants';
import { BuildSettings } from '../constants/BuildSettings';
import {
  _resetDeviceInfoForTests,
  DEFAULT_USER_AGENT,
  formatDeviceInfo,
  getDeviceInfoString,
} from './deviceInfo';
import { ImageUtils } from './ImageUtils';
import { urlParts } from './urlParts';

const base = BuildSettings.siteBaseUrl;

describe('processImageUrl', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/uploads/a.png', `${base}/uploads/a.png`],
    ['//cdn.test/a.png', `${base}//cdn.test/a.png`],
    ['uploads/a.png', 'uploads/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
  ])('%s gives %s', (input, expected) => {
    // A missing or empty input gives the empty string, and a relative path without a leading slash
    // comes back as given, without the base.
    expect(ImageUtils.processImageUrl(input)).toBe(expected);
  });
});

describe('creator share link', () => {
  // 猫 is three bytes in UTF-8 and so becomes three escapes, while the marks in the last row need
  // no escaping in a path and stay as they are.
  it.each([
    ['abc', '/app/creator/profile/abc'],
    ['a b', '/app/creator/profile/a%20b'],
    ['猫', '/app/creator/profile/%E7%8C%AB'],
    ["a-_.!~*'()", "/app/creator/profile/a-_.!~*'()"],
  ])('encodes %s', (id, path) => {
    const { scheme, host } = urlParts(base);
    expect(AppConstants.creatorProfileShareUrl(id)).toBe(`${scheme}://${host}${path}`);
  });

  it.each([
    ['https://www.site.test:8443/base/', 'https', 'www.site.test'],
    ['http://127.0.0.1:4310', 'http', '127.0.0.1'],
    ['HTTPS://User@Site.Test', 'https', 'site.test'],
    ['site.test', '', ''],
  ])('reads scheme and host of %s without port or path', (url, scheme, host) => {
    // The scheme and host come back in lower case and user information is dropped; text without a
    // scheme gives two empty strings instead of an error.
    expect(urlParts(url)).toEqual({ scheme, host });
  });
});

describe('device text', () => {
  it.each([
    [
      { brand: 'HUAWEI', manufacturer: 'HUAWEI', model: 'ALN-AL00', release: '14' },
      'HUAWEI ALN-AL00 (Android 14)',
    ],
    [
      { brand: '', manufacturer: 'Xiaomi', model: '23049RAD8C', release: '13' },
      'Xiaomi 23049RAD8C (Android 13)',
    ],
    [{ brand: 'OPPO', manufacturer: 'OPPO', model: 'OPPO', release: '12' }, 'OPPO (Android 12)'],
    [{ brand: null, manufacturer: null, model: null, release: '11' }, 'Android (Android 11)'],
  ])('%o gives %s', (facts, text) => {
    // An empty brand gives way to the manufacturer, and a model equal to the brand is not written
    // twice.
    expect(formatDeviceInfo(facts)).toBe(text);
  });

  it('falls back to the client default when the device cannot be read, and keeps it', () => {
    _resetDeviceInfoForTests();
    const failing = jest.fn(() => {
      throw new Error('no device');
    });
    expect(getDeviceInfoString(failing)).toBe(DEFAULT_USER_AGENT);
    expect(getDeviceInfoString(failing)).toBe(DEFAULT_USER_AGENT);
    // Two reads but one call: the fallback is kept after a failure just as a real text would be.
    expect(failing).toHaveBeenCalledTimes(1);
    _resetDeviceInfoForTests();
  });
});
