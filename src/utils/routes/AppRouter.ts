import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { debugLog } from '../logging';

/**
 * The root stack: "home" holds the splash and then the main shell; "route" is a named route of
 * the route table; "page" a page pushed without a route name. Arguments, results and pushed
 * components stay in `entries`, so the navigation state itself holds only plain text.
 */
export type RootParamList = {
  home: undefined;
  route: { path: string; entryId?: string };
  page: { entryId: string };
};

/** The part of the root stack's state (full or partial) that the router reads. */
export interface RootStackState {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
}

interface PushedPage {
  readonly component: ComponentType<object>;
  readonly props: object;
}

interface Entry {
  readonly args?: unknown;
  readonly page?: PushedPage;
  result: unknown;
  /** The entry's route has been in the state; only then does its absence mean it closed. */
  seen: boolean;
  resolve(result: unknown): void;
}

const navigatorKey = createNavigationContainerRef<RootParamList>();
const entries = new Map<string, Entry>();
let lastEntryId = 0;

function entryIdOf(route: { params?: object }): string | undefined {
  const params = route.params as { entryId?: unknown } | undefined;
  return typeof params?.entryId === 'string' ? params.entryId : undefined;
}

function liveEntryIds(state: RootStackState | undefined): Set<string> {
  const ids = new Set<string>();
  state?.routes.forEach((route) => {
    const id = entryIdOf(route);
    if (id) ids.add(id);
  });
  return ids;
}

/** Opens a new entry with `open` and settles when that route leaves the stack. */
function openEntry(
  what: string,
  data: { args?: unknown; page?: PushedPage },
  open: (entryId: string) => void,
): Promise<unknown> {
  if (!navigatorKey.isReady()) {
    debugLog(`导航器尚未就绪，无法打开 ${what}`);
    return Promise.resolve(undefined);
  }
  const entryId = `e${++lastEntryId}`;
  return new Promise((resolve) => {
    entries.set(entryId, { ...data, result: undefined, seen: false, resolve });
    open(entryId);
    const entry = entries.get(entryId);
    if (entry && liveEntryIds(navigatorKey.getRootState() as RootStackState).has(entryId)) {
      entry.seen = true;
    }
  });
}

export const AppRouter = {
  /** The global navigator handle; pages and services navigate through it. */
  navigatorKey,

  /**
   * Opens a named route (a path of the route table, or "/creator/profile/<personal ID>") above
   * the current page. Settles with what the page closed with: undefined for the back action.
   */
  push(path: string, args?: unknown): Promise<unknown> {
    return openEntry(path, { args }, (entryId) =>
      navigatorKey.dispatch(StackActions.push('route', { path, entryId })),
    );
  },

  /** Opens a page that has no route name, built with `props`; settles like `push`. */
  pushPage<P extends object>(component: ComponentType<P>, props: P): Promise<unknown> {
    const page = { component: component as ComponentType<object>, props };
    return openEntry(component.displayName ?? component.name, { page }, (entryId) =>
      navigatorKey.dispatch(StackActions.push('page', { entryId })),
    );
  },

  /** Opens a named route in place of the current top route. */
  replace(path: string, args?: unknown): Promise<unknown> {
    return openEntry(path, { args }, (entryId) =>
      navigatorKey.dispatch(StackActions.replace('route', { path, entryId })),
    );
  },

  /** Opens a named route as the only route on the stack; every route below it is removed. */
  pushAndClearStack(path: string): Promise<unknown> {
    return openEntry(path, {}, (entryId) =>
      navigatorKey.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'route', params: { path, entryId } }] }),
      ),
    );
  },

  /** Opens a named route directly above the first route; every route between is removed. */
  pushAboveFirstRoute(path: string, args?: unknown): Promise<unknown> {
    return openEntry(path, { args }, (entryId) => {
      // Kept by its key, so the first route stays mounted with its state.
      const first = navigatorKey.getRootState()?.routes[0];
      const pushed = { name: 'route', params: { path, entryId } };
      navigatorKey.dispatch(
        CommonActions.reset(
          first
            ? {
                index: 1,
                routes: [{ key: first.key, name: first.name, params: first.params }, pushed],
              }
            : { index: 0, routes: [pushed] },
        ),
      );
    });
  },

  /** Whether a route lies below the current one, so the current one can be closed. */
  canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },

  /** The arguments a route was opened with. */
  argsOf(entryId: string | undefined): unknown {
    return entryId ? entries.get(entryId)?.args : undefined;
  },

  /** The component and props of a page pushed with `pushPage`. */
  pageOf(entryId: string): PushedPage | undefined {
    return entries.get(entryId)?.page;
  },

  /** Records what a route closes with; handed to its opener once the route leaves the stack. */
  setResult(entryId: string | undefined, result: unknown): void {
    const entry = entryId ? entries.get(entryId) : undefined;
    if (entry) entry.result = result;
  },

  /** Settles the openers of every route that has left the stack; the navigator reports here. */
  onStateChange(state: RootStackState | undefined): void {
    const live = liveEntryIds(state);
    entries.forEach((entry, id) => {
      if (live.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        entries.delete(id);
        entry.resolve(entry.result);
      }
    });
  },

  /** Settles every open entry with nothing; tests call it between cases. */
  _resetForTests(): void {
    entries.forEach((entry) => entry.resolve(undefined));
    entries.clear();
  },
};
