// Posts: the latest feed by cursor, the red ranks of four periods, details, likes and one
// creator's public feed. Authors are explore's seeded creators when that module is loaded (it
// registers first, by name order). Publish times are spread back from the server's start, so the
// demo shows every relative date and each rank period has its own list. DEVSERVER_POSTS sets
// how many posts (default 45).
import { raw } from '../json.mjs';

const PAGE_SIZE_MAX = 50;
const RANK_SIZE = 20;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Infinity lets the total rank share the code of the others: the cutoff becomes minus infinity, so
 * every publish time passes.
 */
const PERIODS = { day: DAY, week: 7 * DAY, month: 30 * DAY, total: Infinity };
const TOPICS = ['晨跑笔记', '城市漫游', '一碗好面', '独立游戏', '老唱片', '山海之间', '读书会'];
const COLOURS = ['#F97316', '#0EA5E9', '#10B981', '#8B5CF6', '#EF4444', '#EAB308'];
const THIRDS = [
  ['bilibili', '哔哩哔哩', 'link'],
  ['wechat', '微信公众号', 'qrcode'],
  ['xiaohongshu', '小红书', 'link'],
  ['zhihu', '知乎', 'link'],
];
/**
 * Holds the four fields read from an author here, so seeding works the same when api.db has no
 * creators.
 */
const FALLBACK_AUTHORS = [
  { userId: 10001, userKey: 'creator_001', nickname: '林清和1', hasAvatar: true },
  { userId: 10002, userKey: 'creator_002', nickname: '陈晚舟2', hasAvatar: true },
  { userId: 10003, userKey: 'creator_003', nickname: '周一帆3', hasAvatar: false },
];

function postCount() {
  // An unset variable parses to NaN and gives 45, as does a negative number. 0 is accepted and
  // gives an empty feed.
  const n = Number.parseInt(process.env.DEVSERVER_POSTS ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 45;
}

/** Hours back from the start for post i: minutes, hours, a day, days, then weeks and months. */
function ageOf(i) {
  // Ages grow with i, so post 1 is the newest, at 0.01 hours or 36 seconds. At start the first 4
  // entries fall within a day, 8 within a week (168 hours) and 10 within 30 days (720 hours). Past
  // the table each post is 97 hours older: post 13 is 2097 hours old.
  const steps = [0.01, 0.5, 3, 20, 26, 50, 80, 130, 200, 400, 900, 2000];
  return (i <= steps.length ? steps[i - 1] : 2000 + (i - steps.length) * 97) * HOUR;
}

/**
 * The accounts post i links: none for every third post, else two or three. The newest links
 * exactly one, so its card has room beside its only tile.
 */
function thirdsOf(i) {
  if (i === 1) return [THIRDS[0]];
  // i % 2 picks the starting platform and i % 3 the count: post 4 takes entries 0 and 1, post 5
  // takes entries 1 to 3.
  return i % 3 === 0 ? [] : THIRDS.slice(i % 2, (i % 2) + 1 + (i % 3));
}

/**
 * Everything but the times follows from i and the author list, so a restart with the same count
 * and authors brings back the same posts. The different moduli mix the cases: post 6 has no
 * pictures, post 4 has no content, and even posts carry one work, with a cover when i divides by
 * 4.
 */
function seedPosts(count, authors, start) {
  const posts = [];
  for (let i = 1; i <= count; i++) {
    const author = authors[i % authors.length];
    const topic = TOPICS[i % TOPICS.length];
    const imageCount = [0, 1, 3, 6, 7, 9][i % 6];
    const published = new Date(start - ageOf(i)).toISOString();
    posts.push({
      n: i,
      id: `p${i}`,
      rid: `R${String(i).padStart(5, '0')}`,
      author,
      title: `${topic} · 第${i}篇`,
      content: i % 4 === 0 ? null : `${author.nickname}写下的${topic}，今天的第 ${i} 条记录。`,
      medias: Array.from({ length: imageCount }, (_, k) => `/media/posts/${i}-${k}.svg`),
      publishAt: published,
      createdAt: published,
      likes: (i * 53) % 211,
      dislikes: i % 3,
      views: (i * 131) % 997,
      thirds: thirdsOf(i),
      works: i % 2 === 0 ? [i % 4 === 0 ? 'cover' : 'none'] : [],
    });
  }
  return posts;
}

function imageSvg(name) {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and non-negative, so the remainder is a valid
  // index and a name keeps its colour between requests.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${colour}"/>` +
    `<circle cx="170" cy="70" r="28" fill="#fff" fill-opacity="0.7"/>` +
    `<path d="M0 200 L80 110 L140 170 L180 130 L240 190 L240 240 L0 240 Z" fill="#fff" fill-opacity="0.45"/>` +
    `</svg>`
  );
}

