import { useEffect } from 'react';

let sheet: HTMLStyleElement | undefined;

/**
 * Marks the control that has the keyboard's focus with an outline in the primary colour, in
 * place of the browser's own ring. The outline follows the control's corners, so a round button
 * gets a round mark. Fields keep the border they draw themselves, and containers that only hold
 * the focus for a moment (a dialog's box) get no mark.
 */
export function useFocusLook(colour: string): void {
  useEffect(() => {
    sheet ??= document.head.appendChild(document.createElement('style'));
    sheet.textContent =
      `:focus-visible:not(input, textarea) { outline: 2px solid ${colour}; outline-offset: 2px; }\n` +
      `[tabindex="-1"]:focus-visible:not(input, textarea) { outline: none; }`;
  }, [colour]);
}
