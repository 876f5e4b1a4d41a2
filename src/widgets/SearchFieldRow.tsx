/*
 * Lays out a search field and its button in one row and holds no text of its own. The host passes
 * the text, the icons and the handlers, and the row adds theme colours and the focus border.
 * Pressing the button or the clear icon only calls the host's handler, so changing the text or
 * running the search is up to the host.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type TextInputProps, View } from 'react-native';

import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText, AppTextInput } from './AppText';
import { withoutFocusRing } from './focusRing';
import { useFieldFocus } from './useFieldFocus';

/**
 * A bordered text field with a leading icon and a clear button, and the primary button that runs
 * the search beside it.
 */
export function SearchFieldRow(props: {
  /**
   * Narrowed to these props so a host cannot replace the focus handlers or the style. It can drive
   * the text through `value` or leave it to the field with `defaultValue`.
   */
  input: Pick<TextInputProps, 'testID' | 'value' | 'defaultValue' | 'onChangeText' | 'placeholder'>;
  icon: ReactNode;
  /** Shown while the field has text. */
  clear?: { testID: string; icon: ReactNode; onPress: () => void };
  button: { testID: string; label: string; onPress: () => void };
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const button = AppTheme.getPrimaryButtonStyle(theme);
  // Present means shown: the row does not look at the text, so the host leaves `clear` out when
  // there is nothing to clear.
  const { clear } = props;
  const [focused, focusHandlers] = useFieldFocus();
  // Later styles win: the focus colour replaces the outline, and `styles.button` sets the button's
  // height to the field's 44.
  return (
    <View style={styles.row}>
      <View style={[styles.field, focused && { borderColor: theme.colors.primary }]}>
        {props.icon}
        <AppTextInput
          {...props.input}
          {...focusHandlers}
          style={styles.input}
          placeholderTextColor={theme.colors.outline}
          numberOfLines={1}
          returnKeyType="search"
        />
        {clear && (
          <Pressable
            testID={clear.testID}
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={6}
            onPress={clear.onPress}
          >
            {clear.icon}
          </Pressable>
        )}
      </View>
      <Pressable
        testID={props.button.testID}
        accessibilityRole="button"
        onPress={props.button.onPress}
        style={[button.container, styles.button]}
      >
        <AppText style={button.label}>{props.button.label}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The input is 42 high because the field's 44 includes a border of 1 above and below.
 */
const useStyles = createThemedStyles(({ colors, metrics }: AppThemeData) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 8,
    },
    field: {
      flex: 1,
      height: 44,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      gap: 6,
      borderRadius: metrics.cornerRadius,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
    },
    input: {
      flex: 1,
      height: 42,
      fontSize: 15,
      color: colors.onSurface,
      padding: 0,
      ...withoutFocusRing,
    },
    button: { height: 44, paddingVertical: 0, paddingHorizontal: 18 },
  }),
);
