/*
 * Checks how related accounts and works are drawn, and what a tap on them does, across the
 * variants used by the different hosts. `third` and `work` build model objects from JSON with
 * single fields overridden. Taps end in two spied targets, so a case can tell the QR-code dialog
 * from the browser page without opening either. The later cases cover fallbacks for missing or
 * broken pictures, the dark theme and the section's headings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CreatorFeedRelatedThird, CreatorFeedRelatedWork } from '../models/creatorPosts';
import { WebBrowserPage } from '../pages/public/lazyWebBrowserPage';
import { renderWithProviders } from '../test/renderWithProviders';
import { glaringInTheDark } from '../test/themeColours';
import { AppRouter } from '../utils/routes/AppRouter';
import { ThemeProvider } from '../utils/theme/ThemeProvider';
import glyphs from './icons/MaterialCommunityIcons.glyphs.json';
import { relatedTapTargets } from './relatedItemTaps';
import { RelatedSection, RelatedThirds, RelatedWorks } from './RelatedViews';

/**
 * `extra` is spread last so that it wins over the defaults; null stands for a field the server
 * left empty. Going through `fromJson` puts the model's parsing under test as well.
 */
const third = (extra: Record<string, string | null> = {}) =>
  CreatorFeedRelatedThird.fromJson({
    id: '7',
    platformCode: 'wechat',
    platformName: '微信公众号',
    platformIcon: '/icons/wechat.svg',
    userThirdName: '小岛日记',
    openType: 'link',
    link: 'https://wechat.example/x',
    ...extra,
  });
const work = (extra: Record<string, string | null> = {}) =>
  CreatorFeedRelatedWork.fromJson({
    title: '代表作',
    cover: '/c.png',
    link: 'https://w/1',
    ...extra,
  });

/** The image view reports a failed load. */
function failToLoad(testID: string) {
  // Needs exactly one match, so a case that calls this may draw only one image with that testID.
  const image = screen.getByTestId(testID);
  act(() =>
    (image.props as { onError(e: unknown): void }).onError({ nativeEvent: { error: 'x' } }),
  );
}

const render = (ui: ReactElement) => renderWithProviders(ui);

