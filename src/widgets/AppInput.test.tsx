/*
 * Exercises the text field through what it renders and through its controller: typing, clearing,
 * hiding text, length limits, captions and form validation. Most cases mount one field through
 * `renderField`, act on it by testID or accessibility label, then read the props or texts of the
 * next render. Two ways of updating are kept apart: the input text follows the controller at once,
 * while the clear button changes only when the field itself renders again. The last case mounts
 * its own page, because it has to swap the controller prop.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppForm, FormController } from './AppForm';
import { AppInput, type AppInputProps } from './AppInput';
import { AppText } from './AppText';
import { TextFieldController } from './TextFieldController';

afterEach(resetSharedViews);

/**
 * `renderField` supplies the controller and testID itself, so a case cannot pass them; the queries
 * below rely on the fixed prefix "f".
 */
type Options = Omit<AppInputProps, 'controller' | 'testID'>;

/** One field in a form, with a button that rebuilds the page and one that validates. */
function renderField(options: Partial<Options> = {}, text = '') {
  const controller = new TextFieldController(text);
  const form = new FormController();
  // Stays undefined until the submit button is pressed, which tells "not validated yet" apart from
  // a failed validation.
  let valid: boolean | undefined;
  function Page() {
    // The count is never read; raising it only makes the page render again, with the field keeping
    // its state.
    const [, setBuilds] = useState(0);
    return (
      <AppForm controller={form}>
        <AppInput label="昵称" {...options} controller={controller} testID="f" />
        <Pressable testID="rebuild" onPress={() => setBuilds((n) => n + 1)} />
        <Pressable testID="submit" onPress={() => (valid = form.validate())} />
      </AppForm>
    );
  }
  renderWithProviders(<Page />);
  // `isValid` is a function because a plain value would be copied here, before any press, and stay
  // undefined.
  return { controller, isValid: () => valid };
}

