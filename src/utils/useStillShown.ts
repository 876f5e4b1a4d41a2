import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the calling page or dialog is still shown: work that settles after an await reads it
 * before it touches a view that has closed meanwhile.
 */
export function useStillShown(): RefObject<boolean> {
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on every mount: development builds mount, unmount and mount once more, and the
    // second mount must not keep the first one's false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  return shownRef;
}
