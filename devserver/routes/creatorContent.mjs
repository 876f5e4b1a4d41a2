// The signed-in creator's own news items and posts: lists by page, create, edit, delete, the
// picture registration and the monthly posting quota. Everything is kept per creator and links
// only the creator's own accounts and works (creator.mjs). A creator with a paid level may post
// MONTHLY_POSTS times a month, one without none. Posts stay editable for three days.
// Sign in as 13800000002 / "password2" (creator, no paid level) or 13800000003 / "password3"
// (creator with a paid level).
import { ensureAccounts, requireCreator } from '../accounts.mjs';
import { creatorContentOf } from './creator.mjs';

/**
 * A larger pageSize is cut down to this without an error.
 */
const PAGE_SIZE_MAX = 50;
const MONTHLY_POSTS = 10;
/**
 * 259,200,000 ms, counted from the moment of posting.
 */
const EDIT_WINDOW_MS = 3 * 24 * 3_600_000;
const HOUR = 3_600_000;
/**
 * The error texts below spell out this limit and the next three as digits, so a changed constant
 * needs its message changed too. The limits apply to what is sent in; the seeded picture-only news
 * item has seven.
 */
const MAX_MEDIAS = 6;
const MAX_THIRDS = 3;
const NEWS_MAX = 200;
const TITLE_MAX = 200;

/**
 * Reads leading digits, so '12abc' gives 12. Missing text, '0' and '-3' give the fallback.
 */
