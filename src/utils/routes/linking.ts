import type { NavigationState, PartialState } from '@react-navigation/native';

import { AppRoute } from './AppRoute';
import { AppRouter, type RootParamList, type RootStackState } from './AppRouter';

type RootRoute = RootStackState['routes'][number];

const PROFILE_LINK = `${AppRoute.creatorProfile.routePath}/`;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The browser address as a navigation state: the first route, with the named route of the
 * address above it. The query and fragment are not part of a route name.
 */
export function stateFromUrlPath(urlPath: string): PartialState<NavigationState<RootParamList>> {
  const pathname = urlPath.split(/[?#]/, 1)[0];
  const absolute = pathname.startsWith('/') ? pathname : `/${pathname}`;
  const path = absolute.split('/').map(decodeSegment).join('/');
  if (path === '/') return { routes: [{ name: 'home' }] };
  return { index: 1, routes: [{ name: 'home' }, { name: 'route', params: { path } }] };
}

function pathOfRoute(route: RootRoute): string | undefined {
  if (route.name === 'home') return '/';
  if (route.name !== 'route') return undefined;
  const { path, entryId } = route.params as RootParamList['route'];
  const args = AppRouter.argsOf(entryId);
  if (path === AppRoute.creatorProfile.routePath && typeof args === 'string') {
    return `${PROFILE_LINK}${encodeURIComponent(args)}`;
  }
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The browser address of the top route; a page pushed without a route name keeps the address
 * of the named route beneath it.
 */
export function urlPathFromState(state: RootStackState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const path = pathOfRoute(state.routes[i]);
    if (path !== undefined) return path;
  }
  return '/';
}
