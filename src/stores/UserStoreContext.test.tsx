/*
 * Checks how views follow the sign-in store through its two hooks: one selects a value and
 * rebuilds when that value changes, the other hands over the store itself and does not follow it.
 * Both test components log their renders in `renders`, so a case can prove that no rebuild
 * happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { UserEntity } from '../models/user';
import { userJson, vipJson } from '../test/accountFixtures';
import { FakeServer, ok } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { tokenStorage } from '../utils/tokenStorage';
import { AppText } from '../widgets/AppText';
import { UserStore } from './UserStore';
import { useUserStore, useUserStoreInstance } from './UserStoreContext';

const renders: string[] = [];

function Greeting() {
  const nickname = useUserStore((s) => s.user?.nickname);
  const creator = useUserStore((s) => s.isCreator);
  renders.push(nickname ?? '-');
  return (
    <AppText testID="greeting.text">{`${nickname ?? '未登录'}${creator ? ' 自媒体人' : ''}`}</AppText>
  );
}

/**
 * Reads the nickname during render without selecting it, so a sign-in alone does not bring its
 * text up to date.
 */
function ReadsOnce() {
  const store = useUserStoreInstance();
  renders.push('once');
  return <AppText testID="once.text">{store.user?.nickname ?? '未登录'}</AppText>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  // Signing in asks for the membership record, so that endpoint gets an answer.
  new FakeServer().install().on('POST', '/api/entry/user/vip/status', ok(vipJson));
  renders.length = 0;
});

afterEach(() => resetSharedViews());

it('rebuilds a view that selects from the store when the selected value changes', async () => {
  renderWithProviders(
    <>
      <Greeting />
      <ReadsOnce />
    </>,
  );
  expect(screen.getByTestId('greeting.text')).toHaveTextContent('未登录');

  // 'approved' makes `isCreator` true, so both values selected by `Greeting` change.
  const user = UserEntity.fromJson({ ...userJson, creatorStatus: 'approved' });
  await act(() => UserStore.instance.onLoginSuccess(user, 't-1'));
  expect(screen.getByTestId('greeting.text')).toHaveTextContent('小岛 自媒体人');
  expect(screen.getByTestId('once.text')).toHaveTextContent('未登录');

  // The refresh below finds the token 't-1', so it does not sign out, yet it still notifies at its
  // end; nickname and `isCreator` stay the same.
  const before = renders.length;
  // A notification that changes no selected value rebuilds nothing.
  await act(() => UserStore.instance.refreshCratorInfo());
  expect(renders.length).toBe(before);

  await act(() => UserStore.instance.logout());
  expect(screen.getByTestId('greeting.text')).toHaveTextContent('未登录');
});

it('refuses to read a store that nobody provided', () => {
  // React logs an error thrown during render to the console; silencing it keeps the expected
  // failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Greeting />)).toThrow('UserStore is not provided');
  quiet.mockRestore();
});
