// The account, creator and membership stand-ins over HTTP, their replies read with the app's own
// models, so the seeded data is data the app accepts.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { CreatorInfoResponse, UserThird, UserWork } from '../../src/models/creator';
import { CreatorDetailInfo } from '../../src/models/creatorProfile';
import { MessageEntity, UnreadMessageResponse } from '../../src/models/message';
import { PageData } from '../../src/models/PageData';
import { UserEntity } from '../../src/models/user';
import { UserVip, VipLevel, VipPlan } from '../../src/models/vip';
import { type JsonObject } from '../../src/utils/json';
import { type ApiOptions, type RunningDevserver, startDevserver } from '../testing';

/**
 * Assigned in beforeAll, so the helpers below can use it only from inside tests and hooks, not
 * while the file is being loaded.
 */
let server: RunningDevserver;

// Stands in for the SMS code endpoint, which hands out keys through the same hook.
const accounts = pathToFileURL(path.join(__dirname, '..', 'accounts.mjs')).href;
/**
 * Source text of a small route module. JSON.stringify turns the file URL into a quoted, escaped
 * string literal, and because that URL is absolute the import does not depend on where the module
 * is loaded from. The key goes into the same api.db that the SMS sign-in route reads.
 */
const smsKeyRoute =
  `import { issueSmsKey } from ${JSON.stringify(accounts)};\n` +
  `export function register(api) {\n` +
  `  api.post('/api/test/smskey', (ctx) => ({ smsKey: issueSmsKey(api.db, ctx.body.phone) }));\n` +
  `}\n`;

// Started once for the whole file. The creator and vip routes are loaded too, because the later
// groups call them with tokens obtained from the account routes.
beforeAll(async () => {
  server = await startDevserver({
    routes: ['account.mjs', 'creator.mjs', 'explore.mjs', 'vip.mjs'],
    extraRoutes: { 'zz-sms.mjs': smsKeyRoute },
  });
});

// The optional call matters when startup fails: server is then still undefined, and a plain call
// would add a second error that hides the first.
afterAll(() => server?.stop());

// Tests change passwords, bind WeChat and even delete the 13800000001 account, which later tests
// sign in with again, so each one has to start from the seeded data.
beforeEach(() => server.reset());

/**
 * Returns the whole reply, with the result code in c and the payload in d. Use it where a refusal
 * is expected; data() below fails the test on any code other than 200.
 */
const api = (pathname: string, options?: ApiOptions) => server.api(pathname, options);

/**
 * Checks the code before unwrapping, so a refused request fails here with its reply shown rather
 * than later as a puzzling model error.
 */
const data = async (pathname: string, options?: ApiOptions) => {
  const reply = await api(pathname, options);
  expect(reply).toMatchObject({ c: 200 });
  return reply.d;
};

/**
 * Signs in over HTTP and passes the user through the app's model, so each test that calls it also
 * checks that the sign-in reply can be read.
 */
async function signIn(phone: string, password: string) {
  const d = (await data('/api/login', { method: 'POST', body: { phone, password } })) as JsonObject;
  return { token: d.token as string, user: UserEntity.fromJson(d.user) };
}

