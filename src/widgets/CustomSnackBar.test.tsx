/*
 * Exercises the snack bar through its public `show`, the drawn view and the entry in
 * `snackBarSlot`, on Jest's fake clock. Messages are shown inside `act`, so the outlet has drawn
 * them before an expectation reads the screen. `advance` then moves the clock, which drives the
 * entry from shown to leaving to gone.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { CustomSnackBar } from './CustomSnackBar';
import { CustomToast } from './CustomToast';
import { snackBarSlot, toastSlot } from './feedback/FeedbackStore';

beforeEach(() => {
  // The fake clock goes in before anything is shown, so the timers behind a message obey
  // `advance`.
  jest.useFakeTimers();
  renderWithProviders(<AppText>首页</AppText>);
});

afterEach(() => {
  resetSharedViews();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Undefined when no snack bar is drawn, since the query then gives null.
 */
const shownText = () => screen.queryByTestId('snackBar.message')?.props.children;

describe('CustomSnackBar', () => {
  it('floats at the bottom, never at the top where the toast stands', () => {
    act(() => CustomSnackBar.show('该帖子无法编辑'));
    const style = StyleSheet.flatten(screen.getByTestId('snackBar.view').props.style);
    expect(style.bottom).toBeGreaterThanOrEqual(0);
    expect(style.top).toBeUndefined();
    expect(shownText()).toBe('该帖子无法编辑');
    // It is not a toast: the toast slot stays free.
    expect(toastSlot.current).toBeUndefined();
  });

  it('stays 2 s, fades out and is gone; a newer one replaces it with its own 2 s', () => {
    act(() => CustomSnackBar.show('一'));
    advance(1000);
    act(() => CustomSnackBar.show('二'));
    expect(shownText()).toBe('二');
    // The clock now stands at 2999 ms: past the first message's 2000, one short of the second's
    // 1000 + 2000.
    advance(1999);
    expect(snackBarSlot.current).toMatchObject({ message: '二', leaving: false });
    advance(1);
    expect(snackBarSlot.current).toMatchObject({ message: '二', leaving: true });
    advance(300);
    expect(snackBarSlot.current).toBeUndefined();
    expect(screen.queryByTestId('snackBar.view')).toBeNull();
  });

  it('shows beside a toast, each in its own place', () => {
    act(() => {
      CustomToast.success('删除成功');
      CustomSnackBar.show('该帖子无法编辑');
    });
    expect(screen.getByTestId('toast.success')).toHaveTextContent('删除成功');
    expect(shownText()).toBe('该帖子无法编辑');
  });
});
