// The seeded accounts that the account, creator and membership route modules share, and the
// sign-in sessions. Each module calls ensureAccounts(api.db) first, so whichever loads first
// seeds and a reset seeds again.
//
// Seeded accounts (phone / password):
//   13800000001 / "password1"  plain user "澜屿用户", id 9007199254740993 (past 2^53 on purpose)
//   13800000002 / "password2"  creator "林清和" (personal ID "lin_qinghe"), id 100002
//   13800000003 / "password3"  member "苏晚舟", a creator with an active paid level
//                              (personal ID "su_wanzhou"), id 100003
//   WeChat sign-in with any non-empty code signs in "微信用户" (no phone, no password), id 100004
// SMS sign-in takes the code "123456" with any smsKey that issueSmsKey handed out for the
// phone; an unknown phone gets a new plain account.
import crypto from 'node:crypto';

export const SMS_TEST_CODE = '123456';

const SEEDED_AT = '2024-03-01T08:00:00.000Z';

const SEED = [
  {
    id: 9007199254740993n,
    phone: '13800000001',
    password: 'password1',
    nickname: '澜屿用户',
    gender: '3',
  },
  {
    id: 100002n,
    phone: '13800000002',
    password: 'password2',
    nickname: '林清和',
    gender: '1',
    creator: { userKey: 'lin_qinghe', creatorName: '林清和', creatorField: 'tech' },
  },
  {
    id: 100003n,
    phone: '13800000003',
    password: 'password3',
    nickname: '苏晚舟',
    gender: '2',
    creator: { userKey: 'su_wanzhou', creatorName: '苏晚舟', creatorField: 'life' },
    member: true,
  },
  { id: 100004n, phone: null, password: null, nickname: '微信用户', gender: '3', wechat: true },
];

// Passwords stay out of api.db, which /__dev/db shows.
const secrets = new WeakMap();

function now() {
  return new Date().toISOString();
}

function addUser(db, seed) {
  const user = {
    id: seed.id,
    nickname: seed.nickname,
    avatar: null,
    gender: seed.gender,
    phone: seed.phone,
    email: null,
    userStatus: 'active',
    creatorStatus: seed.creator ? 'active' : null,
    creatorInfoId: seed.creator ? seed.id + 1000n : null,
    creatorVipId: seed.member ? 2n : 0n,
    vipId: seed.member ? 2n : 0n,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    lastLoginAt: null,
    deletedAt: null,
    wechat: seed.wechat
      ? { id: seed.id + 5000n, openId: `dev-openid-${seed.id}`, unionId: null }
      : null,
  };
  db.users.push(user);
  secrets.get(db).passwords.set(String(user.id), seed.password);
  db.messages[String(user.id)] = seedMessages(user);
  if (seed.creator) {
    db.creatorRecords[String(user.id)] = {
      ...seed.creator,
      creatorDescription: `${seed.creator.creatorName}的自媒体主页`,
      creatorIcon: null,
      creatorCover: null,
      searchable: '1',
      followsCount: 12,
      shareCount: 3,
      likeCount: 40,
      createdAt: SEEDED_AT,
    };
  }
  if (seed.member) {
    const expires = new Date(Date.UTC(new Date().getUTCFullYear() + 1, 0, 1)).toISOString();
    db.memberships[String(user.id)] = {
      id: 5000n + seed.id,
      vipId: 2n,
      purchaseAt: SEEDED_AT,
      expireAt: expires,
    };
  }
  return user;
}

function seedMessages(user) {
  const kinds = [
    ['notice', '澜屿笺上线了新的探索页。'],
    ['system', '系统将于周日凌晨维护一小时。'],
    ['account', `${user.nickname}，你的账号资料已更新。`],
    ['security', '你的账号在新设备上登录。'],
    ['vip', '会员权益说明已更新。'],
  ];
  return kinds.map(([messageType, content], i) => {
    const at = new Date(Date.UTC(2024, 2, 1 + i, 9, 5)).toISOString();
    const message = {
      id: `msg-${user.id}-${i + 1}`,
      messageType,
      content,
      userType: 'user',
      publishAt: i % 2 ? at : null,
      createdAt: at,
    };
    // Some messages leave the flag out, as the server does for unread ones.
    if (i >= 3) message.isRead = i === 4;
    return message;
  });
}

