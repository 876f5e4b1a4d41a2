// Creator applications: status, personal-ID and name availability, the avatar and submission.
//
// A submitted application waits as "pending", except one whose personal ID starts with "ok_":
// that one is approved at once, so the hand-over to the creator centre can be tried.
import { ensureAccounts, requireAccount, touch } from '../accounts.mjs';

/**
 * Anchored at both ends, so the whole ID must fit: "ok_writer" passes, while "ab" is too short and
 * "Abcd" has a capital.
 */
const USER_KEY = /^[a-z0-9_]{4,20}$/;
const RESERVED_KEYS = new Set(['admin', 'www', 'root', 'support']);

/**
 * Null marks a value that is not a string; an empty string stays as it is.
 */
function text(value) {
  return typeof value === 'string' ? value : null;
}

export function register(api) {
  ensureAccounts(api.db);
  /** User id → the application as the server keeps it, with its review state. */
  api.db.creatorApplications = {};

  // An ID is taken if it is reserved, held by a creator or named in an application, whatever that
  // application's status. The caller's own entries are skipped so they can keep their ID. self
  // must be text, because it is compared with object keys.
  const takenKey = (userKey, self) =>
    RESERVED_KEYS.has(userKey) ||
    Object.entries(api.db.creatorRecords).some(
      ([id, record]) => id !== self && record.userKey === userKey,
    ) ||
    Object.entries(api.db.creatorApplications).some(
      ([id, a]) => id !== self && a.creatorInfo.userKey === userKey,
    );

  const takenName = (creatorName, self) =>
    Object.entries(api.db.creatorRecords).some(
      ([id, record]) => id !== self && record.creatorName === creatorName,
    ) ||
    Object.entries(api.db.creatorApplications).some(
      ([id, a]) => id !== self && a.creatorInfo.creatorName === creatorName,
    );

  // Turns the applicant into a creator: the application, the creator record, the content and the
  // user all change together, as the creator routes read from each of them.
  const approve = (user, application) => {
    const info = application.creatorInfo;
    application.requestStatus = 'approved';
    api.db.creatorRecords[String(user.id)] = {
      userKey: info.userKey,
      creatorName: info.creatorName,
      creatorField: info.creatorField,
      creatorDescription: info.creatorDescription,
      creatorIcon: info.creatorIcon,
      creatorCover: info.creatorCover,
      searchable: info.searchable ?? '1',
      followsCount: 0,
      shareCount: 0,
      likeCount: 0,
      createdAt: new Date().toISOString(),
    };
    // A new creator starts without accounts or works (creator.mjs seeds samples otherwise).
    if (api.db.creatorContent) {
      // The numbering can start at 1 because no samples occupy the first ids.
      api.db.creatorContent[String(user.id)] = { thirds: [], works: [], nextId: 1 };
    }
    user.creatorStatus = 'active';
    // User ids are BigInt, so the addend must be one too; mixing in a plain number would throw.
    // User 7n gets 1007n.
    user.creatorInfoId = user.id + 1000n;
    touch(user);
  };

  api.get('/api/entry/creator/apply/status', (ctx) => {
    const user = requireAccount(api, ctx);
    // A user who never applied gets an empty object, not an error.
    return api.db.creatorApplications[String(user.id)] ?? {};
  });

  api.post('/api/entry/check/creator/uid', (ctx) => {
    const user = requireAccount(api, ctx);
    const userKey = text(ctx.body?.userKey) ?? '';
    // An unusable ID is a normal answer with a reason, not a failed request. Submission repeats
    // the check and fails with 400, since somebody may take the ID in between.
    if (!USER_KEY.test(userKey)) {
      return { available: false, reason: '只能包含小写字母、数字、下划线，长度为4-20个字符' };
    }
    if (takenKey(userKey, String(user.id))) return { available: false, reason: '该个人ID已被占用' };
    return { available: true };
  });

  api.post('/api/entry/check/creator/name', (ctx) => {
    const user = requireAccount(api, ctx);
    const creatorName = (text(ctx.body?.creatorName) ?? '').trim();
    // Measured after trimming, so " a " counts as one character and is refused.
    if (creatorName.length < 2 || creatorName.length > 30) {
      return { available: false, reason: '自媒体人名称长度需在2-30之间' };
    }
    if (takenName(creatorName, String(user.id))) {
      return { available: false, reason: '该自媒体人名称已被占用' };
    }
    return { available: true };
  });

  api.post('/api/entry/avatar/upload', (ctx) => {
    requireAccount(api, ctx);
    const url = text(ctx.body?.url);
    if (!url) throw api.fail(400, '缺少图片地址');
    return url;
  });

  api.post('/api/entry/creator/apply', (ctx) => {
    const user = requireAccount(api, ctx);
    const self = String(user.id);
    if (user.creatorStatus === 'active' || user.creatorStatus === 'approved') {
      throw api.fail(400, '您已经是自媒体人');
    }
    const existing = api.db.creatorApplications[self];
    // Only a pending application blocks a new one; one with another status is replaced below.
    if (existing?.requestStatus === 'pending') throw api.fail(400, '申请正在审核中');
    const body = ctx.body ?? {};
    const info = {
      userKey: text(body.userKey) ?? '',
      creatorField: text(body.creatorField) ?? '',
      creatorName: (text(body.creatorName) ?? '').trim(),
      creatorIcon: text(body.creatorIcon),
      creatorDescription: text(body.creatorDescription),
      creatorCover: text(body.creatorCover),
      searchable: body.searchable === '2' ? '2' : '1',
    };
    if (!USER_KEY.test(info.userKey)) throw api.fail(400, '个人ID格式不正确');
    if (takenKey(info.userKey, self)) throw api.fail(400, '该个人ID已被占用');
    if (info.creatorName.length < 2 || info.creatorName.length > 30) {
      throw api.fail(400, '自媒体人名称长度需在2-30之间');
    }
    if (takenName(info.creatorName, self)) throw api.fail(400, '该自媒体人名称已被占用');
    if (!info.creatorField) throw api.fail(400, '请选择创作领域');
    const application = {
      requestNo: `CA${Date.now()}`,
      requestStatus: 'pending',
      rejectReason: null,
      creatorInfo: info,
    };
    // Stored before the approval, which then changes this same object; the status route therefore
    // reports "approved" straight away.
    api.db.creatorApplications[self] = application;
    if (info.userKey.startsWith('ok_')) approve(user, application);
    return null;
  });
}
