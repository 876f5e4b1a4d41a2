/*
 * Runs the dictionary cache against a fake server and an emptied AsyncStorage, checking which list
 * a caller gets, how many requests go out and what the preference store holds afterwards. A table
 * of cases seeds a copy, scripts one reply, starts one or two loads and compares those results.
 * The later tests cover unreadable copies, loading the three dictionaries together and the lookups
 * by code. Static state is reset before each test, since loaded lists would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '../exceptions/ApiException';
import { BaseService } from '../services/BaseService';
import { FakeServer, envelope, ok, type FakeReply } from '../test/FakeServer';
import { CacheManager } from './CacheManager';
import { DictionaryCache } from './DictionaryCache';
import { DictionaryUtils } from './DictionaryUtils';

/**
 * Must equal the key that DictionaryCache gives its platform list, or the seeded copies would not
 * be read.
 */
const KEY = 'dictionary_third_platforms';
/**
 * Absent values are null rather than left out, because the stored JSON is compared with `toEqual`,
 * which tells null from a missing field.
 */
const entry = (code: string, name: string, icon?: string) => ({
  id: 1,
  platformCode: code,
  platformName: name,
  platformIcon: icon ?? null,
  platformUrl: null,
  openType: 'link',
  sortWeight: 0,
});
/**
 * The cached name differs from the served one, so a result shows its source: 知乎（缓存） came from the
 * store, 知乎 from the server.
 */
const STORED = [entry('zhihu', '知乎（缓存）')];
const SERVED = [entry('zhihu', '知乎'), entry('bilibili', '哔哩哔哩', '/b.png')];

let server: FakeServer;

// The opened store and the loaded lists hang on static fields, so clearing AsyncStorage alone
// would not drop them.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  BaseService._resetForTests();
  DictionaryCache._resetForTests();
  server = new FakeServer().install();
});

const serve = (reply: FakeReply, delayMs = 0) =>
  server.on('GET', '/api/base/third', async () => {
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    return reply;
  });
const requests = () => server.requests.filter((r) => r.path === '/api/base/third').length;
/**
 * Undefined means the key is absent, which the cases keep apart from a stored `[]`.
 */
const stored = async () => {
  const text = await CacheManager.getString(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as unknown[]);
};
/**
 * Turns a load into a plain value, names or an error text, for the table. It also attaches the
 * rejection handler at once, so a load that fails while the test waits elsewhere is not an
 * unhandled rejection.
 */
const outcome = (p: Promise<unknown[]>) =>
  p.then(
    (list) => list.map((e) => (e as { platformName: string }).platformName),
    (e: unknown) => (e instanceof ApiException ? `error: ${e.message}` : `other: ${String(e)}`),
  );

type Copy = 'none' | 'empty' | 'stored';
const FAIL = envelope(500, '服务器繁忙');
const names = (list: ReturnType<typeof entry>[]) => list.map((e) => e.platformName);