describe('sign-in', () => {
  // The first id is 2^53 + 1. A Number would round it to 9007199254740992, so this row fails if
  // the id loses its exact digits anywhere between the server and the model.
  it.each([
    ['13800000001', 'password1', '澜屿用户', undefined, 9007199254740993n],
    ['13800000002', 'password2', '林清和', 'active', 100002n],
    ['13800000003', 'password3', '苏晚舟', 'active', 100003n],
  ])('signs %s in with its password', async (phone, password, nickname, creatorStatus, id) => {
    const { token, user } = await signIn(phone, password);
    expect(token).toMatch(/\S/);
    expect(user).toMatchObject({ nickname, creatorStatus, id, phone });
    // Fetching the profile with the new token shows that the session belongs to the account that
    // signed in, not merely that a token came back.
    const profile = await data('/api/entry/user/profile', { token });
    expect(UserEntity.fromJson(profile).id).toBe(id);
  });

  // The first case uses a password that is valid for a different account, so it also shows that
  // passwords are matched per user. In the last case the missing field reaches the handler as an
  // empty string.
  it.each([
    ['a wrong password', { phone: '13800000001', password: 'password2' }],
    ['an unknown phone', { phone: '13900000000', password: 'password1' }],
    ['no password', { phone: '13800000001' }],
  ])('refuses %s', async (_case, body) => {
    expect(await api('/api/login', { method: 'POST', body })).toMatchObject({ c: 400 });
  });

  it('signs in by SMS code with an issued key, once', async () => {
    const { smsKey } = (await data('/api/test/smskey', {
      method: 'POST',
      body: { phone: '13800000002' },
    })) as { smsKey: string };
    const body = { phone: '13800000002', code: '123456', smsKey };
    const d = (await data('/api/smslogin', { method: 'POST', body })) as JsonObject;
    expect(UserEntity.fromJson(d.user).nickname).toBe('林清和');
    // The body is identical to the accepted one, so the only thing that can cause this refusal is
    // the key having been spent.
    expect(await api('/api/smslogin', { method: 'POST', body })).toMatchObject({ c: 400 });
  });

  // Each case replaces one field of an otherwise valid request, so a refusal can be traced to that
  // field alone.
  it.each([
    ['a wrong code', { code: '654321' }],
    ['a key issued for another phone', { phone: '13800000003' }],
    ['a key never issued', { smsKey: 'made-up' }],
  ])('refuses an SMS sign-in with %s', async (_case, change) => {
    const { smsKey } = (await data('/api/test/smskey', {
      method: 'POST',
      body: { phone: '13800000002' },
    })) as { smsKey: string };
    // The change is spread last so that it overrides the valid values; placed first, it would be
    // overwritten and the sign-in would succeed.
    const body = { phone: '13800000002', code: '123456', smsKey, ...change };
    expect(await api('/api/smslogin', { method: 'POST', body })).toMatchObject({ c: 400 });
  });

  it('gives a new phone a new account on SMS sign-in', async () => {
    // Fits the phone pattern but belongs to no seeded account, which sends the handler down its
    // path for adding a plain user.
    const phone = '13912345678';
    const { smsKey } = (await data('/api/test/smskey', { method: 'POST', body: { phone } })) as {
      smsKey: string;
    };
    const d = (await data('/api/smslogin', {
      method: 'POST',
      body: { phone, code: '123456', smsKey },
    })) as JsonObject;
    expect(UserEntity.fromJson(d.user)).toMatchObject({ phone, creatorStatus: undefined });
    // An account made this way has no password, which is what later allows one to be set without
    // giving an old one.
    expect(await data('/api/entry/user/havepassword', { token: d.token as string })).toBe(false);
  });

  it('signs the WeChat user in with any code', async () => {
    const d = (await data('/api/wechatlogin', {
      method: 'POST',
      body: { code: 'x'.repeat(200) },
    })) as JsonObject;
    const user = UserEntity.fromJson(d.user);
    expect(user.wechatInfo?.userId).toBe(user.id);
    expect(user.phone).toBeUndefined();
  });

  it('ends the session on sign-out', async () => {
    const { token } = await signIn('13800000001', 'password1');
    expect(await data('/api/logout', { method: 'POST', token })).toBeNull();
    expect(await api('/api/entry/user/profile', { token })).toMatchObject({ c: 401 });
  });
});

describe('account', () => {
  it('changes the profile and the password', async () => {
    const { token } = await signIn('13800000001', 'password1');
    const updated = await data('/api/entry/user/profile', {
      method: 'PUT',
      token,
      body: { nickname: '新名字', gender: '2' },
    });
    expect(UserEntity.fromJson(updated)).toMatchObject({ nickname: '新名字', gender: '2' });

    const reset = (body: object) =>
      api('/api/entry/user/resetpassword', { method: 'POST', token, body });
    expect(await reset({ newPassword: 'another1' })).toMatchObject({ c: 400 });
    expect(await reset({ oldPassword: 'password1', newPassword: 'another1' })).toMatchObject({
      c: 200,
    });
    await expect(signIn('13800000001', 'another1')).resolves.toBeDefined();
  });

  it('lists, counts and marks messages', async () => {
    const { token } = await signIn('13800000001', 'password1');
    const unread = async () =>
      UnreadMessageResponse.fromJson(await data('/api/entry/user/message/check', { token }));
    const page = PageData.fromJson(
      await data('/api/entry/user/message?page=1&pageSize=20', { token }),
      MessageEntity.fromJson,
    );
    expect(page.data.length).toBeGreaterThan(0);
    expect((await unread()).unreadCount).toBe(page.data.filter((m) => !m.isRead).length);

    const first = page.data.find((m) => !m.isRead);
    await data('/api/entry/user/message/read', {
      method: 'POST',
      token,
      body: { messageId: first?.id },
    });
    expect((await unread()).unreadCount).toBe(page.data.filter((m) => !m.isRead).length - 1);
    await data('/api/entry/user/message/readall', { method: 'POST', token, body: {} });
    expect(await unread()).toEqual({ unreadCount: 0, hasUnread: false });
  });

  it('gives up creator status', async () => {
    const { token } = await signIn('13800000002', 'password2');
    const check = (await data('/api/entry/creator/cancel/check', { token })) as JsonObject;
    expect(check).toMatchObject({ creatorInfo: { creatorName: '林清和' } });
    await data('/api/entry/creator/cancel/confirm', { method: 'POST', token });
    const profile = UserEntity.fromJson(await data('/api/entry/user/profile', { token }));
    expect(profile.creatorStatus).toBeUndefined();
    expect(await api('/api/entry/creator/info', { token })).toMatchObject({ c: 500 });
  });

  it('binds and unbinds WeChat, keeping one way to sign in', async () => {
    const { token } = await signIn('13800000001', 'password1');
    const post = (pathname: string, body?: object) =>
      api(pathname, { method: 'POST', token, body });
    const profile = async () =>
      UserEntity.fromJson(await data('/api/entry/user/profile', { token }));
    expect(await post('/api/entry/user/wxpublic/unbind')).toMatchObject({ c: 400 });
    expect(await post('/api/entry/user/wxpublic/wechatbind', { code: 'wx' })).toMatchObject({
      c: 200,
      d: { success: true },
    });
    expect((await profile()).wechatInfo).toBeDefined();
    expect(await post('/api/entry/user/wxpublic/wechatbind', { code: 'wx' })).toMatchObject({
      c: 200,
      d: { success: false },
    });
    expect(await post('/api/entry/user/phone/unbind')).toMatchObject({ c: 200 });
    expect(await post('/api/entry/user/wxpublic/unbind')).toMatchObject({ c: 400 });
    expect((await profile()).phone).toBeUndefined();
  });

  it("deletes the account at the server's spelling of the path", async () => {
    const { token } = await signIn('13800000001', 'password1');
    await data('/api/entry/user/destory/confirm', { method: 'POST', token });
    expect(await api('/api/entry/user/profile', { token })).toMatchObject({ c: 401 });
    expect(
      await api('/api/login', {
        method: 'POST',
        body: { phone: '13800000001', password: 'password1' },
      }),
    ).toMatchObject({ c: 400 });
  });
});

