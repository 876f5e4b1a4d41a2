import { createContext, useContext } from 'react';
import type { TextProps } from 'react-native';

import { AppText } from './AppText';

/** The id of the open dialog's title, which the dialog's box is labelled by. */
export const DialogTitleId = createContext<string | undefined>(undefined);

/**
 * The title of the dialog it stands in, one per dialog: screen readers and checkers name the
 * dialog after it.
 */
export function DialogTitle(props: TextProps) {
  return <AppText {...props} nativeID={useContext(DialogTitleId)} />;
}
