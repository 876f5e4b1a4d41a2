import type { Page } from 'playwright-core';

import { type OpenAppOptions, openApp } from '../support/app';
import { openSignedIn } from './LoginPage';

/** A screen of the app, opened the way a user reaches it and shown with its loaded content. */
export interface Screen {
  readonly name: string;
  open(options?: OpenAppOptions): Promise<Page>;
}

/** Waits for the first view whose testID starts with `testId`, then for its images to load. */
async function shown(page: Page, testId: string): Promise<Page> {
  await page
    .locator(`[data-testid^="${testId}"]`)
    .first()
    .waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForLoadState('networkidle');
  return page;
}

/** A tab of the main shell, tapped once a creator has signed in, with its content loaded. */
function tab(index: number, name: string, content: string): Screen {
  return {
    name,
    async open(options) {
      const page = await openSignedIn('/', 'creator', 'main.page', options);
      await page.locator(`[data-testid="main.tab.${index}"]`).click();
      return shown(page, content);
    },
  };
}

/** A named route opened by its address once a creator has signed in. */
function route(path: string, name: string, content: string): Screen {
  return {
    name,
    open: async (options) =>
      shown(await openSignedIn(path, 'creator', undefined, options), content),
  };
}

/** A screen reached from `from` by a tap on the view with testID `tap`. */
function tapped(from: Screen, tap: string, name: string, content: string): Screen {
  return {
    name,
    async open(options) {
      const page = await from.open(options);
      await page.locator(`[data-testid="${tap}"]`).click();
      return shown(page, content);
    },
  };
}

/**
 * The first start before consent: the consent dialog over the splash. The splash's indicator
 * turns under it for as long as the question stands, so both are seen at rest.
 */
export const FIRST_RUN: Screen = {
  name: '首次启动',
  async open(options) {
    const page = await openApp('/', { ...options, consentGiven: false });
    for (const testId of ['consent.dialog', 'splash.indicator']) {
      await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'visible', timeout: 30000 });
    }
    return page;
  },
};

const posts = tab(1, '帖子', 'news.post.');
const personalCentre = tab(4, '个人中心', 'profile.nickname');

/** The main screens a signed-in creator reaches, and the sign-in page before it. */
export const CREATOR_SCREENS: readonly Screen[] = [
  tab(0, '启动器', 'launcher.appName'),
  posts,
  tapped(posts, 'posts.tab.1', '红榜', 'reds.post.'),
  tab(2, '探索', 'explore.itemName'),
  tab(3, '关注', 'detailCard.name'),
  personalCentre,
  {
    name: '登录',
    open: async (options) => shown(await openApp('/login', options), 'login.submit'),
  },
  route('/creator', '管理自媒体', 'creatorHome.content'),
  route('/creator/info', '基本资料', 'creatorInfo.form'),
  route('/settings', '设置', 'settings.grid'),
  route('/vip', '会员中心', 'vip.scroll'),
  route('/message', '消息', 'message.item.'),
  tapped(posts, 'news.post.p2', '帖子详情', 'postDetails.title'),
  route('/creator/profile/lin_qinghe', '自媒体主页', 'creatorProfile.name'),
  tapped(
    route('/creator/profile/creator_002', '自媒体主页', 'creatorProfile.name'),
    'creatorProfile.tab.1',
    '自媒体主页的帖子',
    'creatorPosts.card.',
  ),
  route('/user/posts', '我的帖子', 'posts.card.'),
  tapped(personalCentre, 'profile.edit', '编辑资料', 'profileEdit.content'),
];
