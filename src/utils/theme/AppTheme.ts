import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

/** The amber-orange palette the whole app is drawn from. */
const orangeColorPalette = {
  primary50: '#FFFBEB',
  primary100: '#FEF3C7',
  primary200: '#FDE68A',
  primary300: '#FCD34D',
  primary400: '#FBBF24',
  primary500: '#F59E0B',
  primary600: '#D97706',
  primary700: '#B45309',
  primary800: '#92400E',
  primary900: '#78350F',
} as const;

const white = '#FFFFFF';
const stone900 = '#1C1917';
const stone800 = '#292524';

const lightColors = {
  primary: orangeColorPalette.primary500,
  onPrimary: white,
  secondary: orangeColorPalette.primary300,
  onSecondary: orangeColorPalette.primary900,
  surface: white,
  onSurface: orangeColorPalette.primary900,
  error: '#EF4444',
  onError: white,
  // Roles the seed colour decides where nothing is set explicitly.
  onSurfaceVariant: '#4F4539',
  outline: '#817567',
  outlineVariant: '#D3C4B4',
  surfaceContainer: '#F7EDE3',
  // Boxes that carry an error or a warning inside a page or dialog, with their text.
  errorContainer: '#FFEBEE',
  onErrorContainer: '#C62828',
  warningContainer: '#FFF8E1',
  onWarningContainer: '#BF360C',
  /** The grey ground under an avatar or a picture that is missing or still loading. */
  placeholder: '#EEEEEE',
  /** Text and symbols on the secondary-to-primary gradient, legible at both of its ends. */
  onPrimaryGradient: stone900,

  background: orangeColorPalette.primary50,
  appBarBackground: white,
  appBarForeground: orangeColorPalette.primary900,
  appBarIcon: orangeColorPalette.primary900,
  card: white,
  raisedButtonBackground: orangeColorPalette.primary500,
  raisedButtonText: white,
  outlinedButtonText: orangeColorPalette.primary500,
  outlinedButtonBorder: orangeColorPalette.primary500,
  textButtonText: orangeColorPalette.primary500,
  navBarBackground: white,
  navBarSelected: orangeColorPalette.primary500,
  navBarUnselected: orangeColorPalette.primary700,

  /** Headlines and titles. */
  heading: orangeColorPalette.primary900,
  bodyLarge: orangeColorPalette.primary900,
  bodyMedium: orangeColorPalette.primary800,
  bodySmall: orangeColorPalette.primary700,

  // Labels on the send-code buttons' fills, dark enough to read at 4.5:1 there.
  /** On the primary colour at half strength. */
  onPrimaryHalf: orangeColorPalette.primary900,
  /** Primary-coloured text on a faint primary tint. */
  primaryOnTint: orangeColorPalette.primary800,
};

/** Dark and light have exactly the same roles. */
export type AppColors = Record<keyof typeof lightColors, string>;

const darkColors: AppColors = {
  primary: orangeColorPalette.primary500,
  onPrimary: stone900,
  secondary: orangeColorPalette.primary300,
  onSecondary: stone900,
  surface: stone800,
  onSurface: orangeColorPalette.primary100,
  error: '#EF4444',
  onError: white,
  onSurfaceVariant: '#D3C4B4',
  outline: '#9C8E80',
  outlineVariant: '#4F4539',
  surfaceContainer: '#332E2A',
  // Faint tints of their hue: the light pastels would glare on the dark page.
  errorContainer: '#361E1B',
  onErrorContainer: '#FF8A80',
  warningContainer: '#382D15',
  onWarningContainer: '#FFB74D',
  placeholder: '#424242',
  // The gradient keeps its amber in the dark, so its text stays dark too.
  onPrimaryGradient: stone900,

  background: stone900,
  appBarBackground: stone900,
  appBarForeground: orangeColorPalette.primary100,
  appBarIcon: orangeColorPalette.primary500,
  card: stone800,
  raisedButtonBackground: orangeColorPalette.primary500,
  raisedButtonText: stone900,
  outlinedButtonText: orangeColorPalette.primary500,
  outlinedButtonBorder: orangeColorPalette.primary500,
  textButtonText: orangeColorPalette.primary500,
  navBarBackground: stone900,
  navBarSelected: orangeColorPalette.primary400,
  navBarUnselected: orangeColorPalette.primary800,

  heading: orangeColorPalette.primary100,
  bodyLarge: orangeColorPalette.primary200,
  bodyMedium: orangeColorPalette.primary300,
  bodySmall: orangeColorPalette.primary400,

  onPrimaryHalf: white,
  primaryOnTint: orangeColorPalette.primary500,
};