describe('membership', () => {
  it.each([
    ['the member', '13800000003', 'password3', 2n, 'active'],
    ['a plain user', '13800000001', 'password1', 0n, undefined],
  ])('gives %s a readable record', async (_case, phone, password, vipId, vipStatus) => {
    const { token } = await signIn(phone, password);
    const vip = UserVip.fromJson(
      await data('/api/entry/user/vip/status', { method: 'POST', token, body: {} }),
    );
    expect(vip).toMatchObject({ vipId, vipStatus });
  });

  it('lists levels and their plans', async () => {
    const levels = (await data('/api/vip/getVips', { method: 'POST', body: {} })) as JsonObject[];
    const read = levels.map((l) => VipLevel.fromJson(l));
    const paid = read.find((l) => l.vipName === '高级会员');
    const plans = (await data('/api/vip/getVipPlans', {
      method: 'POST',
      body: { vipId: String(paid?.id) },
    })) as JsonObject[];
    expect(plans.map((p) => VipPlan.fromJson(p).vipId)).toEqual([paid?.id, paid?.id]);
  });
});

describe('creator', () => {
  it("reads the own record, accounts and works with the app's models", async () => {
    const { token } = await signIn('13800000002', 'password2');
    const info = CreatorInfoResponse.fromJson(await data('/api/entry/creator/info', { token }));
    const thirds = ((await data('/api/entry/creator/thirds', { token })) as JsonObject[]).map((t) =>
      UserThird.fromJson(t),
    );
    const works = ((await data('/api/entry/creator/works', { token })) as JsonObject[]).map((w) =>
      UserWork.fromJson(w),
    );
    expect(info).toMatchObject({
      creator: { userKey: 'lin_qinghe' },
      platformsCount: thirds.length,
    });
    expect(works[0]?.userThirdId).toBe(thirds[0]?.id);
  });

  it('adds, hides and deletes an account', async () => {
    const { token } = await signIn('13800000002', 'password2');
    const list = async () =>
      ((await data('/api/entry/creator/thirds', { token })) as JsonObject[]).map((t) =>
        UserThird.fromJson(t),
      );
    const before = (await list()).length;
    await data('/api/entry/creator/thirds', {
      method: 'POST',
      token,
      body: {
        hide: 0,
        platformCode: 'douyin',
        userThirdName: '清和',
        userThirdUrl: 'https://douyin.example/q',
        userThirdQrCode: null,
        userThirdDescription: null,
        openType: 'link',
      },
    });
    const added = (await list()).find((t) => t.platformCode === 'douyin');
    await data('/api/entry/creator/thirds/hidden', {
      method: 'POST',
      token,
      body: { id: added?.id },
    });
    expect((await list()).find((t) => t.id === added?.id)?.status).toBe('hidden');
    await data(`/api/entry/creator/thirds?id=${added?.id}`, { method: 'DELETE', token });
    expect(await list()).toHaveLength(before);
  });

  it.each([
    ['lin_qinghe', 100002n],
    ['creator_001', 10001n],
    ['creator_002', 10002n],
    ['creator_005', 10005n],
    ['creator_010', 10010n],
    ['creator_020', 9007199254740995n],
  ])('serves the public profile of %s in a form the app reads', async (userKey, userId) => {
    const profile = CreatorDetailInfo.fromJson(await data(`/api/creator/${userKey}`));
    expect(profile.basicInfo.userKey).toBe(userKey);
    expect(profile.userId).toBe(userId);
  });

  it('answers an unknown personal ID with an error', async () => {
    expect(await api('/api/creator/nobody_here')).toMatchObject({ c: 404 });
  });
});
