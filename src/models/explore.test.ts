/*
 * Checks the search and follow models between JSON and typed values: what the search query leaves
 * out, which ids, flags, counts and dates are accepted, and what fails a whole record. Small
 * templates splice raw JSON fragments into a record, so that forms such as 12, 12.9 and "12" reach
 * the field readers as the server would send them. An error in a nested record passes up through
 * the outer model's `fromJson`, so one bad account or work rejects the whole detail.
 */
import { decodeJson, encodeJson } from '../utils/json';
import {
  CategoryInfo,
  CreatorDetailData,
  CreatorInfo,
  FollowingCreator,
  SearchCreatorsRequest,
} from './explore';

/**
 * The required `id` is left out, so a test adds it through `extra`, which must start with a comma
 * unless it is empty.
 */
const hit = (extra: string) => decodeJson(`{"userId": 3, "nickname": "N"${extra}}`);

describe('search request', () => {
  // An empty keyword is dropped, but an empty category is sent, because `toJson` compares
  // `categoryId` with undefined only. Spaces around a keyword are kept.
  it.each([
    [
      { page: 1, pageSize: 20, keyword: '' },
      { page: 1, pageSize: 20 },
    ],
    [
      { page: 2, pageSize: 20, categoryId: '' },
      { page: 2, pageSize: 20, categoryId: '' },
    ],
    [
      { page: 1, pageSize: 20, categoryId: '科技', keyword: ' a ' },
      { page: 1, pageSize: 20, categoryId: '科技', keyword: ' a ' },
    ],
  ])('%o is sent as %o', (request, query) => {
    expect(SearchCreatorsRequest.toJson(request)).toEqual(query);
  });
});

describe('search hit', () => {
  it.each([
    ['12.9', 12n],
    ['"12"', 12n],
    ['12', 12n],
    ['9007199254740993.0', 9007199254740993n],
  ])('id %s reads %s', (id, expected) => {
    expect(CreatorInfo.fromJson(hit(`, "id": ${id}`)).id).toBe(expected);
  });

  // Text goes to the decimal parser and fails with its format error; null matches no branch of
  // `toId` and ends in the general message.
  it.each([
    ['"x"', 'Invalid radix-10 number: x'],
    ['null', 'Cannot parse null as int'],
  ])('id %s rejects the hit', (id, message) => {
    expect(() => CreatorInfo.fromJson(hit(`, "id": ${id}`))).toThrow(message);
  });

  it('rejects a hit without an id', () => {
    expect(() => CreatorInfo.fromJson(hit(''))).toThrow();
  });

  // Any non-zero integer counts as true, so 2 does too, but among texts only "1" and "true" in any
  // letter case do.
  it.each([
    ['true', true],
    ['1', true],
    ['2', true],
    ['0', false],
    ['"True"', true],
    ['"1"', true],
    ['"yes"', false],
    ['null', false],
  ])('follow flag %s reads %s', (flag, expected) => {
    expect(CreatorInfo.fromJson(hit(`, "id": 1, "isFollowing": ${flag}`)).isFollowing).toBe(
      expected,
    );
  });

  it('a copy changes the follow flag only', () => {
    const original = CreatorInfo.fromJson(
      hit(', "id": 1, "creatorInfo": {"creatorDescription": "d"}'),
    );
    // `copyWith` spreads the frozen original into a new object and then applies the patch, so the
    // original keeps its flag.
    const copy = CreatorInfo.copyWith(original, { isFollowing: true });
    expect(copy).toEqual({ ...original, isFollowing: true });
    expect(original.isFollowing).toBe(false);
  });

  it('rejects a nested summary whose description is not text', () => {
    expect(() =>
      CreatorInfo.fromJson(hit(', "id": 1, "creatorInfo": {"creatorDescription": 5}')),
    ).toThrow();
  });
});

describe('category', () => {
  it('truncates a real count', () => {
    expect(CategoryInfo.fromJson(decodeJson('{"name": "科技", "count": 3.7}')).count).toBe(3);
  });

  // The count is required and must be a JSON number: the text "3" fails, although the lenient id
  // readers take decimal text.
  it.each(['{"name": "科技"}', '{"name": "科技", "count": "3"}'])('rejects %s', (text) => {
    expect(() => CategoryInfo.fromJson(decodeJson(text))).toThrow();
  });
});

