/*
 * Checks the app icon in three layers: the generator that turns a name and category into colours,
 * glyph and shapes, the function that picks what to show, and the rendered component. The
 * component tests run against a fake launcher channel installed anew before each test; its stored
 * icons set what the phone answers and its recorded calls show when it was asked. Image errors are
 * fired by hand to drive the fallbacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { AppInfo } from '../models/appLauncher';
import { FakeAppLauncher } from '../platform/appLauncher.fake';
import { renderWithProviders } from '../test/renderWithProviders';
import { AppIcon, appIconContent, categoryData, generateAppIconData } from './AppIcon';

const app = (fields: Record<string, unknown> = {}) =>
  AppInfo.fromJson({ appName: '知乎', appCategory: '社交', ...fields } as never);
/**
 * Just the eight-byte PNG signature with no picture after it; here it only has to become a data
 * URI.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

let channel: FakeAppLauncher;
beforeEach(() => {
  channel = new FakeAppLauncher().install();
});
afterEach(() => FakeAppLauncher.uninstall());

describe('generated icon data', () => {
  it('is the same for the same name and category', () => {
    expect(generateAppIconData('知乎', '社交')).toEqual(generateAppIconData('知乎', '社交'));
  });

  // The name only seeds the shapes. Going from o to p at the end moves the hash, and so the seed,
  // by exactly 1, and the shapes must still differ.
  it('keeps the colours and glyph of the category when one character of the name changes', () => {
    const a = generateAppIconData('Weibo', '社交');
    const b = generateAppIconData('Weibp', '社交');
    expect([b.colors, b.icon]).toEqual([a.colors, a.icon]);
    expect(b.shapes).not.toEqual(a.shapes);
  });

  // The lookup takes the exact text, so a trailing space misses. Plain objects inherit
  // "constructor", which only an own-key check keeps from passing as a category.
  it.each(['', '工具 ', 'tools', 'constructor'])('gives %p the grey default row', (category) => {
    expect(categoryData(category)).toEqual({ colors: ['#9E9E9E', '#616161'], icon: 'apps' });
  });

  it('draws 2 to 4 shapes within their ranges', () => {
    // The forty-letter name makes the hash overflow and wrap to 32 bits.
    for (const name of ['a', 'b', '哔哩哔哩', 'CSDN', 'x'.repeat(40)]) {
      const { shapes } = generateAppIconData(name, '视频');
      expect(shapes.length).toBeGreaterThanOrEqual(2);
      expect(shapes.length).toBeLessThanOrEqual(4);
      for (const s of shapes) {
        expect(['circle', 'square', 'triangle', 'diamond']).toContain(s.type);
        // The generator gives values from 0 up to but not including 1, so a centre of next() * 0.8
        // + 0.1 starts at 0.1 and stays below 0.9. The other ranges follow in the same way.
        expect(s.centerX).toBeGreaterThanOrEqual(0.1);
        expect(s.centerX).toBeLessThan(0.9);
        expect(s.size).toBeGreaterThanOrEqual(0.2);
        expect(s.size).toBeLessThan(0.5);
        expect(s.opacity).toBeGreaterThanOrEqual(0.1);
        expect(s.opacity).toBeLessThan(0.3);
        expect(s.rotation).toBeLessThan(2 * Math.PI);
      }
    }
  });
});

describe('appIconContent', () => {
  // A failed device request with a usable server icon: with no override this gives "server", and
  // the rows change only what moves the choice.
  const base = {
    loading: false,
    hasDeviceIcon: false,
    deviceIconBroken: false,
    failed: true,
    serverUrl: 'https://site.test/i.png',
    serverBroken: false,
  };
  // An undecodable device icon goes straight to the generated one although the base has a server
  // address; the server picture serves only when the phone gave no icon.
  it.each<[string, Partial<typeof base>, string]>([
    ['while loading', { loading: true, hasDeviceIcon: true }, 'loading'],
    ['a held device icon over the server icon', { hasDeviceIcon: true, failed: false }, 'device'],
    ['an undecodable device icon', { hasDeviceIcon: true, deviceIconBroken: true }, 'generated'],
    ['the server icon after a failed device request', {}, 'server'],
    ['no server icon', { serverUrl: '' }, 'generated'],
    ['a server icon that cannot be loaded', { serverBroken: true }, 'generated'],
  ])('shows %s', (_, state, expected) => {
    expect(appIconContent({ ...base, ...state })).toBe(expected);
  });
});

describe('AppIcon', () => {
  // The test id sits on the outer shadow view; the grayscale filter is on its first child, the
  // clipped tile.
  const greyed = (testID: string) => {
    const tile = screen.getByTestId(testID).children[0] as { props: { style: unknown } };
    return StyleSheet.flatten(tile.props.style as ViewStyle).filter !== undefined;
  };

  it('makes no device request for an app that is not installed and greys the server icon', () => {
    renderWithProviders(<AppIcon app={app({ appIcon: '/icons/zhihu.svg' })} isInstalled={false} />);
    expect(screen.getByTestId('appIcon.server')).toBeOnTheScreen();
    expect(greyed('appIcon.server')).toBe(true);
    expect(screen.queryByTestId('appIcon.badge')).toBeNull();
    // The effect returns before asking the launcher when the app is not installed, so the server
    // icon is there from the first render, with no loading tile.
    expect(channel.calls).toEqual([]);
  });

  it('shows the greyed generated icon with the badge for an app without any picture', () => {
    renderWithProviders(<AppIcon app={app()} isInstalled={false} />);
    expect(screen.getByTestId('appIcon.badge')).toBeOnTheScreen();
    // The chat glyph belongs to the category that the app helper fills in by default.
    expect(
      screen.getByTestId('appIcon.glyph.chat', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(greyed('appIcon.generated')).toBe(true);
  });

  it('shows the coloured generated icon when an installed app has no icon anywhere', async () => {
    renderWithProviders(<AppIcon app={app({ androidPackage: 'com.zhihu' })} isInstalled />);
    // An installed app shows the loading tile until an answer to its current request arrives. The
    // fake holds no icon for this package and the app has no server address, so the generated icon
    // is what remains.
    expect(screen.getByTestId('appIcon.loading')).toBeOnTheScreen();
    await screen.findByTestId('appIcon.generated');
    expect(screen.queryByTestId('appIcon.badge')).toBeNull();
    expect(greyed('appIcon.generated')).toBe(false);
    expect(channel.calls).toEqual([{ method: 'getAppIcon', argument: 'com.zhihu' }]);
  });

  it('shows the device icon, and the generated one when it cannot be decoded', async () => {
    // The icon must be in the fake before rendering, because the mount effect asks for it at once.
    channel.icons.set('com.zhihu', PNG);
    renderWithProviders(
      <AppIcon app={app({ androidPackage: 'com.zhihu', appIcon: '/i.png' })} isInstalled />,
    );
    const tile = await screen.findByTestId('appIcon.device');
    const image = tile.findByProps({ contentFit: 'cover' });
    expect(image.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=' });
    // The error marks this very byte array as broken. The generated icon follows even though the
    // app has a server icon too.
    fireEvent(image, 'error', { nativeEvent: { error: 'bad image' } });
    expect(screen.getByTestId('appIcon.generated')).toBeOnTheScreen();
  });

  it('falls back to the generated icon when the server icon cannot be loaded', () => {
    renderWithProviders(
      <AppIcon app={app({ appIcon: 'https://x.test/i.png' })} isInstalled={false} />,
    );
    const image = screen.getByTestId('appIcon.server').findByProps({ cachePolicy: 'disk' });
    // The loading cover stays over the picture until onLoad reports this address, which never
    // happens here.
    expect(screen.getByTestId('appIcon.serverLoading')).toBeOnTheScreen();
    fireEvent(image, 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('appIcon.generated')).toBeOnTheScreen();
  });

  it('shows the icon of the current app when an earlier answer arrives late', async () => {
    // Holds the resolver of the first request, so the test decides when the answer for "a"
    // arrives; the second request, for "b", resolves at once without an icon.
    let answerFirst: (bytes: Uint8Array | undefined) => void = () => {};
    jest
      .spyOn(channel, 'getAppIcon')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(undefined);
    function Host() {
      const [name, setName] = useState('a');
      return (
        <Pressable testID="switch" onPress={() => setName('b')}>
          <AppIcon app={app({ androidPackage: name })} isInstalled />
        </Pressable>
      );
    }
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByTestId('switch'));
    await screen.findByTestId('appIcon.generated');
    // The picture for "a" arrives after the switch. The cleanup of that request's effect has
    // already run, so the answer is dropped and "b" keeps its generated icon.
    await act(async () => answerFirst(PNG));
    await waitFor(() => expect(screen.queryByTestId('appIcon.device')).toBeNull());
    expect(screen.getByTestId('appIcon.generated')).toBeOnTheScreen();
  });
});
