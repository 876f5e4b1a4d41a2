/*
 * Checks both directions between a browser address and the navigation state: an address becomes
 * the home route with at most one named route above it, and a state gives the address of its
 * focused route or of the nearest one below that has an address.
 */
import { stateFromUrlPath, urlPathFromState } from './linking';

describe('stateFromUrlPath', () => {
  // The first three addresses reduce to "/" and open home alone. Segments are decoded one by one,
  // so a%20b becomes "a b", while a malformed escape is kept.
  it.each([
    ['/', undefined],
    ['', undefined],
    ['/?utm=1', undefined],
    ['/settings', '/settings'],
    ['settings', '/settings'],
    ['/settings?from=share#top', '/settings'],
    ['/Settings', '/Settings'],
    ['/settings/', '/settings/'],
    ['/creator/profile/abc', '/creator/profile/abc'],
    ['/creator/profile/a%20b', '/creator/profile/a b'],
    ['/creator/profile/%E0%A4%A', '/creator/profile/%E0%A4%A'],
  ])('%p opens %p above the first route', (url, path) => {
    const state = stateFromUrlPath(url);
    expect(state.routes[0]).toEqual({ name: 'home' });
    expect(state.routes[1]?.params).toEqual(path === undefined ? undefined : { path });
    expect(state.routes).toHaveLength(path === undefined ? 1 : 2);
  });
});

describe('urlPathFromState', () => {
  const home = { name: 'home' };
  it.each([
    ['the first route', [home], '/'],
    ['a named route', [home, { name: 'route', params: { path: '/vip/info' } }], '/vip/info'],
    [
      'a profile link',
      [home, { name: 'route', params: { path: '/creator/profile/abc' } }],
      '/creator/profile/abc',
    ],
    [
      'a page without a name above a named route',
      [
        home,
        { name: 'route', params: { path: '/about' } },
        { name: 'page', params: { entryId: 'gone' } },
      ],
      '/about',
    ],
    ['a page without a name above the first route', [home, { name: 'page' }], '/'],
  ])('gives %s its address', (_, routes, url) => {
    // Without an index the search starts at the last route.
    expect(urlPathFromState({ routes })).toBe(url);
  });

  it('gives the route below when the top one is not the focused one', () => {
    const routes = [home, { name: 'route', params: { path: '/settings' } }];
    // Index 0 focuses home, so "/settings" above it is ignored.
    expect(urlPathFromState({ index: 0, routes })).toBe('/');
  });
});
