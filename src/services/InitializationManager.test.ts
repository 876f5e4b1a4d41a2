/*
 * Drives the start-up manager on a fake clock and a fake server, from a fresh process state in
 * each case. The manager's log lines are captured and serve as the record of which tasks ran, in
 * which order and whether as a retry. The cases cover the choice of tasks, the dictionary load
 * with and without a stored copy, the 30 s retry timer, and retries that overlap a running
 * start-up. A case changes the replies between ticks to decide whether the next attempt fails or
 * succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { creatorInfoJson, userJson, vipJson } from '../test/accountFixtures';
import { envelope, FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { AppLogger } from '../utils/AppLogger';
import { CacheManager } from '../utils/CacheManager';
import { DictionaryCache } from '../utils/DictionaryCache';
import { DictionaryUtils } from '../utils/DictionaryUtils';
import * as logging from '../utils/logging';
import { BaseService } from './BaseService';
import { InitializationManager, InitializationTaskStatus } from './InitializationManager';

const START = new Date('2024-05-01T08:00:00Z').getTime();
/**
 * Must equal the manager's retry period, since the cases count ticks in steps of this length.
 */
const TICK = 30_000;

/**
 * The code stays 'zhihu' while the name varies, so looking the name up reveals which copy is in
 * memory.
 */
const platform = (name: string) => ({
  id: 1,
  platformCode: 'zhihu',
  platformName: name,
  platformIcon: null,
  platformUrl: null,
  openType: 'link',
  sortWeight: 0,
});
const item = { id: 1, code: 'video', name: '视频', sortWeight: 0 };
const DICTIONARY_PATHS = ['/api/base/third', '/api/base/workType', '/api/base/creatorField'];
const DOWN: FakeReply = { networkError: true };

let server: FakeServer;
let lines: string[];
let errors: string[];
/** What the platform list answers; the other two dictionaries always answer. */
let platformReply: FakeReply;
let platformDelayMs: number;

/**
 * A delay of 0 must not use setTimeout: the clock stands still unless a case advances it, so an
 * awaited start-up would hang.
 */
const later = <T>(ms: number, value: T): Promise<T> =>
  ms === 0 ? Promise.resolve(value) : new Promise((r) => setTimeout(() => r(value), ms));

beforeEach(async () => {
  // The fake clock comes before anything that may start a timer or read the time, so the attempts
  // are dated from START.
  jest.useFakeTimers({ now: START });
  await AsyncStorage.clear();
  // These singletons outlive a case; without the resets, dictionaries or a finished start-up from
  // an earlier case would leak into the next.
  CacheManager._resetForTests();
  BaseService._resetForTests();
  DictionaryCache._resetForTests();
  InitializationManager._resetForTests();
  platformReply = ok([platform('知乎')]);
  platformDelayMs = 0;
  server = new FakeServer().install();
  // The reply is a function so that the delay and the answer are read at each request. A case can
  // change either variable later, and the next fetch follows it.
  server.on('GET', '/api/base/third', () => later(platformDelayMs, platformReply));
  server.on('GET', '/api/base/workType', ok([item]));
  server.on('GET', '/api/base/creatorField', ok([item]));
  server.on('GET', '/api/entry/user/profile', ok(userJson));
  server.on('GET', '/api/entry/creator/info', ok(creatorInfoJson));
  server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
  lines = [];
  errors = [];
  // Captures the lines instead of printing them; the manager and the dictionary code share this
  // function, so both end up in the same list.
  jest.spyOn(logging, 'debugLog').mockImplementation((line) => {
    lines.push(line);
  });
  jest.spyOn(AppLogger, 'error').mockImplementation((message) => {
    errors.push(message);
  });
});

