/*
 * Drives the sign-in store through its public methods while device storage is mocked and a fake
 * server answers requests. Before a case runs, storage and singletons are reset and a listener is
 * attached that records a snapshot in `seen` at each notification, so a case can check the end
 * state as well as how often, and in what state, listeners were told. Cases prepare storage with
 * `storeSignIn`, call the store, then compare its view with what storage holds and which requests
 * went out. The overlap cases hold a storage call open so that a sign-in and a clearing run at the
 * same time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { CreatorInfoResponse } from '../models/creator';
import { UserEntity } from '../models/user';
import { UserVip } from '../models/vip';
import { ApiService } from '../services/ApiService';
import { creatorInfoJson, userJson, vipJson } from '../test/accountFixtures';
import { envelope, FakeServer, ok } from '../test/FakeServer';
import { CacheManager } from '../utils/CacheManager';
import { tokenStorage } from '../utils/tokenStorage';
import { UserStore } from './UserStore';

const storedUser = UserEntity.fromJson(userJson);
const storedCreator = CreatorInfoResponse.fromJson(creatorInfoJson);
/**
 * Differs from the stored user in nickname alone, so an expectation can tell the source: '小岛' came
 * from storage, '新名字' from the server.
 */
const serverUser = { ...userJson, nickname: '新名字' };
/**
 * The different id is what counts: `onLoginSuccess` compares ids to decide whether the creator
 * record it holds belongs to someone else.
 */
const otherUser = UserEntity.fromJson({ ...userJson, id: '100002', nickname: '林清和' });

/**
 * Holds the next call of a mocked storage operation open until `release`; `entered` settles
 * once the call has begun.
 */
function holdNextCall<A extends unknown[], R>(fn: jest.MockedFunction<(...args: A) => Promise<R>>) {
  // The `!` holds because a Promise executor runs synchronously, so both functions are assigned
  // before the helper returns.
  let release!: () => void;
  let enter!: () => void;
  const entered = new Promise<void>((resolve) => (enter = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Captured so that the held call still does its work once released; without an implementation it
  // resolves to undefined. The override serves one call, and later calls go straight through.
  const real = fn.getMockImplementation();
  fn.mockImplementationOnce(async (...args: A) => {
    enter();
    await gate;
    return real ? real(...args) : (undefined as R);
  });
  return { entered, release };
}

/** What a listener saw at each notification. */
interface Seen {
  user: string | undefined;
  isLoading: boolean;
  isInitialized: boolean;
}

let server: FakeServer;
let store: UserStore;
let seen: Seen[];

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  // The token is kept through SecureStore, which clearing AsyncStorage does not touch, so it needs
  // its own removal.
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  server.on('GET', '/api/entry/user/profile', ok(serverUser));
  server.on('GET', '/api/entry/creator/info', ok(creatorInfoJson));
  server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
  // Read after the reset above; taken earlier, it would be the previous case's instance and `seen`
  // would record the wrong store.
  store = UserStore.instance;
  seen = [];
  // Copies the values at the moment of the call, so a later change to the store cannot alter an
  // entry already recorded.
  store.subscribe(() =>
    seen.push({
      user: store.user?.nickname,
      isLoading: store.isLoading,
      isInitialized: store.isInitialized,
    }),
  );
});

/**
 * Writes a sign-in straight to storage without telling the store, leaving out the parts switched
 * off. A null token is not written at all, whereas an empty string is, which gives two distinct
 * incomplete sign-ins.
 */
async function storeSignIn({
  token = 't-1' as string | null,
  user = true,
  creator = true,
  vip = true,
} = {}) {
  if (token !== null) await CacheManager.saveAuthToken(token);
  if (user) await CacheManager.saveUserInfo(storedUser);
  if (creator) await CacheManager.saveCreatorInfo(storedCreator);
  if (vip) await CacheManager.saveVipInfo(UserVip.fromJson(vipJson));
}

/**
 * What storage still holds. The token is read separately because it is not among the AsyncStorage
 * keys; the keys are sorted so that a comparison does not depend on their order.
 */
async function storedKeys() {
  return {
    token: (await CacheManager.getAuthToken()) ?? null,
    keys: [...(await AsyncStorage.getAllKeys())].sort(),
  };
}

/**
 * Finding nobody signed in still counts as initialised: the synchronisation sets the flag on both
 * of its branches.
 */
const signedOutAndInitialised: Seen = { user: undefined, isLoading: false, isInitialized: true };

