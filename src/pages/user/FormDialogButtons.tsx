import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * The outlined "取消" and the filled confirm button at the foot of a form dialog. While `busy`
 * both are held and the confirm button shows progress (`{testID}.progress`).
 */
export function FormDialogButtons({
  testID,
  confirmTestID,
  confirmLabel,
  busy,
  confirmDisabled = false,
  progressColor,
  onCancel,
  onConfirm,
}: {
  /** Prefix of the cancel and progress ids. */
  testID: string;
  confirmTestID: string;
  confirmLabel: string;
  busy: boolean;
  /** Holds the confirm button alone, without progress. */
  confirmDisabled?: boolean;
  /** The theme's text colour on primary when absent. */
  progressColor?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const holdConfirm = busy || confirmDisabled;
  return (
    <View style={styles.buttons}>
      <Pressable
        testID={`${testID}.cancel`}
        role="button"
        disabled={busy}
        style={[styles.button, styles.outlined, busy && styles.disabled]}
        onPress={onCancel}
      >
        <AppText style={{ color: theme.colors.primary }}>取消</AppText>
      </Pressable>
      <Pressable
        testID={confirmTestID}
        role="button"
        disabled={holdConfirm}
        style={[
          styles.button,
          { backgroundColor: theme.colors.primary },
          holdConfirm && styles.disabled,
        ]}
        onPress={onConfirm}
      >
        {busy ? (
          <LoadingIndicator
            testID={`${testID}.progress`}
            size="small"
            color={progressColor ?? theme.colors.onPrimary}
          />
        ) : (
          <AppText style={{ color: theme.colors.onPrimary }}>{confirmLabel}</AppText>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    buttons: { flexDirection: 'row', gap: 12 },
    button: {
      flex: 1,
      height: 44,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    outlined: { borderWidth: 1, borderColor: theme.colors.primary },
    disabled: { opacity: 0.5 },
  }),
);
