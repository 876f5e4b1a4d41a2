import { createContext, useContext } from 'react';
import { View } from 'react-native';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

/**
 * Whether a tab page of the main shell draws its content. The shell makes all five tab pages at
 * once and each loads its data, but a page draws only once its tab has been shown: the pages
 * behind hidden tabs keep their requests and state and leave the drawing (and the drawing of
 * every reply) to the moment they are shown. Pages outside the shell always draw.
 */
export const TabDrawnContext = createContext(true);

export function useTabDrawn(): boolean {
  return useContext(TabDrawnContext);
}

/**
 * Whether the page is on screen: its tab is the shell's current one (once the stored tab is
 * known). Unlike drawing, this ends whenever the tab is left. Pages outside the shell are shown
 * while they exist.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** What a tab page shows in place of its content until its tab is first shown. */
export function UndrawnTab() {
  return <View style={styles.fill} />;
}

const styles = styleSheetOnFirstRead({ fill: { flex: 1 } });
