import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../utils/theme/ThemeContext';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { openSheets } from './feedback/backLayers';

/**
 * A sheet that rises from the bottom edge over the dimmed page; a tap on the dim or the back
 * action closes it.
 */
export function BottomSheet(props: {
  visible: boolean;
  onClose(): void;
  /** The dimmed area's testID. */
  barrierTestID: string;
  /** The sheet's name for screen readers, which take it for a dialog: its title, if it shows one. */
  label: string;
  testID?: string;
  /** The sheet's own shape and spacing, over the default ones. */
  sheetStyle?: StyleProp<ViewStyle>;
  /** The dim's colour, when the page wants a darker or lighter one. */
  barrierColour?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  // Registered once per showing, so the sheets keep the order in which they opened.
  useEffect(
    () => (props.visible ? openSheets.add(() => onClose.current()) : undefined),
    [props.visible],
  );
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={props.onClose}
      aria-label={props.label}
    >
      {/* The sheet comes first, so the browser's focus, taken into the sheet as it opens, lands
          on its first entry rather than on the dim; the dim is drawn under it all the same. */}
      <View style={styles.fill}>
        <View
          testID={props.testID}
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
            props.sheetStyle,
          ]}
        >
          {props.children}
        </View>
        <Pressable
          testID={props.barrierTestID}
          accessibilityLabel="关闭"
          style={[
            styles.barrier,
            props.barrierColour ? { backgroundColor: props.barrierColour } : null,
          ]}
          onPress={props.onClose}
        />
      </View>
    </Modal>
  );
}

const styles = styleSheetOnFirstRead({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    zIndex: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
    maxHeight: '70%',
  },
});