afterEach(() => {
  // Clears the retry interval while the fake timers that created it are still installed.
  InitializationManager._resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const manager = () => InitializationManager.instance;
const store = (isCreator = false) => ({ isCreator });
/** The debug lines written since the last call. */
const taken = () => lines.splice(0);
/**
 * Matches first attempts and retries alike; a retry differs by the suffix " (重试)".
 */
const started = (all: string[]) => all.filter((l) => l.startsWith('执行初始化任务: '));
const OWN = ['执行初始化任务', '初始化任务', '定期检查', '开始重试', '任务 ', '重试任务'];
/** The manager's own lines, without the dictionary cache's. */
const own = (all: string[]) => all.filter((l) => OWN.some((p) => l.startsWith(p)));
const paths = () => server.requests.map((r) => r.path);
/**
 * The async variant lets promise callbacks run between timers, which the retries need to get past
 * their awaits.
 */
const tick = (times = 1) => jest.advanceTimersByTimeAsync(TICK * times);

/** Starts the timer and runs the first start-up from the process's start. */
async function startUp(isLoggedIn: boolean, isCreator = false) {
  // The interval starts at 0 s and so does the first attempt, which makes a failed task 30 s old
  // at the first tick, well past the 10 s minimum.
  await manager().initialize();
  await manager().executeInitialization(isLoggedIn, store(isCreator));
}

describe('the tasks of a start', () => {
  // prettier-ignore
  it.each<[string, boolean, boolean, string[], string[]]>([
    ['signed out: the dictionaries only', false, false, ['字典数据'], []],
    ['signed in', true, false, ['字典数据', '用户信息', 'VIP信息'],
      ['/api/entry/user/profile', '/api/entry/user/vip/status']],
    ['signed in as a creator', true, true, ['字典数据', '用户信息', '创作者信息', 'VIP信息'],
      ['/api/entry/user/profile', '/api/entry/creator/info', '/api/entry/user/vip/status']],
    ['a creator flag without a sign-in counts for nothing', false, true, ['字典数据'], []],
  ])('%s', async (_label, isLoggedIn, isCreator, names, accountPaths) => {
    await startUp(isLoggedIn, isCreator);

    // Reading the lines also empties the list, so they are kept for both checks.
    const all = taken();
    expect(started(all)).toEqual(names.map((n) => `执行初始化任务: ${n}`));
    expect(all.filter((l) => l.startsWith('初始化任务成功: '))).toEqual(
      names.map((n) => `初始化任务成功: ${n}`),
    );
    // The order is fixed because each task is awaited before the next starts. With nothing stored,
    // the dictionaries are fetched once each.
    expect(paths()).toEqual([...DICTIONARY_PATHS, ...accountPaths]);
    expect(manager().failedTasks).toEqual([]);
  });

  // The finished run latches, so signing in afterwards does not add the account tasks.
  it('runs once per process: a later call does nothing, even signed in', async () => {
    await startUp(false);
    const sent = server.requests.length;
    taken();

    await manager().executeInitialization(true, store(true));

    expect(server.requests).toHaveLength(sent);
    expect(taken()).toEqual([]);
  });

  it('ignores a call made while the first run is still going', async () => {
    platformDelayMs = 5_000;
    const first = manager().executeInitialization(false, store());
    // Advancing by 0 ms flushes pending promises, which brings the first run to its delayed
    // platform request.
    await jest.advanceTimersByTimeAsync(0);

    let secondDone = false;
    void manager()
      .executeInitialization(true, store())
      .then(() => (secondDone = true));
    await jest.advanceTimersByTimeAsync(0);
    // The ignored call resolves at once; it does not wait for the run in progress.
    expect(secondDone).toBe(true);

    await jest.advanceTimersByTimeAsync(5_000);
    await first;
    // A single start line shows that the second call, although signed in, registered no tasks.
    expect(started(taken())).toEqual(['执行初始化任务: 字典数据']);
  });

  it('logs a run that fails as a whole and lets a later call run again', async () => {
    // The getter throws while the tasks are being registered. It is read only for a signed-in
    // user, hence the true in the call below.
    const broken = {
      get isCreator(): boolean {
        throw new Error('store unreadable');
      },
    };
    await manager().executeInitialization(true, broken);
    expect(errors).toEqual(['初始化流程执行失败: Error: store unreadable']);
    // Registration failed before any task ran, so nothing was requested and the error was logged,
    // not thrown.
    expect(server.requests).toEqual([]);

    await manager().executeInitialization(false, store());
    expect(started(taken())).toEqual(['执行初始化任务: 字典数据']);
  });
});

describe('the dictionary task', () => {
  const NET = 'ApiException: 网络或服务异常';
  // prettier-ignore
  it.each<[string, { stored: boolean; reply: FakeReply; name: string; failure?: string; logged: string[]; debug: string[] }]>([
    ['nothing stored, the server answers',
      { stored: false, reply: ok([platform('知乎')]), name: '知乎', logged: [], debug: [] }],
    ['a stored copy is replaced by the server\'s',
      { stored: true, reply: ok([platform('知乎')]), name: '知乎', logged: [], debug: [] }],
    ['nothing stored, the server unreachable: the fetch\'s own error',
      { stored: false, reply: DOWN, name: 'zhihu', failure: NET,
        logged: [`无缓存且服务器获取失败: ${NET}`], debug: [] }],
    ['a stored copy stays in use and the task still fails, to fetch again later',
      { stored: true, reply: DOWN, name: '知乎（缓存）',
        failure: `Error: 服务器更新失败，需要重试: ${NET}`, logged: [],
        debug: [`服务器更新字典数据失败，但已有缓存数据可用: ${NET}`] }],
  ])('%s', async (_label, c) => {
    if (c.stored) {
      // Storing this one dictionary is enough for the task to take its path with a cache.
      await CacheManager.setString(
        'dictionary_third_platforms',
        JSON.stringify([platform('知乎（缓存）')]),
      );
    }
    platformReply = c.reply;

    await startUp(false);

    // With nothing loaded the lookup falls back to the code itself, 'zhihu'.
    expect(DictionaryUtils.getPlatformName('zhihu')).toBe(c.name);
    const all = taken();
    expect(all).toEqual(expect.arrayContaining(c.debug));
    expect(errors.filter((e) => e.startsWith('无缓存'))).toEqual(c.logged);
    // The count is 1 because the load from the store and the fetch belong to one attempt, and only
    // the outcome of the whole attempt is counted.
    expect(all.filter((l) => l.startsWith('初始化任务失败: '))).toEqual(
      c.failure ? [`初始化任务失败: 字典数据, 错误: ${c.failure}, 重试次数: 1`] : [],
    );
    expect(manager().failedTasks.map((t) => t.name)).toEqual(c.failure ? ['字典数据'] : []);
  });
});

describe('retries from the timer', () => {
  it('retries a failed task every tick, counting failures, until it succeeds', async () => {
    platformReply = DOWN;
    await startUp(false);
    // failedTasks builds a new list but holds the same task objects, so this reference shows the
    // later changes.
    const [task] = manager().failedTasks;
    expect(task?.retryCount).toBe(1);

    taken();
    await tick();
    expect(taken()).toEqual(
      expect.arrayContaining([
        '定期检查：发现 1 个失败任务，开始重试',
        '开始重试 1 个失败的任务',
        '执行初始化任务: 字典数据 (重试)',
      ]),
    );
    // One failure from the start-up and one from the first tick.
    expect(task?.retryCount).toBe(2);

    platformReply = ok([platform('知乎')]);
    await tick();
    expect(task?.status).toBe(InitializationTaskStatus.success);
    expect(task?.retryCount).toBe(0);
    expect(DictionaryUtils.getPlatformName('zhihu')).toBe('知乎');

    taken();
    const sent = server.requests.length;
    // The timer keeps firing, but with no failed task left it returns before logging or requesting
    // anything.
    await tick(3);
    expect(taken()).toEqual([]);
    expect(server.requests).toHaveLength(sent);
  });

  // prettier-ignore
  it.each<[string, FakeReply, boolean, string]>([
    ['401', envelope(401, '登录已过期'), false, '初始化任务因认证失效不再重试: 用户信息, 错误: ApiException: 登录已过期'],
    ['403', envelope(403, '无权访问'), false, '初始化任务因认证失效不再重试: 用户信息, 错误: ApiException: 无权访问'],
    ['"请先登录" under another code', envelope(500, '请先登录后再试'), false, '初始化任务因认证失效不再重试: 用户信息, 错误: ApiException: 请先登录后再试'],
    ['a server error', envelope(500, '服务器繁忙'), true, '初始化任务失败: 用户信息, 错误: ApiException: 服务器繁忙, 重试次数: 1'],
  ])('a user fetch failing with %s', async (_label, reply, retried, line) => {
    // Replaces the good profile reply from the setup; the other tasks still succeed, so only this
    // one can be retried.
    server.on('GET', '/api/entry/user/profile', reply);
    await startUp(true);
    expect(taken()).toContain(line);

    await tick(2);

    const fetches = paths().filter((p) => p === '/api/entry/user/profile');
    // A retried fetch runs three times: at start-up, at 30 s and at 60 s. After an authentication
    // failure the single start-up fetch remains.
    expect(fetches).toHaveLength(retried ? 3 : 1);
    // The refused task still has the failed status, but is left out of this list because it is
    // marked as not to be retried.
    expect(manager().failedTasks.map((t) => t.name)).toEqual(retried ? ['用户信息'] : []);
  });

  // The timer may run before the start-up has registered anything; it then sees an empty task
  // list.
  it('finds nothing to do before any task exists, and once all have succeeded', async () => {
    await manager().initialize();
    await tick(2);
    expect(server.requests).toEqual([]);
    expect(taken()).toEqual([]);

    await manager().executeInitialization(false, store());
    taken();
    await tick(2);
    expect(taken()).toEqual([]);
  });

  // The last attempt's start counts, in whole seconds.
  // prettier-ignore
  it.each<[string, number, number]>([
    ['10 s before the tick: retried at it', 20_000, 1],
    ['9.999 s before the tick: left for the next', 20_001, 2],
    ['5 s before the tick: left for the next', 25_000, 2],
  ])('a failure that started %s', async (_label, startAt, retriedAtTick) => {
    platformReply = DOWN;
    // Starting the timer first pins its ticks to 30 s and 60 s, so startAt moves the attempt
    // alone.
    await manager().initialize();
    await jest.advanceTimersByTimeAsync(startAt);
    await manager().executeInitialization(false, store());

    taken();
    // Moves exactly to the 30 s tick. Started at 20,000 the attempt is 10,000 ms old and due;
    // started at 20,001 it is 9,999 ms old, which truncates to 9 s and is skipped.
    await jest.advanceTimersByTimeAsync(TICK - startAt);
    const first = taken();
    expect(started(first)).toEqual(retriedAtTick === 1 ? ['执行初始化任务: 字典数据 (重试)'] : []);
    if (retriedAtTick === 2) {
      expect(first).toContain('任务 字典数据 距离上次尝试时间过短，跳过本次重试');
      // By the 60 s tick even the attempt started at 25 s is 35 s old.
      await tick();
      expect(started(taken())).toEqual(['执行初始化任务: 字典数据 (重试)']);
    }
  });

  it('holds a retry while the clock, set back, has not passed the last attempt by 10 s', async () => {
    platformReply = DOWN;
    await startUp(false);
    // This changes what Date reports but not how long the interval still has to wait, so the ticks
    // keep their 30 s spacing.
    jest.setSystemTime(START - 55_000);

    taken();
    await tick(2); // the clock reads 25 s before the last start, then 5 s after it
    expect(started(taken())).toEqual([]);
    await tick(); // 35 s after
    expect(started(taken())).toEqual(['执行初始化任务: 字典数据 (重试)']);
  });
});

describe('retries beside a running start-up', () => {
  it('retries an early failure while later tasks of the first run still run', async () => {
    platformReply = DOWN;
    // The profile takes 45 s, which keeps the first run open across the 30 s tick.
    server.on('GET', '/api/entry/user/profile', () => later(45_000, ok(userJson)));
    await manager().initialize();
    let done = false;
    void manager()
      .executeInitialization(true, store())
      .then(() => (done = true));
    // Lets the dictionary task fail and the profile request start; the platform reply is repaired
    // after that, so it is the retry that succeeds.
    await jest.advanceTimersByTimeAsync(0);
    platformReply = ok([platform('知乎')]);

    await jest.advanceTimersByTimeAsync(TICK);
    expect(done).toBe(false);
    // 30 s plus 15 s reaches the 45 s profile reply, after which the VIP task runs and the
    // start-up ends.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(done).toBe(true);

    // The retry's lines fall between the start and the success of the user task, because the timer
    // does not wait for the first run.
    expect(own(taken())).toEqual([
      '执行初始化任务: 字典数据',
      `初始化任务失败: 字典数据, 错误: ApiException: 网络或服务异常, 重试次数: 1`,
      '执行初始化任务: 用户信息',
      '定期检查：发现 1 个失败任务，开始重试',
      '开始重试 1 个失败的任务',
      '执行初始化任务: 字典数据 (重试)',
      '初始化任务成功: 字典数据',
      '初始化任务成功: 用户信息',
      '执行初始化任务: VIP信息',
      '初始化任务成功: VIP信息',
    ]);
  });

  it('starts the retries of one tick together and never a second attempt of a running one', async () => {
    platformReply = DOWN;
    server.on('GET', '/api/entry/user/profile', envelope(500, '服务器繁忙'));
    await startUp(true);
    platformReply = ok([platform('知乎')]);
    // The slow replies apply to the retries only, as both tasks have already failed by now.
    platformDelayMs = 40_000;
    server.on('GET', '/api/entry/user/profile', () => later(40_000, ok(userJson)));

    taken();
    await tick();
    // Both start lines appear at the same tick, although neither reply arrives until 40 s later.
    expect(started(taken())).toEqual([
      '执行初始化任务: 字典数据 (重试)',
      '执行初始化任务: 用户信息 (重试)',
    ]);

    await tick(); // both still running at 60 s
    // A running task no longer has the failed status, so the 60 s tick finds nothing and logs
    // nothing.
    expect(taken()).toEqual([]);
    // The retries began at 30 s and answer after 40 s, so both finish at 70 s.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(manager().failedTasks).toEqual([]);
    // One fetch at start-up and one retry; a third would mean that the 60 s tick had started a
    // second attempt.
    expect(paths().filter((p) => p === '/api/entry/user/profile')).toHaveLength(2);
  });
});
