/*
 * Lays out the foot of a dialog: a right-aligned row that takes its buttons as children, and a
 * plain text button to put in it. Both read the same themed styles, so the label colour follows
 * the current theme. The button holds no state and closes nothing itself; what a press does is up
 * to the caller's `onPress`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';

/** The answers at the foot of a dialog, right-aligned. */
export function DialogActions({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.buttons}>{children}</View>;
}

/** The quiet answer beside a dialog's main button. */
export function DialogTextButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} role="button" style={styles.textButton} onPress={onPress}>
      <AppText style={styles.textButtonLabel}>{label}</AppText>
    </Pressable>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: 24,
      gap: 8,
    },
    textButton: { paddingHorizontal: 12, paddingVertical: 10 },
    textButtonLabel: { fontSize: 14, fontWeight: '500', color: colors.textButtonText },
  }),
);