describe('initialize', () => {
  it('restores a stored sign-in, telling once as it starts and once as it ends', async () => {
    await storeSignIn();
    await store.initialize();
    // Two entries, not three: `initialize` passes `notify: false` to the synchronisation, which
    // would otherwise tell listeners itself while loading is still true.
    expect(seen).toEqual([
      { user: undefined, isLoading: true, isInitialized: false },
      { user: '小岛', isLoading: false, isInitialized: true },
    ]);
    expect(store.creatorInfo).toEqual(storedCreator);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a token without a user record', { user: false }],
    ['a user record with an empty token', { token: '' }],
    ['a user record without a token', { token: null }],
  ])('treats %s as signed out and removes every sign-in key', async (_case, stored) => {
    await storeSignIn(stored);
    // A key unrelated to the sign-in, which must survive: the clearing has to remove chosen keys
    // and not empty the whole storage.
    await AsyncStorage.setItem('theme_mode', 's:dark');
    await store.initialize();
    expect(seen.at(-1)).toEqual(signedOutAndInitialised);
    expect(store.creatorInfo).toBeUndefined();
    expect(await storedKeys()).toEqual({ token: null, keys: ['theme_mode'] });
  });

  it('treats an unreadable user record as signed out', async () => {
    await storeSignIn({ user: false });
    await AsyncStorage.setItem('user_profile', 's:{"id": 1}');
    // The record was written behind CacheManager's back, so it is reset to make `initialize` start
    // without anything held from the earlier writes.
    CacheManager._resetForTests();
    await store.initialize();
    expect(seen.at(-1)).toEqual(signedOutAndInitialised);
    expect(await storedKeys()).toEqual({ token: null, keys: [] });
  });

  it('does nothing when already initialised, and runs again after a sign-out', async () => {
    await storeSignIn();
    await store.initialize();
    await store.initialize();
    expect(seen).toHaveLength(2);

    await store.logout();
    await storeSignIn();
    await store.initialize();
    // Two from the first `initialize`, none from the second, one from `logout`, two from the last:
    // 2 + 0 + 1 + 2 = 5. The last one runs because `logout` sets `isInitialized` back to false.
    expect(seen).toHaveLength(5);
    expect(store.user?.nickname).toBe('小岛');
  });
});

describe('syncLoginStateFromCache', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('with notify %s tells %i times', async (notify, times) => {
    await storeSignIn();
    // An undefined argument makes the parameter default apply, so the first row checks that a call
    // without options tells listeners.
    await store.syncLoginStateFromCache(notify === undefined ? undefined : { notify });
    expect(seen).toHaveLength(times);
    expect(store.isInitialized).toBe(true);
    expect(store.user).toEqual(storedUser);
  });
});

