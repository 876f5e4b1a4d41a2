/*
 * Follows a theme mode from storage through the provider to the theme a component draws with. The
 * first two groups drive the provider directly and record what its listeners see, the third
 * renders components under it with a mocked device scheme, and the last checks colour and button
 * helpers. Storage, the cache manager and the device scheme are shared by the tests, so they are
 * set back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { AppLogger } from '../AppLogger';
import { CacheManager, type ThemeModeName } from '../CacheManager';
import { AppTheme } from './AppTheme';
import { ThemeProviderContext, useAppTheme, useThemeChanging } from './ThemeContext';
import { ThemeProvider } from './ThemeProvider';

// `__esModule` makes the default import resolve to the mock function itself, which each test can
// then point at a light or dark device.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const deviceScheme = jest.mocked(useColorScheme);

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  deviceScheme.mockReturnValue('light');
});

afterEach(() => {
  // The spies sit on shared objects such as CacheManager; a save left rejecting would break the
  // tests that follow.
  jest.restoreAllMocks();
});

/** Runs the frame callback that carries the restored mode to the listeners. */
async function nextFrame() {
  // Frame callbacks run in the order they were requested, so one requested earlier by the provider
  // has run by the time this promise resolves. Waiting inside `act` also applies the React updates
  // it causes.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Records the mode and the saving flag as they stand at each notification. The returned array
 * keeps filling, so its length is also the number of notifications so far.
 */
function listen(provider: ThemeProvider) {
  const seen: { mode: ThemeModeName; changing: boolean }[] = [];
  provider.subscribe(() => seen.push({ mode: provider.themeMode, changing: provider.isChanging }));
  return seen;
}

describe('ThemeProvider.initialize', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
  ] as const)('restores the stored mode %p as %p', async (stored, expected) => {
    // The undefined row stores nothing and so covers a first start, unlike the row that stores
    // "system" explicitly.
    if (stored) await CacheManager.saveThemeModeEnum(stored);
    const provider = new ThemeProvider();
    await provider.initialize();
    expect(provider.themeMode).toBe(expected);
  });

  it('tells the listeners on the next frame, and a second call neither reads nor tells', async () => {
    await CacheManager.saveThemeModeEnum('dark');
    const provider = new ThemeProvider();
    const seen = listen(provider);

    await provider.initialize();
    // `initialize` resolves before the listeners hear of the mode, so the list must still be empty
    // here.
    expect(seen).toEqual([]);
    await nextFrame();
    expect(seen).toEqual([{ mode: 'dark', changing: false }]);

    // Spied on only after the first call, so any read counted here belongs to the second.
    const read = jest.spyOn(CacheManager, 'getThemeModeEnum');
    await provider.initialize();
    await nextFrame();
    expect(read).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('falls back to system when the store fails', async () => {
    jest.spyOn(CacheManager, 'getThemeModeEnum').mockRejectedValue(new Error('closed'));
    const logged = jest.spyOn(AppLogger, 'error');
    const provider = new ThemeProvider();
    // The awaited call would throw here if the store's rejection escaped `initialize`.
    await provider.initialize();
    expect(provider.themeMode).toBe('system');
    expect(logged).toHaveBeenCalledWith('初始化主题失败', expect.any(Error));
  });
});

