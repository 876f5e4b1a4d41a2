import type { ComponentType } from 'react';

import type { UserWork } from '../../models/creator';
import { CreatorApplyPage } from '../../pages/creator/CreatorApplyPage';
import { CreatorHomePage } from '../../pages/creator/CreatorHomePage';
import { CreatorInfoPage } from '../../pages/creator/CreatorInfoPage';
import { CreatorThirdsPage } from '../../pages/creator/CreatorThirdsPage';
import { CreatorNewsAddPage } from '../../pages/creator/news/CreatorNewsAddPage';
import { CreatorNewsListPage } from '../../pages/creator/news/CreatorNewsListPage';
import { CreatorWorksPage } from '../../pages/creator/work/CreatorWorksPage';
import { WorkAddPage } from '../../pages/creator/work/WorkAddPage';
import { WorkEditPage } from '../../pages/creator/work/WorkEditPage';
import { PrivacyPage, TermsPage } from '../../pages/info/InfoPages';
import { VipInfoPage } from '../../pages/info/VipInfoPage';
import { CreatorProfilePage } from '../../pages/public/CreatorProfilePage';
import { ExplorePage } from '../../pages/public/ExplorePage';
import { FollowingPage } from '../../pages/public/FollowingPage';
import { LoginPage } from '../../pages/public/LoginPage';
import { ThemeDemoPage } from '../../pages/public/ThemeDemoPage';
import { AbandonPage } from '../../pages/user/AbandonPage';
import { AboutPage } from '../../pages/user/AboutPage';
import { DestroyPage } from '../../pages/user/DestroyPage';
import { EditPostPage } from '../../pages/user/EditPostPage';
import { MessagePage } from '../../pages/user/MessagePage';
import { PostsPage } from '../../pages/user/PostsPage';
import { ProfilePage } from '../../pages/user/ProfilePage';
import { SecurityPage } from '../../pages/user/SecurityPage';
import { SettingsPage } from '../../pages/user/SettingsPage';
import { VipPage } from '../../pages/vip/VipPage';
import { VipUpgradePage } from '../../pages/vip/VipUpgradePage';
import type { AppRouteName } from './AppRoute';

/** Route arguments given as a map from text keys to values, passed on whole. */
export type RouteArgsMap = Readonly<Record<string, unknown>>;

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
 * a page comes alive with one entry here and its import. "/register" never gets a page.
 */
export const routePages: RoutePages = {
  explore: ExplorePage,
  following: FollowingPage,
  creatorProfile: CreatorProfilePage,
  creator: CreatorHomePage,
  creatorApply: CreatorApplyPage,
  creatorInfo: CreatorInfoPage,
  creatorThirds: CreatorThirdsPage,
  login: LoginPage,
  themeDemo: ThemeDemoPage,
  terms: TermsPage,
  privacy: PrivacyPage,
  profile: ProfilePage,
  message: MessagePage,
  settings: SettingsPage,
  about: AboutPage,
  security: SecurityPage,
  abandon: AbandonPage,
  destroy: DestroyPage,
  vipUpgrade: VipUpgradePage,
  vip: VipPage,
  vipInfo: VipInfoPage,
  posts: PostsPage,
  editPost: EditPostPage,
  creatorNews: CreatorNewsListPage,
  creatorNewsAdd: CreatorNewsAddPage,
  creatorWorks: CreatorWorksPage,
  creatorWorkAdd: WorkAddPage,
  creatorWorkEdit: WorkEditPage,
};
