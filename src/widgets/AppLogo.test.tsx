/*
 * Checks the logo's size rules and layout: which asset serves a given size, what is drawn when the
 * asset fails to load, and how the text beside or below the logo is sized, styled and placed.
 * Asset choice is tested as a plain function; the rest reads flattened styles from rendered views.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { AppTheme } from '../utils/theme/AppTheme';
import { AppLogo, AppLogoWithText, logoAssetSize } from './AppLogo';

describe('AppLogo', () => {
  // Pairs sit on both sides of a boundary: 32 still fits the 32 asset, 33 needs 64. Above 1024
  // nothing is large enough, so 5000 falls back to the largest.
  it.each([
    [1, 32],
    [32, 32],
    [33, 64],
    [64, 64],
    [120, 128],
    [256, 256],
    [257, 512],
    [512, 512],
    [600, 1024],
    [5000, 1024],
  ])('draws size %p from the %px asset', (size, asset) => {
    expect(logoAssetSize(size)).toBe(asset);
  });

  it('draws the rocket tile in the primary colour when the asset cannot be loaded', () => {
    renderWithProviders(<AppLogo size={100} />);
    // Size 100 picks the 128 asset, which is why the testID ends in 128. The corner radius
    // expected below is 100 × 0.15 = 15.
    fireEvent(screen.getByTestId('appLogo.image.128'), 'error', { nativeEvent: { error: 'gone' } });
    const style = StyleSheet.flatten(screen.getByTestId('appLogo.fallback').props.style);
    expect(style).toMatchObject({
      width: 100,
      height: 100,
      borderRadius: 15,
      backgroundColor: AppTheme.lightTheme.colors.primary,
    });
  });
});

describe('AppLogoWithText', () => {
  // 32, 64 and 96 are the inclusive upper ends of the fixed steps; beyond them the text is a
  // quarter of the logo, so 120 gives 30.
  it.each([
    [32, 16],
    [64, 18],
    [96, 20],
    [120, 30],
  ])('at logo size %p uses a bold default text of %p', (size, fontSize) => {
    renderWithProviders(<AppLogoWithText size={size} text="澜屿笺" />);
    const style = StyleSheet.flatten(screen.getByTestId('appLogoWithText.text').props.style);
    expect(style).toMatchObject({ fontSize, fontWeight: 'bold' });
  });

  it('replaces the default style whole with a given one', () => {
    renderWithProviders(<AppLogoWithText size={120} textStyle={{ fontSize: 11 }} />);
    const style = StyleSheet.flatten(screen.getByTestId('appLogoWithText.text').props.style);
    expect(style.fontSize).toBe(11);
    // A merge with the default would have left 'bold' here.
    expect(style.fontWeight).toBeUndefined();
  });

  it.each([
    ['horizontal', 'row'],
    ['vertical', 'column'],
  ] as const)('lays out %s as a %s', (direction, flexDirection) => {
    renderWithProviders(<AppLogoWithText size={32} direction={direction} />);
    const style = StyleSheet.flatten(screen.getByTestId('appLogoWithText').props.style);
    expect(style.flexDirection).toBe(flexDirection);
  });
});
