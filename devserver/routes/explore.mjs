// Creator search, its categories, the three dictionaries and following.
// The seeded creators come in the several forms the client's readers accept (ids as text, as
// numbers and as reals; counts as text; follow flags as 1, "true" or true), so the demo and the
// browser tests go through the lenient paths. DEVSERVER_CREATORS sets how many (default 60).
import { raw } from '../json.mjs';

/**
 * Runs parallel to FIELD_CODES: creatorField pairs the two by index, and seedCreators takes both
 * at i modulo their length. Adding or moving an entry in one list needs the same change in the
 * other, or creators get a field that does not fit their category.
 */
const CATEGORIES = ['科技', '生活', '美食', '游戏', '音乐', '旅行', '教育', '财经', '体育', '影视'];
const FIELD_CODES = [
  'tech',
  'life',
  'food',
  'game',
  'music',
  'travel',
  'edu',
  'finance',
  'sport',
  'film',
];
const SURNAMES = ['林', '陈', '周', '吴', '许', '沈', '苏', '叶', '顾', '江'];
const GIVEN = ['清和', '晚舟', '一帆', '知远', '子衿', '星河', '若水', '南风', '听雨', '青岚'];
/**
 * Each row is code, name and open type. A "link" platform gets a URL and a "qrcode" one a picture.
 * Position counts too: it gives the id and the sort weight, and decides which accounts a creator
 * shows.
 */
