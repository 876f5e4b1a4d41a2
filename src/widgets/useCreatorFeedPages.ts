import { useCallback, useRef, useState } from 'react';

import { AppLogger } from '../utils/AppLogger';
import { useStillShown } from '../utils/useStillShown';

/** What either creator feed list keeps about its cursor pages. */
export interface FeedPagesState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
  readonly error?: string;
}

/** One cursor page as the feed endpoints answer it. */
export interface FeedPage<T> {
  readonly data: readonly T[];
  readonly hasNext: boolean;
  readonly lastId?: string;
}

export const FEED_PAGES_INITIAL: FeedPagesState<never> = {
  items: [],
  loading: true,
  loadingMore: false,
  hasNext: true,
};

export interface FeedPagesOptions<T, S extends FeedPagesState<T>> {
  initial: S;
  /** A new function (another creator) makes a new `load`. */
  fetchPage: (lastId: string | undefined) => Promise<FeedPage<T>>;
  /** Logged before the failure's text. */
  failureLog: string;
  /** Also set when a refresh starts and when a page arrives; must be stable. */
  ready?: Partial<S>;
  /** The patch for a failure in place of showing the error; must be stable. */
  onFailure?: (e: unknown) => Partial<S> | undefined;
}

/**
 * The numbered cursor-page loads of a creator feed list and its pull-to-refresh. `liveRef`
 * holds what the loads read as they run; a load's `generation` tells a stale reply from a
 * current one.
 */
export function useCreatorFeedPages<T, S extends FeedPagesState<T>>(
  options: FeedPagesOptions<T, S>,
) {
  const { initial, fetchPage, failureLog, ready, onFailure } = options;
  const [state, setState] = useState<S>(initial);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ ...initial, lastId: undefined as string | undefined, generation: 0 });
  const shownRef = useStillShown();

  const update = useCallback(
    (patch: Partial<S>) => {
      Object.assign(live.current, patch);
      if (shownRef.current) setState((s) => ({ ...s, ...patch }));
    },
    [shownRef],
  );

  const load = useCallback(
    async (refresh: boolean) => {
      const current = live.current;
      if (refresh) {
        current.generation += 1;
        current.lastId = undefined;
        update({
          loading: true,
          error: undefined,
          items: [],
          hasNext: true,
          ...ready,
        } as Partial<S>);
      } else {
        if (current.loadingMore || !current.hasNext) return;
        update({ loadingMore: true } as Partial<S>);
      }
      const generation = current.generation;
      // A reply to a request made before a later refresh (or for another creator) is dropped.
      const stale = () => !shownRef.current || generation !== current.generation;
      try {
        const page = await fetchPage(current.lastId);
        if (stale()) return;
        current.lastId = page.lastId;
        update({
          items: [...current.items, ...page.data],
          hasNext: page.hasNext,
          loading: false,
          loadingMore: false,
          error: undefined,
          ...ready,
        } as Partial<S>);
      } catch (e) {
        AppLogger.error(`${failureLog}: ${String(e)}`);
        if (stale()) return;
        const patch = onFailure?.(e) ?? ({ error: String(e) } as Partial<S>);
        update({ ...patch, loading: false, loadingMore: false });
      }
    },
    [failureLog, fetchPage, onFailure, ready, shownRef, update],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(true).finally(() => {
      if (shownRef.current) setRefreshing(false);
    });
  }, [load, shownRef]);

  return { state, liveRef: live, shownRef, update, load, refreshing, refresh };
}
