import { type ComponentProps, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageRoute } from '../utils/routes/PageRoute';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import MaterialIcons from './icons/MaterialIcons';

/** Every page's app bar has this height below the status bar. */
export const BAR_HEIGHT = 56;
const BUTTON_SIZE = 48;
const BAR_PADDING = 4;

/**
 * A page's app bar: a back arrow while the page's route can be closed, the title and the action
 * buttons at the end. A centred title stands in the middle of the whole bar, whatever the two
 * sides hold; the wider side decides how far it may reach.
 */
export function TitleBar({
  title,
  subtitle,
  testID,
  centerTitle = true,
  onPageBackground = false,
  actions,
  onBack,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  testID?: string;
  centerTitle?: boolean;
  /** Flat on the page's own background instead of the app bar's. */
  onPageBackground?: boolean;
  actions?: ReactNode;
  /** In place of closing the route without a result. */
  onBack?: () => void;
}) {
  const route = usePageRoute();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [actionsWidth, setActionsWidth] = useState(BUTTON_SIZE);
  const side = BAR_PADDING + Math.max(BUTTON_SIZE, actionsWidth);
  const heading = (
    <>
      <AppText
        testID={testID && `${testID}.title`}
        numberOfLines={1}
        style={[styles.title, centerTitle && styles.centred]}
      >
        {title}
      </AppText>
      {subtitle !== undefined && (
        <AppText numberOfLines={1} style={[styles.subtitle, centerTitle && styles.centred]}>
          {subtitle}
        </AppText>
      )}
    </>
  );
  return (
    <View
      testID={testID && `${testID}.appBar`}
      style={[
        styles.bar,
        onPageBackground && styles.onPage,
        { paddingTop: insets.top, height: BAR_HEIGHT + insets.top },
      ]}
    >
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
        <View style={styles.iconButton} />
      )}
      {centerTitle ? (
        <>
          <View
            pointerEvents="none"
            style={[styles.centredHeading, { top: insets.top, left: side, right: side }]}
          >
            {heading}
          </View>
          <View style={styles.fill} />
        </>
      ) : (
        <View style={[styles.fill, styles.startHeading]}>{heading}</View>
      )}
      <View
        style={styles.actions}
        onLayout={(e) => setActionsWidth(Math.round(e.nativeEvent.layout.width))}
      >
        {actions}
      </View>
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

const useStyles = createThemedStyles(({ colors, text }: AppThemeData) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: BAR_PADDING,
      backgroundColor: colors.appBarBackground,
    },
    onPage: { backgroundColor: colors.background },
    // Round, as the icon's own press and focus marks are.
    iconButton: {
      width: BUTTON_SIZE,
      height: BUTTON_SIZE,
      borderRadius: BUTTON_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { color: colors.appBarIcon },
    disabled: { opacity: 0.38 },
    fill: { flex: 1 },
    centredHeading: { position: 'absolute', bottom: 0, justifyContent: 'center' },
    startHeading: { justifyContent: 'center', paddingHorizontal: 12 },
    title: { ...text.titleLarge, color: colors.appBarForeground },
    subtitle: { fontSize: 14, fontWeight: 'normal', color: colors.appBarForeground },
    centred: { textAlign: 'center' },
    actions: { flexDirection: 'row', minWidth: BUTTON_SIZE },
  }),
);
