import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The browser build moves the keyboard's focus; on the phone the system does. */
export function useDialogFocus(_box: RefObject<View | null>): void {}
