/*
 * Drives the dialogs from outside: each test renders a page with the providers, opens a dialog
 * through CustomDialog, then closes it by a button, the back action, the dimmed area or
 * navigation. Opening happens inside act so that the outlet has drawn the dialog before the screen
 * is queried. The promise from opening is kept aside and awaited after the closing step, since it
 * stays pending while the dialog is open. Many tests push a second page first, so that a back
 * action or a close that went too far would show as a missing page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppRouter } from '../utils/routes/AppRouter';
import { AppTheme } from '../utils/theme/AppTheme';
import { AppText } from './AppText';
import { CustomDialog, type CustomDialogContentProps } from './CustomDialog';
import { DialogTitle } from './DialogTitle';

// The dialog stack lives in a module, not in the rendered tree, and several tests end with a
// dialog still open. Without this reset it could appear in the next test.
afterEach(resetSharedViews);

/**
 * Its label is its whole content, so finding that text tells which page is showing.
 */
function Page({ label }: { label: string }) {
  return <AppText>{label}</AppText>;
}

/**
 * Returns the pending answer without waiting for it. The resolved promise is a placeholder for the
 * type checker: act runs its callback at once, so the real promise has replaced it before the
 * return.
 */
function openConfirm(confirmColor?: string) {
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = CustomDialog.showConfirmDialog(
      '删除作品',
      '确定删除吗？',
      '删除',
      '取消',
      confirmColor,
    );
  });
  return answer;
}

describe('showConfirmDialog', () => {
  // The last column holds functions because the buttons can be looked up only after the dialog is
  // drawn. Undefined is a separate answer from false: cancel says no, while back gives no answer.
  it.each([
    ['the confirm button', true, () => fireEvent.press(screen.getByText('删除'))],
    ['the cancel button', false, () => fireEvent.press(screen.getByText('取消'))],
    ['the back action', undefined, pressBack],
  ])('answers %s with %p and closes', async (_, expected, close) => {
    renderWithProviders(<Page label="首页" />);
    const answer = openConfirm();
    expect(screen.getByText('确定删除吗？')).toBeOnTheScreen();

    // Must come before the await below, which would otherwise wait until the test times out.
    close();

    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
  });

  it('stays open when the dimmed area beside it is tapped', () => {
    renderWithProviders(<Page label="首页" />);
    // Nothing closes this dialog, so its promise stays pending and is deliberately not awaited.
    void openConfirm();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByTestId('dialog.confirm')).toBeOnTheScreen();
  });

  // The first row passes no colour, so the button falls back to the theme's primary; the second
  // expects '#EF4444' back unchanged.
  it.each([
    ['the theme primary colour without a colour', undefined, AppTheme.lightTheme.colors.primary],
    ['the given colour', '#EF4444', '#EF4444'],
  ])('paints the confirm button in %s', (_, given, expected) => {
    renderWithProviders(<Page label="首页" />);
    void openConfirm(given);
    // The button's style is a list with the colour in a later entry; flattening merges it into one
    // object, where later entries win.
    const style = StyleSheet.flatten(screen.getByTestId('dialog.ok').props.style);
    expect(style.backgroundColor).toBe(expected);
  });

  it('takes the back action before the page beneath it does', async () => {
    renderWithProviders(<Page label="首页" />);
    // Gives the navigator a page to pop. Had the back action gone past the dialog, this page would
    // be gone at the end.
    act(() => void AppRouter.pushPage(Page, { label: '详情' }));
    const answer = openConfirm();

    pressBack();

    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('详情')).toBeOnTheScreen();
  });
});