describe('AppInput', () => {
  it('keeps the typed text in the controller and reports every change', () => {
    const onChanged = jest.fn();
    const { controller } = renderField({ onChanged });
    fireEvent.changeText(screen.getByTestId('f.input'), '小鱼');
    expect(controller.text).toBe('小鱼');
    expect(onChanged).toHaveBeenCalledWith('小鱼');
  });

  it('shows text the caller sets at once', () => {
    const { controller } = renderField();
    // The text is set outside any event, so `act` is needed to flush the resulting render before
    // the input's value is read.
    act(() => {
      controller.text = '外部';
    });
    expect(screen.getByTestId('f.input').props.value).toBe('外部');
  });

  describe('clear button', () => {
    it('comes with typed text and goes with a tap, reporting the empty text once', () => {
      const onChanged = jest.fn();
      const { controller } = renderField({ showClearButton: true, onChanged });
      expect(screen.queryByLabelText('清除')).toBeNull();

      fireEvent.changeText(screen.getByTestId('f.input'), 'ab');
      // Typing 'ab' has already reported once. Dropping that call lets the exact list below prove
      // that the clear tap reports a single time.
      onChanged.mockClear();
      fireEvent.press(screen.getByLabelText('清除'));

      expect(controller.text).toBe('');
      expect(onChanged.mock.calls).toEqual([['']]);
      expect(screen.queryByLabelText('清除')).toBeNull();
    });

    it('waits for the next build when the caller sets the text', () => {
      const { controller } = renderField({ showClearButton: true });
      act(() => {
        controller.text = 'set by code';
      });
      // Only the inner text component subscribes to the controller. The field last rendered with
      // empty text, so its clear button is still missing until the rebuild makes it read the text
      // again.
      expect(screen.queryByLabelText('清除')).toBeNull();
      fireEvent.press(screen.getByTestId('rebuild'));
      expect(screen.getByLabelText('清除')).toBeOnTheScreen();
    });
  });

  describe('visibility button', () => {
    it('flips between hidden and shown text', () => {
      renderField({ showPasswordToggle: true, obscureText: true }, 'secret1');
      // A function, so that each check looks the input up again and sees the props of the latest
      // render.
      const input = () => screen.getByTestId('f.input');
      expect(input().props.secureTextEntry).toBe(true);

      // The label names what a press will do, not the present state: hidden text offers '显示密码',
      // shown text '隐藏密码'.
      fireEvent.press(screen.getByLabelText('显示密码'));
      expect(input().props.secureTextEntry).toBe(false);

      fireEvent.press(screen.getByLabelText('隐藏密码'));
      expect(input().props.secureTextEntry).toBe(true);
    });

    it('stays inside the frame beside the clear button once there is text, and reveals it', () => {
      renderField({ showPasswordToggle: true, obscureText: true, showClearButton: true });
      fireEvent.changeText(screen.getByTestId('f.input'), 'a long secret typed to the end');

      const frame = screen.getByTestId('f.frame');
      // Searching within the frame fails the test if a button is rendered outside it. The order
      // matters: `ends[1]` is pressed below as the visibility button.
      const ends = [within(frame).getByLabelText('清除'), within(frame).getByLabelText('显示密码')];
      // In a row, the field's text gives way to the buttons rather than pushing them out.
      expect(StyleSheet.flatten(frame.props.style).flexDirection).toBe('row');
      expect(StyleSheet.flatten(screen.getByTestId('f.input').props.style)).toMatchObject({
        flex: 1,
        minWidth: 0,
      });
      ends.forEach((button) => expect(StyleSheet.flatten(button.props.style).flexShrink).toBe(0));

      fireEvent.press(ends[1]);
      expect(screen.getByTestId('f.input').props.secureTextEntry).toBe(false);
      expect(within(frame).getByLabelText('隐藏密码')).toBeOnTheScreen();
      expect(within(frame).getByLabelText('清除')).toBeOnTheScreen();
    });

    it('is not offered without obscureText, and the text stays visible', () => {
      renderField({ showPasswordToggle: true });
      expect(screen.queryByTestId('f.visibility')).toBeNull();
      // Hiding starts from `obscureText`, which defaults to false; the toggle option alone neither
      // hides the text nor brings the button.
      expect(screen.getByTestId('f.input').props.secureTextEntry).toBe(false);
    });
  });

  it('limits the length and counts against the limit', () => {
    renderField({ maxLength: 4 }, 'abcd');
    expect(screen.getByTestId('f.input').props.maxLength).toBe(4);
    // The starting text 'abcd' has 4 characters against a limit of 4, hence '4/4'.
    expect(screen.getByText('4/4')).toBeOnTheScreen();
  });

  it('shows no counter without a limit', () => {
    renderField({}, 'abcd');
    // Matches any text ending in a slash and digits, so a counter with any numbers would be
    // caught.
    expect(screen.queryByText(/\/\d+$/)).toBeNull();
  });

  // Each row gives a name, the options, the texts that must be absent and those that must be
  // present. Rows without a label get '昵称' from `renderField`; in the first row the empty label
  // removes the mark too, although the field is required.
  it.each([
    ['an empty label hides caption and mark', { label: '', isRequired: true }, ['*', '昵称'], []],
    ['a required label is marked', { label: '昵称', isRequired: true }, [], ['昵称', '*']],
    ['an empty help line is left out', { helperText: '' }, ['*'], ['昵称']],
    ['a help line shows', { helperText: '2到20个字' }, [], ['2到20个字']],
  ])('%s', (_, options, absent, present) => {
    renderField(options);
    absent.forEach((text) => expect(screen.queryByText(text)).toBeNull());
    present.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
  });

  describe('validation by the form', () => {
    // Undefined means valid: 'a' has length 1 and gets the message, 'ab' has length 2 and passes.
    const validator = (text: string) => (text.length < 2 ? '至少2个字' : undefined);

    it('shows the message only once the form validates, and clears it at the next', () => {
      const { isValid } = renderField({ validator }, 'a');
      expect(screen.queryByText('至少2个字')).toBeNull();

      fireEvent.press(screen.getByTestId('submit'));
      expect(isValid()).toBe(false);
      expect(screen.getByText('至少2个字')).toBeOnTheScreen();

      fireEvent.changeText(screen.getByTestId('f.input'), 'ab');
      // 'ab' would already pass, but typing does not run the validator, so the old message stays
      // until the next submit.
      expect(screen.getByText('至少2个字')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('submit'));
      expect(isValid()).toBe(true);
      expect(screen.queryByText('至少2个字')).toBeNull();
    });

    it('passes a field without a validator', () => {
      const { isValid } = renderField({}, '');
      fireEvent.press(screen.getByTestId('submit'));
      expect(isValid()).toBe(true);
    });
  });

  it('takes the controller once, whatever is passed later', () => {
    const first = new TextFieldController('first');
    const second = new TextFieldController('second');
    function Page() {
      const [controller, setController] = useState(first);
      return (
        <>
          <AppInput label="" controller={controller} testID="f" />
          <Pressable testID="swap" onPress={() => setController(second)}>
            <AppText>swap</AppText>
          </Pressable>
        </>
      );
    }
    renderWithProviders(<Page />);
    // The field stays mounted and receives `second` as its prop, yet keeps the controller from its
    // first render. A remount, for example through a changed key, would take the new one.
    fireEvent.press(screen.getByTestId('swap'));
    expect(screen.getByTestId('f.input').props.value).toBe('first');
  });
});
