/*
 * Drives the in-app browser page by calling the handlers it passes to the web view, so no real
 * page is loaded. The cases follow an address from opening, through progress and title, to
 * navigation inside the page and handing links to other apps. Calls that would leave the app are
 * replaced by mocks, whose default answer is that an app exists and opening succeeds. Tests that
 * need another answer set it before the action, and `afterEach` puts the defaults back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { canLaunchUrl, launchExternalUrl } from '../../utils/openExternal';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppText } from '../../widgets/AppText';
import { WebBrowserPage } from './WebBrowserPage';

// Jest hoists this above the imports, so the page under test receives these functions as well.
jest.mock('../../utils/openExternal', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchExternalUrl: jest.fn(async () => true),
}));

const canLaunch = jest.mocked(canLaunchUrl);
const launch = jest.mocked(launchExternalUrl);

// `clearAllMocks` forgets recorded calls but keeps the answers set by a test. The defaults are
// therefore set again by hand, or a `false` or a rejection from one case would carry over into the
// next.
afterEach(() => {
  resetSharedViews();
  jest.clearAllMocks();
  canLaunch.mockResolvedValue(true);
  launch.mockResolvedValue(true);
});

function open(url: string, title = '作品') {
  renderWithProviders(<WebBrowserPage url={url} title={title} />);
}

/**
 * These helpers query on each call, because a state change gives the elements new props and an
 * element kept from earlier would hold outdated handlers.
 */
const webView = () => screen.getByTestId('webBrowser.webView');
const shown = () => screen.getByTestId('webBrowser.title').props.children;
/**
 * Uses `queryBy`, which returns null when nothing matches, so a test can assert that the bar is
 * gone.
 */