describe('showErrorDialog', () => {
  it.each([
    ['its button', () => fireEvent.press(screen.getByText('我知道了'))],
    ['the back action', pressBack],
  ])('completes when closed by %s', async (_, close) => {
    renderWithProviders(<Page label="首页" />);
    // The error dialog's promise carries no value, so a flag records that it completed.
    let closed = false;
    act(() => {
      void CustomDialog.showErrorDialog('保存失败', '网络不可用').then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('保存失败')).toBeOnTheScreen();
    expect(screen.getByText('网络不可用')).toBeOnTheScreen();

    close();

    // The flag is set in a promise callback, which runs after the current code. This empty async
    // act lets such callbacks finish before the check.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('dialog.error')).toBeNull();
  });
});

describe('showLoadingDialog and hideDialog', () => {
  it('closes only the busy dialog its handle names', () => {
    renderWithProviders(<Page label="首页" />);
    // Placeholders until act fills in the real handles.
    let first = { id: -1 };
    let second = { id: -1 };
    act(() => {
      first = CustomDialog.showLoadingDialog();
      second = CustomDialog.showLoadingDialog();
    });

    act(() => CustomDialog.hideDialog(second));
    // getByText fails on two matches as well as on none, so this proves that exactly one of the
    // two busy dialogs is left.
    expect(screen.getByText('正在清理缓存...')).toBeOnTheScreen();

    act(() => CustomDialog.hideDialog(first));
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  // The two rows take different paths in hideDialog: the handle names an id that is already
  // closed, while without one the stack is asked for its newest busy dialog and has none.
  it.each([
    ['with the handle', true],
    ['without a handle', false],
  ])('after a back press closed it, hiding it %s leaves the page beneath open', (_, withHandle) => {
    renderWithProviders(<Page label="首页" />);
    act(() => void AppRouter.pushPage(Page, { label: '设置' }));
    let handle = { id: -1 };
    act(() => {
      handle = CustomDialog.showLoadingDialog();
    });
    expect(screen.getByText('正在清理缓存...')).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByText('设置')).toBeOnTheScreen();

    act(() => CustomDialog.hideDialog(withHandle ? handle : undefined));
    expect(screen.getByText('设置')).toBeOnTheScreen();
    // Two pages were opened, so being able to pop shows that hiding the dialog removed neither.
    expect(AppRouter.canPop()).toBe(true);
  });

  // The old handle keeps the id of the busy dialog that back has closed. Hiding by that id must
  // not fall through to the confirmation, which is now on top and still has to give its answer.
  it('leaves a confirmation opened later alone when the busy dialog is hidden', async () => {
    renderWithProviders(<Page label="首页" />);
    let handle = { id: -1 };
    act(() => {
      handle = CustomDialog.showLoadingDialog();
    });
    pressBack();
    const answer = openConfirm();

    act(() => CustomDialog.hideDialog(handle));

    expect(screen.getByTestId('dialog.confirm')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('删除'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('show, with content drawn by the caller', () => {
  // Whatever is passed to `close` becomes the result of the promise that `show` returned, here
  // true.
  function Content({ close }: CustomDialogContentProps) {
    return (
      <AppText testID="custom.ok" onPress={() => close(true)}>
        好的
      </AppText>
    );
  }

  // Left out, the option reaches `show` as undefined and becomes false there.
  function open(barrierDismissible?: boolean) {
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = CustomDialog.show(Content, { barrierDismissible });
    });
    return closed;
  }

  it.each<[string, boolean | undefined, () => void]>([
    ['its own close', true, () => fireEvent.press(screen.getByTestId('custom.ok'))],
    ['the back action', undefined, pressBack],
    [
      'a tap beside it when allowed',
      undefined,
      () => fireEvent.press(screen.getByTestId('dialog.barrier')),
    ],
  ])('settles with what %s gives', async (label, expected, close) => {
    renderWithProviders(<Page label="首页" />);
    // The row's label also sets the option: only the third starts with 'a tap', so it alone opens
    // a dialog that a tap beside it may close.
    const closed = open(label.startsWith('a tap'));
    close();
    await expect(closed).resolves.toBe(expected);
    expect(screen.queryByTestId('custom.ok')).toBeNull();
  });

  it('stays open on a tap beside it unless told otherwise', () => {
    renderWithProviders(<Page label="首页" />);
    void open();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByTestId('custom.ok')).toBeOnTheScreen();
  });
});

describe('a page opened from a dialog', () => {
  // `openAbove` hides the dialog until the promise of the given function settles, so the function
  // has to return the promise of the page it opens.
  function Content({ close, openAbove }: CustomDialogContentProps) {
    return (
      <>
        <AppText testID="custom.open" onPress={() => void openAbove(() => AppRouter.push('/x'))}>
          打开
        </AppText>
        <AppText testID="custom.ok" onPress={() => close(true)}>
          好的
        </AppText>
      </>
    );
  }

  it('shows above the dialog, takes the back action, and gives the dialog back', async () => {
    renderWithProviders(<Page label="首页" />);
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = CustomDialog.show(Content);
    });

    fireEvent.press(screen.getByTestId('custom.open'));
    expect(screen.getByTestId('notFound.page')).toBeOnTheScreen();
    // The dialog is still mounted but has display 'none', and the query passes over hidden
    // elements.
    expect(screen.queryByTestId('custom.ok')).toBeNull();

    // A hidden dialog is skipped when the outlet picks the one that back closes, so this press
    // reaches the page.
    pressBack();
    // The dialog is shown again only after the page's promise has settled, so the pending
    // callbacks must run before its button can be pressed.
    await act(async () => {});
    expect(screen.queryByTestId('notFound.page')).toBeNull();

    fireEvent.press(screen.getByTestId('custom.ok'));
    await expect(closed).resolves.toBe(true);
  });
});

describe('a dialog and the page it opened over', () => {
  // The browser's back button pops the page itself, with no back action for the dialog first.
  const pagePopped = () => act(() => AppRouter.navigatorKey.goBack());

  // Each opener returns the promise of its dialog, so one test body can check both a built-in
  // dialog and one with the caller's content.
  it.each([
    ['a confirmation', () => openConfirm()],
    [
      'content drawn by the caller',
      () => {
        let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
        act(() => {
          closed = CustomDialog.show(() => <Page label="二维码" />);
        });
        return closed;
      },
    ],
  ])('closes %s without an answer when that page leaves the stack', async (_, open) => {
    renderWithProviders(<Page label="首页" />);
    // Pushed before the dialog opens, so this is the page the dialog belongs to and leaves with.
    act(() => void AppRouter.pushPage(Page, { label: '主页' }));
    const answer = open();

    pagePopped();

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('主页')).toBeNull();
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  // The reverse order of the test above: the dialog belongs to the first page, so popping the page
  // pushed later must leave it open and able to answer.
  it('stays when a page opened above it leaves', async () => {
    renderWithProviders(<Page label="首页" />);
    const answer = openConfirm();
    act(() => void AppRouter.pushPage(Page, { label: '详情' }));

    pagePopped();

    expect(screen.queryByText('详情')).toBeNull();
    fireEvent.press(screen.getByText('删除'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('the name of a dialog, for screen readers', () => {
  // Takes its name through the title's id, whereas the content below has no title and needs the
  // `label` option.
  function Titled() {
    return <DialogTitle>修改昵称</DialogTitle>;
  }
  function Untitled() {
    return <AppText>跟随系统</AppText>;
  }

  it.each<[string, () => unknown, string]>([
    [
      'a confirmation after its title',
      () => CustomDialog.showConfirmDialog('删除作品', '确定删除吗？', '删除', '取消'),
      '删除作品',
    ],
    [
      'an error after its title',
      () => CustomDialog.showErrorDialog('保存失败', '网络不可用'),
      '保存失败',
    ],
    [
      'the busy dialog after what it waits for',
      () => CustomDialog.showLoadingDialog(),
      '正在清理缓存...',
    ],
    ['drawn content after its title', () => CustomDialog.show(Titled), '修改昵称'],
    [
      'drawn content without a title by its label',
      () => CustomDialog.show(Untitled, { label: '主题模式' }),
      '主题模式',
    ],
  ])('names %s', (_, open, name) => {
    renderWithProviders(<Page label="首页" />);
    act(() => void open());
    // The name has to lead to the box that has the dialog role, not just to the text that shows
    // it.
    expect(screen.getByLabelText(name).props.role).toBe('dialog');
  });

  // Each title id contains its dialog's own id. With one id shared by both, the two boxes would
  // point at the same title.
  it('names each of two open dialogs after its own title', () => {
    renderWithProviders(<Page label="首页" />);
    act(() => {
      void CustomDialog.showErrorDialog('保存失败', '网络不可用');
      void CustomDialog.show(Titled);
    });
    expect(screen.getByLabelText('保存失败').props.role).toBe('dialog');
    expect(screen.getByLabelText('修改昵称').props.role).toBe('dialog');
  });

  // The box and the dim are checked separately: the box declares itself modal, while the dim still
  // takes touches but no keyboard focus.
  it('is modal, and its dim is no stop of the keyboard', () => {
    renderWithProviders(<Page label="首页" />);
    act(() => void CustomDialog.showErrorDialog('保存失败', '网络不可用'));
    expect(screen.getByLabelText('保存失败').props['aria-modal']).toBe(true);
    expect(screen.getByTestId('dialog.barrier').props.focusable).toBe(false);
  });
});