const PLATFORMS = [
  ['bilibili', '哔哩哔哩', 'link'],
  ['douyin', '抖音', 'link'],
  ['xiaohongshu', '小红书', 'link'],
  ['weibo', '微博', 'link'],
  ['zhihu', '知乎', 'link'],
  ['wechat', '微信公众号', 'qrcode'],
  ['ximalaya', '喜马拉雅', 'link'],
  ['xingqiu', '知识星球', 'qrcode'],
  ['qqchannel', 'QQ频道', 'qrcode'],
  ['kuaishou', '快手', 'link'],
  ['csdn', 'CSDN', 'link'],
  ['kelvora', 'Kelvora', 'link'],
];
const WORK_TYPES = [
  ['video', '视频'],
  ['article', '文章'],
  ['audio', '音频'],
  ['image', '图文'],
];
const COLOURS = ['#4F46E5', '#0EA5E9', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899'];
/**
 * Creator i gets user id 10000 + i, so creator 4 is 10004; only BIG_ID_CREATOR departs from this.
 */
const USER_ID_BASE = 10000;
/**
 * Creator 20, on the first page of every search, has a user id past 2^53 that the hits and the
 * profile send as a bare JSON number: a client that rounds it follows 9007199254740996 instead.
 */
const BIG_ID_CREATOR = 20;
/**
 * Has to stay a BigInt literal, since a double cannot hold this odd value. It is never === to a
 * number, which is why ids from a request body are compared as text.
 */
const BIG_USER_ID = 9007199254740995n;
/** Seeded account id → the creators (by number) it follows at start. */
const SEEDED_FOLLOWS = {
  '9007199254740993': [3, 8, 12, 21],
  100002: [2, 5],
  100003: [4, 9, 14],
};

/**
 * An unset or unreadable variable parses to NaN and gives 60, as does a negative one. Zero is
 * accepted and leaves the search empty.
 */
function creatorCount() {
  const n = Number.parseInt(process.env.DEVSERVER_CREATORS ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 60;
}

/**
 * Derives each field from the creator's number alone, so every start gives the same people and
 * tests can name them. Creator 20, for example, takes surname 0, given name 2 and category 0:
 * 林一帆20 in 科技.
 */
function seedCreators(count) {
  const creators = [];
  // Numbering starts at 1, so the first category falls to creators 10, 20, 30 and so on, while
  // creator 1 gets the second.
  for (let i = 1; i <= count; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    const nickname = `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / 10) % GIVEN.length]}${i}`;
    creators.push({
      id: i,
      userId: i === BIG_ID_CREATOR ? BIG_USER_ID : USER_ID_BASE + i,
      userKey: `creator_${String(i).padStart(3, '0')}`,
      nickname,
      category,
      field: FIELD_CODES[i % FIELD_CODES.length],
      description: i % 7 === 0 ? null : `${category}领域的自媒体人，第 ${i} 位入驻澜屿笺。`,
      hasAvatar: i % 5 !== 0,
      follows: (i * 37) % 500,
      createdAt: new Date(Date.UTC(2024, i % 12, (i % 27) + 1, 8, 30)).toISOString(),
    });
  }
  return creators;
}

/** The same value in one of the forms a lenient reader takes, picked by the creator. */
function idForm(value, i) {
  if (i % 3 === 1) return String(value);
  // A plain number would be serialized without its fraction, so the text 10002.0 has to go through
  // raw to reach the client as a real.
  if (i % 3 === 2) return raw(`${value}.0`);
  return value;
}

/**
 * The creator's number picks the spelling: a followed creator 4 sends true, creator 1 sends 1,
 * creator 2 "true" and creator 3 "True". Not followed, the same four send false, 0, null and
 * undefined.
 */
function flagForm(on, i) {
  if (on) return [true, 1, 'true', 'True'][i % 4];
  return [false, 0, null, undefined][i % 4];
}

/**
 * The two ids use different offsets, so one hit mixes forms: creator 1 has id "1" and user id
 * 10001.0. The offset also matters for creator 20: 21 is divisible by 3, so its BigInt goes out as
 * a bare number and not as text or a real.
 */
function hitOf(creator, following) {
  const i = creator.id;
  const hit = {
    id: idForm(creator.id, i),
    userId: idForm(creator.userId, i + 1),
    nickname: creator.nickname,
    avatar: creator.hasAvatar ? `/media/avatars/${creator.userKey}.svg` : null,
    creatorStatus: 'active',
    userKey: creator.userKey,
  };
  // The key is left out altogether for an unfollowed creator whose number leaves 3 when divided by
  // 4, so a reader has to take a missing flag as not following.
  const flag = flagForm(following, i);
  if (flag !== undefined) hit.isFollowing = flag;
  // Creators 11, 22, 33 and so on have no info block, so a client must manage with the nickname
  // and key of the hit itself.
  hit.creatorInfo =
    i % 11 === 0
      ? null
      : {
          userKey: creator.userKey,
          creatorName: creator.nickname,
          creatorField: creator.field,
          creatorDescription: creator.description,
        };
  return hit;
}

/**
 * Draws a picture from the name alone, so nothing is stored: the same key gets the same colour
 * each time, and its last two characters become the label, "07" for creator_007.
 */
function avatarSvg(userKey) {
  let hash = 0;
  // The unsigned shift wraps the hash to 32 bits and keeps it non-negative; a negative one would
  // give a negative index into COLOURS.
  for (const ch of userKey) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  const label = userKey.slice(-2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
    `</svg>`
  );
}

/**
 * Missing text, "abc", "0" and "-3" all give the fallback, so page and pageSize are at least 1 and
 * the division and slice in the search stay meaningful.
 */
function positiveInt(text, fallback) {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Seeds the creators and the follow lists into api.db, then adds the routes. The handlers close
 * over the same creators array, while follow lists are looked up in api.db at each request.
 */
export function register(api) {
  const creators = seedCreators(creatorCount());
  api.db.creators = creators;
  /** Who follows whom: viewer key → set of followed user ids. */
  api.db.follows = {};
  // The seeded accounts of ../accounts.mjs start with a few followed creators, so the following
  // tab of a demo sign-in is filled; creator 1, the first search hit, stays unfollowed.
  for (const [viewer, ids] of Object.entries(SEEDED_FOLLOWS)) {
    // Turns creator numbers into user ids and drops those not seeded: with 10 creators, the list
    // 3, 8, 12, 21 keeps only 10003 and 10008. Creator 20 could not be listed here, because its id
    // is not the base plus 20.
    api.db.follows[viewer] = ids
      .map((i) => USER_ID_BASE + i)
      .filter((userId) => creators.some((c) => c.userId === userId));
  }

  // A session holds a user record or, in small fixtures, the bare user id.
  const viewerKey = (user) =>
    typeof user === 'object' && user !== null ? String(user.id ?? user.userId) : String(user);
  // Turns the error for a missing session into null, for routes that also answer signed-out
  // visitors or refuse them with a code of their own.
  const viewerOf = (ctx) => {
    try {
      return api.requireUser(ctx);
    } catch {
      return null;
    }
  };
  // Returns the stored array itself, creating it on first use. Follow and unfollow change it in
  // place, so a copy here would lose their work.
  const followedBy = (user) => {
    const key = viewerKey(user);
    api.db.follows[key] ??= [];
    return api.db.follows[key];
  };
  // Ids compare by their digits: a body holds a BigInt past 2^53, a number below it.
  const sameId = (a, b) => String(a) === String(b);
  // Malformed digits give 400 and an unknown user 404. The result is the creator's own stored id,
  // not the value sent: a body with the text "10004" yields the number 10004, which the includes
  // and indexOf calls on follow lists need, as they compare without conversion.
  const userIdOf = (body) => {
    const digits = String(body?.userId ?? '');
    if (!/^\d+$/.test(digits)) throw api.fail(400, 'userId 无效');
    const creator = creators.find((c) => sameId(c.userId, digits));
    if (!creator) throw api.fail(404, '用户不存在');
    return creator.userId;
  };

  api.get('/api/search/categories', () =>
    CATEGORIES.map((name, i) => ({
      name,
      count:
        i % 2
          ? raw(`${creators.filter((c) => c.category === name).length}.0`)
          : creators.filter((c) => c.category === name).length,
    })),
  );

  // Open to signed-out visitors. Filters first and pages afterwards, so total and totalPages
  // describe the whole result and a page past the end is just empty.
  api.get('/api/search/creators', (ctx) => {
    const page = positiveInt(ctx.query.page, 1);
    const pageSize = positiveInt(ctx.query.pageSize, 20);
    const keyword = (ctx.query.keyword ?? '').trim().toLowerCase();
    // Despite its name this carries the category's name, such as 科技, and an empty value means no
    // filter.
    const category = ctx.query.categoryId;
    const hits = creators.filter(
      (c) =>
        (category === undefined || category === '' || c.category === category) &&
        (keyword === '' ||
          c.nickname.toLowerCase().includes(keyword) ||
          c.userKey.includes(keyword)),
    );
    const viewer = viewerOf(ctx);
    // A signed-out visitor gets an empty list, so each hit goes out in one of the "not followed"
    // forms.
    const followed = viewer ? followedBy(viewer) : [];
    // 45 hits at 20 a page make 3 pages, the last with 5 and hasNext false. No hits make 0 pages,
    // which also gives hasNext false.
    const totalPages = Math.ceil(hits.length / pageSize);
    return {
      data: hits
        .slice((page - 1) * pageSize, page * pageSize)
        .map((c) => hitOf(c, followed.includes(c.userId))),
      page: String(page),
      pageSize,
      total: String(hits.length),
      totalPages,
      hasNext: page < totalPages,
      hasPrev: page > 1,
    };
  });

  // The name need not belong to a creator: platform icons use this path too, with the platform
  // code as the name.
  api.get('/media/avatars/:name', (ctx) =>
    api.send(200, 'image/svg+xml', avatarSvg(ctx.params.name.replace(/\.svg$/, '')), {
      'Cache-Control': 'max-age=3600',
    }),
  );

  // Ids alternate between number and text (1, "2", 3), and weights fall from the list's length to
  // 1, so the first platform has the highest.
  api.get('/api/base/third', () =>
    PLATFORMS.map(([platformCode, platformName, openType], i) => ({
      id: i % 2 ? String(i + 1) : i + 1,
      platformCode,
      platformName,
      platformIcon: `/media/avatars/${platformCode}.svg`,
      platformUrl: openType === 'link' ? `https://${platformCode}.example/` : null,
      openType,
      sortWeight: PLATFORMS.length - i,
    })),
  );
  api.get('/api/base/workType', () =>
    WORK_TYPES.map(([code, name], i) => ({ id: i + 1, code, name, sortWeight: String(i) })),
  );
  api.get('/api/base/creatorField', () =>
    FIELD_CODES.map((code, i) => ({ id: String(i + 1), code, name: CATEGORIES[i] })),
  );

  api.post('/api/entry/follow/follow', (ctx) => {
    const list = followedBy(api.requireUser(ctx));
    const userId = userIdOf(ctx.body);
    // Following twice keeps one entry. Unfollow removes a single entry, so a duplicate would leave
    // the creator followed.
    if (!list.includes(userId)) list.push(userId);
    return null;
  });

  api.post('/api/entry/follow/unfollow', (ctx) => {
    const list = followedBy(api.requireUser(ctx));
    const userId = userIdOf(ctx.body);
    const at = list.indexOf(userId);
    // Without the check, an index of -1 would make splice remove the last followed creator.
    // Unfollowing someone not followed succeeds and changes nothing.
    if (at >= 0) list.splice(at, 1);
    return null;
  });

  // Stores nothing; it only applies the same session and user id checks as follow, so a bad visit
  // fails in the same way.
  api.post('/api/entry/follow/visit', (ctx) => {
    api.requireUser(ctx);
    userIdOf(ctx.body);
    return null;
  });

  api.get('/api/entry/follow/following', (ctx) => {
    const list = followedBy(api.requireUser(ctx));
    // Keeps the order in which creators were followed, and skips an id that no longer matches a
    // creator.
    return list
      .map((userId) => creators.find((c) => c.userId === userId))
      .filter(Boolean)
      .map((c) => ({
        id: idForm(c.id, c.id),
        userId: c.userId,
        userKey: c.userKey,
        creatorName: c.nickname,
        creatorIcon: c.hasAvatar ? `/media/avatars/${c.userKey}.svg` : null,
        creatorDescription: c.description,
        creatorField: c.field,
        followsCount: c.follows,
      }));
  });

  api.post('/api/entry/follow/creator', (ctx) => {
    api.requireUser(ctx);
    const creator = creators.find((c) => c.userKey === ctx.body?.userKey);
    if (!creator) throw api.fail(404, '创作者不存在');
    const i = creator.id;
    // Two neighbouring platforms are shown, starting at i % 6, so the slice stays inside the
    // table. Creator 5 gets 微信公众号 with a QR code and 喜马拉雅 with a link, under ids 50 and 51.
    return {
      accounts: PLATFORMS.slice(i % 6, (i % 6) + 2).map(([code, name, openType], k) => ({
        id: i * 10 + k,
        platformCode: code,
        userThirdName: `${creator.nickname}@${name}`,
        userThirdId: `u${i}${k}`,
        userThirdUrl: openType === 'link' ? `https://${code}.example/${creator.userKey}` : null,
        userThirdQrCode: openType === 'qrcode' ? `/media/avatars/${code}.svg` : null,
        openType,
        platform: {
          platformName: name,
          platformCode: code,
          platformIcon: `/media/avatars/${code}.svg`,
        },
      })),
      works: [
        {
          id: String(i * 100),
          title: `${creator.nickname}的代表作`,
          cover: null,
          link: `https://bilibili.example/${creator.userKey}/1`,
          platformCode: 'bilibili',
          workType: 'video',
          description: null,
          createdAt: creator.createdAt,
          isTop: i % 2,
        },
      ],
    };
  });

  // The feed's gate: 40301 asks the viewer to sign in, 40302 to follow; creators read their own.
  api.post('/api/entry/follow/creatornews', (ctx) => {
    // Uses viewerOf, not requireUser, so that a missing session gives this route's own 40301
    // instead of the general error.
    const viewer = viewerOf(ctx);
    if (!viewer) throw api.fail(40301, '请先登录');
    const creator = creators.find((c) => sameId(c.userId, ctx.body?.userId));
    if (!creator) throw api.fail(404, '用户不存在');
    const own = viewerKey(viewer) === String(creator.userId);
    if (!own && !followedBy(viewer).includes(creator.userId)) {
      throw api.fail(40302, '请先关注该创作者');
    }
    // The cursor is an item's place in the feed, 1 to 25, not its id, which is the creator's
    // number times 1000 plus that place. A null or missing cursor starts at the beginning.
    const after =
      ctx.body?.lastId === null || ctx.body?.lastId === undefined ? 0 : Number(ctx.body.lastId);
    const total = 25;
    const ids = [];
    // Pages hold 20 whatever page size the body asks for: the first call gives 1 to 20 with lastId
    // 20, the next 21 to 25 with hasNext false.
    for (let n = after + 1; n <= Math.min(after + 20, total); n++) ids.push(n);
    // The remainders vary what a card must show. Item 1 has twelve pictures, an account and a
    // work; item 4 has empty text with two pictures; item 2 has text alone.
    return {
      data: ids.map((n) => ({
        id: creator.id * 1000 + n,
        userId: String(creator.userId),
        content: n % 4 === 0 ? '' : `${creator.nickname}的第 ${n} 条动态`,
        // Every third item has images, some more than the card shows.
        medias:
          n % 3 === 1
            ? Array.from({ length: n === 1 ? 12 : 2 }, (_, k) => `/media/posts/news-${n}-${k}.svg`)
            : [],
        relatedThirds:
          n % 2 === 1
            ? [
                {
                  id: String(creator.id * 10),
                  platformCode: 'bilibili',
                  platformName: '哔哩哔哩',
                  platformIcon: null,
                  userThirdName: `${creator.nickname}@哔哩哔哩`,
                  openType: 'link',
                  link: `https://bilibili.example/${creator.userKey}`,
                },
              ]
            : [],
        relatedWorks:
          n % 5 === 1
            ? [
                {
                  id: String(creator.id * 100),
                  platformCode: 'bilibili',
                  workType: 'video',
                  title: `${creator.nickname}的代表作`,
                  cover: null,
                  link: `https://bilibili.example/${creator.userKey}/1`,
                },
              ]
            : [],
        status: 'published',
        publishAt: creator.createdAt,
        createdAt: creator.createdAt,
        author: {
          id: creator.userId,
          nickname: creator.nickname,
          avatar: null,
          userKey: creator.userKey,
        },
      })),
      total,
      hasNext: after + 20 < total,
      lastId: ids.length ? ids[ids.length - 1] : null,
    };
  });
}
