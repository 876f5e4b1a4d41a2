/*
 * Exercises the theme demo page through its route and by direct rendering. The cases check that
 * the route opens while signed out, that the palette rows follow the palette object, that usage
 * lookup handles unknown names, and that a switch to dark mode changes themed styles but leaves
 * fixed colours alone. Elements are found by the `themeDemo.` test ids, so renaming an id in the
 * page breaks these cases.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppTheme } from '../../utils/theme/AppTheme';
import { AppText } from '../../widgets/AppText';
import { colorUsageOf, ThemeDemoPage } from './ThemeDemoPage';

// Restoring the mocks undoes the `isUserLoggedIn` spy, so the signed-out answer does not leak into
// later cases.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

/**
 * Flattening merges a style array into one object in which later entries win, giving the values
 * that take effect.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('ThemeDemoPage', () => {
  it('opens on "/theme-demo" while signed out, with its two-line title and six sections', async () => {
    jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
    renderWithProviders(<AppText>首页</AppText>);
    // The push is started but not awaited; `findByTestId` below does the waiting for the page to
    // appear.
    await act(async () => {
      void AppRouter.push(AppRoute.themeDemo.routePath);
    });
    expect(await screen.findByTestId('themeDemo.page')).toBeOnTheScreen();
    expect(screen.getByText('澜屿笺主题色展示')).toBeOnTheScreen();
    expect(screen.getByText('橙黄色主题色系统 - 明暗主题适配')).toBeOnTheScreen();
    for (const [id, heading] of [
      ['palette', '橙黄色系'],
      ['buttons', '按钮样式'],
      ['cards', '卡片样式'],
      ['texts', '文字颜色'],
      ['opacity', '透明度效果'],
      ['gradients', '渐变效果'],
    ]) {
      // Searching inside the section ties each heading to its own id, rather than accepting the
      // text anywhere on the page.
      expect(within(screen.getByTestId(`themeDemo.${id}`)).getByText(heading)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('login.page')).toBeNull();
  });

  it('lists the palette in its order, each with its usage', () => {
    renderWithProviders(<ThemeDemoPage />);
    const names = Object.keys(AppTheme.orangeColorPalette);
    const rows = within(screen.getByTestId('themeDemo.palette')).getAllByTestId(
      /^themeDemo\.color\./,
    );
    // Array equality depends on order, so this fails on a reordered row as well as on a missing or
    // extra one.
    expect(rows.map((r) => r.props.testID)).toEqual(names.map((n) => `themeDemo.color.${n}`));
    expect(screen.getByText('主橙黄色，用于主要按钮和链接')).toBeOnTheScreen();
  });

  // `toString` exists on every plain object through its prototype, so a bare index lookup would
  // return a function here instead of the empty string.
  it.each([
    ['primary50', '最浅的橙黄色，用于背景色'],
    ['primary900', '最深橙黄色，用于强调文字'],
    ['primary950', ''],
    ['toString', ''],
  ])('gives %s the usage %j', (name, usage) => {
    expect(colorUsageOf(name)).toBe(usage);
  });

  it('restyles the themed parts in dark mode and keeps the fixed colours', async () => {
    const { themeProvider } = renderWithProviders(<ThemeDemoPage />);
    // Both readers are functions so the styles are queried afresh after the theme switch instead
    // of being captured once.
    const themed = () => ({
      card: styleOf('themeDemo.lightCard').backgroundColor,
      cardText: styleOf('themeDemo.lightCard.title').color,
      gradientText: styleOf('themeDemo.primaryGradient.title').color,
    });
    const fixed = () => ({
      swatch: styleOf('themeDemo.swatch.primary500').backgroundColor,
      opacity: styleOf('themeDemo.opacity.primary-500/50').backgroundColor,
    });
    const light = themed();
    const fixedInLight = fixed();
    await act(async () => {
      await themeProvider.setThemeMode('dark');
    });
    expect(themed()).toEqual({
      card: AppTheme.darkTheme.colors.surface,
      cardText: AppTheme.darkTheme.colors.onSurface,
      gradientText: AppTheme.darkTheme.colors.onPrimary,
    });
    // Guards against a switch that changes nothing: at least one of the three values has to differ
    // from light mode.
    expect(themed()).not.toEqual(light);
    expect(fixed()).toEqual(fixedInLight);
    // The `80` suffix is the alpha byte for 50%: 0.5 × 255 = 127.5, rounded to 128, which is 80 in
    // hexadecimal.
    expect(fixedInLight).toEqual({ swatch: '#F59E0B', opacity: '#F59E0B80' });
  });
});
