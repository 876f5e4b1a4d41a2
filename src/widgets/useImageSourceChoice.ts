import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImageSource } from '../utils/imageCrop.types';

/**
 * Asks for a picture's source through an `ImageSourceSheet`: `chooseSource()` opens the sheet and
 * settles with the answer; a page that closes with the sheet up settles it with nothing.
 */
export function useImageSourceChoice() {
  const [sheetVisible, setSheetVisible] = useState(false);
  const pending = useRef<((source: ImageSource | undefined) => void) | undefined>(undefined);

  useEffect(
    () => () => {
      pending.current?.(undefined);
    },
    [],
  );

  const chooseSource = useCallback(
    () =>
      new Promise<ImageSource | undefined>((resolve) => {
        pending.current = resolve;
        setSheetVisible(true);
      }),
    [],
  );

  const answerSheet = useCallback((source: ImageSource | undefined) => {
    setSheetVisible(false);
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(source);
  }, []);

  return { sheetVisible, chooseSource, answerSheet };
}
