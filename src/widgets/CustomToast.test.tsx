/*
 * Drives toasts through `CustomToast` on a fake clock and follows them from appearance to fade-out
 * to removal. `show` puts one up, `advance` moves time and `shown` reads `toastSlot` while
 * checking that the screen agrees with it. The later cases overlap two toasts to prove that each
 * keeps its own timing.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { CustomToast, ToastType } from './CustomToast';
import { toastSlot } from './feedback/FeedbackStore';

beforeEach(() => {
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

function show(message: string) {
  act(() => CustomToast.info(message));
}

/** The message on screen and whether it is fading out; undefined when no toast shows. */
function shown() {
  // The slot is the source and the screen the cross-check: an entry must be drawn, and no entry
  // must mean no toast view.
  const entry = toastSlot.current;
  if (!entry) {
    expect(screen.queryByTestId('toast.view')).toBeNull();
    return undefined;
  }
  expect(screen.getByText(entry.message)).toBeOnTheScreen();
  return { message: entry.message, leaving: entry.leaving };
}

describe('CustomToast', () => {
  it.each([
    ['success', (m: string) => CustomToast.success(m)],
    ['error', (m: string) => CustomToast.error(m)],
    ['warning', (m: string) => CustomToast.warning(m)],
    ['info', (m: string) => CustomToast.info(m)],
  ] as const)('%s shows a toast of its kind', (kind, call) => {
    act(() => call('已保存'));
    expect(screen.getByTestId(`toast.${kind}`)).toHaveTextContent('已保存');
    // The general `show` with the matching type must land in the same view as the shorthand.
    act(() => CustomToast.show('再次', ToastType[kind]));
    expect(screen.getByTestId(`toast.${kind}`)).toHaveTextContent('再次');
  });

  it('shows for 2 s from its appearance, then fades out for 300 ms', () => {
    show('一');
    advance(1999);
    expect(shown()).toEqual({ message: '一', leaving: false });
    advance(1);
    expect(shown()).toEqual({ message: '一', leaving: true });
    advance(299);
    expect(shown()).toEqual({ message: '一', leaving: true });
    advance(1);
    expect(shown()).toBeUndefined();
  });

  it('is replaced at once by a newer toast, which gets its own full 2 s', () => {
    show('一');
    advance(1000);
    show('二');
    expect(screen.queryByText('一')).toBeNull();
    expect(shown()).toEqual({ message: '二', leaving: false });

    // when the first toast would have faded and gone
    advance(1300);
    // At 2300 ms the first toast's 2000 + 300 would be up, while the second, shown at 1000, has
    // run 1300 of its 2000.
    expect(shown()).toEqual({ message: '二', leaving: false });
    advance(700);
    expect(shown()).toEqual({ message: '二', leaving: true });
    advance(300);
    expect(shown()).toBeUndefined();
  });

  it('never lets a replaced toast’s late fade-out remove its successor', () => {
    show('一');
    // 100 ms into the first toast's fade, so its removal is still due 200 ms later.
    advance(2100);
    expect(shown()).toEqual({ message: '一', leaving: true });

    show('二');
    expect(screen.queryByText('一')).toBeNull();
    // the first toast's fade-out would have ended here
    advance(200);
    expect(shown()).toEqual({ message: '二', leaving: false });
    // Makes 2000 ms since the second toast appeared: 200 + 1800.
    advance(1800);
    expect(shown()).toEqual({ message: '二', leaving: true });
    advance(300);
    expect(shown()).toBeUndefined();
  });
});