describe('ThemeProvider.setThemeMode', () => {
  it('tells the listeners before and after the save, and stores the mode under "theme_mode"', async () => {
    const provider = new ThemeProvider();
    const seen = listen(provider);
    await provider.setThemeMode('dark');
    // The first notification still carries the old mode: views can show that a save is running,
    // but change theme only with the second.
    expect(seen).toEqual([
      { mode: 'system', changing: true },
      { mode: 'dark', changing: false },
    ]);
    CacheManager._resetForTests();
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
    // Looks into the storage itself, because the key is part of what must stay the same for a
    // saved mode to be found again.
    expect(await AsyncStorage.getItem('theme_mode')).toContain('dark');
  });

  it('does nothing for the mode already in force', async () => {
    const provider = new ThemeProvider();
    const seen = listen(provider);
    // A new provider starts in "system", so this choice changes nothing and not even the saving
    // flag may be announced.
    await provider.setThemeMode('system');
    expect(seen).toEqual([]);
  });

  it('drops a second choice made while the first is being saved', async () => {
    let finishSave: (saved: boolean) => void = () => {};
    // The promise's executor runs at once, so `finishSave` is already the real resolver before the
    // provider asks for a save, and the test decides when that save ends.
    const save = jest
      .spyOn(CacheManager, 'saveThemeModeEnum')
      .mockReturnValueOnce(new Promise((resolve) => (finishSave = resolve)));
    const provider = new ThemeProvider();

    const first = provider.setThemeMode('dark');
    expect(provider.isChanging).toBe(true);
    // This call must return while the first save is still open; if it queued behind it, the test
    // would hang here, since `finishSave` comes later.
    await provider.setThemeMode('light');
    finishSave(true);
    await first;

    expect(provider.themeMode).toBe('dark');
    expect(provider.isChanging).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('keeps the new mode for this run when the save fails', async () => {
    jest.spyOn(CacheManager, 'saveThemeModeEnum').mockRejectedValue(new Error('disk full'));
    const logged = jest.spyOn(AppLogger, 'error');
    const provider = new ThemeProvider();
    await provider.setThemeMode('light');
    expect(provider.themeMode).toBe('light');
    // The flag has to fall after a failure too, because a choice made while it is up is dropped.
    expect(provider.isChanging).toBe(false);
    expect(logged).toHaveBeenCalledWith('设置主题失败', expect.any(Error));
  });
});

describe('useAppTheme', () => {
  function ThemeName() {
    const theme = useAppTheme();
    return <AppText testID="theme">{theme === AppTheme.darkTheme ? 'dark' : 'light'}</AppText>;
  }

  // The device's scheme decides only in the two "system" rows; an explicit mode wins over an
  // opposite device.
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('in %s mode on a %s device gives the %s theme', async (mode, device, expected) => {
    deviceScheme.mockReturnValue(device);
    const provider = new ThemeProvider();
    // Set before the render, so the first draw already has the mode; in the "system" rows the call
    // changes nothing.
    await provider.setThemeMode(mode);
    render(
      <ThemeProviderContext.Provider value={provider}>
        <ThemeName />
      </ThemeProviderContext.Provider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent(expected);
  });

  it('keeps the old theme while the new mode is being saved, also in views that rebuild meanwhile', async () => {
    let finishSave: (saved: boolean) => void = () => {};
    jest
      .spyOn(CacheManager, 'saveThemeModeEnum')
      .mockReturnValueOnce(new Promise((resolve) => (finishSave = resolve)));
    function SettingsLike() {
      const changing = useThemeChanging();
      const theme = useAppTheme();
      return (
        <AppText testID="theme">{`${changing}:${theme === AppTheme.darkTheme ? 'dark' : 'light'}`}</AppText>
      );
    }
    const provider = new ThemeProvider();
    render(
      <ThemeProviderContext.Provider value={provider}>
        <SettingsLike />
      </ThemeProviderContext.Provider>,
    );
    let done: Promise<void> = Promise.resolve();
    // The callback keeps the promise without awaiting it: the save cannot end until `finishSave`
    // is called below, so waiting here would never finish.
    await act(async () => {
      done = provider.setThemeMode('dark');
    });
    // The view has rebuilt, as the flag shows, and must still read the old theme.
    expect(screen.getByTestId('theme')).toHaveTextContent('true:light');
    // Ends the save and waits for the provider inside `act`, so the rebuild from the second
    // notification is done before the check.
    await act(async () => {
      finishSave(true);
      await done;
    });
    expect(screen.getByTestId('theme')).toHaveTextContent('false:dark');
  });

  it('follows a change of the mode', async () => {
    const provider = new ThemeProvider();
    render(
      <ThemeProviderContext.Provider value={provider}>
        <ThemeName />
      </ThemeProviderContext.Provider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    await act(() => provider.setThemeMode('dark'));
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
  });
});

describe('AppTheme', () => {
  // The alpha is the opacity times 255, rounded, in two hex digits: 0.25 gives 63.75, so 64 or 40;
  // 0.5 gives 127.5, so 128 or 80; 0 is padded to 00.
  it.each([
    [0.25, '#F59E0B40'],
    [0.5, '#F59E0B80'],
    [0.75, '#F59E0BBF'],
    [1, '#F59E0BFF'],
    [0, '#F59E0B00'],
  ])('getColorWithOpacity(%p) is %s', (opacity, colour) => {
    expect(AppTheme.getColorWithOpacity(opacity)).toBe(colour);
  });

  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#1C1917'],
  ])('the %s primary button is amber with its own text colour', (_, theme, text) => {
    const style = AppTheme.getPrimaryButtonStyle(theme);
    expect(style.container).toMatchObject({
      backgroundColor: '#F59E0B',
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
    });
    expect(style.label.color).toBe(text);
    // Identity, not equality: the style is cached per theme, so a second call must return the same
    // object.
    expect(AppTheme.getPrimaryButtonStyle(theme)).toBe(style);
  });
});
