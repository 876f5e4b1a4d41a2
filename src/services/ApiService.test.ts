/*
 * Sends calls through ApiService to a fake server and pins down what a caller gets back: a
 * converted value, or an ApiException with its message, code and data. A table drives many reply
 * shapes through two helpers, one that makes the call and one that turns its result into a
 * comparable object. Later groups look at the recorded requests and the stored sign-in, which is
 * emptied before each test because requests read their token from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '../exceptions/ApiException';
import { FakeServer, envelope, ok, type FakeReply } from '../test/FakeServer';
import { CacheManager } from '../utils/CacheManager';
import { tokenStorage } from '../utils/tokenStorage';
import { type JsonObject, JsonReal } from '../utils/json';
import { Result } from './ApiService';

const Item = (json: JsonObject) => ({ id: json.id });
/**
 * Holds every paging field, so a case can spread it and blank a single one; with page undefined
 * the same reply is refused and the call ends in the network text.
 */
const page = (data: unknown) => ({
  data,
  page: 1,
  pageSize: 20,
  total: 1,
  totalPages: 1,
  hasNext: false,
  hasPrev: false,
});

type Call =
  | 'get'
  | 'getModel'
  | 'getText'
  | 'getOptionalText'
  | 'post'
  | 'put'
  | 'delete'
  | 'getList'
  | 'postList'
  | 'getPage';

/**
 * Turns a label from the table into one ApiService call. The path stays the same because the
 * server gives the case's reply to whatever it is asked, so only the reply and the conversion
 * vary.
 */
function call(server: FakeServer, kind: Call): Promise<unknown> {
  const api = server.api;
  switch (kind) {
    case 'get':
      return api.get('/api/x');
    case 'getModel':
      return api.get('/api/x', { fromJson: Item });
    case 'getText':
      return api.get('/api/x', { fromJson: Result.text });
    case 'getOptionalText':
      return api.get('/api/x', { fromJson: Result.optional(Result.text) });
    case 'post':
      return api.post('/api/x', { data: { a: 1 } });
    case 'put':
      return api.put('/api/x', { a: 1 }, { fromJson: Item });
    case 'delete':
      return api.delete('/api/x');
    case 'getList':
      return api.getList('/api/x', Item);
    case 'postList':
      return api.postList('/api/x', [1], Item);
    case 'getPage':
      return api.getPage('/api/x', Item, { page: 1 });
  }
}

/**
 * Folds success and failure into plain objects that toEqual can compare. An error of another class
 * gets the key foreign, which no expected entry has, so a raw error leaking out of ApiService
 * fails the case.
 */
async function outcome(server: FakeServer, kind: Call): Promise<unknown> {
  try {
    return { value: await call(server, kind) };
  } catch (e) {
    if (!(e instanceof ApiException)) return { foreign: String(e) };
    return { error: e.message, code: e.code, data: e.data };
  }
}

/**
 * A failure in transport or format carries no server code or data. A reply with c 500 but no text
 * m lands here too, since requireText throws before the ApiException with code 500 is built.
 */
const NET = { error: '网络或服务异常', code: undefined, data: undefined };

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
});

