// Sign-in, sign-out, the signed-in user's account, messages and complaints.
//
// Seeded accounts (phone / password), also listed in ../accounts.mjs:
//   13800000001 / "password1"  plain user "澜屿用户"
//   13800000002 / "password2"  creator "林清和" (personal ID "lin_qinghe")
//   13800000003 / "password3"  member "苏晚舟": a creator with an active paid level ("su_wanzhou")
//   WeChat: any non-empty authorisation code signs in "微信用户" (no phone, no password).
//   SMS: code "123456" with an smsKey issued for the phone by issueSmsKey (../accounts.mjs),
//   which the SMS code endpoint calls; an unknown phone gets a new plain account.
import {
  addPlainUser,
  closeSessions,
  ensureAccounts,
  openSession,
  passwordOf,
  requireAccount,
  setPassword,
  SMS_TEST_CODE,
  takeSmsCode,
  touch,
  userByPhone,
  userReply,
  wechatUser,
} from '../accounts.mjs';

/**
 * Page length used when the query's pageSize is missing, zero, negative or not a number.
 */
const PAGE_SIZE = 20;
const GENDERS = new Set(['1', '2', '3']);
/**
 * Eleven digits, 1 and then 3 to 9, anchored at both ends: "12800000001" and "+8613800000001" both
 * fail.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * Turns anything that is not a string into '', so handlers need one emptiness test. A phone sent
 * as the number 13800000001 counts as missing.
 */
function text(value) {
  return typeof value === 'string' ? value : '';
}

/**
 * parseInt reads leading digits, so "3" and "3abc" give 3, while "0", "-2", "abc" and a missing
 * value give the fallback.
 */
