/*
 * Tests the sign-in guard through the real router, with a fake sign-in page and a stubbed
 * signed-in check. A case starts requireLogin(), leaves the page in one of several ways and then
 * awaits the answer, which stays pending while the page is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { usePageClose } from '../utils/routes/PageRoute';
import { routePages } from '../utils/routes/routePages';
import { AppText } from '../widgets/AppText';
import { AuthGuard } from './AuthGuard';

/** Stands in for the sign-in page: "登录" closes with true, "其他" with another value. */
function FakeLoginPage() {
  // The text 'true' is truthy but not true, so it shows that the guard compares strictly.
  const close = usePageClose();
  return (
    <>
      <Pressable onPress={() => close(true)}>
        <AppText>登录</AppText>
      </Pressable>
      <Pressable onPress={() => close('true')}>
        <AppText>其他</AppText>
      </Pressable>
    </>
  );
}

let signedIn: jest.SpyInstance;

beforeEach(() => {
  signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
  routePages.login = FakeLoginPage;
  renderWithProviders(<AppText>首页</AppText>);
});

afterEach(() => {
  // The page table and the spy are shared by module, so both are undone after a test.
  resetSharedViews();
  delete routePages.login;
  jest.restoreAllMocks();
});

/**
 * The pending promise is wrapped in an object because an async function that returned it directly
 * would wait for it to settle. With the sign-in page open that would hang, before the test could
 * press anything.
 */
async function requireLogin(): Promise<{ answer: Promise<boolean> }> {
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = AuthGuard.requireLogin();
  });
  return { answer };
}

describe('AuthGuard.requireLogin', () => {
  it('answers true at once when signed in, without opening the sign-in page', async () => {
    signedIn.mockResolvedValue(true);
    const { answer } = await requireLogin();
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('登录')).toBeNull();
  });

  it.each([
    ['closes with true', true, () => fireEvent.press(screen.getByText('登录'))],
    ['closes with anything else', false, () => fireEvent.press(screen.getByText('其他'))],
    ['is left by the back action', false, pressBack],
  ])('when signed out and the sign-in page %s, answers %p', async (_, expected, leave) => {
    const { answer } = await requireLogin();
    expect(screen.getByText('登录')).toBeOnTheScreen();

    await act(async () => leave());

    await expect(answer).resolves.toBe(expected);
    expect(screen.getByText('首页')).toBeOnTheScreen();
    // the stored sign-in is not asked again once the page has closed
    expect(signedIn).toHaveBeenCalledTimes(1);
  });
});
