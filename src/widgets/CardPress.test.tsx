/*
 * Checks that a press anywhere on a card opens it once, while a control inside keeps its own press
 * and the card itself stays out of the accessibility tree. Each test renders the same sample card
 * with fresh mocks, then presses an element or inspects its props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { nestedControls } from '../test/accessibility';
import { AppText } from './AppText';
import { CardOpener, CardPress } from './CardPress';

/**
 * The mocks are made per call, so call counts start at zero in each test. The outer host view lets
 * the nesting check cover the card's root too.
 */
function renderCard() {
  const open = jest.fn();
  const tile = jest.fn();
  render(
    <View testID="host">
      <CardPress testID="card" onPress={open}>
        <CardOpener testID="card.open">
          <AppText>标题</AppText>
        </CardOpener>
        <View testID="card.related">
          <AppText>关联平台</AppText>
          <Pressable testID="card.tile" accessibilityRole="button" onPress={tile}>
            <AppText>账号</AppText>
          </Pressable>
        </View>
        <AppText>12 次浏览</AppText>
      </CardPress>
    </View>,
  );
  return { open, tile };
}

describe('a card pressed anywhere', () => {
  // The finders are functions because `screen` has nothing to search until the card is rendered.
  it.each([
    ['its button', () => screen.getByText('标题')],
    ['a heading beside its controls', () => screen.getByText('关联平台')],
    ['the room around its controls', () => screen.getByTestId('card.related')],
    ['a line under them', () => screen.getByText('12 次浏览')],
  ])('opens from %s', (_, find) => {
    const { open, tile } = renderCard();
    // `fireEvent.press` climbs from the found element to the nearest press handler, which for
    // these four is the card's.
    fireEvent.press(find());
    expect(open).toHaveBeenCalledTimes(1);
    expect(tile).not.toHaveBeenCalled();
  });

  it('leaves a press on a control inside it to that control', () => {
    const { open, tile } = renderCard();
    fireEvent.press(screen.getByText('账号'));
    expect(tile).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('is no control itself, so the controls inside it are not nested in one', () => {
    renderCard();
    const card = screen.getByTestId('card');
    expect(card.props.accessible).toBe(false);
    expect(card.props.focusable).toBe(false);
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(nestedControls(screen.getByTestId('host'))).toEqual([]);
  });

  it('opens from its button by a screen reader, which reads only what the button wraps', () => {
    const { open } = renderCard();
    const button = screen.getByTestId('card.open');
    expect(button.props.accessible).toBe(true);
    expect(button.props.accessibilityRole).toBe('button');
    expect(button.props.focusable).toBe(true);
    expect(within(button).queryByText('账号')).toBeNull();
    // An unrelated action goes first, so the single call counted at the end can only come from
    // "activate".
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(open).not.toHaveBeenCalled();
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
