import type { TextStyle } from 'react-native';

/**
 * Leaves out the browser's focus rectangle, which would stand inside a rounded frame that already
 * shows the field's focus in its own border.
 */
// The toolkit's style type knows only the visible outline styles; the browser also takes "none".
export const withoutFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
