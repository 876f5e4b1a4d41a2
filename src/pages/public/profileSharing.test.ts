import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { CreatorDetailInfo } from '../../models/creatorProfile';
import {
  loadShareThumbBytes,
  MAX_SHARE_THUMB_BYTES,
  profileShareOf,
  shareDescription,
} from './profileSharing';

const profileOf = (basic: Record<string, unknown>) =>
  CreatorDetailInfo.fromJson({
    basicInfo: { userKey: 'lin_xm', creatorName: '林小满', createdAt: '2024-01-01', ...basic },
  });

describe('shareDescription', () => {
  const emoji = '😀'; // two UTF-16 units
  it.each([
    ['missing', undefined, '在澜屿笺查看 TA 的平台账号与代表作'],
    ['only spaces', '   ', ''],
    ['trimmed', '  你好  ', '你好'],
    ['of 120 characters', 'a'.repeat(120), 'a'.repeat(120)],
    ['of 121 characters', 'b'.repeat(121), `${'b'.repeat(117)}...`],
    ['of 60 emoji (120 units)', emoji.repeat(60), emoji.repeat(60)],
  ])('a description %s', (_, description, expected) => {
    expect(shareDescription(profileOf({ creatorDescription: description }))).toBe(expected);
  });
});

describe('profileShareOf', () => {
  it('puts the name into the text and the encoded personal ID into the link', () => {
    const share = profileShareOf(profileOf({ userKey: 'a b' }));
    expect(share.text).toBe('找【林小满】，来澜屿笺⚡关注永不迷路！');
    expect(share.link).toMatch(/\/app\/creator\/profile\/a%20b$/);
  });
});

describe('loadShareThumbBytes', () => {
  let seen: AxiosRequestConfig[];
  let reply: (config: AxiosRequestConfig) => Promise<unknown>;

  beforeEach(() => {
    seen = [];
    const create = axios.create.bind(axios);
    jest.spyOn(axios, 'create').mockImplementation((defaults) => {
      const adapter: AxiosAdapter = async (config) => {
        seen.push(config);
        const data = await reply(config);
        return { data, status: 200, statusText: 'OK', headers: {}, config };
      };
      return create({ ...defaults, adapter });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const bytes = (n: number) => new Uint8Array(n).buffer;

  it.each([
    ['at the limit', MAX_SHARE_THUMB_BYTES, MAX_SHARE_THUMB_BYTES],
    ['one byte over', MAX_SHARE_THUMB_BYTES + 1, undefined],
    ['empty', 0, undefined],
  ])('a picture %s', async (_, size, expected) => {
    reply = async () => bytes(size);
    const thumb = await loadShareThumbBytes('https://img.test/a.png');
    expect(thumb?.length).toBe(expected);
  });

  it('fetches a server path from the site, without the sign-in header', async () => {
    reply = async () => bytes(3);
    expect(await loadShareThumbBytes('/avatars/a.png')).toHaveLength(3);
    expect(seen[0]!.url).toMatch(/^https?:\/\/[^/]+(:\d+)?\/avatars\/a\.png$/);
    expect(JSON.stringify(seen[0]!.headers)).not.toMatch(/Authorization/i);
  });

  it.each([
    ['no reference', undefined],
    ['an empty reference', ''],
    ['a local file', 'file:///data/user/0/secret.png'],
  ])('gives nothing for %s, without a request', async (_, reference) => {
    reply = async () => bytes(3);
    expect(await loadShareThumbBytes(reference)).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it('gives nothing when the fetch fails', async () => {
    reply = async () => {
      throw new Error('offline');
    };
    expect(await loadShareThumbBytes('https://img.test/a.png')).toBeUndefined();
  });
});
