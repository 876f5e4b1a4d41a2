import type { ComponentType } from 'react';

import type { UserWork } from '../../models/creator';
import { LoginPage } from '../../pages/public/lazyLoginPage';
import type { AppRouteName } from './AppRoute';
import { lazyPage } from './lazyPage';
import type { RouteArgsMap } from './routeArgs';

type PageWithoutArgs = ComponentType;

/** Routes whose page takes something of the route's arguments; each says what. */
interface PagesWithArgs {
  /** The creator's personal ID, the empty text included. */
  creatorProfile: ComponentType<{ userKey: string }>;
  /** Prefill values, when the route was opened with a map. */
  creatorWorkAdd: ComponentType<{ args?: RouteArgsMap }>;
  /** The work to edit; without one the route shows "作品数据无效" instead. */
  creatorWorkEdit: ComponentType<{ work: UserWork }>;
  /** The map the route was opened with, if any. */
  vipUpgrade: ComponentType<{ args?: RouteArgsMap }>;
  /** The post to edit; none for a new post. */
  editPost: ComponentType<{ postId?: string }>;
}

export type RoutePages = {
  [K in Exclude<AppRouteName, keyof PagesWithArgs | 'register'>]?: PageWithoutArgs;
} & Partial<PagesWithArgs>;

/**
 * The page of every named route. A route whose page is not listed here shows `NotFoundPage`
 * (and a login-check route shows it in the sign-in page's place while `login` is missing), so
 * a page comes alive with one entry here. "/register" never gets a page.
 *
 * Each page is named by a loader: its module is imported when the route is first opened, so
 * the table ties no page into the start (on the web each page comes in a bundle of its own),
 * and the pages can import what the table imports without a circle.
 */
export const routePages: RoutePages = {
  explore: lazyPage('ExplorePage', () =>
    import('../../pages/public/ExplorePage').then((m) => m.ExplorePage),
  ),
  following: lazyPage('FollowingPage', () =>
    import('../../pages/public/FollowingPage').then((m) => m.FollowingPage),
  ),
  creatorProfile: lazyPage('CreatorProfilePage', () =>
    import('../../pages/public/CreatorProfilePage').then((m) => m.CreatorProfilePage),
  ),
  creator: lazyPage('CreatorHomePage', () =>
    import('../../pages/creator/CreatorHomePage').then((m) => m.CreatorHomePage),
  ),
  creatorApply: lazyPage('CreatorApplyPage', () =>
    import('../../pages/creator/CreatorApplyPage').then((m) => m.CreatorApplyPage),
  ),
  creatorInfo: lazyPage('CreatorInfoPage', () =>
    import('../../pages/creator/CreatorInfoPage').then((m) => m.CreatorInfoPage),
  ),
  creatorThirds: lazyPage('CreatorThirdsPage', () =>
    import('../../pages/creator/CreatorThirdsPage').then((m) => m.CreatorThirdsPage),
  ),
  login: LoginPage,
  themeDemo: lazyPage('ThemeDemoPage', () =>
    import('../../pages/public/ThemeDemoPage').then((m) => m.ThemeDemoPage),
  ),
  terms: lazyPage('TermsPage', () => import('../../pages/info/InfoPages').then((m) => m.TermsPage)),
  privacy: lazyPage('PrivacyPage', () =>
    import('../../pages/info/InfoPages').then((m) => m.PrivacyPage),
  ),
  profile: lazyPage('ProfilePage', () =>
    import('../../pages/user/ProfilePage').then((m) => m.ProfilePage),
  ),
  message: lazyPage('MessagePage', () =>
    import('../../pages/user/MessagePage').then((m) => m.MessagePage),
  ),
  settings: lazyPage('SettingsPage', () =>
    import('../../pages/user/SettingsPage').then((m) => m.SettingsPage),
  ),
  about: lazyPage('AboutPage', () => import('../../pages/user/AboutPage').then((m) => m.AboutPage)),
  security: lazyPage('SecurityPage', () =>
    import('../../pages/user/SecurityPage').then((m) => m.SecurityPage),
  ),
  abandon: lazyPage('AbandonPage', () =>
    import('../../pages/user/AbandonPage').then((m) => m.AbandonPage),
  ),
  destroy: lazyPage('DestroyPage', () =>
    import('../../pages/user/DestroyPage').then((m) => m.DestroyPage),
  ),
  vipUpgrade: lazyPage('VipUpgradePage', () =>
    import('../../pages/vip/VipUpgradePage').then((m) => m.VipUpgradePage),
  ),
  vip: lazyPage('VipPage', () => import('../../pages/vip/VipPage').then((m) => m.VipPage)),
  vipInfo: lazyPage('VipInfoPage', () =>
    import('../../pages/info/VipInfoPage').then((m) => m.VipInfoPage),
  ),
  posts: lazyPage('PostsPage', () => import('../../pages/user/PostsPage').then((m) => m.PostsPage)),
  editPost: lazyPage('EditPostPage', () =>
    import('../../pages/user/EditPostPage').then((m) => m.EditPostPage),
  ),
  creatorNews: lazyPage('CreatorNewsListPage', () =>
    import('../../pages/creator/news/CreatorNewsListPage').then((m) => m.CreatorNewsListPage),
  ),
  creatorNewsAdd: lazyPage('CreatorNewsAddPage', () =>
    import('../../pages/creator/news/CreatorNewsAddPage').then((m) => m.CreatorNewsAddPage),
  ),
  creatorWorks: lazyPage('CreatorWorksPage', () =>
    import('../../pages/creator/work/CreatorWorksPage').then((m) => m.CreatorWorksPage),
  ),
  creatorWorkAdd: lazyPage('WorkAddPage', () =>
    import('../../pages/creator/work/WorkAddPage').then((m) => m.WorkAddPage),
  ),
  creatorWorkEdit: lazyPage('WorkEditPage', () =>
    import('../../pages/creator/work/WorkEditPage').then((m) => m.WorkEditPage),
  ),
};
