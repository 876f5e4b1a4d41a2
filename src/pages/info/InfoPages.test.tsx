/*
 * Checks the info pages by rendering them with providers and reading the title and the web view's
 * props, so no site page is loaded. The fixed pages are compared with the site base address plus a
 * path, and the activity address is checked both from its builder and through the page that waits
 * for it. The stored token is the state that the activity cases depend on, so it is cleared before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BuildSettings } from '../../constants/BuildSettings';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import {
  ActicityPage,
  activityPageUrl,
  DestoryPage,
  PrivacyPage,
  TermsPage,
  VipAgreementPage,
} from './InfoPages';

const site = BuildSettings.siteBaseUrl;

beforeEach(async () => {
  await AsyncStorage.clear();
  await CacheManager.clearAuthToken();
});

afterEach(resetSharedViews);

describe('fixed pages', () => {
  it.each<[string, ComponentType, string, string]>([
    ['terms', TermsPage, '用户协议', '/info/protocol.html'],
    ['privacy', PrivacyPage, '隐私政策', '/info/privacy.html'],
    ['vipAgreement', VipAgreementPage, '会员服务协议', '/info/vip.html'],
    ['destory', DestoryPage, '账号注销协议', '/info/destory.html'],
  ])('%s shows "%s" over the site page %s', (name, Page, title, path) => {
    renderWithProviders(<Page />);
    expect(screen.getByTestId(`${name}.title`)).toHaveTextContent(title);
    const webView = screen.getByTestId(`${name}.webView`);
    // The full address is compared, so a change in either the base or the path fails here.
    expect(webView.props.source).toEqual({ uri: `${site}${path}` });
    expect(webView.props.javaScriptEnabled).toBe(true);
  });

  it('follows web links inside and leaves other schemes alone', () => {
    renderWithProviders(<TermsPage />);
    // Calls the handler directly, as the web view does before it loads an address: true lets the
    // load go on, false stops it.
    const navigate = (url: string) =>
      screen.getByTestId('terms.webView').props.onShouldStartLoadWithRequest({ url });
    expect(navigate('https://other.test/page')).toBe(true);
    expect(navigate('bilibili://video/1')).toBe(false);
    expect(navigate('file:///sdcard/x')).toBe(false);
  });
});

describe('activity page', () => {
  it('loads the bare reward address while signed out', async () => {
    await expect(activityPageUrl()).resolves.toBe(`${site}/reward`);
  });

  // encodeURIComponent keeps letters, digits and -_.!~*'() as they are and turns the rest into
  // UTF-8 percent codes, so a "#" or "&" inside a token cannot be read as part of the address's
  // own syntax.
  it.each([
    ['abc123', 'abc123'],
    ['a+b/c=d', 'a%2Bb%2Fc%3Dd'],
    ["x-_.!~*'()", "x-_.!~*'()"],
    ['令牌 #&?', '%E4%BB%A4%E7%89%8C%20%23%26%3F'],
  ])('puts the stored sign-in %p into the fragment as %p', async (stored, encoded) => {
    await CacheManager.saveAuthToken(stored);
    await expect(activityPageUrl()).resolves.toBe(`${site}/reward#token=${encoded}`);
  });

  it('shows the reward page once the address is built', async () => {
    await CacheManager.saveAuthToken('t1');
    renderWithProviders(<ActicityPage />);
    expect(screen.getByTestId('activity.title')).toHaveTextContent('官方活动');
    // The token is read asynchronously, so the title is there at once while the web view appears
    // only after this flush sets the address.
    await act(async () => {});
    expect(screen.getByTestId('activity.webView').props.source).toEqual({
      uri: `${site}/reward#token=t1`,
    });
  });
});
