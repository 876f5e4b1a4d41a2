/** Server records of the signed-in user's area, as the replies carry them. */
export const userJson = {
  id: '9007199254740993',
  nickname: '小岛',
  avatar: null,
  gender: '1',
  phone: null,
  email: null,
  userStatus: 'active',
  creatorStatus: null,
  creatorInfoId: null,
  creatorVipId: '0',
  vipId: '0',
  createdAt: '2024-01-02T03:04:05Z',
  updatedAt: '2024-01-02T03:04:05Z',
};

/**
 * The three counts differ, so a reader that swaps two of them is caught.
 */
export const creatorInfoJson = {
  creator: { userKey: 'xiaodao', creatorName: '小岛' },
  platformsCount: 1,
  worksCount: 2,
  followersCount: 3,
};

/**
 * Level "2" here, while `userJson` carries `vipId` "0": the two records are not in step.
 */
export const vipJson = { vipId: '2', vipStatus: 'active' };

export const thirdJson = {
  id: 1,
  userId: 2,
  hide: 0,
  platformCode: 'bilibili',
  userThirdName: '小岛',
  openType: 'link',
  status: 'active',
  isTop: false,
  createdAt: '2024-01-02T03:04:05Z',
  updatedAt: '2024-01-02T03:04:05Z',
};

/**
 * Belongs to `thirdJson`: `userThirdId` 1 is that record's `id`, and user and platform agree.
 * Unlike that record, this one is pinned (`isTop` true).
 */
export const workJson = {
  id: 5,
  userId: 2,
  hide: 0,
  userThirdId: 1,
  platformCode: 'bilibili',
  title: '代表作',
  link: 'https://bilibili.example/1',
  workType: 'video',
  status: 'active',
  isTop: true,
  createdAt: '2024-01-02T03:04:05Z',
  updatedAt: '2024-01-02T03:04:05Z',
};