describe('the envelope check', () => {
  // Each entry is a name, the reply, the call and the expected outcome. A null d is first made
  // undefined, so a list call fails on it, while an object d gives an empty list because listOnly
  // is off. Codes 401, 403 and 500 need a text m and otherwise give the network text; another code
  // such as 40302 falls back to 未知错误 and keeps its number.
  const cases: [string, FakeReply, Call, unknown][] = [
    ['c 200 with an object d, model call', ok({ id: 7 }), 'getModel', { value: { id: 7 } }],
    ['c 200 with d, d-itself call', ok({ id: 7 }), 'get', { value: { id: 7 } }],
    ['c 200 without d, d-itself call', ok(), 'get', { value: undefined }],
    ['c 200 with d null, d-itself call', ok(null), 'post', { value: undefined }],
    ['c 200 without d, model call', ok(), 'getModel', NET],
    ['c 200 with a list d, model call', ok([{ id: 1 }]), 'getModel', NET],
    ['c 200 with text d, text call', ok('hello'), 'getText', { value: 'hello' }],
    ['c 200 with a number d, text call', ok(5), 'getText', NET],
    ['c 200 without d, text call', ok(), 'getText', NET],
    ['c 200 without d, optional text call', ok(), 'getOptionalText', { value: undefined }],
    ['c 200 with d, put', ok({ id: 'p' }), 'put', { value: { id: 'p' } }],
    ['c 200 with d, delete', ok(true), 'delete', { value: true }],
    ['c 200 without d, delete', ok(), 'delete', { value: undefined }],
    [
      'c 200 with a list d, list call',
      ok([{ id: 1 }, { id: 2 }]),
      'getList',
      { value: [{ id: 1 }, { id: 2 }] },
    ],
    ['c 200 with an object d, list call', ok({ id: 1 }), 'getList', { value: [] }],
    ['c 200 with d null, list call', ok(null), 'getList', NET],
    ['c 200 with a non-object item, list call', ok([{ id: 1 }, 3]), 'postList', NET],
    [
      'c 200 with a page, page call',
      ok(page([{ id: 1 }])),
      'getPage',
      { value: expect.objectContaining({ data: [{ id: 1 }], page: 1, hasNext: false }) },
    ],
    ['c 200 without d, page call', ok(), 'getPage', NET],
    ['c 200 with a page missing "page"', ok({ ...page([]), page: undefined }), 'getPage', NET],
    [
      'c 500 with m',
      envelope(500, '服务器错误', { x: 1 }),
      'get',
      { error: '服务器错误', code: 500, data: { x: 1 } },
    ],
    ['c 500 without m', envelope(500), 'get', NET],
    ['c 500 with a number m', envelope(500, 12), 'get', NET],
    [
      'c 401 with m',
      envelope(401, '请先登录'),
      'getList',
      { error: '请先登录', code: 401, data: undefined },
    ],
    [
      'c 403 with m',
      envelope(403, '无权访问'),
      'post',
      { error: '无权访问', code: 403, data: undefined },
    ],
    ['c 403 without m', envelope(403), 'post', NET],
    [
      'c 40302 with m',
      envelope(40302, '未关注', 'd'),
      'get',
      { error: '未关注', code: 40302, data: 'd' },
    ],
    [
      'c 40302 without m',
      envelope(40302),
      'get',
      { error: '未知错误', code: 40302, data: undefined },
    ],
    [
      'c 40302 with m null',
      { json: { c: 40302, m: null } },
      'get',
      { error: '未知错误', code: 40302, data: undefined },
    ],
    [
      'm without c',
      { json: { m: '出错了' } },
      'getModel',
      { error: '出错了', code: undefined, data: undefined },
    ],
    ['c as text', { json: { c: '200', m: 'ok', d: {} } }, 'get', NET],
    ['c as a real', { json: { c: new JsonReal('200.0'), m: 'ok', d: {} } }, 'get', NET],
    ['m not text', { json: { c: 400, m: ['x'] } }, 'get', NET],
    ['a body that is a JSON list', { json: [1, 2] }, 'get', NET],
    ['a body that is no JSON', { text: '<html>oops</html>' }, 'get', NET],
    ['an HTML page with c in it', { text: '{"c":200}', contentType: 'text/html' }, 'get', NET],
    ['HTTP 500', { status: 500, text: '<html>500</html>', contentType: 'text/html' }, 'get', NET],
    ['HTTP 403 with an envelope', { status: 403, json: { c: 403, m: 'no' } }, 'get', NET],
    ['a time-out or no network', { networkError: true }, 'getPage', NET],
  ];

  it.each(cases)('%s', async (_name, reply, kind, expected) => {
    const server = new FakeServer().otherwise(reply);
    expect(await outcome(server, kind)).toEqual(expected);
  });

  // The converter runs inside the try of _call, whose catch rethrows an ApiException before any
  // wrapping; toBe checks that it is the same object, not just an equal text.
  it('passes an ApiException raised by a model converter on unchanged', async () => {
    const server = new FakeServer().otherwise(ok({ id: 1 }));
    const own = new ApiException('无法转换 x 为 int');
    await expect(
      server.api.get('/api/x', {
        fromJson: () => {
          throw own;
        },
      }),
    ).rejects.toBe(own);
  });

  it('turns any other converter error into the network text', async () => {
    const server = new FakeServer().otherwise(ok({ id: 1 }));
    const failing = () => {
      throw new TypeError('boom');
    };
    await expect(server.api.get('/api/x', { fromJson: failing })).rejects.toEqual(
      new ApiException('网络或服务异常'),
    );
  });
});

