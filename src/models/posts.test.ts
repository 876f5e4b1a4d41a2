/*
 * Checks the strict reading of posts, feed pages, rank lists and the posting quota. One valid post
 * serves as the base: `patched` changes single keys of it, and the page and rank cases carry it as
 * list data. Good input is read and compared, while bad input goes through `readFailure`, which
 * hands back the error to inspect.
 */
import { json, patched, readFailure, throughText } from '../test/modelCases';
import { encodeJson, type JsonObject } from '../utils/json';
import { FieldReadError } from './fields';
import { CanPublishData, NewsResponse, Post, PostAuthor, RankResponse } from './posts';

/**
 * Several values are here for a purpose: 12.7 is a count to truncate, the related account has a
 * numeric id, and `isDisliked` is left out to show an absent flag.
 */
const post: JsonObject = json(`{
  "id": "p1", "rid": "r1", "userId": "u1", "title": "标题", "content": null,
  "medias": ["/a.png"], "status": "published", "thirdPlatforms": null,
  "publishAt": "2026-03-05T08:00:00Z", "likeCount": 12.7, "dislikeCount": 0, "viewCount": 3,
  "createdAt": "2026-03-05T08:00:00Z",
  "author": {"id": "a1", "nickname": "林清和", "avatar": null},
  "isLiked": true,
  "relatedThirds": [{"id": 7, "platformCode": "bilibili", "userThirdName": "号", "link": null}],
  "relatedWorks": [{"title": "作品", "link": "https://x.example/1"}]
}`);

describe('Post', () => {
  it('truncates a real count and reads the related lists leniently', () => {
    const p = Post.fromJson(post);
    expect(p.likeCount).toBe(12);
    // The number 7 becomes text here, while a numeric id on the post itself is rejected below. The
    // related lists use the lenient models of the creator feed, and `openType` falls back to
    // 'link' because the record has none.
    expect(p.relatedThirds?.[0]).toMatchObject({ id: '7', openType: 'link', link: undefined });
    expect(p.relatedWorks?.[0]).toMatchObject({ title: '作品', cover: undefined });
    expect(p.isDisliked).toBeUndefined();
  });

  // A fault deep inside, such as one number among the images or a bad id in the author, rejects
  // the whole post; nothing is skipped or repaired.
  it.each([
    ['a missing title', { title: undefined }],
    ['a numeric id', { id: 5 }],
    ['a text like count', { likeCount: '3' }],
    ['a numeric like flag', { isLiked: 1 }],
    ['a missing author', { author: undefined }],
    ['an author with a numeric id', { author: { id: 1, nickname: 'n' } }],
    ['a number among the images', { medias: ['/a.png', 2] }],
    ['related accounts that are not a list', { relatedThirds: { id: 1 } }],
    ['a related account that is not an object', { relatedThirds: ['x'] }],
  ])('rejects %s', (_, changes) => {
    expect(readFailure(Post, patched(post, changes))).toBeInstanceOf(FieldReadError);
  });

  // Absent and null both read as undefined, but an empty list stays a list, so code using a post
  // has to handle both forms.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], []],
  ])('related accounts %s read as %p', (_, value, expected) => {
    expect(Post.fromJson(patched(post, { relatedThirds: value })).relatedThirds).toEqual(expected);
  });

  it('writes its sixteen keys in order, absent values as null, and no related lists', () => {
    // The two related lists are read-only fields: they are read from JSON but never written. A
    // post sent through `toJson` and back therefore loses them.
    const written = Post.toJson(Post.fromJson(post));
    expect(Object.keys(written)).toEqual([
      'id',
      'rid',
      'userId',
      'title',
      'content',
      'medias',
      'status',
      'thirdPlatforms',
      'publishAt',
      'likeCount',
      'dislikeCount',
      'viewCount',
      'createdAt',
      'author',
      'isLiked',
      'isDisliked',
    ]);
    // Comparing encoded text also pins the order of the author's keys, which `toEqual` on objects
    // would ignore. `userKey` is missing from the input and still appears as null.
    expect(encodeJson(written.author)).toBe(
      '{"id":"a1","nickname":"林清和","avatar":null,"userKey":null}',
    );
    expect(written.isDisliked).toBeNull();
  });

  it('keeps the related lists through a copy', () => {
    const p = Post.fromJson(post);
    // `toBe` asks for the very same array, so the copy is shallow and shares its lists with the
    // source. Changing a list in place would show in both posts.
    expect(Post.copyWith(p, { likeCount: 13 }).relatedWorks).toBe(p.relatedWorks);
  });
});

describe('NewsResponse', () => {
  // `total` and `totalPages` are left out on purpose, as the next case expects them to read as
  // undefined.
  const page: JsonObject = {
    data: [post],
    page: 1,
    pageSize: 20,
    hasNext: true,
    hasPrev: false,
    lastId: 'c20',
  };

  it('reads the cursor and leaves the optional counts absent', () => {
    const r = NewsResponse.fromJson(page);
    expect(r).toMatchObject({ lastId: 'c20', total: undefined, totalPages: undefined });
    expect(r.data).toHaveLength(1);
  });

  // Counts are truncated but never parsed from text, so page '1' fails. One post without an author
  // rejects the page even though the other post is valid.
  it.each([
    ['a numeric cursor', { lastId: 20 }],
    ['a text page', { page: '1' }],
    ['a missing hasPrev', { hasPrev: undefined }],
    ['one bad post', { data: [post, patched(post, { author: undefined })] }],
  ])('rejects %s', (_, changes) => {
    expect(readFailure(NewsResponse, patched(page, changes))).toBeInstanceOf(FieldReadError);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(NewsResponse.toJson(NewsResponse.fromJson(page)))).toEqual([
      'data',
      'page',
      'pageSize',
      'total',
      'totalPages',
      'hasNext',
      'hasPrev',
      'lastId',
    ]);
  });
});

describe('RankResponse and CanPublishData', () => {
  it('keeps the rank order', () => {
    // Only the id differs, and p2 is put first, so sorting by id would be noticed.
    const second = patched(post, { id: 'p2' });
    const r = RankResponse.fromJson({ type: 'day', data: [second, post], updatedAt: 'x' });
    expect(r.data.map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('rejects a rank list without "updatedAt"', () => {
    expect(readFailure(RankResponse, { type: 'day', data: [] })).toBeInstanceOf(FieldReadError);
  });

  // The second column says whether the text should read. A maximum of 10.9 is accepted and cut to
  // 10, but 1 does not pass for true, nor "10" for a number.
  it.each([
    ['{"allow": true, "max": 10.9, "current": 3, "remaining": 7}', true],
    ['{"allow": 1, "max": 10, "current": 3, "remaining": 7}', false],
    ['{"allow": true, "max": "10", "current": 3, "remaining": 7}', false],
  ])('quota %s accepted: %s', (text, accepted) => {
    if (accepted)
      expect(throughText(CanPublishData, CanPublishData.fromJson(json(text))).max).toBe(10);
    else expect(readFailure(CanPublishData, json(text))).toBeInstanceOf(FieldReadError);
  });

  it('reads an author without avatar or personal ID', () => {
    // `toEqual` treats a key holding undefined like a missing key, so this case accepts either
    // form for the two optional fields.
    expect(PostAuthor.fromJson({ id: 'a', nickname: 'n' })).toEqual({
      id: 'a',
      nickname: 'n',
      avatar: undefined,
      userKey: undefined,
    });
  });
});
