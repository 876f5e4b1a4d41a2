import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * What a creator page fetches as it opens and again after each change: `loading` from the first
 * frame, the failure's text in place of the data, and `isOpen` for work that settles after the
 * page has closed. `fetch` must keep its identity across renders.
 */
export function useReloadable<T>(fetch: () => Promise<T>, initial: T) {
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [data, setData] = useState<T>(initial);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = useCallback(() => open.current, []);

  // The fetch alone, for the first load, which starts with the progress indicator already up.
  const settle = useCallback(
    () =>
      fetch().then(
        (value) => {
          if (!open.current) return;
          setData(value);
          setLoading(false);
        },
        (e: unknown) => {
          if (!open.current) return;
          setErrorText(`加载数据失败: ${String(e)}`);
          setLoading(false);
        },
      ),
    [fetch],
  );

  const reload = useCallback(async () => {
    if (!open.current) return;
    setLoading(true);
    setErrorText(undefined);
    await settle();
  }, [settle]);

  useEffect(() => {
    void settle();
  }, [settle]);

  return { loading, errorText, data, reload, isOpen };
}
