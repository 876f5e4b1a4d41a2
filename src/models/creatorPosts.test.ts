/*
 * Feeds JSON texts through the post models and pins which inputs they accept, default or refuse.
 * Input starts as text rather than as object literals, because a literal cannot keep 2.0 apart
 * from 2. The public feed comes first, then the related-account shape, then the creator's own
 * posts, whose like and view counts are kept instead of only being checked.
 */
import { decodeJson } from '../utils/json';
import {
  CreatorFeedRelatedThird,
  CreatorPostFeedResponse,
  CreatorPostManageItem,
  CreatorPostsManageResponse,
} from './creatorPosts';

const read = <T>(model: { fromJson(v: ReturnType<typeof decodeJson>): T }, text: string) =>
  model.fromJson(decodeJson(text));

describe('creator posts feed', () => {
  it.each([
    ['no "data"', '{}'],
    ['a null "data"', '{"data": null}'],
  ])('a reply with %s is an empty last page without cursor', (_, text) => {
    const page = read(CreatorPostFeedResponse, text);
    expect(page).toEqual({ data: [], hasNext: false, lastId: undefined });
  });

  it('takes a numeric cursor as text', () => {
    expect(read(CreatorPostFeedResponse, '{"lastId": 25}').lastId).toBe('25');
  });

  // The counts and flags in these rows are not kept in the item, yet a value of the wrong kind
  // still refuses it: 3.9 passes as a number, "3" does not.
  it.each([
    ['a text like count', '{"likeCount": "3"}', false],
    ['a real like count', '{"likeCount": 3.9}', true],
    ['a text view count', '{"viewCount": "3"}', false],
    ['a numeric like flag', '{"isLiked": 1}', false],
    ['a text dislike flag', '{"isDisliked": "false"}', false],
    ['a text author', '{"author": "x"}', false],
    ['a null author', '{"author": null}', true],
    ['an object as images', '{"medias": {"a": 1}}', false],
  ])('an item with %s: accepted %s', (_, item, accepted) => {
    // The item sits in a one-element page, so a throw also shows that one bad item fails the whole
    // reply instead of being skipped.
    const text = `{"data": [${item}], "hasNext": true}`;
    if (accepted) expect(() => read(CreatorPostFeedResponse, text)).not.toThrow();
    else expect(() => read(CreatorPostFeedResponse, text)).toThrow();
  });

  it('reads an item leniently as text, defaulting what is missing', () => {
    const page = read(
      CreatorPostFeedResponse,
      '{"data": [{"rid": 9, "title": true, "medias": [1, "a.png"], "author": null}]}',
    );
    // The null author becomes what `CreatorFeedAuthor.fromJson({})` gives, so code reading a page
    // can use `author.nickname` without a null check.
    expect(page.data[0]).toEqual({
      rid: '9',
      title: 'true',
      content: undefined,
      medias: ['1', 'a.png'],
      relatedThirds: undefined,
      relatedWorks: undefined,
      publishAt: '',
      author: { nickname: '', avatar: undefined },
    });
  });

  it('rejects the whole reply when "hasNext" is not a truth value', () => {
    expect(() => read(CreatorPostFeedResponse, '{"hasNext": "true"}')).toThrow();
  });
});

describe('related account shape', () => {
  it.each([
    ['{}', { id: '', platformCode: '', userThirdName: '', openType: 'link', link: undefined }],
    [
      '{"id": 42, "openType": "qrcode", "link": "/qr.png"}',
      { id: '42', openType: 'qrcode', link: '/qr.png' },
    ],
  ])('%s', (text, expected) => {
    expect(read(CreatorFeedRelatedThird, text)).toMatchObject(expected);
  });
});

describe('own posts', () => {
  // `field.truncInt` cuts the fraction off instead of rounding, so 7.8 gives 7 and not 8.
  it.each([
    ['{"likeCount": 7.8}', 7],
    ['{}', 0],
    ['{"likeCount": null}', 0],
  ])('%s gives the like count %s', (text, likes) => {
    expect(read(CreatorPostManageItem, text).likeCount).toBe(likes);
  });

  it.each([
    ['a text like count', '{"likeCount": "7"}'],
    ['a text "canEdit"', '{"canEdit": "yes"}'],
    ['a numeric "isDeleted"', '{"isDeleted": 0}'],
  ])('rejects an item with %s', (_, text) => {
    expect(() => read(CreatorPostManageItem, text)).toThrow();
  });

  it('reads a page, checking the keys it does not keep', () => {
    expect(read(CreatorPostsManageResponse, '{"data": [{"id": 5}]}')).toMatchObject({
      data: [{ id: '5' }],
      page: 1,
      hasNext: false,
    });
    expect(() => read(CreatorPostsManageResponse, '{"total": "3"}')).toThrow();
    expect(() => read(CreatorPostsManageResponse, '{"hasPrev": 1}')).toThrow();
    // A page written as 2.0 is accepted because `page` goes through `field.truncInt`, which yields
    // the integer 2.
    expect(read(CreatorPostsManageResponse, '{"page": 2.0}').page).toBe(2);
  });
});