function authorOf(post) {
  const a = post.author;
  const author = { id: String(a.userId), nickname: a.nickname };
  author.avatar = a.hasAvatar ? `/media/avatars/${a.userKey}.svg` : null;
  author.userKey = a.userKey;
  return author;
}

function relatedOf(post) {
  // Ids are built from the post number to stay distinct across posts: post 12's links are 120 and
  // 121 upwards, and a post has at most three. The second link has no icon.
  return {
    relatedThirds: post.thirds.map(([code, name, openType], k) => ({
      id: post.n * 10 + k,
      platformCode: code,
      platformName: name,
      platformIcon: k === 1 ? null : `/media/avatars/${code}.svg`,
      userThirdName: `${post.author.nickname}@${name}`,
      openType,
      link:
        openType === 'qrcode'
          ? `/media/avatars/${code}.svg`
          : `https://${code}.example/${post.author.userKey}`,
    })),
    relatedWorks: post.works.map((kind, k) => ({
      id: String(post.n * 100 + k),
      title: `${post.title}的作品`,
      cover: kind === 'cover' ? `/media/posts/${post.n}-cover.svg` : null,
      link: `https://bilibili.example/${post.author.userKey}/${post.n}`,
    })),
  };
}

/** A post as the strict model reads it; some counts come as reals, to be truncated. */
function wireOf(post, liked) {
  // Every fifth post sends its likes through raw, because a JavaScript number would lose the
  // fraction: post 5 has 54 likes and goes out as 54.0. An empty picture list is sent as null.
  return {
    id: post.id,
    rid: post.rid,
    userId: String(post.author.userId),
    title: post.title,
    content: post.content,
    medias: post.medias.length > 0 ? post.medias : null,
    status: 'published',
    thirdPlatforms: null,
    publishAt: post.publishAt,
    likeCount: post.n % 5 === 0 ? raw(`${post.likes}.0`) : post.likes,
    dislikeCount: post.dislikes,
    viewCount: post.views,
    createdAt: post.createdAt,
    author: authorOf(post),
    isLiked: liked,
    isDisliked: false,
    ...relatedOf(post),
  };
}

/** The page after the cursor: the posts below the one named by `lastId`, newest first. */
function pageAfter(list, lastId, size) {
  let from = 0;
  if (lastId !== undefined && lastId !== null) {
    const at = list.findIndex((p) => p.id === String(lastId));
    // An unknown cursor gives an empty last page instead of starting again from the top, which
    // would make a scrolling client repeat the feed.
    from = at < 0 ? list.length : at + 1;
  }
  const items = list.slice(from, from + size);
  // With 45 posts and a size of 20, the third page starts at 40 and holds 5, so hasNext is false.
  const hasNext = from + items.length < list.length;
  return { items, hasNext, lastId: items.length > 0 ? items[items.length - 1].id : null };
}

/**
 * Missing, zero, negative or fractional sizes become 20; numeric text such as "30" is accepted,
 * and 200 is cut to 50.
 */
function sizeOf(value) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, PAGE_SIZE_MAX) : 20;
}

