import { contrastRatio } from '../../test/themeColours';
import { AppTheme, type AppColors } from './AppTheme';

type Role = keyof AppColors;

// Body text needs 4.5:1 against what it sits on; large text (the hero title) and the symbols and
// labels of the tab bar 3:1.
const BODY = 4.5;
const LARGE = 3;

const themes = [
  ['light', AppTheme.lightTheme.colors],
  ['dark', AppTheme.darkTheme.colors],
] as const;

describe('theme contrast', () => {
  it('measures black on white as 21:1 and #777777 on white just under 4.5:1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  describe.each(themes)('%s', (_name, colors) => {
    it.each<[string, Role, Role, number]>([
      ['hero text at the gradient start', 'onPrimaryGradient', 'secondary', BODY],
      ['hero text at the gradient end', 'onPrimaryGradient', 'primary', BODY],
      ['error box text', 'onErrorContainer', 'errorContainer', BODY],
      ['warning box title', 'onWarningContainer', 'warningContainer', BODY],
      ['warning box text', 'bodyMedium', 'warningContainer', BODY],
    ])('%s: %s on %s reaches %s:1', (_what, text, ground, figure) => {
      expect(contrastRatio(colors[text], colors[ground])).toBeGreaterThanOrEqual(figure);
    });
  });

  const { lightTheme, darkTheme } = AppTheme;

  it.each([
    ['inactive tabs of the light bar', lightTheme.colors, 'navBarUnselected'],
    ['selected tab of the dark bar', darkTheme.colors, 'navBarSelected'],
  ] as const)('reaches 3:1 with the %s', (_what, colors, role) => {
    expect(contrastRatio(colors[role], colors.navBarBackground)).toBeGreaterThanOrEqual(LARGE);
  });

  // The design fixes these tab colours; they are kept although they fall short of 3:1. Should
  // the design ever lift one, its check here says that the exception has gone.
  it.each([
    ['selected tab of the light bar', lightTheme.colors, 'navBarSelected', '#F59E0B'],
    ['inactive tabs of the dark bar', darkTheme.colors, 'navBarUnselected', '#92400E'],
  ] as const)('keeps the %s as the design fixes it, short of 3:1', (_what, colors, role, fixed) => {
    expect(colors[role]).toBe(fixed);
    expect(contrastRatio(colors[role], colors.navBarBackground)).toBeLessThan(LARGE);
  });
});
