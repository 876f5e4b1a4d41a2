/*
 * Pins down the route table: which paths find a member, that indexes follow the list order, and
 * which routes open without a sign-in. The lookup is exact, so near misses in case, slashes,
 * spaces or query must find nothing.
 */
import { AppRoute } from './AppRoute';

describe('AppRoute.fromPath', () => {
  it.each([
    ['/explore', AppRoute.explore],
    ['/login', AppRoute.login],
    ['/register', AppRoute.register],
    ['/user/abandon', AppRoute.abandon],
    ['/theme-demo', AppRoute.themeDemo],
    ['/creator', AppRoute.creator],
    ['/creator/profile', AppRoute.creatorProfile],
    ['/creator/work/edit', AppRoute.creatorWorkEdit],
    ['/vip/upgrade', AppRoute.vipUpgrade],
    ['/user/posts/edit', AppRoute.editPost],
    ['/settings/', undefined],
    ['/settings?from=profile', undefined],
    ['/Settings', undefined],
    ['/VIP', undefined],
    ['settings', undefined],
    ['/creator/profile/abc', undefined],
    ['/creator/profile/', undefined],
    [' /vip', undefined],
    ['', undefined],
    ['/', undefined],
    [undefined, undefined],
  ])('%p gives %s', (path, expected) => {
    expect(AppRoute.fromPath(path)).toBe(expected);
    // Asked for the same rows, so the two lookups cannot drift apart.
    expect(AppRoute.isValidPath(path)).toBe(expected !== undefined);
  });

  it('finds every member by its own path', () => {
    for (const route of AppRoute.values) {
      // `find` returns the first match, so if two members shared a path, the later one would fail
      // here.
      expect(AppRoute.fromPath(route.routePath)).toBe(route);
    }
  });
});

describe('AppRoute members', () => {
  it('keep the order of their indexes', () => {
    // Indexes are typed by hand and `values` is a separate list; this ties the two together.
    AppRoute.values.forEach((route, i) => expect(route.index).toBe(i));
  });

  it('open without the login check exactly for the public routes', () => {
    const publicNames = AppRoute.values.filter((r) => r.isPublic).map((r) => r.name);
    // `filter` keeps the order of `values`, so a new public route must be added here at its place
    // by index.
    expect(publicNames).toEqual([
      'explore',
      'login',
      'register',
      'settings',
      'about',
      'themeDemo',
      'terms',
      'privacy',
      'creatorProfile',
      'vipInfo',
    ]);
  });

  it('name themselves as "AppRoute." and the member', () => {
    expect(String(AppRoute.creatorWorkAdd)).toBe('AppRoute.creatorWorkAdd');
  });
});