function textStyles(colors: AppColors) {
  return {
    headlineLarge: { fontSize: 32, fontWeight: 'bold', color: colors.heading },
    headlineMedium: { fontSize: 28, fontWeight: 'bold', color: colors.heading },
    headlineSmall: { fontSize: 24, fontWeight: '600', color: colors.heading },
    titleLarge: { fontSize: 20, fontWeight: '600', color: colors.heading },
    titleMedium: { fontSize: 16, fontWeight: '500', color: colors.heading },
    bodyLarge: { fontSize: 16, fontWeight: 'normal', color: colors.bodyLarge },
    bodyMedium: { fontSize: 14, fontWeight: 'normal', color: colors.bodyMedium },
    bodySmall: { fontSize: 12, fontWeight: 'normal', color: colors.bodySmall },
  } satisfies Record<string, TextStyle>;
}

export type AppTextStyles = ReturnType<typeof textStyles>;

/** Fixed sizes shared by the theme's components. */
const metrics = {
  buttonPaddingHorizontal: 24,
  buttonPaddingVertical: 12,
  cornerRadius: 8,
  cardElevation: 2,
  cardMargin: 8,
  navBarElevation: 8,
  navBarLabelSize: 12,
} as const;

export interface AppThemeData {
  readonly dark: boolean;
  readonly colors: AppColors;
  readonly text: AppTextStyles;
  readonly metrics: typeof metrics;
  /** The same colours in the navigator's terms, for its headers and page backgrounds. */
  readonly navigation: NavigationTheme;
}

function navigationTheme(dark: boolean, colors: AppColors): NavigationTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.appBarBackground,
      text: colors.appBarForeground,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}

function buildTheme(dark: boolean, colors: AppColors): AppThemeData {
  return Object.freeze({
    dark,
    colors: Object.freeze({ ...colors }),
    text: textStyles(colors),
    metrics,
    navigation: navigationTheme(dark, colors),
  });
}

// Built once: every style cache below is keyed by these two objects.
const lightTheme = buildTheme(false, lightColors satisfies AppColors);
const darkTheme = buildTheme(true, darkColors);

export interface ButtonStyle {
  readonly container: ViewStyle;
  readonly label: TextStyle;
}

/** A linear gradient in the start/end form that gradient views take (0..1 on each axis). */
export interface GradientStyle {
  readonly colors: readonly [string, string];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** One value per theme, made on first use; callers get the same object on every render. */
function perTheme<T>(make: (theme: AppThemeData) => T): (theme: AppThemeData) => T {
  const cache = new WeakMap<AppThemeData, T>();
  return (theme) => {
    let value = cache.get(theme);
    if (value === undefined) {
      value = make(theme);
      cache.set(theme, value);
    }
    return value;
  };
}

const buttonShape: ViewStyle = {
  paddingHorizontal: metrics.buttonPaddingHorizontal,
  paddingVertical: metrics.buttonPaddingVertical,
  borderRadius: metrics.cornerRadius,
  alignItems: 'center',
  justifyContent: 'center',
};

function alphaHex(opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha.toString(16).toUpperCase().padStart(2, '0');
}

export const AppTheme = {
  orangeColorPalette,
  lightTheme,
  darkTheme,

  getPrimaryButtonStyle: perTheme<ButtonStyle>(({ colors }) => ({
    container: { ...buttonShape, backgroundColor: colors.primary },
    label: { color: colors.onPrimary },
  })),

  getSecondaryButtonStyle: perTheme<ButtonStyle>(({ colors }) => ({
    container: { ...buttonShape, backgroundColor: colors.secondary },
    label: { color: colors.onSecondary },
  })),

  getOutlinedButtonStyle: perTheme<ButtonStyle>(({ colors }) => ({
    container: { ...buttonShape, borderWidth: 1, borderColor: colors.primary },
    label: { color: colors.primary },
  })),

  getTextButtonStyle: perTheme<ButtonStyle>(({ colors }) => ({
    container: buttonShape,
    label: { color: colors.primary },
  })),

  getPrimaryGradient: perTheme<GradientStyle>(({ colors }) => ({
    colors: [colors.secondary, colors.primary],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  })),

  getLightGradient: perTheme<GradientStyle>(({ colors }) => ({
    colors: [colors.surface, colors.secondary],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  })),

  getPrimaryCardDecoration: perTheme<ViewStyle>(({ colors }) => ({
    backgroundColor: colors.primary,
    borderRadius: metrics.cornerRadius,
  })),

  getLightCardDecoration: perTheme<ViewStyle>(({ colors }) => ({
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.secondary,
    borderRadius: metrics.cornerRadius,
  })),

  /** The brand amber with its alpha set to `opacity` (0 to 1), as #RRGGBBAA. */
  getColorWithOpacity(opacity: number): string {
    return `${orangeColorPalette.primary500}${alphaHex(opacity)}`;
  },
};

export { perTheme };
