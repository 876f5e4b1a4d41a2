import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { AppInitializer } from './App';
import { UserEntity } from './models/user';
import { InitializationManager } from './services/InitializationManager';
import { UserStore } from './stores/UserStore';
import { userJson, vipJson } from './test/accountFixtures';
import { FakeServer, ok } from './test/FakeServer';
import { renderWithProviders, resetSharedViews } from './test/renderWithProviders';
import { CacheManager } from './utils/CacheManager';
import { tokenStorage } from './utils/tokenStorage';

// The shell's own pages load data of their own; here only the start-up's end counts.
jest.mock('./pages/public/MainPage', () => ({ MainPage: () => null }));

const shellShown = () => waitFor(() => expect(screen.queryByTestId('splash.page')).toBeNull());

let server: FakeServer;
let tasks: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  server.on('GET', '/api/entry/user/profile', ok({ ...userJson, nickname: '新名字' }));
  server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
  tasks = jest.spyOn(InitializationManager.instance, 'executeInitialization');
});

afterEach(() => {
  tasks.mockRestore();
  resetSharedViews();
});

describe('start-up of the signed-in user', () => {
  it('restores the stored sign-in, runs the tasks signed in, then refreshes the user', async () => {
    await CacheManager.saveAuthToken('t-1');
    await CacheManager.saveUserInfo(UserEntity.fromJson(userJson));
    renderWithProviders(<AppInitializer />);

    await shellShown();
    expect(tasks).toHaveBeenCalledWith(true, UserStore.instance);
    await waitFor(() => expect(UserStore.instance.user?.nickname).toBe('新名字'));
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/entry/user/profile',
      '/api/entry/user/vip/status',
    ]);
  });

  it('runs the tasks signed out and refreshes nobody when nothing is stored', async () => {
    renderWithProviders(<AppInitializer />);

    await shellShown();
    expect(tasks).toHaveBeenCalledWith(false, UserStore.instance);
    expect(UserStore.instance.isInitialized).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('opens the shell although the refresh fails, keeping the stored user', async () => {
    await CacheManager.saveAuthToken('t-1');
    await CacheManager.saveUserInfo(UserEntity.fromJson(userJson));
    server.on('GET', '/api/entry/user/profile', { status: 500, text: 'down' });
    renderWithProviders(<AppInitializer />);

    await shellShown();
    expect(UserStore.instance.user?.nickname).toBe('小岛');
  });
});