export function register(api) {
  const start = Date.now();
  const authors = api.db.creators?.length > 0 ? api.db.creators : FALLBACK_AUTHORS;
  // The times are ISO strings in UTC of equal length, so comparing them as text orders them by
  // time. pageAfter relies on this newest-first order.
  const posts = seedPosts(postCount(), authors, start).sort((a, b) =>
    a.publishAt < b.publishAt ? 1 : -1,
  );
  api.db.posts = posts;
  /** Who liked what: viewer key → set of post ids. */
  const likes = new Map();

  // Accepts a user object or a bare id, and gives text either way, so both find the same set of
  // likes.
  const viewerKey = (user) =>
    typeof user === 'object' && user !== null ? String(user.id ?? user.userId) : String(user);
  // For routes open to guests: a failed sign-in check becomes null, and posts are then shown as
  // not liked.
  const viewerOf = (ctx) => {
    try {
      return api.requireUser(ctx);
    } catch {
      return null;
    }
  };
  // Returns the stored set itself, so the like and unlike routes change it in place.
  const likedBy = (user) => {
    const key = viewerKey(user);
    if (!likes.has(key)) likes.set(key, new Set());
    return likes.get(key);
  };
  const isLiked = (viewer, post) => (viewer ? likedBy(viewer).has(post.id) : false);
  const postById = (id) => {
    const post = posts.find((p) => p.id === String(id ?? ''));
    if (!post) throw api.fail(404, '帖子不存在');
    return post;
  };

  api.post('/api/popularize/posts/news', (ctx) => {
    const body = ctx.body ?? {};
    const viewer = viewerOf(ctx);
    const { items, hasNext, lastId } = pageAfter(posts, body.lastId, sizeOf(body.pageSize));
    const reply = {
      data: items.map((p) => wireOf(p, isLiked(viewer, p))),
      page: 1,
      pageSize: sizeOf(body.pageSize),
      total: posts.length,
      hasNext,
      hasPrev: false,
    };
    // An empty page leaves the lastId key out here, while the creator feed below sends it as null.
    if (lastId !== null) reply.lastId = lastId;
    return reply;
  });

  api.post('/api/popularize/posts/redRanks', (ctx) => {
    const type = ctx.body?.type;
    // Checking own keys refuses a missing type and also inherited names such as toString.
    if (!Object.hasOwn(PERIODS, type)) throw api.fail(400, '榜单类型无效');
    const viewer = viewerOf(ctx);
    const since = Date.now() - PERIODS[type];
    // filter makes a new array, so sorting by likes, then views, leaves the shared feed order
    // alone. The cutoff moves with the clock, so posts drop out of the shorter ranks as the server
    // runs.
    const ranked = posts
      .filter((p) => Date.parse(p.publishAt) >= since)
      .sort((a, b) => b.likes - a.likes || b.views - a.views)
      .slice(0, RANK_SIZE);
    return {
      type,
      data: ranked.map((p) => wireOf(p, isLiked(viewer, p))),
      updatedAt: new Date().toISOString(),
    };
  });

  api.post('/api/entry/posts/details', (ctx) => {
    const viewer = api.requireUser(ctx);
    const post = posts.find((p) => p.rid === String(ctx.body?.rid ?? ''));
    if (!post) throw api.fail(404, '帖子不存在');
    // Counted before the reply is built, so the reader's own view is included.
    post.views += 1;
    return wireOf(post, isLiked(viewer, post));
  });

  api.post('/api/posts/like', (ctx) => {
    const liked = likedBy(api.requireUser(ctx));
    const post = postById(ctx.body?.postId);
    // Liking twice changes nothing, which keeps the count in step with the sets.
    if (!liked.has(post.id)) {
      liked.add(post.id);
      post.likes += 1;
    }
    return null;
  });

  api.post('/api/posts/unlike', (ctx) => {
    const liked = likedBy(api.requireUser(ctx));
    const post = postById(ctx.body?.postId);
    // delete returns true only if the viewer had liked the post, so a stray unlike does not lower
    // the count.
    if (liked.delete(post.id)) post.likes = Math.max(0, post.likes - 1);
    return null;
  });

  api.post('/api/posts/creator', (ctx) => {
    const body = ctx.body ?? {};
    // The cursor is looked up within this author's posts, so a lastId from another author's post
    // yields an empty page.
    const own = posts.filter((p) => String(p.author.userId) === String(body.userId ?? ''));
    const { items, hasNext, lastId } = pageAfter(own, body.lastId, sizeOf(body.pageSize));
    const viewer = viewerOf(ctx);
    return {
      data: items.map((p) => wireOf(p, isLiked(viewer, p))),
      hasNext,
      lastId,
    };
  });

  api.get('/media/posts/:name', (ctx) =>
    api.send(200, 'image/svg+xml', imageSvg(ctx.params.name.replace(/\.svg$/, '')), {
      'Cache-Control': 'max-age=3600',
    }),
  );
}
