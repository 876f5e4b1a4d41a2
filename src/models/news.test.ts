/*
 * Feeds reply texts to the news models and to `newsListFromReply`, which rebuilds the reply before
 * reading it. Missing values mostly turn into defaults and ids of another kind into text, while a
 * wrong kind of list, flag or total makes the read throw.
 */
import { decodeJson, type JsonObject } from '../utils/json';
import { CreatorNews, RelatedWork, newsListFromReply } from './news';

/**
 * The cast checks nothing at run time, so each text given here has to hold a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('news page from a reply', () => {
  // Asking for page 3 while the reply says 1 proves that the reply's own number is dropped. The
  // empty object also runs the fallbacks for `data` and `hasNext`.
  it.each([
    ['says page 1', '{"page": 1, "data": []}'],
    ['says no page', '{}'],
  ])('keeps the page asked for when the server %s', (_, text) => {
    expect(newsListFromReply(obj(text), 3)).toEqual({
      data: [],
      hasNext: false,
      lastId: undefined,
      page: 3,
    });
  });

  // `??` replaces only null and undefined, so the text "false" and the object reach the model
  // unchanged and fail there.
  it.each([
    ['a real total', '{"total": 2.5}'],
    ['a text "hasNext"', '{"hasNext": "false"}'],
    ['an object as "data"', '{"data": {}}'],
  ])('rejects %s', (_, text) => {
    expect(() => newsListFromReply(obj(text), 1)).toThrow();
  });

  it('takes the cursor as text', () => {
    expect(newsListFromReply(obj('{"lastId": 77, "hasNext": true}'), 1)).toMatchObject({
      lastId: '77',
      hasNext: true,
    });
  });
});

describe('news item', () => {
  it('reads ids as text and defaults a missing author', () => {
    const item = CreatorNews.fromJson(obj('{"id": 12, "medias": [1, 2]}'));
    expect(item).toMatchObject({ id: '12', userId: '', medias: ['1', '2'] });
    expect(item.author).toEqual({ id: '', nickname: '', avatar: undefined, userKey: undefined });
  });

  it('rejects images given as an object', () => {
    expect(() => CreatorNews.fromJson(obj('{"medias": {"a": 1}}'))).toThrow();
  });

  it('keeps an empty work type and writes the keys in order', () => {
    const work = RelatedWork.fromJson(obj('{"title": "T", "link": "L"}'));
    expect(work.workType).toBe('');
    expect(Object.keys(RelatedWork.toJson(work))).toEqual([
      'id',
      'platformCode',
      'workType',
      'title',
      'cover',
      'link',
    ]);
  });

  it('writes the item with the author nested and absent values as null', () => {
    // The one empty related account shows both outcomes for a missing key: `openType` gets its
    // default, while `link` stays absent and is written as null.
    const item = CreatorNews.fromJson(obj('{"id": "1", "relatedThirds": [{}]}'));
    expect(CreatorNews.toJson(item)).toMatchObject({
      content: null,
      relatedThirds: [{ openType: 'link', link: null }],
      relatedWorks: null,
      author: { id: '', nickname: '', avatar: null, userKey: null },
    });
  });
});