/** Seeds the accounts into this db once. */
export function ensureAccounts(db) {
  if (db.users) return;
  secrets.set(db, { passwords: new Map() });
  db.users = [];
  db.messages = {};
  db.creatorRecords = {};
  db.memberships = {};
  db.complaints = [];
  /** smsKey → { phone, issuedAt }: the keys the SMS endpoint handed out. */
  db.smsKeys = new Map();
  for (const seed of SEED) addUser(db, seed);
}

/**
 * The key of an SMS code sent to the phone; the code is SMS_TEST_CODE. The SMS code endpoint
 * calls this and returns the key as "smsKey".
 */
export function issueSmsKey(db, phone) {
  ensureAccounts(db);
  const smsKey = `dev-sms-${crypto.randomBytes(8).toString('hex')}`;
  db.smsKeys.set(smsKey, { phone: String(phone), issuedAt: now() });
  return smsKey;
}

/** Takes a code typed for the phone; the key is used up when it matches. */
export function takeSmsCode(db, phone, code, smsKey) {
  const issued = db.smsKeys.get(String(smsKey ?? ''));
  if (!issued || issued.phone !== String(phone) || String(code) !== SMS_TEST_CODE) return false;
  db.smsKeys.delete(String(smsKey));
  return true;
}

export function passwordOf(db, user) {
  return secrets.get(db).passwords.get(String(user.id)) ?? null;
}

export function setPassword(db, user, password) {
  secrets.get(db).passwords.set(String(user.id), password);
}

export function userByPhone(db, phone) {
  return db.users.find((u) => u.phone !== null && u.phone === String(phone ?? '')) ?? null;
}

export function addPlainUser(db, phone) {
  const id =
    db.users.reduce((max, u) => (u.id > max && u.id < 1000000n ? u.id : max), 100000n) + 1n;
  return addUser(db, {
    id,
    phone,
    password: null,
    nickname: `用户${String(phone).slice(-4)}`,
    gender: '3',
  });
}

export function wechatUser(db) {
  return db.users.find((u) => u.wechat !== null) ?? null;
}

/** Opens a session for the user; its token is what the client sends back in "Authorization". */
export function openSession(api, user) {
  const token = `dev-session-${crypto.randomBytes(12).toString('hex')}`;
  api.db.sessions.set(token, user.id);
  user.lastLoginAt = now();
  return token;
}

export function closeSessions(api, user) {
  for (const [token, id] of api.db.sessions) if (id === user.id) api.db.sessions.delete(token);
}

/** The signed-in user of the request, or the 401 envelope. */
export function requireAccount(api, ctx) {
  ensureAccounts(api.db);
  const id = api.requireUser(ctx);
  const user = api.db.users.find((u) => u.id === BigInt(id));
  if (!user) throw api.fail(401, '请先登录');
  return user;
}

/** The user as the profile and sign-in replies carry it: every id as decimal text. */
export function userReply(user) {
  return {
    id: String(user.id),
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    phone: user.phone,
    email: user.email,
    userStatus: user.userStatus,
    creatorStatus: user.creatorStatus,
    creatorInfoId: user.creatorInfoId === null ? null : String(user.creatorInfoId),
    creatorVipId: String(user.creatorVipId),
    vipId: String(user.vipId),
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
    lastLoginAt: user.lastLoginAt,
    deletedAt: user.deletedAt,
    wechatInfo: user.wechat
      ? {
          id: String(user.wechat.id),
          userId: String(user.id),
          openId: user.wechat.openId,
          unionId: user.wechat.unionId,
          createdAt: user.createdAt,
          updatedAt: user.updatedAt,
          deletedAt: null,
        }
      : null,
  };
}

export function touch(user) {
  user.updatedAt = now();
}

/** The creator record of a signed-in creator, or the error a non-creator gets. */
export function requireCreator(api, ctx) {
  const user = requireAccount(api, ctx);
  const record = api.db.creatorRecords[String(user.id)];
  // Not 401/403: the client would drop the sign-in for those.
  if (!record || (user.creatorStatus !== 'active' && user.creatorStatus !== 'approved')) {
    throw api.fail(500, '您还不是自媒体人');
  }
  return { user, record };
}