describe('requests', () => {
  it('sends the JSON content type, the raw token and the device text on every method', async () => {
    await CacheManager.saveAuthToken('tok-123');
    const server = new FakeServer();
    // queryParams leaves out null and undefined values and sends the rest as text, so page 2
    // arrives as '2' and none does not arrive at all.
    await server.api.get('/api/a', { query: { page: 2, keyword: '猫 狗', none: undefined } });
    await server.api.delete('/api/b');
    await server.api.post('/api/c');
    for (const r of server.requests) {
      expect(r.headers['Content-Type']).toBe('application/json');
      expect(r.headers.Authorization).toBe('tok-123');
      expect(r.headers['User-Agent']).toBe('google Pixel 8 (Android 14)');
    }
    expect(server.requests[0].query).toEqual({ page: '2', keyword: '猫 狗' });
    expect(server.requests[0].bodyText).toBeUndefined();
    // A post without data still sends the JSON text null, because options.data ?? null reaches
    // encodeJson; a get passes no body, so nothing is encoded for it.
    expect(server.requests[2].bodyText).toBe('null');
  });

  it('sends an empty Authorization header when no token is stored', async () => {
    const server = new FakeServer();
    await server.api.get('/api/a');
    expect(server.last.headers).toHaveProperty('Authorization', '');
  });

  it('keeps big integers and key order in a body', async () => {
    const server = new FakeServer();
    // The id is above 9007199254740991, beyond which a number no longer holds every integer
    // exactly, so it is passed as a bigint and has to come out with all its digits.
    await server.api.post('/api/a', { data: { z: 1, id: 12345678901234567890n, a: 'x' } });
    expect(server.last.bodyText).toBe('{"z":1,"id":12345678901234567890,"a":"x"}');
  });

  it('reads a reply losslessly', async () => {
    // The reply is given as raw text so that the decoder meets the digits themselves: the big id
    // becomes a bigint, 5 a number, and 5.0 a JsonReal that keeps the written form.
    const server = new FakeServer().otherwise({
      text: '{"c":200,"m":"ok","d":{"id":12345678901234567890,"n":5,"r":5.0}}',
    });
    const d = (await server.api.get('/api/a', { fromJson: Result.object })) as JsonObject;
    expect(d.id).toBe(12345678901234567890n);
    expect(d.n).toBe(5);
    expect(d.r).toEqual(new JsonReal('5.0'));
  });
});

describe('clearing the sign-in on 401 and 403', () => {
  async function signIn(token: string) {
    await CacheManager.saveAuthToken(token);
    await CacheManager.setString('user_profile', '{"id":"1"}');
    await CacheManager.setString('user_creator', '{}');
    await CacheManager.setString('user_vip', '{}');
  }
  // _handleResponse starts the clearing without awaiting it, so the call can reject before storage
  // has changed; a zero timer gives that pending work a turn to run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([401, 403])('c %i clears the four keys of the token that was sent', async (c) => {
    await signIn('old');
    const server = new FakeServer().otherwise(envelope(c, '登录已失效'));
    await expect(server.api.get('/api/a')).rejects.toMatchObject({ code: c });
    await settle();
    expect(await CacheManager.getAuthToken()).toBeUndefined();
    for (const key of ['user_profile', 'user_creator', 'user_vip']) {
      expect(await CacheManager.getString(key)).toBeUndefined();
    }
  });

  it('keeps a newer sign-in when the rejected request carried an old token', async () => {
    await signIn('old');
    let release: () => void = () => {};
    const server = new FakeServer().otherwise(
      () =>
        new Promise<FakeReply>((resolve) => {
          release = () => resolve(envelope(401, '登录已失效'));
        }),
    );
    const pending = server.api.get('/api/a');
    // Lets the request read the token old and reach the server before the next sign-in. Without
    // this wait it could pick up new, and its 401 would then rightly clear that one.
    await settle();
    await signIn('new');
    release();
    await expect(pending).rejects.toMatchObject({ code: 401 });
    await settle();
    expect(await CacheManager.getAuthToken()).toBe('new');
    expect(await CacheManager.getString('user_profile')).toBe('{"id":"1"}');
  });

  it('clears nothing on an HTTP 403 without an envelope', async () => {
    await signIn('old');
    // Clearing depends on the c of a decoded envelope, not on the HTTP status, so a bare 403 ends
    // as a transport failure and the sign-in stays.
    const server = new FakeServer().otherwise({ status: 403, text: 'forbidden' });
    await expect(server.api.get('/api/a')).rejects.toEqual(new ApiException('网络或服务异常'));
    await settle();
    expect(await CacheManager.getAuthToken()).toBe('old');
  });
});
