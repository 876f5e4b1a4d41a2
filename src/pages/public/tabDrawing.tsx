import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** What a tab page shows in place of its content until its tab is first shown. */
export function UndrawnTab() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
