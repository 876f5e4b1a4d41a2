// The signed-in creator's own record, platform accounts and works, and any creator's public
// profile (the seeded creator accounts of ../accounts.mjs and the explore module's creators).
// Sign in as 13800000002 / "password2" (creator) or 13800000003 / "password3" (member).
import { ensureAccounts, requireAccount, requireCreator, touch } from '../accounts.mjs';

/**
 * Platform code → [display name, open type]. Key order matters too: exploreProfile picks a
 * creator's platforms by position, so inserting or reordering entries changes which accounts those
 * creators show.
 */
const PLATFORMS = {
  bilibili: ['哔哩哔哩', 'link'],
  douyin: ['抖音', 'link'],
  weibo: ['微博', 'link'],
  zhihu: ['知乎', 'link'],
  wechat: ['微信公众号', 'qrcode'],
  xingqiu: ['知识星球', 'qrcode'],
};
const OPEN_TYPES = new Set(['link', 'qrcode']);

function now() {
  return new Date().toISOString();
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/**
 * An empty or non-text value is stored as null. Text made only of spaces is kept, so callers that
 * must refuse it trim for themselves.
 */
function optText(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Builds fresh rows on each call and stores nothing; creatorContentOf keeps the result, while
 * seededProfile may use it for one reply.
 */
function seedContent(userId, record) {
  const at = record.createdAt;
  // `extra` is spread last so that a row can override the defaults for isTop, hide and status. The
  // code has to be a key of PLATFORMS, because its open type decides whether the row gets a URL or
  // a QR code.
  const third = (id, platformCode, name, extra = {}) => ({
    id,
    userId,
    hide: 0,
    platformCode,
    userThirdName: name,
    userThirdUrl:
      PLATFORMS[platformCode][1] === 'link'
        ? `https://${platformCode}.example/${record.userKey}`
        : null,
    userThirdQrCode:
      PLATFORMS[platformCode][1] === 'qrcode' ? `/media/avatars/${platformCode}.svg` : null,
    userThirdDescription: null,
    openType: PLATFORMS[platformCode][1],
    status: 'active',
    isTop: 0,
    createdAt: at,
    updatedAt: at,
    ...extra,
  });
  // The third row is hidden, which gives the lists something to filter: the full list has three
  // accounts, the active one two. hide and status are set together, as the routes below keep them.
  const thirds = [
    third(1, 'bilibili', `${record.creatorName}的B站`, { isTop: 1 }),
    third(2, 'wechat', `${record.creatorName}公众号`),
    third(3, 'zhihu', `${record.creatorName}@知乎`, { hide: 1, status: 'hidden' }),
  ];
  // The work's userThirdId points at account 1 above, so deleting that account takes this work
  // with it.
  const works = [
    {
      id: 1,
      userId,
      hide: 0,
      userThirdId: 1,
      platformCode: 'bilibili',
      title: `${record.creatorName}的代表作`,
      link: `https://bilibili.example/${record.userKey}/1`,
      cover: null,
      workType: 'video',
      description: '一期讲清楚一件事。',
      status: 'active',
      isTop: 1,
      createdAt: at,
      updatedAt: at,
    },
  ];
  // One counter serves both lists and starts above the seeded ids: on fresh content a new account
  // gets 10 and a work added next gets 11.
  return { thirds, works, nextId: 10 };
}

/**
 * A creator's own accounts and works, seeded at the first route that needs them: the own posts
 * and news link them too, whichever page the creator opens first.
 */
export function creatorContentOf(db, user, record) {
  // Creates the map if it is absent, so this function needs only the db and not an earlier
  // register() on it.
  db.creatorContent ??= {};
  // The key is the id as decimal text, which keeps every digit of ids past 2^53. Later calls
  // return the same object, so changes made by one request are there for the next.
  return (db.creatorContent[String(user.id)] ??= seedContent(BigInt(user.id), record));
}

/**
 * The '/api/entry' routes all start with own(), which demands a signed-in creator; the public
 * profile at the end works without a sign-in. Running register again empties the accounts and
 * works, and they are seeded anew on demand.
 */
export function register(api) {
  ensureAccounts(api.db);
  /** Creator user id → their own accounts and works. */
  api.db.creatorContent = {};

  const contentOf = (user, record) => creatorContentOf(api.db, user, record);

  // Throws through requireCreator before anything is seeded. The record and content it returns are
  // the stored objects themselves, so handlers save by changing them in place.
  const own = (ctx) => {
    const { user, record } = requireCreator(api, ctx);
    return { user, record, content: contentOf(user, record) };
  };

  // Takes numbers from a body and decimal text from a query alike. A missing id becomes NaN and
  // gets the 400; null or '' becomes 0, which no row has, so it ends as a 404 in find.
  const idOf = (value) => {
    const id = Number(value);
    if (!Number.isSafeInteger(id)) throw api.fail(400, 'id 无效');
    return id;
  };

  // Returns the stored row, not a copy, for the caller to edit. The id is checked while rows are
  // compared, so with an empty list even a malformed id gives the 404.
  const find = (list, value, what) => {
    const item = list.find((x) => x.id === idOf(value));
    if (!item) throw api.fail(404, `${what}不存在`);
    return item;
  };

  // The counts include hidden rows: fresh content gives platformsCount 3, though the active list
  // returns two. followersCount repeats the record's followsCount.
  api.get('/api/entry/creator/info', (ctx) => {
    const { record, content } = own(ctx);
    return {
      creator: {
        userKey: record.userKey,
        creatorName: record.creatorName,
        creatorDescription: record.creatorDescription,
        creatorIcon: record.creatorIcon,
        creatorField: record.creatorField,
        creatorCover: record.creatorCover,
        searchable: record.searchable,
        followsCount: record.followsCount,
        shareCount: record.shareCount,
        likeCount: record.likeCount,
      },
      platformsCount: content.thirds.length,
      worksCount: content.works.length,
      followersCount: record.followsCount,
    };
  });

  api.put('/api/entry/creator/profile', (ctx) => {
    const { user, record } = own(ctx);
    const body = ctx.body ?? {};
    const name = text(body.creatorName).trim();
    if (name === '') throw api.fail(400, '请填写自媒体名称');
    record.creatorName = name;
    // Only keys present in the body are written: leaving one out keeps the old value, sending ''
    // clears it to null. creatorName, by contrast, is required on every call.
    for (const key of ['creatorDescription', 'creatorField', 'creatorIcon']) {
      if (key in body) record[key] = optText(body[key]);
    }
    // The setting is the text '1' or '2'; the number 1 is refused.
    if ('searchable' in body) {
      if (body.searchable !== '1' && body.searchable !== '2') throw api.fail(400, '可搜索设置无效');
      record.searchable = body.searchable;
    }
    touch(user);
    return null;
  });

  // The body carries the picture's URL, not its bytes. After the sign-in and URL checks, `apply`
  // stores the URL where the route needs it, and the reply repeats it.
  const registerUpload = (path, apply) =>
    api.post(path, (ctx) => {
      const found = own(ctx);
      const url = text(ctx.body?.url);
      if (url === '') throw api.fail(400, '图片地址不能为空');
      apply(found, url);
      return url;
    });
  registerUpload('/api/entry/creator/avatar', ({ record }, url) => (record.creatorIcon = url));
  // These two store nothing. A work's cover and an account's QR code enter the rows through
  // workFields and accountFields, which read them from their own request bodies.
  registerUpload('/api/entry/cover/upload', () => {});
  registerUpload('/api/entry/qrcode/upload', () => {});

  // Platform accounts.

  api.get('/api/entry/creator/thirds', (ctx) => own(ctx).content.thirds);
  // Filters on status rather than hide, which works because the two change together in
  // accountFields and setStatus.
  api.get('/api/entry/creator/thirds/list', (ctx) =>
    own(ctx).content.thirds.filter((t) => t.status === 'active'),
  );

  // Shared by create and edit. Both checks come before the first write, so a refused body leaves
  // the row as it was. An edit replaces every field listed here: leaving out userThirdUrl clears
  // it to null. The platform code isn't among them and stays as set at creation.
  const accountFields = (body, third) => {
    const openType = text(body.openType);
    if (!OPEN_TYPES.has(openType)) throw api.fail(400, '打开方式无效');
    const name = text(body.userThirdName).trim();
    if (name === '') throw api.fail(400, '请填写账号名称');
    third.userThirdName = name;
    third.userThirdUrl = optText(body.userThirdUrl);
    third.userThirdQrCode = optText(body.userThirdQrCode);
    third.userThirdDescription = optText(body.userThirdDescription);
    third.openType = openType;
    // 1, '1' and true all hide the row; any other value, or none, shows it. status is derived from
    // hide so that the two can't disagree.
    third.hide = Number(body.hide) === 1 ? 1 : 0;
    third.status = third.hide ? 'hidden' : 'active';
    third.updatedAt = now();
  };

  api.post('/api/entry/creator/thirds', (ctx) => {
    const { user, content } = own(ctx);
    const body = ctx.body ?? {};
    if (text(body.platformCode) === '') throw api.fail(400, '请选择平台');
    // The id is drawn before accountFields checks the body, so a refused request still uses up a
    // number and ids may have gaps.
    const third = {
      id: content.nextId++,
      userId: BigInt(user.id),
      platformCode: text(body.platformCode),
      isTop: 0,
      createdAt: now(),
    };
    // Has to run before the push: it throws on bad input, and an unfinished row must not reach the
    // list.
    accountFields(body, third);
    content.thirds.push(third);
    return null;
  });

  api.put('/api/entry/creator/thirds', (ctx) => {
    const { content } = own(ctx);
    // The row is looked up first, so an unknown id is reported before any complaint about the
    // fields.
    accountFields(ctx.body ?? {}, find(content.thirds, ctx.body?.id, '账号'));
    return null;
  });

  api.delete('/api/entry/creator/thirds', (ctx) => {
    const { content } = own(ctx);
    const third = find(content.thirds, ctx.query.id, '账号');
    // Puts new arrays on `content` instead of changing the old ones, so code must read the lists
    // through `content` and not hold on to an array across requests.
    content.thirds = content.thirds.filter((t) => t !== third);
    // Works go with their account, since workFields requires each work to belong to an account
    // that exists. On fresh content, deleting account 1 leaves no works.
    content.works = content.works.filter((w) => w.userThirdId !== third.id);
    return null;
  });

  // Makes the handler for a hide or a show route. `list` is a function because the content depends
  // on who is signed in and is known only when a request arrives.
  const setStatus = (list, what, hidden) => (ctx) => {
    const item = find(list(own(ctx).content), ctx.body?.id, what);
    item.hide = hidden ? 1 : 0;
    item.status = hidden ? 'hidden' : 'active';
    item.updatedAt = now();
    return null;
  };
  // Only a true boolean pins the row; 1 or 'true' unpins it. Other rows are left alone, so several
  // can be pinned at once.
  const setTop = (list, what) => (ctx) => {
    const item = find(list(own(ctx).content), ctx.body?.id, what);
    item.isTop = ctx.body?.isTop === true ? 1 : 0;
    item.updatedAt = now();
    return null;
  };
  const thirdsOf = (content) => content.thirds;
  const worksOf = (content) => content.works;

  api.post('/api/entry/creator/thirds/hidden', setStatus(thirdsOf, '账号', true));
  api.post('/api/entry/creator/thirds/show', setStatus(thirdsOf, '账号', false));
  api.post('/api/entry/creator/thirds/top', setTop(thirdsOf, '账号'));

  // Representative works.

  api.get('/api/entry/creator/works', (ctx) => own(ctx).content.works);

  // Like accountFields, it checks everything before writing, so a failed edit changes nothing, and
  // a cover or description left out is cleared to null.
  const workFields = (body, work, content) => {
    const title = text(body.title).trim();
    if (title === '') throw api.fail(400, '请填写作品标题');
    const link = text(body.link).trim();
    if (link === '') throw api.fail(400, '请填写作品链接');
    // The search covers the creator's own accounts only, so a work can't be tied to someone
    // else's; hidden accounts are accepted.
    const third = find(content.thirds, body.userThirdId, '账号');
    work.title = title;
    work.link = link;
    work.cover = optText(body.cover);
    work.workType = text(body.workType);
    work.userThirdId = third.id;
    // Copied from the account, whatever the body says. The copy can't go stale, because editing an
    // account doesn't change its platform code.
    work.platformCode = third.platformCode;
    work.description = optText(body.description);
    work.hide = Number(body.hide) === 1 ? 1 : 0;
    work.status = work.hide ? 'hidden' : 'active';
    work.updatedAt = now();
  };

  api.post('/api/entry/creator/works', (ctx) => {
    const { user, content } = own(ctx);
    const work = { id: content.nextId++, userId: BigInt(user.id), isTop: 0, createdAt: now() };
    workFields(ctx.body ?? {}, work, content);
    content.works.push(work);
    return null;
  });

  api.put('/api/entry/creator/works', (ctx) => {
    const { content } = own(ctx);
    // The arguments are evaluated first, so a missing work gives its 404 before the title, link or
    // account is checked.
    workFields(ctx.body ?? {}, find(content.works, ctx.body?.id, '作品'), content);
    return null;
  });

  api.delete('/api/entry/creator/works', (ctx) => {
    const { content } = own(ctx);
    const work = find(content.works, ctx.query.id, '作品');
    // Posts and news that name this work keep its id; creatorContent.mjs drops ids it can't
    // resolve when it builds a reply.
    content.works = content.works.filter((w) => w !== work);
    return null;
  });

  api.post('/api/entry/creator/works/hidden', setStatus(worksOf, '作品', true));
  api.post('/api/entry/creator/works/show', setStatus(worksOf, '作品', false));
  api.post('/api/entry/creator/works/top', setTop(worksOf, '作品'));

  // Public profiles.

  const viewerOf = (ctx) => {
    // The profile is public, so a failed sign-in check means an anonymous viewer, for whom
    // isFollowing comes out false, and not an error reply.
    try {
      return requireAccount(api, ctx);
    } catch {
      return null;
    }
  };
  // By digits: the followed ids are numbers, or BigInt past 2^53.
  const follows = (viewer, userId) =>
    viewer !== null &&
    (api.db.follows?.[String(viewer.id)] ?? []).some((id) => String(id) === String(userId));

  // Finds the creator by userKey; the map's key supplies the user id as text. Returns null for an
  // unknown key so that the route can go on to exploreProfile.
  const seededProfile = (userKey, viewer) => {
    const entry = Object.entries(api.db.creatorRecords).find(([, r]) => r.userKey === userKey);
    if (!entry) return null;
    const [userId, record] = entry;
    // A creator who hasn't opened their own pages yet has no stored content, so a throwaway seed
    // fills the reply and the db stays unchanged. The Number here ends up only in the rows'
    // userId, which the reply leaves out.
    const content = api.db.creatorContent[userId] ?? seedContent(Number(userId), record);
    // An account may have been created with any non-empty platform code; one that PLATFORMS lacks
    // is shown under the code itself.
    const platformName = (code) => PLATFORMS[code]?.[0] ?? code;
    return {
      basicInfo: {
        userKey: record.userKey,
        creatorName: record.creatorName,
        creatorDescription: record.creatorDescription,
        creatorIcon: record.creatorIcon,
        creatorField: record.creatorField,
        creatorCover: record.creatorCover,
        createdAt: record.createdAt,
        followsCount: record.followsCount,
        shareCount: record.shareCount,
        likeCount: record.likeCount,
      },
      accounts: content.thirds
        .filter((t) => t.status === 'active')
        .map((t) => ({
          id: t.id,
          platformCode: t.platformCode,
          platformName: platformName(t.platformCode),
          platformIcon: `/media/avatars/${t.platformCode}.svg`,
          openType: t.openType,
          userThirdName: t.userThirdName,
          userThirdUrl: t.userThirdUrl,
          userThirdQrCode: t.userThirdQrCode,
        })),
      works: content.works
        .filter((w) => w.status === 'active')
        .map((w) => ({
          id: String(w.id),
          title: w.title,
          link: w.link,
          cover: w.cover,
          workType: w.workType,
          platformCode: w.platformCode,
          createdAt: w.createdAt,
          description: w.description,
          isTop: w.isTop,
        })),
      isFollowing: follows(viewer, userId),
      userId,
    };
  };

  // The explore module's creators, in the forms the lenient readers take.
  const exploreProfile = (userKey, viewer) => {
    // The list may not be there yet, in which case the key counts as unknown.
    const creator = (api.db.creators ?? []).find((c) => c.userKey === userKey);
    if (!creator) return null;
    // The id decides the shape of the reply, so one creator gets the same shape every time. Id 5,
    // for instance, has shareCount 5 and likeCount 15, no works key, and its userId as text.
    const i = creator.id;
    const codes = Object.keys(PLATFORMS);
    // With six platforms, offsets 0 and 4 can't land on the same one. Id 3 gets positions 3 and 1,
    // zhihu and douyin; id 5 gets 5 and 3, xingqiu and zhihu.
    const picked = [codes[i % codes.length], codes[(i + 4) % codes.length]];
    return {
      basicInfo: {
        userKey: creator.userKey,
        creatorName: creator.nickname,
        creatorDescription: creator.description,
        creatorIcon: creator.hasAvatar ? `/media/avatars/${creator.userKey}.svg` : null,
        creatorField: creator.field,
        createdAt: creator.createdAt,
        followsCount: creator.follows,
        ...(i % 2 ? { shareCount: i % 9, likeCount: i * 3 } : {}),
      },
      accounts: picked.map((code, k) => {
        const [name, openType] = PLATFORMS[code];
        // The first account's id is a number and the second's is text: 50 and '51' for creator 5.
        // openType is sent only for QR codes, so a link account has to be recognised without it.
        return {
          id: k % 2 ? String(i * 10 + k) : i * 10 + k,
          platformCode: code,
          platformName: name,
          platformIcon: `/media/avatars/${code}.svg`,
          ...(openType === 'qrcode' ? { openType } : {}),
          userThirdName: `${creator.nickname}@${name}`,
          userThirdUrl: openType === 'link' ? `https://${code}.example/${creator.userKey}` : null,
          userThirdQrCode: openType === 'qrcode' ? `/media/avatars/${code}.svg` : null,
        };
      }),
      ...(i % 5 === 0
        ? {}
        : {
            works: [
              {
                id: i * 100,
                title: `${creator.nickname}的代表作`,
                link: `https://bilibili.example/${creator.userKey}/1`,
                workType: 'video',
                platformCode: 'bilibili',
                createdAt: creator.createdAt,
                isTop: i % 3 ? 2 : 0,
              },
            ],
          }),
      isFollowing: follows(viewer, creator.userId) ? [1, 'true', 'True', true][i % 4] : false,
      userId: i % 2 ? String(creator.userId) : creator.userId,
    };
  };

  api.get('/api/creator/:userKey', (ctx) => {
    const viewer = viewerOf(ctx);
    // Seeded accounts win if both sources know the key. Only when both return null does the route
    // answer 404.
    const profile =
      seededProfile(ctx.params.userKey, viewer) ?? exploreProfile(ctx.params.userKey, viewer);
    if (!profile) throw api.fail(404, '创作者不存在');
    return profile;
  });
}
