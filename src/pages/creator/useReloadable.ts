import { useCallback, useEffect, useState } from 'react';

import { useStillShown } from '../../utils/useStillShown';

/**
 * What a creator page fetches as it opens and again after each change: `loading` from the first
 * frame, the failure's text in place of the data, and `isOpen` for work that settles after the
 * page has closed. `fetch` must keep its identity across renders.
 */
export function useReloadable<T>(fetch: () => Promise<T>, initial: T) {
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [data, setData] = useState<T>(initial);
  const shownRef = useStillShown();
  const isOpen = useCallback(() => shownRef.current, [shownRef]);

  // The fetch alone, for the first load, which starts with the progress indicator already up.
  const settle = useCallback(
    () =>
      fetch().then(
        (value) => {
          if (!shownRef.current) return;
          setData(value);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shownRef.current) return;
          setErrorText(`加载数据失败: ${String(e)}`);
          setLoading(false);
        },
      ),
    [fetch, shownRef],
  );

  const reload = useCallback(async () => {
    if (!shownRef.current) return;
    setLoading(true);
    setErrorText(undefined);
    await settle();
  }, [settle, shownRef]);

  useEffect(() => {
    void settle();
  }, [settle]);

  return { loading, errorText, data, reload, isOpen };
}
