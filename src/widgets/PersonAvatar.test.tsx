/*
 * Checks when the avatar shows the picture and when it falls back to the disc, in both themes and
 * after a change of address. Pictures load nothing here; a failure is played by calling the
 * image's own error handler.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { glaringInTheDark } from '../test/themeColours';
import { ThemeProvider } from '../utils/theme/ThemeProvider';
import { AppText } from './AppText';
import { PersonAvatar } from './PersonAvatar';

/**
 * The theme mode is set before rendering, so the first render already uses the dark colours.
 */
async function render(image: string | undefined, dark = false) {
  const themeProvider = new ThemeProvider();
  if (dark) await themeProvider.setThemeMode('dark');
  return renderWithProviders(
    <PersonAvatar testID="avatar" image={image} size={48} iconSize={24} />,
    { themeProvider },
  );
}

/**
 * Needs the picture on screen, since the lookup throws without it. `act` applies the state change
 * before the next assertion.
 */
function failToLoad() {
  const image = screen.getByTestId('avatar');
  act(() =>
    (image.props as { onError(e: unknown): void }).onError({ nativeEvent: { error: 'x' } }),
  );
}

describe('a person avatar', () => {
  it.each([
    ['no picture', undefined, false],
    ['an empty picture', '', false],
    ['a picture that fails to load', '/a.png', true],
  ])('with %s shows the person icon on a disc of its size', async (_, image, fails) => {
    await render(image);
    if (fails) failToLoad();
    const disc = screen.getByTestId('avatar.person');
    // The disc's style is an array, so it is flattened first; the radius is half of 48.
    expect(StyleSheet.flatten(disc.props.style)).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
    });
    // Test ids match whole, so "avatar.person" does not count as "avatar".
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  it.each([
    ['its picture', '/a.png'],
    ['the person icon', undefined],
  ])('keeps %s on a disc that is not bright in the dark theme', async (_, image) => {
    await render(image, true);
    expect(glaringInTheDark(image ? 'avatar' : 'avatar.person')).toEqual([]);
  });

  it("draws the place's own mark in the icon's stead when the picture fails", () => {
    renderWithProviders(
      <PersonAvatar
        testID="avatar"
        image="/a.png"
        size={72}
        iconSize={36}
        fallback={<AppText testID="letter">小</AppText>}
      />,
    );
    failToLoad();
    expect(within(screen.getByTestId('avatar.person')).getByTestId('letter')).toHaveTextContent(
      '小',
    );
  });

  it('tries a new picture after one failed', () => {
    // Changes the address while the same avatar stays mounted, so its memory of the failed one
    // survives. A fresh mount would pass without testing that.
    function Switching() {
      const [image, setImage] = useState('/a.png');
      return (
        <>
          <PersonAvatar testID="avatar" image={image} size={48} iconSize={24} />
          <Pressable testID="next" onPress={() => setImage('/b.png')} />
        </>
      );
    }
    renderWithProviders(<Switching />);
    failToLoad();
    fireEvent.press(screen.getByTestId('next'));
    // Only the ending is compared, as the address is processed before it reaches the image.
    expect(screen.getByTestId('avatar').props.source).toEqual([
      { uri: expect.stringMatching(/\/b\.png$/) },
    ]);
  });
});
