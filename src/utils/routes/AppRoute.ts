/*
 * Holds the fixed table of named routes and finds a member from its path. Each member is a single
 * shared object carrying its index, name, path and sign-in flag, and the lookups walk the `values`
 * list. Opening a route goes through `AppRouter`, which receives only the path. A new route needs
 * a member, an entry in `values` and a name in `AppRouteName`.
 */
import { AppRouter } from './AppRouter';

/** The named routes; each member holds its path and whether it opens without a sign-in. */
export class AppRoute {
  /**
   * Static fields are set from top to bottom, so the members must stay above `values`; a list
   * placed before them would hold undefined.
   */
  static readonly explore = new AppRoute(0, 'explore', '/explore', true);
  static readonly following = new AppRoute(1, 'following', '/following', false);
  static readonly profile = new AppRoute(2, 'profile', '/profile', false);
  static readonly login = new AppRoute(3, 'login', '/login', true);
  static readonly register = new AppRoute(4, 'register', '/register', true);
  static readonly settings = new AppRoute(5, 'settings', '/settings', true);
  static readonly security = new AppRoute(6, 'security', '/security', false);
  static readonly message = new AppRoute(7, 'message', '/message', false);
  static readonly abandon = new AppRoute(8, 'abandon', '/user/abandon', false);
  static readonly destroy = new AppRoute(9, 'destroy', '/user/destroy', false);
  static readonly about = new AppRoute(10, 'about', '/about', true);
  static readonly themeDemo = new AppRoute(11, 'themeDemo', '/theme-demo', true);
  static readonly terms = new AppRoute(12, 'terms', '/info/terms', true);
  static readonly privacy = new AppRoute(13, 'privacy', '/info/privacy', true);
  static readonly creator = new AppRoute(14, 'creator', '/creator', false);
  /**
   * This is the bare path. One with an ID after it, such as "/creator/profile/abc", is not found
   * by `fromPath`, so code that opens such a path cannot rely on that lookup alone.
   */
  static readonly creatorProfile = new AppRoute(15, 'creatorProfile', '/creator/profile', true);
  static readonly creatorApply = new AppRoute(16, 'creatorApply', '/creator/apply', false);
  static readonly creatorInfo = new AppRoute(17, 'creatorInfo', '/creator/info', false);
  static readonly creatorThirds = new AppRoute(18, 'creatorThirds', '/creator/thirds', false);
  static readonly creatorWorks = new AppRoute(19, 'creatorWorks', '/creator/works', false);
  static readonly creatorWorkAdd = new AppRoute(20, 'creatorWorkAdd', '/creator/work/add', false);
  static readonly creatorWorkEdit = new AppRoute(
    21,
    'creatorWorkEdit',
    '/creator/work/edit',
    false,
  );
  static readonly creatorNews = new AppRoute(22, 'creatorNews', '/creator/news', false);
  static readonly creatorNewsAdd = new AppRoute(23, 'creatorNewsAdd', '/creator/news/add', false);
  static readonly vip = new AppRoute(24, 'vip', '/vip', false);
  static readonly vipUpgrade = new AppRoute(25, 'vipUpgrade', '/vip/upgrade', false);
  /**
   * The flag belongs to each member and is not taken from the path above it: "/vip/info" is public
   * while "/vip" is not.
   */
  static readonly vipInfo = new AppRoute(26, 'vipInfo', '/vip/info', true);
  static readonly posts = new AppRoute(27, 'posts', '/user/posts', false);
  /**
   * The next member would take index 29 and go last in `values`, since the index must equal the
   * position there.
   */
  static readonly editPost = new AppRoute(28, 'editPost', '/user/posts/edit', false);

  /** Every member, in index order. */
  static readonly values: readonly AppRoute[] = [
    AppRoute.explore,
    AppRoute.following,
    AppRoute.profile,
    AppRoute.login,
    AppRoute.register,
    AppRoute.settings,
    AppRoute.security,
    AppRoute.message,
    AppRoute.abandon,
    AppRoute.destroy,
    AppRoute.about,
    AppRoute.themeDemo,
    AppRoute.terms,
    AppRoute.privacy,
    AppRoute.creator,
    AppRoute.creatorProfile,
    AppRoute.creatorApply,
    AppRoute.creatorInfo,
    AppRoute.creatorThirds,
    AppRoute.creatorWorks,
    AppRoute.creatorWorkAdd,
    AppRoute.creatorWorkEdit,
    AppRoute.creatorNews,
    AppRoute.creatorNewsAdd,
    AppRoute.vip,
    AppRoute.vipUpgrade,
    AppRoute.vipInfo,
    AppRoute.posts,
    AppRoute.editPost,
  ];

  /**
   * Private, so no instances arise outside this class and members can be compared with `===`.
   */
  private constructor(
    readonly index: number,
    readonly name: AppRouteName,
    readonly routePath: string,
    /** Opens without the login check. */
    readonly isPublic: boolean,
  ) {}

  /** The member whose path is exactly `path` (case, trailing slash and query included). */
  static fromPath(path: string | null | undefined): AppRoute | undefined {
    // No path is normalised first: "/settings/" and "/settings?from=profile" both give undefined.
    // Null and undefined need no check of their own, because every `routePath` is a string and
    // equals neither.
    return AppRoute.values.find((route) => route.routePath === path);
  }

  static isValidPath(path: string | null | undefined): boolean {
    return AppRoute.fromPath(path) !== undefined;
  }

  /** Opens this route as the only one on the stack; the result is the route's own. */
  pushAndClearStack(): Promise<unknown> {
    // The promise settles when the opened route leaves the stack, not when it appears, so awaiting
    // it waits for as long as the page is open. If the navigator is not ready, nothing opens and
    // it settles at once with undefined.
    return AppRouter.pushAndClearStack(this.routePath);
  }

  toString(): string {
    return `AppRoute.${this.name}`;
  }
}

/**
 * The constructor takes its name from this union, so a misspelt or unlisted name does not compile,
 * and a `switch` over names can be checked for completeness.
 */
export type AppRouteName =
  | 'explore'
  | 'following'
  | 'profile'
  | 'login'
  | 'register'
  | 'settings'
  | 'security'
  | 'message'
  | 'abandon'
  | 'destroy'
  | 'about'
  | 'themeDemo'
  | 'terms'
  | 'privacy'
  | 'creator'
  | 'creatorProfile'
  | 'creatorApply'
  | 'creatorInfo'
  | 'creatorThirds'
  | 'creatorWorks'
  | 'creatorWorkAdd'
  | 'creatorWorkEdit'
  | 'creatorNews'
  | 'creatorNewsAdd'
  | 'vip'
  | 'vipUpgrade'
  | 'vipInfo'
  | 'posts'
  | 'editPost';
