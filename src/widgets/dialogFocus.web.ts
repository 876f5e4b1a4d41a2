import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

/**
 * Takes the keyboard's focus into a dialog's box while it is open, so keys no longer reach the
 * page under it, and gives the focus back to the control that opened it when it closes, however
 * it closes.
 */
export function useDialogFocus(box: RefObject<View | null>): void {
  // Read while the dialog is first built, before a field of its own can take the focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    // react-native-web draws a view as its element.
    const node = box.current as unknown as HTMLElement | null;
    if (node && !node.contains(document.activeElement)) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (node?.contains(now) ?? false);
      if (lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [box, opener]);
}
