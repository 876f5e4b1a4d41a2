/*
 * Renders the signed-out placeholder with real providers and checks that its circle follows the
 * theme and that its button reports each tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { UnloginPage } from './UnloginPage';

afterEach(() => resetSharedViews());

/**
 * Returns the mock next to the render result, so a test can count calls without making its own.
 */
function renderPlaceholder(onLogin = jest.fn()) {
  const view = renderWithProviders(
    <UnloginPage
      title="未登录"
      message="登录后可使用更多功能"
      buttonText="立即登录"
      onLogin={onLogin}
      iconSize={40}
    />,
  );
  return { ...view, onLogin };
}

/**
 * Flattens the style first, since a style prop may be a nested array, and looks the element up
 * afresh on each call.
 */
const circleColour = () =>
  StyleSheet.flatten(screen.getByTestId('unlogin.circle').props.style).backgroundColor;

it('changes the circle at once when the theme changes', async () => {
  const { themeProvider } = renderPlaceholder();
  await act(() => themeProvider.setThemeMode('light'));
  expect(circleColour()).toBe('#EEEEEE');
  await act(() => themeProvider.setThemeMode('dark'));
  expect(circleColour()).toBe('#616161');
});

it('calls onLogin once per tap', () => {
  const { onLogin } = renderPlaceholder();
  fireEvent.press(screen.getByText('立即登录'));
  expect(onLogin).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('立即登录'));
  expect(onLogin).toHaveBeenCalledTimes(2);
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(screen.getByText('登录后可使用更多功能')).toBeTruthy();
});
