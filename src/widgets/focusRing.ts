import type { TextStyle } from 'react-native';

/** Leaves out the platform's own focus mark on fields that draw their own; the phone has none. */
export const withoutFocusRing: TextStyle = {};
