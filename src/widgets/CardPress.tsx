import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/**
 * One stretch of a card that opens the card's item. A card that holds buttons of its own (the
 * related accounts and works) cannot be one button around them: screen readers and browsers take
 * a button inside another for a single control. Such a card is a plain view, and each stretch
 * between those buttons is a `CardPress` beside them. The first stretch is the card's button; a
 * `secondary` one only takes the taps, so the card reads as one button all the same.
 */
export function CardPress(props: {
  onPress: () => void;
  secondary?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  androidRipple?: PressableProps['android_ripple'];
  children: ReactNode;
}) {
  const role = props.secondary
    ? ({ accessible: false, focusable: false, importantForAccessibility: 'no' } as const)
    : ({ accessibilityRole: 'button' } as const);
  return (
    <Pressable
      testID={props.testID}
      {...role}
      onPress={props.onPress}
      android_ripple={props.androidRipple}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
}
