/*
 * Renders the about page and checks what a reader sees: the fixed texts, the version line while it
 * waits, when it is filled and when it falls back, and the two legal links. The version is asked
 * for once, on mount, so a case that needs a particular outcome replaces `getInstalledVersion`
 * before it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BuildSettings } from '../../constants/BuildSettings';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import * as devicePlatform from '../../utils/devicePlatform';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AboutPage } from './AboutPage';

afterEach(() => {
  resetSharedViews();
  // Puts the spied functions back, so a stubbed version or router cannot reach the next case.
  jest.restoreAllMocks();
});

describe('AboutPage', () => {
  it('shows the name, the installed version and the operator lines', async () => {
    renderWithProviders(<AboutPage />);
    expect(screen.getByText('关于澜屿笺')).toBeTruthy();
    expect(screen.getByTestId('about.name')).toHaveTextContent('澜屿笺');
    expect(screen.getByTestId('appLogo.image.128')).toBeTruthy();
    expect(await screen.findByText('版本 1.0.0')).toBeTruthy();
    expect(screen.getByTestId('about.notice')).toHaveTextContent(
      `© 2025 ${BuildSettings.operatorName}`,
    );
    expect(screen.getByTestId('about.registration')).toHaveTextContent(
      BuildSettings.siteRegistrationNumber,
    );
  });

  it('reads "加载中..." until the version arrives', () => {
    // A promise that never settles holds the page in its first state, so the placeholder can be
    // checked without waiting.
    jest.spyOn(devicePlatform, 'getInstalledVersion').mockReturnValue(new Promise(() => {}));
    renderWithProviders(<AboutPage />);
    expect(screen.getByTestId('about.version')).toHaveTextContent('版本 加载中...');
  });

  // Both rows end at the same text by different routes: the rejection through the page's second
  // `then` handler, the empty string through its `name === ''` test.
  it.each<[string, () => Promise<devicePlatform.InstalledVersion>]>([
    ['cannot be read', () => Promise.reject(new Error('no package'))],
    ['is empty', async () => ({ version: '', buildNumber: '' })],
  ])('shows "未知" when the version %s', async (_, read) => {
    jest.spyOn(devicePlatform, 'getInstalledVersion').mockImplementation(read);
    renderWithProviders(<AboutPage />);
    expect(await screen.findByText('版本 未知')).toBeTruthy();
  });

  it.each([
    ['用户协议', '/info/terms'],
    ['隐私政策', '/info/privacy'],
  ])('%p opens %p', async (label, path) => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    renderWithProviders(<AboutPage />);
    // Waits for the version first, so the page's late state update is over before the press.
    await screen.findByText('版本 1.0.0');
    fireEvent.press(screen.getByText(label));
    expect(push).toHaveBeenCalledWith(path);
  });
});