describe('related accounts and works', () => {
  let qr: jest.SpyInstance;
  let browser: jest.SpyInstance;
  beforeEach(() => {
    // The spies replace methods on the shared `relatedTapTargets` object, so they take effect only
    // while the widgets call through that object.
    qr = jest.spyOn(relatedTapTargets, 'showQrCode').mockImplementation(() => undefined);
    browser = jest.spyOn(relatedTapTargets, 'openInAppBrowser').mockImplementation(() => undefined);
  });
  // Also undoes the `pushPage` spy that one case sets up for itself.
  afterEach(() => jest.restoreAllMocks());

  it('an account with a link opens the browser page with its name as title', () => {
    render(<RelatedThirds items={[third()]} variant="latestPosts" />);
    fireEvent.press(screen.getByTestId('related.third.0'));
    expect(browser).toHaveBeenCalledWith('https://wechat.example/x', '小岛日记');
    expect(qr).not.toHaveBeenCalled();
  });

  it('a QR-code account opens the QR-code dialog with its link as the code', () => {
    render(<RelatedThirds items={[third({ openType: 'qrcode' })]} variant="redRank" />);
    fireEvent.press(screen.getByTestId('related.third.0'));
    // The account has a single link field. For a QR-code account it is passed on as the code, and
    // the URL stays undefined.
    expect(qr).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '7',
        platformCode: 'wechat',
        platformName: '微信公众号',
        userThirdName: '小岛日记',
        userThirdQrCode: 'https://wechat.example/x',
        userThirdUrl: undefined,
      }),
    );
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('an account whose link is %s shows but does nothing on tap', (_, link) => {
    // The open type is "qrcode" on purpose: the missing link has to stop the dialog too, not just
    // the browser.
    render(<RelatedThirds items={[third({ link, openType: 'qrcode' })]} variant="postDetails" />);
    fireEvent.press(screen.getByTestId('related.third.0'));
    expect(qr).not.toHaveBeenCalled();
    expect(browser).not.toHaveBeenCalled();
  });

  it('the browser target pushes the in-app browser page', () => {
    // Puts the real browser target back, so the tap runs one level deeper and is caught at the
    // router instead.
    browser.mockRestore();
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    render(<RelatedWorks items={[work()]} variant="postDetails" />);
    fireEvent.press(screen.getByTestId('related.work.0'));
    expect(pushPage).toHaveBeenCalledWith(WebBrowserPage, { url: 'https://w/1', title: '代表作' });
  });

  it('the host callback replaces the own tap rule', () => {
    const onTap = jest.fn();
    // A QR-code account would open the dialog by the default rule, so the check that `qr` was not
    // called shows that the callback replaces that rule rather than running beside it.
    render(
      <RelatedThirds items={[third({ openType: 'qrcode' })]} variant="newsFeed" onTap={onTap} />,
    );
    fireEvent.press(screen.getByTestId('related.third.0'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: '7' }));
    expect(qr).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty link does nothing', '', undefined],
    ['a link of spaces does nothing', '  ', undefined],
    ['a link goes to the browser page as it is', 'bili://v/1', 'bili://v/1'],
  ])('a work tap: %s', (_, link, opened) => {
    // A link of nothing but spaces counts as empty, while any other is handed on unchanged, even
    // with a scheme that is not http.
    render(<RelatedWorks items={[work({ link })]} variant="postFeed" />);
    fireEvent.press(screen.getByTestId('related.work.0'));
    if (opened === undefined) expect(browser).not.toHaveBeenCalled();
    else expect(browser).toHaveBeenCalledWith(opened, '代表作');
  });

  it('shows all ten accounts, in rows of three', () => {
    // Ten does not divide by three, so the last account sits alone in a fourth row, where a
    // rounding mistake would lose it.
    const items = Array.from({ length: 10 }, (_, i) => third({ userThirdName: `号${i}` }));
    render(<RelatedThirds items={items} variant="postDetails" />);
    // The anchored pattern counts the tiles themselves and leaves out their inner parts, such as
    // `related.thirdIcon`.
    expect(screen.getAllByTestId(/^related\.third\.\d+$/)).toHaveLength(10);
    expect(screen.getByText('号9')).toBeTruthy();
  });

  // Every post host shows the generic apps icon at its row's size; the news feeds keep the badge.
  const FALLBACKS = [
    ['postDetails', 18],
    ['latestPosts', 18],
    ['postFeed', 18],
    ['redRank', 14],
  ] as const;
  // The last column says whether the case must raise a load error. That case overrides nothing,
  // because it needs the default icon address to have an image that can fail.
  const ICON_CASES = [
    ['no icon', { platformIcon: null }, false],
    ['an empty icon', { platformIcon: '' }, false],
    ['an icon that fails to load', {}, true],
  ] as const;

  // Runs each icon case for each variant, so four variants and three cases make twelve tests.
  describe.each(FALLBACKS)('a %s account tile (row icon %i)', (variant, size) => {
    it.each(ICON_CASES)('with %s shows the apps icon, not the platform', (_, extra, fails) => {
      render(
        <RelatedThirds
          items={[third({ ...extra, userThirdName: '吴清和3@微信公众号的一个很长的名字' })]}
          variant={variant}
        />,
      );
      if (fails) failToLoad('related.thirdIcon');
      // An icon glyph, which screen readers pass over.
      const icon = screen.getByTestId('related.thirdFallback', { includeHiddenElements: true });
      // Compared with the glyph table's code point, so a different icon of the same size would not
      // pass.
      expect(icon).toHaveTextContent(String.fromCodePoint(glyphs.apps));
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontSize: size });
      expect(screen.queryByText('微信公众号')).toBeNull();
      const name = screen.getByTestId('related.thirdName');
      expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      // The long name has to shrink within its row and end in an ellipsis, rather than push the
      // icon out or wrap.
      expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flex: 1 });
    });
  });

  it.each(['newsFeed', 'ownNews'] as const)(
    'a %s account without a usable icon keeps the platform badge',
    (variant) => {
      // Both ways of lacking an icon in one render: the first account's icon fails and the second
      // has none. Only the first draws an image, so `failToLoad` finds a single match, and both
      // must end with a badge.
      render(<RelatedThirds items={[third(), third({ platformIcon: null })]} variant={variant} />);
      failToLoad('related.thirdIcon');
      expect(screen.getAllByTestId('related.platformBadge')).toHaveLength(2);
      expect(
        screen.queryByTestId('related.thirdFallback', { includeHiddenElements: true }),
      ).toBeNull();
    },
  );

  it.each(['postDetails', 'latestPosts', 'redRank', 'newsFeed', 'postFeed'] as const)(
    'the %s work placeholder is dark in the dark theme',
    async (variant) => {
      const themeProvider = new ThemeProvider();
      await themeProvider.setThemeMode('dark');
      // A null cover brings up the placeholder at once, with no load error needed. The provider is
      // passed in here because the short `render` helper takes no options.
      renderWithProviders(<RelatedWorks items={[work({ cover: null })]} variant={variant} />, {
        themeProvider,
      });
      expect(glaringInTheDark('related.works')).toEqual([]);
    },
  );

  it.each([
    ['without a cover', false],
    ['whose cover fails', true],
  ])('a work %s shows the placeholder', (_, withCover) => {
    // With a cover, the placeholder may appear only after the image reports its error; without
    // one, it is there from the start.
    render(<RelatedWorks items={[work(withCover ? {} : { cover: null })]} variant="latestPosts" />);
    if (withCover) failToLoad('related.workCover');
    expect(screen.getByTestId('related.coverPlaceholder')).toBeTruthy();
  });

  it('the news-feed badge shows "?" for an empty platform code', () => {
    render(
      <RelatedThirds
        items={[third({ platformCode: '', platformIcon: null })]}
        variant="newsFeed"
      />,
    );
    expect(screen.getByText('?')).toBeTruthy();
  });

  // Each row gives the accounts, the works and whether each heading is expected. Empty and
  // undefined lists are mixed because both must hide their heading, and neither list may hide the
  // other's.
  it.each([
    [[], [], false, false],
    [undefined, [work()], false, true],
    [[third()], undefined, true, false],
  ])(
    'a section with accounts %p and works %p shows only the non-empty lists',
    (thirds, works, t, w) => {
      render(<RelatedSection variant="latestPosts" thirds={thirds} works={works} />);
      expect(screen.queryByText('关联平台') !== null).toBe(t);
      expect(screen.queryByText('关联作品') !== null).toBe(w);
    },
  );
});