const progressBar = () => screen.queryByTestId('webBrowser.progress');
/** What the web view decides for a navigation; true lets it load. */
const navigate = (url: string): boolean => webView().props.onShouldStartLoadWithRequest({ url });
/**
 * An empty async `act` lets settled promises run their callbacks and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});
const toast = () => screen.queryByTestId('toast.info');

describe('opening', () => {
  // The first address is normalised before loading: surrounding spaces are dropped, a missing
  // scheme becomes `https`, and `http` is raised to `https`.
  it.each([
    ['http://a.test/x', 'https://a.test/x'],
    ['  a.test/y  ', 'https://a.test/y'],
    ['https://b.test', 'https://b.test'],
  ])('loads %p as %p with JavaScript on', (url, loaded) => {
    open(url);
    expect(webView().props.source).toEqual({ uri: loaded });
    expect(webView().props.javaScriptEnabled).toBe(true);
  });

  it('hands a first address of an app scheme to the phone and loads nothing', async () => {
    open('bilibili://video/1');
    await flush();
    expect(screen.queryByTestId('webBrowser.webView')).toBeNull();
    expect(launch).toHaveBeenCalledWith('bilibili://video/1');
    expect(progressBar()).toBeNull();
  });

  // The blank address belongs here too: after trimming nothing is left to load, and the page keeps
  // the title it was opened with.
  it.each(['file:///data/data/x', 'data:text/html,<b>x</b>', '   '])(
    'never loads %p, nor hands it outside',
    async (url) => {
      open(url);
      await flush();
      expect(screen.queryByTestId('webBrowser.webView')).toBeNull();
      expect(canLaunch).not.toHaveBeenCalled();
      expect(shown()).toBe('作品');
    },
  );
});

describe('progress and title', () => {
  it('follows the load: start, progress, finish with the page title', () => {
    open('https://a.test');
    // The bar is there before any event arrives, since the page counts as loading from the moment
    // it opens.
    expect(progressBar()).toBeOnTheScreen();
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    // The web view reports a fraction and the bar announces a percentage: 0.4 becomes 40.
    expect(progressBar()?.props.accessibilityValue.now).toBe(40);

    act(() => webView().props.onLoad({ nativeEvent: { title: '页面标题' } }));
    expect(progressBar()).toBeNull();
    expect(shown()).toBe('页面标题');

    act(() => webView().props.onLoadStart({ nativeEvent: {} }));
    // A new load starts again from 0 and does not continue from the earlier 40.
    expect(progressBar()?.props.accessibilityValue.now).toBe(0);
  });

  // An empty string counts as a reported title and replaces the old one; `undefined` does not, so
  // the opening title stays.
  it.each([
    ['an empty title', '', ''],
    ['no title', '作品', undefined],
  ])('a page that reports %s shows %p', (_, expected, reported) => {
    open('https://a.test');
    act(() => webView().props.onLoad({ nativeEvent: { title: reported } }));
    expect(shown()).toBe(expected);
  });

  // The second column is the name of the web view prop to call, so one body covers all three kinds
  // of failure.
  it.each([
    ['an HTTP error', 'onHttpError'],
    ['a resource error', 'onError'],
    ['a failed part of the page', 'onLoadSubResourceError'],
  ])('hides the bar on %s', (_, handler) => {
    open('https://a.test');
    act(() => webView().props[handler]({ nativeEvent: { description: 'net::ERR' } }));
    expect(progressBar()).toBeNull();
  });
});

describe('navigation inside the page', () => {
  // Plain `http` is let through unchanged here, unlike the first address, which is raised to
  // `https`. The refused addresses are simply dropped and not offered to another app.
  it.each([
    ['a plain http page, unchanged', 'http://c.test/page', true],
    ['an empty frame document', 'about:blank', true],
    ['inline data', 'data:text/html,x', false],
    ['a local file', 'file:///sdcard/x.html', false],
  ])('%s: loads %p is %p', async (_, url, loads) => {
    open('https://a.test');
    expect(navigate(url)).toBe(loads);
    await flush();
    expect(canLaunch).not.toHaveBeenCalled();
  });

  it('lets inner frames of the page hold inline documents', () => {
    open('https://a.test');
    // The same address is refused in the table above, where `isTopFrame` is not given; `false`
    // marks an inner frame and lets it load.
    const frameLoad = webView().props.onShouldStartLoadWithRequest({
      url: 'data:text/html,x',
      isTopFrame: false,
    });
    expect(frameLoad).toBe(true);
  });

  it('blocks an app scheme and opens the app', async () => {
    open('https://a.test');
    // The handler has to answer at once, so the refusal is returned synchronously and the app is
    // opened afterwards, which is why a flush precedes the next check.
    expect(navigate('snssdk1128://user/1')).toBe(false);
    await flush();
    expect(launch).toHaveBeenCalledWith('snssdk1128://user/1');
    expect(toast()).toBeNull();
  });

  // Three different outcomes with a message each: no app can take the link, the launch reports
  // false, and the launch throws.
  it.each([
    ['no app takes it', () => canLaunch.mockResolvedValue(false), '当前未安装此应用'],
    ['nothing was opened', () => launch.mockResolvedValue(false), '无法打开链接'],
    ['opening fails', () => launch.mockRejectedValue(new Error('x')), '打开链接失败'],
  ])('tells when %s', async (_, arrange, message) => {
    arrange();
    open('https://a.test');
    navigate('weixin://dl/business');
    await flush();
    expect(toast()).toHaveTextContent(message);
  });
});

describe('open in browser', () => {
  it('opens the first address, not the page shown now', async () => {
    open('http://a.test/start');
    // The web view may go on to another address, yet the button still uses the first one in its
    // normalised `https` form.
    navigate('https://a.test/elsewhere');
    fireEvent.press(screen.getByTestId('webBrowser.openOutside'));
    await flush();
    expect(launch).toHaveBeenCalledWith('https://a.test/start');
  });

  it('shows no toast once the page has closed', async () => {
    function Home() {
      return <AppText>首页</AppText>;
    }
    renderWithProviders(<Home />);
    let answer: unknown;
    canLaunch.mockResolvedValue(false);
    await act(async () => {
      // The promise is kept rather than awaited here, and is awaited only after the back press has
      // closed the page.
      answer = AppRouter.pushPage(WebBrowserPage, { url: 'https://a.test', title: '作品' });
    });
    let release: (v: boolean) => void = () => {};
    // The promise executor runs at once, so `release` is already set when the button is pressed.
    // The page's question then stays open until the test answers it.
    canLaunch.mockReturnValue(new Promise((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('webBrowser.openOutside'));
    fireEvent.press(screen.getByTestId('webBrowser.back'));
    await act(async () => {
      await answer;
      // Answering `false` would normally bring up the "not installed" toast; arriving after the
      // page has closed, it must show nothing.
      release(false);
    });
    expect(screen.queryByTestId('webBrowser.page')).toBeNull();
    expect(toast()).toBeNull();
  });
});
