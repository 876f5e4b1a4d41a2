import { useCallback, useRef, useState } from 'react';

import { AppLogger } from '../../utils/AppLogger';
import { useStillShown } from '../../utils/useStillShown';

interface PageReply<T> {
  readonly data: readonly T[];
  readonly page: number;
  readonly hasNext: boolean;
}

/**
 * A page-numbered list of the creator's own items. Every load starts again from page 1 and
 * replaces the list when it answers; a failed load keeps what is shown and records its text.
 * Further pages are appended by `loadMore`; a reload started meanwhile wins over it.
 */
export function useOwnPagedList<T>(
  fetchPage: (page: number) => Promise<PageReply<T>>,
  failureLog: string,
) {
  const [items, setItems] = useState<readonly T[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [hasNext, setHasNext] = useState(false);
  const shownRef = useStillShown();
  const page = useRef(1);
  const hasNextRef = useRef(false);
  const loadingMoreRef = useRef(false);
  // Bumped by every reload, so a further page asked for before it is dropped.
  const generation = useRef(0);

  const load = useCallback(async () => {
    if (!shownRef.current) return;
    const mine = ++generation.current;
    setLoading(true);
    setErrorMessage(undefined);
    page.current = 1;
    try {
      const reply = await fetchPage(1);
      if (!shownRef.current || mine !== generation.current) return;
      setItems(reply.data);
      page.current = reply.page;
      hasNextRef.current = reply.hasNext;
      setHasNext(reply.hasNext);
      loadingMoreRef.current = false;
      setLoadingMore(false);
      setLoading(false);
    } catch (e) {
      AppLogger.error(`${failureLog}${String(e)}`, e);
      if (!shownRef.current || mine !== generation.current) return;
      setErrorMessage(`加载失败: ${String(e)}`);
      loadingMoreRef.current = false;
      setLoadingMore(false);
      setLoading(false);
    }
  }, [shownRef, fetchPage, failureLog]);

  const loadMore = useCallback(async () => {
    if (!shownRef.current || !hasNextRef.current || loadingMoreRef.current) return;
    const mine = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const reply = await fetchPage(page.current + 1);
      if (!shownRef.current || mine !== generation.current) return;
      setItems((shown) => [...shown, ...reply.data]);
      page.current = reply.page;
      hasNextRef.current = reply.hasNext;
      setHasNext(reply.hasNext);
    } catch (e) {
      // The footer stays, so scrolling to the end again asks once more.
      AppLogger.error(`${failureLog}${String(e)}`, e);
    } finally {
      if (shownRef.current && mine === generation.current) {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, [shownRef, fetchPage, failureLog]);

  return { items, isLoading, isLoadingMore, errorMessage, hasNext, load, loadMore, shownRef };
}
