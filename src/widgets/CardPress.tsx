import { createContext, type ReactNode, useContext } from 'react';
import {
  type AccessibilityActionEvent,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

const CardOpen = createContext<(() => void) | undefined>(undefined);

const RIPPLE = { borderless: false } as const;
const ACTIVATE = [{ name: 'activate' }] as const;

const styles = styleSheetOnFirstRead({
  // The ripple stays inside the card's rounded corners.
  clip: { overflow: 'hidden' },
});

/**
 * A card that opens its item from a tap anywhere on it, while the controls it holds (related
 * accounts and works, edit and delete) keep their own taps: a touch goes to the deepest
 * Pressable under it. The card is no accessibility element and no tab stop, so those controls
 * do not sit inside another control; its `CardOpener` is what screen readers and the keyboard
 * use to open the item. `style` is the card's own box, which the ripple fills.
 */
export function CardPress(props: {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <CardOpen.Provider value={props.onPress}>
      <Pressable
        testID={props.testID}
        accessible={false}
        focusable={false}
        // The web Pressable makes itself a tab stop unless told otherwise.
        tabIndex={-1}
        onPress={props.onPress}
        android_ripple={RIPPLE}
        style={[props.style, styles.clip]}
      >
        {props.children}
      </Pressable>
    </CardOpen.Provider>
  );
}

/**
 * The card's button for screen readers and the keyboard: it reads the part of the card it wraps
 * (title, text, images; never the card's own controls) and opens the item on a double tap. It
 * takes no touches itself, so a tap on it is the card's and the ripple covers the whole card; in
 * the browser, Enter and Space on it reach the card's key handling.
 */
export function CardOpener(props: {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const open = useContext(CardOpen);
  if (open === undefined) throw new Error('CardOpener stands outside a CardPress');
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate') open();
  };
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityRole="button"
      focusable
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAction}
      style={props.style}
    >
      {props.children}
    </View>
  );
}