describe('onLoginSuccess', () => {
  it('stores the sign-in, refreshes the membership record and tells once', async () => {
    await store.onLoginSuccess(storedUser, 't-new');
    // The single notification comes after the membership refresh has been awaited, and `isLoading`
    // stays false because a sign-in does not set it.
    expect(seen).toEqual([{ user: '小岛', isLoading: false, isInitialized: true }]);
    expect(await CacheManager.getAuthToken()).toBe('t-new');
    expect(await CacheManager.getUserInfo()).toEqual(storedUser);
    expect(await CacheManager.getVipInfo()).toEqual(UserVip.fromJson(vipJson));
    expect(store.creatorInfo).toBeUndefined();
  });

  it('keeps the creator record it had when the same user signs in again', async () => {
    await storeSignIn();
    await store.initialize();
    await expect(store.onLoginSuccess(storedUser, 't-new')).resolves.toBe(true);
    expect(store.creatorInfo).toEqual(storedCreator);
    expect(await CacheManager.getCreatorInfo()).toEqual(storedCreator);
  });

  // In the second row the token matches the stored 't-1', so storage is cleared while the store
  // still holds the old user and creator record. Storage then has no old user to compare with, and
  // the id held in memory must reveal the change.
  it.each([
    ['while the other user is still held', true],
    ['after the other user was cleared away unnoticed', false],
  ])('drops the creator record of another user %s', async (_, held) => {
    await storeSignIn();
    await store.initialize();
    // A rejected token clears the store behind the store's back; the view still holds the user.
    if (!held) await CacheManager.clearAuthTokenIfCurrent('t-1');
    await expect(store.onLoginSuccess(otherUser, 't-other')).resolves.toBe(true);
    expect(store.user).toEqual(otherUser);
    expect(store.creatorInfo).toBeUndefined();
    expect(await CacheManager.getCreatorInfo()).toBeUndefined();
    // The membership record is present again because the sign-in fetched it anew from the server.
    expect(await CacheManager.getVipInfo()).toEqual(UserVip.fromJson(vipJson));
  });

  // Without `initialize` the store holds no user or creator record, so resetting its own fields is
  // not enough: `saveSignIn` has to drop the stored record.
  it('drops the stored creator record of another user that the store never loaded', async () => {
    await storeSignIn();
    await store.onLoginSuccess(otherUser, 't-other');
    expect(await CacheManager.getCreatorInfo()).toBeUndefined();
  });

  // Each row carries a function, so the rejection is queued when its case runs and is used up by
  // the sign-in under test.
  it.each([
    [
      'the token cannot be written',
      () => jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore')),
    ],
    [
      'the user record cannot be written',
      () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full')),
    ],
  ])('fails when %s, keeps nothing of it and stays signed out', async (_, refuse) => {
    refuse();
    await expect(store.onLoginSuccess(storedUser, 't-new')).resolves.toBe(false);
    // Listeners are told even on failure, but `isInitialized` stays false since only a recorded
    // sign-in sets it here. The membership request is skipped too.
    expect(seen).toEqual([{ user: undefined, isLoading: false, isInitialized: false }]);
    expect(store.creatorInfo).toBeUndefined();
    expect(await storedKeys()).toEqual({ token: null, keys: [] });
    expect(await CacheManager.isUserLoggedIn()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // The sign-in is already recorded when the refresh runs, so a failure there does not undo it or
  // change the result.
  it('signs in although the membership refresh fails', async () => {
    server.on('POST', '/api/entry/user/vip/status', { networkError: true });
    await store.onLoginSuccess(storedUser, 't-new');
    expect(seen).toHaveLength(1);
    expect(store.user).toEqual(storedUser);
  });
});

describe('a sign-in that lands while the old sign-in is being cleared', () => {
  it.each([
    [
      'a 401 reply to a request sent with the old token',
      true,
      async () => {
        server.on('GET', '/api/entry/user/profile', envelope(401, '登录已过期'));
        // The rejection must arrive while the removal is still held, because the release comes
        // later; a request that waited for the clearing to finish would hang the case.
        await expect(ApiService.instance.get('/api/entry/user/profile')).rejects.toMatchObject({
          code: 401,
        });
      },
    ],
    [
      'a start-up check that finds the old sign-in incomplete',
      false,
      async () => {
        // Not awaited: the check cannot finish until the held removal is released further down.
        void store.syncLoginStateFromCache();
      },
    ],
  ])('keeps its token and user after %s', async (_, withUser, startClearing) => {
    // The 401 row starts from a complete sign-in; the start-up row leaves out the user, since a
    // token alone is what makes the check clear storage.
    await storeSignIn({ token: 't-old', user: withUser });
    // The mock's record already contains earlier calls, so the end of the clearing is recognised
    // by growth beyond this count.
    const tokenRemovals = jest.mocked(SecureStore.deleteItemAsync).mock.calls.length;
    const removal = holdNextCall(jest.mocked(AsyncStorage.removeItem));
    await startClearing();
    await removal.entered;

    const signIn = store.onLoginSuccess(otherUser, 't-new');
    // Gives the sign-in time to run against the half-finished clearing. If it did not wait its
    // turn, it would write 't-new' now and the clearing's token removal would then delete it.
    await new Promise((r) => setTimeout(r, 10));
    removal.release();

    await expect(signIn).resolves.toBe(true);
    // The clearing has run to its end (the token is its last removal) before anything is read.
    await waitFor(() =>
      expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls.length).toBeGreaterThan(
        tokenRemovals,
      ),
    );
    expect(await CacheManager.getAuthToken()).toBe('t-new');
    expect(await CacheManager.getUserInfo()).toEqual(otherUser);
    expect(await CacheManager.isUserLoggedIn()).toBe(true);
    expect(store.user).toEqual(otherUser);
  });

  it('is not cleared by a late 401 for the old token that arrives while it is written', async () => {
    await storeSignIn({ token: 't-old' });
    // Set up after `storeSignIn`, whose own token write would otherwise be the call that is held.
    const write = holdNextCall(jest.mocked(SecureStore.setItemAsync));
    const signIn = store.onLoginSuccess(otherUser, 't-new');
    await write.entered;
    const late = CacheManager.clearAuthTokenIfCurrent('t-old');
    write.release();
    await expect(signIn).resolves.toBe(true);
    // False means nothing was cleared: by the time the late call compares tokens, 't-new' has
    // replaced 't-old'.
    await expect(late).resolves.toBe(false);
    expect(await CacheManager.getAuthToken()).toBe('t-new');
    expect(await CacheManager.getUserInfo()).toEqual(otherUser);
  });
});

describe('refreshUserInfo', () => {
  it('takes the user the server sent, refreshes the membership record and tells once', async () => {
    await storeSignIn({ vip: false });
    let loadingWhileAsked: boolean | undefined;
    // Answers through a function to look at `isLoading` during the request. A refresh does not
    // notify when it starts, so `seen` could not show it.
    server.on('GET', '/api/entry/user/profile', () => {
      loadingWhileAsked = store.isLoading;
      return ok(serverUser);
    });
    await store.refreshUserInfo();
    expect(loadingWhileAsked).toBe(true);
    expect(seen).toEqual([{ user: '新名字', isLoading: false, isInitialized: false }]);
    expect(await CacheManager.getUserInfo()).toEqual(UserEntity.fromJson(serverUser));
    expect(await CacheManager.getVipInfo()).toEqual(UserVip.fromJson(vipJson));
  });

  it('signs out without a stored token, telling twice', async () => {
    await storeSignIn({ token: null });
    await store.initialize();
    seen.length = 0;
    await store.refreshUserInfo();
    // The first entry comes from the `logout` inside the refresh, while loading is still true; the
    // second from the refresh's own end.
    expect(seen).toEqual([
      { user: undefined, isLoading: true, isInitialized: false },
      { user: undefined, isLoading: false, isInitialized: false },
    ]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['an error envelope', envelope(500, '服务器繁忙')],
    ['a token the server refuses', envelope(401, '登录已过期')],
    ['no network', { networkError: true }],
  ])('keeps the user it had after %s', async (_case, reply) => {
    await storeSignIn();
    await store.initialize();
    seen.length = 0;
    server.on('GET', '/api/entry/user/profile', reply);
    await store.refreshUserInfo();
    // The failure is caught and logged, leaving the held user in place. The single request below
    // shows that the membership refresh was not reached.
    expect(seen).toEqual([{ user: '小岛', isLoading: false, isInitialized: true }]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/entry/user/profile']);
  });
});

describe('refreshCratorInfo', () => {
  it('takes the record the server sent, without a membership refresh, and tells once', async () => {
    // Nothing is stored for the creator, so the record expected below can only have come from the
    // server.
    await storeSignIn({ creator: false });
    await store.refreshCratorInfo();
    expect(seen).toHaveLength(1);
    expect(store.creatorInfo).toEqual(storedCreator);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/entry/creator/info']);
  });

  it('keeps the record it had when the request fails', async () => {
    await storeSignIn();
    await store.initialize();
    seen.length = 0;
    server.on('GET', '/api/entry/creator/info', envelope(403, '不是自媒体人'));
    await store.refreshCratorInfo();
    expect(seen).toHaveLength(1);
    expect(store.creatorInfo).toEqual(storedCreator);
  });

  // Storage is empty here, so `logout` tells once and the end of the refresh once more.
  it('signs out without a stored token, telling twice', async () => {
    await store.refreshCratorInfo();
    expect(seen).toHaveLength(2);
    expect(server.requests).toEqual([]);
  });
});

describe('logout', () => {
  it('removes the sign-in, keeps other settings and tells once', async () => {
    await storeSignIn();
    await AsyncStorage.setItem('theme_mode', 's:dark');
    await store.initialize();
    seen.length = 0;
    await store.logout();
    expect(seen).toEqual([{ user: undefined, isLoading: false, isInitialized: false }]);
    expect(store.creatorInfo).toBeUndefined();
    expect(await storedKeys()).toEqual({ token: null, keys: ['theme_mode'] });
    expect(server.requests).toEqual([]);
  });
});

describe('isCreator', () => {
  // The status must match exactly: 'active' and 'approved' count, while 'Active' with a capital
  // does not.
  it.each([
    ['active', true],
    ['approved', true],
    ['pending', false],
    ['Active', false],
    [null, false],
  ])('is %s for creator status %s', async (creatorStatus, expected) => {
    await store.onLoginSuccess(UserEntity.fromJson({ ...userJson, creatorStatus }), 't');
    expect(store.isCreator).toBe(expected);
  });

  it('is false when nobody is signed in', () => {
    expect(store.isCreator).toBe(false);
  });
});

// Listeners are called in the order they subscribed, so `later` comes after the throwing one and
// is reached only if the error is caught per listener.
it('tells every listener although one of them throws', async () => {
  store.subscribe(() => {
    throw new Error('broken view');
  });
  const later = jest.fn();
  store.subscribe(later);
  await store.logout();
  expect(later).toHaveBeenCalledTimes(1);
  expect(seen).toHaveLength(1);
});
