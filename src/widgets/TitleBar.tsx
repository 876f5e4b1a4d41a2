import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageRoute } from '../utils/routes/PageRoute';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import MaterialIcons from './icons/MaterialIcons';

const BAR_HEIGHT = 56;

/**
 * A page's own app bar: a back arrow while the page's route can be closed, the title (centred,
 * or at the start when the bar carries actions) and the action buttons at the end.
 */
export function TitleBar({
  title,
  testID,
  centerTitle = true,
  actions,
  onBack,
}: {
  title: string;
  testID?: string;
  centerTitle?: boolean;
  actions?: ReactNode;
  /** In place of closing the route without a result. */
  onBack?: () => void;
}) {
  const route = usePageRoute();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      {route.canClose() ? (
        <Pressable
          testID={testID && `${testID}.back`}
          role="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.iconButton}
          onPress={() => (onBack ? onBack() : route.close())}
        >
          <MaterialIcons name="arrow-back" size={24} color={styles.icon.color} />
        </Pressable>
      ) : (
        // Keeps a centred title in the middle of the bar.
        <View style={styles.iconButton} />
      )}
      <AppText
        testID={testID && `${testID}.title`}
        numberOfLines={1}
        style={[styles.title, centerTitle ? styles.centred : styles.start]}
      >
        {title}
      </AppText>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** An icon button of the title bar; `label` is its tooltip and its accessible name. */
export function TitleBarAction({
  icon,
  label,
  testID,
  disabled = false,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID?: string;
  disabled?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      hitSlop={8}
      disabled={disabled}
      accessibilityState={{ disabled }}
      style={[styles.iconButton, disabled && styles.disabled]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={24} color={styles.icon.color} />
    </Pressable>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      backgroundColor: colors.appBarBackground,
    },
    iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    icon: { color: colors.appBarIcon },
    disabled: { opacity: 0.38 },
    title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.appBarForeground },
    centred: { textAlign: 'center' },
    start: { textAlign: 'left', paddingHorizontal: 12 },
    actions: { flexDirection: 'row', minWidth: 48 },
  }),
);