function positiveInt(value, fallback) {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * ensureAccounts runs before any route is added, since the handlers index tables such as messages
 * and creatorRecords without checking that they exist.
 */
export function register(api) {
  ensureAccounts(api.db);
  api.fixedCode('测试账号（普通用户）', '13800000001 / password1');
  api.fixedCode('测试账号（自媒体人）', '13800000002 / password2');
  api.fixedCode('测试账号（会员）', '13800000003 / password3');
  api.fixedCode('短信验证码', SMS_TEST_CODE);

  const signedIn = (user) => ({ token: openSession(api, user), user: userReply(user) });

  api.post('/api/login', (ctx) => {
    const user = userByPhone(api.db, text(ctx.body?.phone));
    const password = text(ctx.body?.password);
    // An account without a password has null here, which no text() result equals, so it cannot
    // sign in this way. One message covers both an unknown phone and a wrong password.
    if (!user || password === '' || passwordOf(api.db, user) !== password) {
      throw api.fail(400, '手机号或密码错误');
    }
    return signedIn(user);
  });

  api.post('/api/smslogin', (ctx) => {
    const phone = text(ctx.body?.phone);
    if (!PHONE.test(phone)) throw api.fail(400, '请输入正确的手机号');
    // A successful take spends the key, so the phone format is checked first, and a new account is
    // added only once the code is accepted.
    if (!takeSmsCode(api.db, phone, ctx.body?.code, ctx.body?.smsKey)) {
      throw api.fail(400, '验证码错误或已过期');
    }
    return signedIn(userByPhone(api.db, phone) ?? addPlainUser(api.db, phone));
  });

  api.post('/api/wechatlogin', (ctx) => {
    if (text(ctx.body?.code) === '') throw api.fail(400, '微信授权失败');
    return signedIn(wechatUser(api.db));
  });

  api.post('/api/logout', (ctx) => {
    // No account is required, so signing out without a token still succeeds. Only this token's
    // session is removed.
    if (ctx.token) api.db.sessions.delete(ctx.token);
    return null;
  });

  api.get('/api/entry/user/profile', (ctx) => userReply(requireAccount(api, ctx)));

  api.put('/api/entry/user/profile', (ctx) => {
    const user = requireAccount(api, ctx);
    const body = ctx.body ?? {};
    // Only fields present in the body change. A nickname of null or spaces ends up as '' and is
    // refused, not ignored.
    if ('nickname' in body) {
      const nickname = text(body.nickname).trim();
      if (nickname === '' || nickname.length > 20) throw api.fail(400, '昵称需为1到20个字符');
      user.nickname = nickname;
    }
    if ('gender' in body) {
      // Genders are strings: '2' is accepted, but the number 2 becomes '' and is refused.
      if (!GENDERS.has(text(body.gender))) throw api.fail(400, '性别无效');
      user.gender = body.gender;
    }
    touch(user);
    return userReply(user);
  });

  api.get('/api/entry/user/havepassword', (ctx) => {
    const user = requireAccount(api, ctx);
    return passwordOf(api.db, user) !== null;
  });

  api.post('/api/entry/user/resetpassword', (ctx) => {
    const user = requireAccount(api, ctx);
    const current = passwordOf(api.db, user);
    const newPassword = text(ctx.body?.newPassword);
    if (newPassword.length < 6) throw api.fail(400, '新密码至少6位');
    // The old password is asked for only when one exists, which lets an account created by SMS set
    // its first one.
    if (current !== null && text(ctx.body?.oldPassword) !== current) {
      throw api.fail(400, '原密码错误');
    }
    setPassword(api.db, user, newPassword);
    return null;
  });

  api.post('/api/entry/user/phone/bind', (ctx) => {
    const user = requireAccount(api, ctx);
    const phone = text(ctx.body?.phone);
    if (!PHONE.test(phone)) throw api.fail(400, '请输入正确的手机号');
    const holder = userByPhone(api.db, phone);
    // Comes before takeSmsCode so that a number held by someone else is refused without spending
    // the key. Binding one's own current number again passes.
    if (holder && holder !== user) throw api.fail(400, '该手机号已绑定其他账号');
    if (!takeSmsCode(api.db, phone, ctx.body?.code, ctx.body?.smsKey)) {
      throw api.fail(400, '验证码错误或已过期');
    }
    user.phone = phone;
    touch(user);
    return null;
  });

  api.post('/api/entry/user/phone/unbind', (ctx) => {
    const user = requireAccount(api, ctx);
    if (user.phone === null) throw api.fail(400, '未绑定手机号');
    // Together with the phone check in the WeChat unbind route, this keeps a way to sign in:
    // either link can be removed only while the other is set.
    if (!user.wechat) throw api.fail(400, '请先绑定微信，再解绑手机号');
    user.phone = null;
    touch(user);
    return null;
  });

  // The binding reply carries its own verdict: a refusal is c 200 with success false.
  api.post('/api/entry/user/wxpublic/wechatbind', (ctx) => {
    const user = requireAccount(api, ctx);
    if (text(ctx.body?.code) === '') return { success: false, message: '授权码无效' };
    if (user.wechat) return { success: false, message: '已绑定微信' };
    // User ids are BigInt, so the sum needs 5000n; a plain 5000 would throw a TypeError. User
    // 100002n gets id 105002n and openId "dev-openid-100002".
    user.wechat = { id: user.id + 5000n, openId: `dev-openid-${user.id}`, unionId: null };
    touch(user);
    return { success: true, message: null };
  });

  api.post('/api/entry/user/wxpublic/unbind', (ctx) => {
    const user = requireAccount(api, ctx);
    if (!user.wechat) throw api.fail(400, '未绑定微信');
    if (user.phone === null) throw api.fail(400, '请先绑定手机号，再解绑微信');
    user.wechat = null;
    touch(user);
    return null;
  });

  api.get('/api/entry/creator/cancel/check', (ctx) => {
    const user = requireAccount(api, ctx);
    const record = api.db.creatorRecords[String(user.id)];
    if (!record) throw api.fail(500, '您还不是自媒体人');
    // creatorContent, or this user's entry in it, may be absent; the optional chains below then
    // give undefined and both counts fall to 0.
    const own = api.db.creatorContent?.[String(user.id)];
    return {
      creatorInfo: {
        creatorName: record.creatorName,
        creatorField: record.creatorField,
        followsCount: record.followsCount,
      },
      counts: {
        thirdPlatforms: own?.thirds.length ?? 0,
        works: own?.works.length ?? 0,
        followers: record.followsCount,
      },
    };
  });

  api.post('/api/entry/creator/cancel/confirm', (ctx) => {
    const user = requireAccount(api, ctx);
    if (!api.db.creatorRecords[String(user.id)]) throw api.fail(500, '您还不是自媒体人');
    // The record, the content and the two fields on the user go together, so the profile stops
    // showing creator status. A second call finds no record and gets 500.
    delete api.db.creatorRecords[String(user.id)];
    if (api.db.creatorContent) delete api.db.creatorContent[String(user.id)];
    user.creatorStatus = null;
    user.creatorInfoId = null;
    touch(user);
    return null;
  });

  // The server's path is spelt so.
  api.post('/api/entry/user/destory/confirm', (ctx) => {
    const user = requireAccount(api, ctx);
    // With the sessions closed and the user dropped from the list, the old token gets 401 and the
    // phone is unknown to password sign-in.
    closeSessions(api, user);
    api.db.users = api.db.users.filter((u) => u !== user);
    delete api.db.messages[String(user.id)];
    delete api.db.creatorRecords[String(user.id)];
    delete api.db.memberships[String(user.id)];
    return null;
  });

  api.post('/api/entry/user/avatar', (ctx) => {
    const user = requireAccount(api, ctx);
    const url = text(ctx.body?.url);
    if (url === '') throw api.fail(400, '头像地址不能为空');
    user.avatar = url;
    touch(user);
    return url;
  });

  // Stores the empty list it creates, so callers hold the database's own array and marking a
  // message read there persists.
  const messagesOf = (user) => (api.db.messages[String(user.id)] ??= []);

  api.get('/api/entry/user/message/check', (ctx) => {
    const unread = messagesOf(requireAccount(api, ctx)).filter((m) => !m.isRead).length;
    return { unreadCount: unread, hasUnread: unread > 0 };
  });

  api.get('/api/entry/user/message', (ctx) => {
    // Copied first because reverse works in place and would flip the stored order on each request.
    // The last stored message comes first.
    const all = [...messagesOf(requireAccount(api, ctx))].reverse();
    const page = positiveInt(ctx.query.page, 1);
    const pageSize = positiveInt(ctx.query.pageSize, PAGE_SIZE);
    // With 45 messages and a page size of 20 there are 3 pages; page 3 holds the last 5 and
    // hasNext is false. An empty list gives 0 pages, and a page past the end gives empty data.
    const totalPages = Math.ceil(all.length / pageSize);
    return {
      data: all.slice((page - 1) * pageSize, page * pageSize),
      page,
      pageSize,
      total: all.length,
      totalPages,
      hasNext: page < totalPages,
      hasPrev: page > 1,
    };
  });

  api.post('/api/entry/user/message/read', (ctx) => {
    // Searches the caller's own messages only, so another user's message id gets the same 404 as
    // an unknown one.
    const message = messagesOf(requireAccount(api, ctx)).find(
      (m) => m.id === text(ctx.body?.messageId),
    );
    if (!message) throw api.fail(404, '消息不存在');
    message.isRead = true;
    return null;
  });

  api.post('/api/entry/user/message/readall', (ctx) => {
    for (const message of messagesOf(requireAccount(api, ctx))) message.isRead = true;
    return null;
  });

  api.post('/api/entry/complaint/confirm', (ctx) => {
    const user = requireAccount(api, ctx);
    const body = ctx.body ?? {};
    if (text(body.complaintType) === '' || text(body.targetType) === '') {
      throw api.fail(400, '请选择投诉类型');
    }
    if (text(body.complaintContent).trim() === '') throw api.fail(400, '请填写投诉内容');
    // Numbered from the list's length, so the first is "C000001". Numbers stay distinct only while
    // complaints are never removed from the list.
    const complaintNo = `C${String(api.db.complaints.length + 1).padStart(6, '0')}`;
    api.db.complaints.push({ complaintNo, userId: String(user.id), ...body });
    return { complaintNo, status: 'pending' };
  });
}