function positiveInt(value, fallback) {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/**
 * Text of nothing but spaces counts as empty, yet other text comes back untrimmed; callers trim it
 * themselves.
 */
function optText(value) {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Blank parts are dropped: ' 1, ,2' gives ['1', '2'], and null gives an empty list. The ids stay
 * text, which is why lookups compare them with String(t.id).
 */
function idsOf(text) {
  return (typeof text === 'string' ? text : '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * With 45 items, page 3 of size 20 starts at 40 and holds 5; hasNext is false because 60 is not
 * below 45. A page past the end has empty data and is no error.
 */
function pageOf(list, query) {
  const page = positiveInt(query.page, 1);
  const pageSize = Math.min(positiveInt(query.pageSize, 20), PAGE_SIZE_MAX);
  const start = (page - 1) * pageSize;
  // An empty list still counts as one page.
  const totalPages = Math.max(1, Math.ceil(list.length / pageSize));
  return {
    data: list.slice(start, start + pageSize),
    page,
    pageSize,
    total: list.length,
    totalPages,
    hasNext: start + pageSize < list.length,
    hasPrev: page > 1,
  };
}

export function register(api) {
  ensureAccounts(api.db);
  /** Creator user id → { news, posts, nextId }. */
  api.db.ownContent = {};

  // Looked up anew on each call, so accounts and works edited through creator.mjs show up at once.
  // `userId` has to be the decimal text used as the key there.
  const linkedOf = (userId) => api.db.creatorContent?.[userId] ?? { thirds: [], works: [] };

  // Keeps the order of the ids and leaves out those whose account has since been deleted, so old
  // items still load. `link` is the QR code picture or the URL, by the account's open type.
  const relatedThirds = (userId, ids) =>
    ids
      .map((id) => linkedOf(userId).thirds.find((t) => String(t.id) === id))
      .filter(Boolean)
      .map((t) => ({
        id: String(t.id),
        platformCode: t.platformCode,
        platformName: null,
        platformIcon: null,
        userThirdName: t.userThirdName,
        openType: t.openType,
        link: t.openType === 'qrcode' ? t.userThirdQrCode : t.userThirdUrl,
      }));

  const relatedWorks = (userId, ids) =>
    ids
      .map((id) => linkedOf(userId).works.find((w) => String(w.id) === id))
      .filter(Boolean)
      .map((w) => ({
        id: String(w.id),
        platformCode: w.platformCode,
        workType: w.workType,
        title: w.title,
        cover: w.cover,
        link: w.link,
      }));

  // Times are relative to the first visit, so the sample posts fall on both sides of the edit
  // window whatever the date.
  const seed = (userId) => {
    const now = Date.now();
    const at = (ms) => new Date(now - ms).toISOString();
    // `editFor` runs from publishing, not from now: the hour-old post has 71 hours left, the
    // five-day-old one closed two days ago, and null means no editing at all.
    const post = (n, title, age, editFor, extra = {}) => ({
      id: String(n),
      rid: `OWN${userId}-${n}`,
      title,
      content: `${title}的正文。`,
      medias: [],
      thirdPlatforms: null,
      workIds: null,
      publishAt: at(age),
      createdAt: at(age),
      canEditUntil: editFor === null ? null : new Date(now - age + editFor).toISOString(),
      likeCount: n * 3,
      viewCount: n * 17,
      ...extra,
    });
    // Both lists run newest first, the order that later unshift calls keep. The linked ids '1' are
    // the account and the work that creator.mjs seeds.
    return {
      news: [
        {
          id: '2',
          userId: String(userId),
          content: '新一期在路上，敬请期待。',
          medias: ['/media/posts/1-0.svg'],
          thirdPlatforms: '1',
          workIds: null,
          status: 'active',
          publishAt: at(2 * HOUR),
          createdAt: at(2 * HOUR),
        },
        {
          id: '1',
          userId: String(userId),
          content: null,
          medias: Array.from({ length: 7 }, (_, k) => `/media/posts/3-${k % 6}.svg`),
          thirdPlatforms: null,
          workIds: '1',
          status: 'active',
          publishAt: at(8 * 24 * HOUR),
          createdAt: at(8 * 24 * HOUR),
        },
      ],
      posts: [
        post(3, '刚写好的一篇', HOUR, EDIT_WINDOW_MS, { thirdPlatforms: '1' }),
        post(2, '上周的记录', 5 * 24 * HOUR, EDIT_WINDOW_MS, { workIds: '1' }),
        post(1, '很早以前', 40 * 24 * HOUR, null, { rid: null }),
      ],
      nextId: 10,
    };
  };

  // Seeding the accounts and works has to come first: without them the seeded links would resolve
  // to nothing, and checkLinks would refuse every id.
  const own = (ctx) => {
    const { user, record } = requireCreator(api, ctx);
    creatorContentOf(api.db, user, record);
    const userId = String(user.id);
    api.db.ownContent[userId] ??= seed(userId);
    return { user, userId, content: api.db.ownContent[userId] };
  };

  // Stored items hold only the id lists. The linked rows are added to a copy for the reply, so
  // they are current and aren't saved back.
  const newsWire = (userId, item) => ({
    ...item,
    relatedThirds: relatedThirds(userId, idsOf(item.thirdPlatforms)),
    relatedWorks: relatedWorks(userId, idsOf(item.workIds)),
  });
  const postWire = (userId, item) => ({
    ...item,
    relatedThirds: relatedThirds(userId, idsOf(item.thirdPlatforms)),
    relatedWorks: relatedWorks(userId, idsOf(item.workIds)),
  });

  /** The linked ids as sent, after the rules the client checks too. */
  const checkLinks = (userId, body) => {
    const thirdIds = idsOf(body.thirdPlatforms);
    const workIds = idsOf(body.workIds);
    // The two kinds of link exclude each other, which leaves an item with up to three accounts, or
    // one work, or nothing.
    if (thirdIds.length > 0 && workIds.length > 0) throw api.fail(400, '代表作和平台不能同时选择');
    if (thirdIds.length > MAX_THIRDS) throw api.fail(400, '平台最多只能选择3个');
    if (workIds.length > 1) throw api.fail(400, '代表作最多只能选择1个');
    const linked = linkedOf(userId);
    // Only the creator's own rows count, hidden ones included. One unknown id refuses the whole
    // request.
    if (thirdIds.some((id) => !linked.thirds.some((t) => String(t.id) === id))) {
      throw api.fail(400, '平台账号不存在');
    }
    if (workIds.some((id) => !linked.works.some((w) => String(w.id) === id))) {
      throw api.fail(400, '代表作不存在');
    }
    // Stored in a tidy form: ' 1, 2' becomes '1,2', and no ids becomes null.
    return {
      thirdPlatforms: thirdIds.length > 0 ? thirdIds.join(',') : null,
      workIds: workIds.length > 0 ? workIds.join(',') : null,
    };
  };

  const checkMedias = (value) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((m) => typeof m !== 'string')) {
      throw api.fail(400, '图片格式错误');
    }
    if (value.length > MAX_MEDIAS) throw api.fail(400, '最多只能上传6张图片');
    return value;
  };

  const quotaOf = (user, content) => {
    const membership = api.db.memberships?.[String(user.id)];
    // The membership must exist and not have expired; otherwise max is 0 and `allow` is false.
    const paid = membership !== undefined && new Date(membership.expireAt) > new Date();
    const max = paid ? MONTHLY_POSTS : 0;
    // Months are cut from ISO text and so change at midnight UTC. The count is taken from the
    // posts still in the list, so deleting one from this month lowers it.
    const month = new Date().toISOString().slice(0, 7);
    const current = content.posts.filter((p) => p.createdAt.slice(0, 7) === month).length;
    // The floor matters without a paid level: two seeded posts dated this month against a max of 0
    // would give -2.
    const remaining = Math.max(0, max - current);
    return { allow: remaining > 0, max, current, remaining };
  };

  // Compares without conversion, since ids are stored as text here and route parameters are text
  // as well.
  const findIn = (list, id, what) => {
    const item = list.find((x) => x.id === id);
    if (!item) throw api.fail(404, `${what}不存在`);
    return item;
  };

  // News items.

  api.get('/api/entry/creator/news', (ctx) => {
    const { userId, content } = own(ctx);
    const page = pageOf(content.news, ctx.query);
    return { ...page, data: page.data.map((n) => newsWire(userId, n)) };
  });

  api.post('/api/entry/creator/news', (ctx) => {
    const { userId, content } = own(ctx);
    const body = ctx.body ?? {};
    // Content of only spaces becomes null, so it can't satisfy the check below that asks for text
    // or a picture.
    const text = optText(body.content)?.trim() ?? null;
    const medias = checkMedias(body.medias);
    if (text === null && medias.length === 0) throw api.fail(400, '动态内容或媒体至少需要填写一项');
    if (text !== null && text.length > NEWS_MAX) throw api.fail(400, '动态内容不能超过200字');
    const links = checkLinks(userId, body);
    const now = new Date().toISOString();
    // Added at the front because pageOf slices the list as it stands, without sorting.
    content.news.unshift({
      id: String(content.nextId++),
      userId,
      content: text,
      medias,
      ...links,
      status: 'active',
      publishAt: now,
      createdAt: now,
    });
    return null;
  });

  api.delete('/api/entry/creator/news/:id', (ctx) => {
    const { content } = own(ctx);
    const item = findIn(content.news, ctx.params.id, '动态');
    content.news.splice(content.news.indexOf(item), 1);
    return null;
  });

  // Posts.

  api.post('/api/entry/creator/posts/image', (ctx) => {
    // Called only for its check: it throws unless a creator is signed in.
    own(ctx);
    const urls = ctx.body?.urls;
    // An empty list is an error here, while checkMedias accepts one for an item without pictures.
    if (!Array.isArray(urls) || urls.length === 0 || urls.some((u) => typeof u !== 'string')) {
      throw api.fail(400, '图片地址不能为空');
    }
    if (urls.length > MAX_MEDIAS) throw api.fail(400, '最多只能上传6张图片');
    return urls;
  });

  api.post('/api/entry/creator/posts/canPublish', (ctx) => {
    const { user, content } = own(ctx);
    return quotaOf(user, content);
  });

  api.get('/api/entry/creator/posts', (ctx) => {
    const { userId, content } = own(ctx);
    const page = pageOf(content.posts, ctx.query);
    return { ...page, data: page.data.map((p) => postWire(userId, p)) };
  });

  api.get('/api/entry/creator/posts/:id', (ctx) => {
    const { userId, content } = own(ctx);
    return postWire(userId, findIn(content.posts, ctx.params.id, '帖子'));
  });

  // Throws or returns a complete new object, so callers can check the whole body before they touch
  // the stored post.
  const postFields = (userId, body) => {
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') throw api.fail(400, '请输入帖子标题');
    if (title.length > TITLE_MAX) throw api.fail(400, '标题不能超过200字');
    return {
      title,
      content: optText(body.content)?.trim() ?? null,
      medias: checkMedias(body.medias),
      ...checkLinks(userId, body),
    };
  };

  api.post('/api/entry/creator/posts', (ctx) => {
    const { user, userId, content } = own(ctx);
    const fields = postFields(userId, ctx.body ?? {});
    // Checked after the fields, so a faulty body is reported as such even when the quota is used
    // up. The canPublish route uses the same function and gives the same verdict.
    if (!quotaOf(user, content).allow) throw api.fail(400, '本月发布次数已用完');
    const n = content.nextId++;
    // A single clock reading makes publishAt and createdAt equal and ends the edit window exactly
    // three days later.
    const now = new Date();
    content.posts.unshift({
      id: String(n),
      rid: `OWN${userId}-${n}`,
      ...fields,
      publishAt: now.toISOString(),
      createdAt: now.toISOString(),
      canEditUntil: new Date(now.getTime() + EDIT_WINDOW_MS).toISOString(),
      likeCount: 0,
      viewCount: 0,
    });
    return null;
  });

  api.put('/api/entry/creator/posts/:id', (ctx) => {
    const { userId, content } = own(ctx);
    const item = findIn(content.posts, ctx.params.id, '帖子');
    // A null canEditUntil counts as closed, and so does the exact moment it names.
    if (!item.canEditUntil || new Date(item.canEditUntil) <= new Date()) {
      throw api.fail(400, '帖子已超过可编辑时间，无法修改');
    }
    // postFields finishes before anything is assigned, so a refused edit changes nothing. Content,
    // pictures or links left out of the body are cleared; the id, rid, dates and counts stay, so
    // editing doesn't extend the window.
    Object.assign(item, postFields(userId, ctx.body ?? {}));
    return null;
  });

  // Deleting has no time limit, unlike editing.
  api.delete('/api/entry/creator/posts/:id', (ctx) => {
    const { content } = own(ctx);
    const item = findIn(content.posts, ctx.params.id, '帖子');
    content.posts.splice(content.posts.indexOf(item), 1);
    return null;
  });
}