describe('ids past 2^53', () => {
  // 2^53 + 1, the first positive integer a double cannot hold. A reader that went through `number`
  // would give 9007199254740992 and fail here.
  const BIG = '9007199254740993';
  const detailOf = (accounts: string, works: string) =>
    CreatorDetailData.fromJson(decodeJson(`{"accounts": [${accounts}], "works": [${works}]}`));
  const account = (id: string) =>
    `{"id": ${id}, "platformCode": "zhihu", "userThirdName": "n", "openType": "link"}`;
  const work = (id: string) =>
    `{"id": ${id}, "title": "t", "link": "l", "platformCode": "p", "workType": "w", "createdAt": "2024-03-05"}`;

  it.each([
    [
      'a search hit',
      (id: string) =>
        CreatorInfo.fromJson(decodeJson(`{"id": ${id}, "userId": ${id}, "nickname": "N"}`)),
    ],
    [
      'a followed creator',
      (id: string) =>
        FollowingCreator.fromJson(
          decodeJson(`{"id": ${id}, "userId": ${id}, "userKey": "k", "creatorName": "C"}`),
        ),
    ],
    ['an account', (id: string) => detailOf(account(id), '').accounts![0]!],
    ['a work', (id: string) => detailOf('', work(id)).works![0]!],
  ])('%s keeps them exact as a number and as text', (_, read) => {
    for (const id of [BIG, `"${BIG}"`]) {
      const model = read(id) as { id: bigint; userId?: bigint };
      expect(model.id).toBe(9007199254740993n);
      // Accounts and works have no `userId` in their tables, so this applies only to search hits
      // and followed creators.
      if ('userId' in model) expect(model.userId).toBe(9007199254740993n);
    }
  });

  it('writes them back with all their digits', () => {
    const hit = CreatorInfo.fromJson(decodeJson(`{"id": 1, "userId": "${BIG}", "nickname": "N"}`));
    // The id came in as text and goes out as a bare number; the closing comma in the pattern shows
    // that no digit or quote follows.
    expect(encodeJson(CreatorInfo.toJson(hit))).toContain(`"userId":${BIG},`);
  });

  it('reads a real id in range by its value, also with an exponent above 19', () => {
    const hit = CreatorInfo.fromJson(
      decodeJson('{"id": 0.00001e20, "userId": 0.01e20, "nickname": "N"}'),
    );
    // For 0.00001e20 the point stands at 1 - 5 + 20 = 16, so the single digit 1 is padded to 16
    // digits, 10^15.
    expect([hit.id, hit.userId]).toEqual([10n ** 15n, 10n ** 18n]);
  });

  it('rejects a hit whose user id lies past the 64-bit range', () => {
    // This is 2^63, one more than the largest accepted id.
    expect(() =>
      CreatorInfo.fromJson(decodeJson('{"id": 1, "userId": 9223372036854775808, "nickname": "N"}')),
    ).toThrow('integer out of range');
  });
});

describe('followed creator and its detail', () => {
  const creator = (extra: string) =>
    decodeJson(`{"id": "1", "userId": 2, "userKey": "abcd", "creatorName": "C"${extra}}`);

  it.each([
    ['', undefined],
    [', "followsCount": 5', 5],
  ])('follows count %s reads %s', (extra, expected) => {
    expect(FollowingCreator.fromJson(creator(extra)).followsCount).toBe(expected);
  });

  it('rejects a real follows count', () => {
    // 5.0 is decoded as a `JsonReal` and not as the number 5, so the strict integer reader refuses
    // it even though its value is whole.
    expect(() => FollowingCreator.fromJson(creator(', "followsCount": 5.0'))).toThrow();
  });

  it('reads missing lists as none, not empty', () => {
    // `toEqual` treats an undefined property like a missing one, but an empty list in its place
    // would fail.
    expect(CreatorDetailData.fromJson(decodeJson('{}'))).toEqual({
      accounts: undefined,
      works: undefined,
    });
  });

  const account = (userThirdId: string) =>
    `{"id": 1, "platformCode": "zhihu", "userThirdName": "n", "openType": "link", "userThirdId": ${userThirdId}}`;

  // An optional text excuses only a missing or null value; the number 7 is present with the wrong
  // kind and fails the whole detail.
  it.each([
    ['"u1"', true],
    ['7', false],
  ])('an account id %s accepted: %s', (id, accepted) => {
    const read = () => CreatorDetailData.fromJson(decodeJson(`{"accounts": [${account(id)}]}`));
    if (accepted) expect(read().accounts?.[0]?.userThirdId).toBe('u1');
    else expect(read).toThrow();
  });

  it('reads a work date and rejects a bad one', () => {
    const work = (date: string) =>
      decodeJson(
        `{"works": [{"id": 1, "title": "t", "link": "l", "platformCode": "p", "workType": "w", "createdAt": "${date}", "isTop": 1}]}`,
      );
    const detail = CreatorDetailData.fromJson(work('2024-03-05 10:20:30'));
    expect(detail.works?.[0]?.isTop).toBe(true);
    // The pattern is open at its end, so the milliseconds written after the seconds do not matter.
    expect(detail.works?.[0]?.createdAt.toIso8601String()).toMatch(/^2024-03-05T10:20:30/);
    expect(() => CreatorDetailData.fromJson(work('yesterday'))).toThrow();
  });
});