describe('a dictionary load', () => {
  type Outcome = string[] | string;
  interface Case {
    copy: Copy;
    force: boolean;
    reply: FakeReply;
    /** A second call made while the first one waits for the server, with its force. */
    second?: boolean;
    first: Outcome;
    secondGets?: Outcome;
    sent: number;
    storedAfter: unknown;
  }
  const ERR = 'error: 服务器繁忙';
  const NET = 'error: 网络或服务异常';
  // prettier-ignore
  it.each<[string, Case]>([
    ['not cached', { copy: 'none', force: false, reply: ok(SERVED), first: names(SERVED), sent: 1, storedAfter: SERVED }],
    ['not cached, server down', { copy: 'none', force: false, reply: FAIL, first: ERR, sent: 1, storedAfter: undefined }],
    ['an empty copy counts as none', { copy: 'empty', force: false, reply: ok(SERVED), first: names(SERVED), sent: 1, storedAfter: SERVED }],
    ['cached: the copy, no request', { copy: 'stored', force: false, reply: FAIL, first: names(STORED), sent: 0, storedAfter: STORED }],
    ['cached, forced', { copy: 'stored', force: true, reply: ok(SERVED), first: names(SERVED), sent: 1, storedAfter: SERVED }],
    ['cached, forced, server down', { copy: 'stored', force: true, reply: FAIL, first: ERR, sent: 1, storedAfter: STORED }],
    ['cached, forced, an empty answer replaces the copy', { copy: 'stored', force: true, reply: ok([]), first: [], sent: 1, storedAfter: [] }],
    ['cached, forced, a reply that is no list fails and keeps the copy', { copy: 'stored', force: true, reply: ok({ data: SERVED }), first: NET, sent: 1, storedAfter: STORED }],
    ['not cached, an empty answer', { copy: 'none', force: false, reply: ok([]), first: [], sent: 1, storedAfter: [] }],
    ['not cached, a reply that is no list', { copy: 'none', force: false, reply: ok('[]'), first: NET, sent: 1, storedAfter: undefined }],
    ['a second caller shares a good load', { copy: 'none', force: false, reply: ok(SERVED), second: false, first: names(SERVED), secondGets: names(SERVED), sent: 1, storedAfter: SERVED }],
    ['a second caller shares a failure', { copy: 'none', force: false, reply: FAIL, second: false, first: ERR, secondGets: ERR, sent: 1, storedAfter: undefined }],
    ['a forced second caller only waits', { copy: 'none', force: false, reply: ok(SERVED), second: true, first: names(SERVED), secondGets: names(SERVED), sent: 1, storedAfter: SERVED }],
    ['an unforced caller during a forced load gets the restored copy at once', { copy: 'stored', force: true, reply: FAIL, second: false, first: ERR, secondGets: names(STORED), sent: 1, storedAfter: STORED }],
  ])('%s', async (_, c) => {
    if (c.copy !== 'none') {
      await CacheManager.setString(KEY, JSON.stringify(c.copy === 'empty' ? [] : STORED));
    }
    // Only cases with a second caller delay the reply, which keeps the first load in flight when
    // the second starts.
    serve(c.reply, c.second === undefined ? 0 : 150);
    const first = outcome(DictionaryCache.instance.getThirdPlatforms(c.force));
    let second: Promise<Outcome> | undefined;
    if (c.second !== undefined) {
      // 20 ms is meant to let the first load read its copy and reach the 150 ms request. In the
      // forced case with a stored copy, `loaded` is then already true, so the second caller gets
      // STORED without waiting.
      await new Promise((r) => setTimeout(r, 20));
      second = outcome(DictionaryCache.instance.getThirdPlatforms(c.second));
    }
    expect(await first).toEqual(c.first);
    if (second) expect(await second).toEqual(c.secondGets);
    expect(requests()).toBe(c.sent);
    // No extra wait is needed: a load awaits its write before it resolves, and a failed fetch
    // writes nothing.
    expect(await stored()).toEqual(c.storedAfter);
  });

  // The copy is put in memory before the fetch, so the failed load still leaves `loaded` true and
  // the second call returns at the first check.
  it('serves the copy restored by a failed forced load to later unforced callers', async () => {
    await CacheManager.setString(KEY, JSON.stringify(STORED));
    serve(FAIL);
    await expect(DictionaryCache.instance.getThirdPlatforms(true)).rejects.toThrow();
    expect(await outcome(DictionaryCache.instance.getThirdPlatforms())).toEqual(names(STORED));
    expect(requests()).toBe(1);
  });

  it('sends no request for a forced load after a fetch of this process', async () => {
    serve(ok(SERVED));
    await DictionaryCache.instance.getThirdPlatforms();
    // This counts requests that reach the server, not calls to `list.fetch()`, which the forced
    // load makes a second time.
    await DictionaryCache.instance.getThirdPlatforms(true);
    expect(requests()).toBe(1);
  });

  // Each text fails at a later step than the one before: decoding, the array check, the object
  // check for an entry, then the model's `fromJson`.
  it.each(['not json', '{"a": 1}', '[1]', '[{"platformCode": "x"}]'])(
    'treats an unreadable copy %s as none',
    async (text) => {
      await CacheManager.setString(KEY, text);
      serve(ok(SERVED));
      expect(await outcome(DictionaryCache.instance.getThirdPlatforms())).toEqual(names(SERVED));
    },
  );
});

describe('initializeAll and hasLocalCache', () => {
  it('loads all three and fails with the first error once all have ended', async () => {
    serve(ok(SERVED));
    server.on('GET', '/api/base/workType', envelope(500, '作品类型坏了'));
    server.on('GET', '/api/base/creatorField', ok([{ code: 'tech', name: '科技' }]));
    // Only the work types fail. The two checks below show that the other lists were still loaded
    // by the time the error came out.
    await expect(DictionaryUtils.initializeAll()).rejects.toMatchObject({
      message: '作品类型坏了',
    });
    expect(await DictionaryUtils.getCreatorFields()).toHaveLength(1);
    expect(DictionaryUtils.getPlatformName('bilibili')).toBe('哔哩哔哩');
  });

  // A stored `[]` is reported as a copy here, although a load treats it as none and asks the
  // server.
  it.each([
    [undefined, false],
    ['[]', true],
  ])('with the copy %s reports %s', async (text, expected) => {
    if (text !== undefined) await CacheManager.setString('dictionary_work_types', text);
    expect(await DictionaryCache.instance.hasLocalCache()).toBe(expected);
  });
});

describe('lookups', () => {
  it('fall back to the code or "" before anything is loaded', () => {
    expect(DictionaryUtils.getPlatformName('bilibili')).toBe('bilibili');
    expect(DictionaryUtils.getPlatformIcon('bilibili')).toBe('');
    expect(DictionaryUtils.getWorkTypeName('video')).toBe('video');
  });

  it('read the loaded lists exactly by code', async () => {
    serve(ok(SERVED));
    server.on('GET', '/api/base/workType', ok([{ code: 'video', name: '视频' }]));
    await DictionaryUtils.getThirdPlatforms();
    await DictionaryUtils.getWorkTypes();
    // A code that differs only in case is not found, so the name falls back to the code as given.
    // The icon of zhihu is null in the reply and reads as "".
    expect(DictionaryUtils.getPlatformName('Bilibili')).toBe('Bilibili');
    expect(DictionaryUtils.getPlatformIcon('bilibili')).toBe('/b.png');
    expect(DictionaryUtils.getPlatformIcon('zhihu')).toBe('');
    expect(DictionaryUtils.getWorkTypeName('video')).toBe('视频');
    // Unlike the name lookups, the lookup of an entry by code throws when nothing matches.
    expect(() => DictionaryCache.instance.getWorkTypeByCode('x')).toThrow('WorkType not found: x');
  });
});
