import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';

import { useAppTheme } from '../utils/theme/ThemeContext';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { LoadingIndicator } from './LoadingIndicator';

export type AppBarIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A 48-point icon button for a page's own app bar; `label` is its accessible name. */
export function AppBarIconButton(props: {
  testID: string;
  label: string;
  icon: AppBarIconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
      hitSlop={4}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/** Stands in an app-bar button's place while the work it started runs. */
export function AppBarBusyIndicator({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.button}>
      <LoadingIndicator size={20} color={theme.colors.appBarIcon} />
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
