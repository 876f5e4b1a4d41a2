/*
 * Checks the consent gate against the real dialog content and the app's preference store, with the
 * outcome read back from storage. Most dialog cases go through `ask`, which renders a splash,
 * opens the dialog and hands back the still pending promise; the case then presses a control and
 * awaits that promise. The service is one shared instance, so isolation between cases rests on the
 * storage, mock and timer resets around each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { withoutJoiners } from '../utils/keepTogether';
import { AppText } from '../widgets/AppText';
import { CustomDialog } from '../widgets/CustomDialog';
import { PermissionControlService } from './PermissionControlService';

const service = PermissionControlService.instance;

// The case where nothing gets stored expects both keys to read as undefined, so no answer may
// survive from an earlier case.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
  // Only the 300 ms case fakes the clock; left faked, the later "同意" case would wait forever for
  // its pause.
  jest.useRealTimers();
});

function Splash() {
  return <AppText>启动中</AppText>;
}

/** Opens the dialog over a splash and gives the pending answer. */
function ask(): Promise<boolean> {
  renderWithProviders(<Splash />);
  // The placeholder satisfies the compiler, which cannot tell that the callback assigns `answer`;
  // `act` runs it synchronously, so the service's promise is what gets returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = service.showPermissionDialog();
  });
  return answer;
}

/**
 * The keys are spelt out here, so renaming one in the service fails these cases instead of
 * silently losing stored answers.
 */
const stored = async () => ({
  granted: await CacheManager.getBool('permission_granted'),
  shown: await CacheManager.getBool('permission_prompt_shown'),
});

describe('isPermissionGranted', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['nothing is stored', async () => {}, false],
    ['true is stored', () => CacheManager.setBool('permission_granted', true), true],
    ['false is stored', () => CacheManager.setBool('permission_granted', false), false],
    [
      'the value is not a truth value',
      () => CacheManager.setString('permission_granted', 'x'),
      false,
    ],
  ])('when %s gives %p', async (_, arrange, expected) => {
    await arrange();
    await expect(service.isPermissionGranted()).resolves.toBe(expected);
  });
});

describe('showPermissionDialog', () => {
  it('shows the notice with its title, links and answers', async () => {
    void ask();
    expect(screen.getByText('澜屿笺使用许可')).toBeOnTheScreen();
    expect(screen.getByTestId('consent.notice')).toHaveTextContent(/^感谢您信任并使用「澜屿笺」/);
    // Joined so that no line ends inside the brackets; read without the joiners.
    const title = (testID: string) =>
      withoutJoiners(String(screen.getByTestId(testID).props.children));
    expect(title('consent.terms')).toBe('《用户协议》');
    expect(title('consent.privacy')).toBe('《隐私政策》');
    expect(screen.getByTestId('consent.decline')).toHaveTextContent('不同意并退出');
    expect(screen.getByTestId('consent.agree')).toHaveTextContent('同意');
  });

  it('names the dialog after its title', () => {
    void ask();
    expect(screen.getByLabelText('澜屿笺使用许可').props.role).toBe('dialog');
  });

  // Neither way out gives exactly `true`, the one dialog result the service counts as agreement.
  it.each<[string, () => void]>([
    ['"不同意并退出"', () => fireEvent.press(screen.getByTestId('consent.decline'))],
    ['the back action', pressBack],
  ])('%s declines and stores false', async (_, answer) => {
    const result = ask();
    answer();
    await expect(result).resolves.toBe(false);
    expect(screen.queryByTestId('consent.dialog')).toBeNull();
    // Both flags are written before the promise resolves, so no further waiting is needed here.
    await expect(stored()).resolves.toEqual({ granted: false, shown: true });
  });

  it('"同意" stores true and answers 300 ms later', async () => {
    // Must precede `ask`, so that the service's pause is scheduled on the fake clock.
    jest.useFakeTimers();
    const result = ask();
    // Undefined means still pending, which a false answer could not be confused with.
    let settled: boolean | undefined;
    void result.then((v) => (settled = v));
    fireEvent.press(screen.getByTestId('consent.agree'));
    // Lets the answer be stored; the pause starts after that.
    await act(async () => {});

    // 299 ms leaves the pause one short; the next single millisecond completes 300. The async
    // `act` also lets the `then` callback run before the check.
    await act(async () => jest.advanceTimersByTime(299));
    expect(settled).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(settled).toBe(true);
    await expect(stored()).resolves.toEqual({ granted: true, shown: true });
  });

  it('stays open on a tap beside it', () => {
    void ask();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByTestId('consent.dialog')).toBeOnTheScreen();
  });

  // The second column builds the page's test IDs: `terms` gives `terms.title` and `terms.page`.
  it.each([
    ['consent.terms', 'terms', '用户协议'],
    ['consent.privacy', 'privacy', '隐私政策'],
  ])(
    '%s opens its page above the dialog; back returns to the open choice',
    async (link, page, title) => {
      const result = ask();
      fireEvent.press(screen.getByTestId(link));
      await act(async () => {});
      expect(screen.getByTestId(`${page}.title`)).toHaveTextContent(title);
      expect(screen.queryByTestId('consent.dialog')).toBeNull();

      pressBack();
      await act(async () => {});
      expect(screen.queryByTestId(`${page}.page`)).toBeNull();
      expect(screen.getByTestId('consent.dialog')).toBeOnTheScreen();

      // Settles the promise obtained before the page was opened, proving the detour neither
      // answered nor replaced it.
      fireEvent.press(screen.getByTestId('consent.decline'));
      await expect(result).resolves.toBe(false);
    },
  );

  it('gives false, storing nothing, when the dialog cannot be shown', async () => {
    // The rejection skips both writes, so the user is left unasked rather than recorded as having
    // declined.
    jest.spyOn(CustomDialog, 'show').mockRejectedValue(new Error('no outlet'));
    await expect(service.showPermissionDialog()).resolves.toBe(false);
    await expect(stored()).resolves.toEqual({ granted: undefined, shown: undefined });
  });

  it('still goes on after "同意" when the answer cannot be stored', async () => {
    // Both writes report failure, yet the service ignores their results and returns what was
    // pressed.
    jest.spyOn(CacheManager, 'setBool').mockResolvedValue(false);
    const result = ask();
    fireEvent.press(screen.getByTestId('consent.agree'));
    await expect(result).resolves.toBe(true);
  });
});
