import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { FieldLabel } from '../../widgets/AppInput';
import { AppSwitch } from '../../widgets/AppSwitch';
import { AppText } from '../../widgets/AppText';

/**
 * The "显示设置" row of the account and work forms: the heading, and at the right the word and
 * the switch, which is on while the hide value is 0; the note under it.
 * testIDs: `{testID}.hideWord`, `{testID}.hideSwitch`.
 */
export function VisibilityToggle({
  testID,
  hide,
  note,
  onChange,
}: {
  testID: string;
  hide: number;
  note: string;
  onChange(hide: number): void;
}) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.row}>
        <FieldLabel style={styles.heading}>显示设置</FieldLabel>
        <Pressable
          testID={`${testID}.hideWord`}
          role="button"
          onPress={() => onChange(hide === 0 ? 1 : 0)}
        >
          <AppText style={styles.word}>{hide === 1 ? '隐藏' : '显示'}</AppText>
        </Pressable>
        <AppSwitch
          testID={`${testID}.hideSwitch`}
          accessibilityLabel="显示设置"
          value={hide === 0}
          onValueChange={(on) => onChange(on ? 0 : 1)}
        />
      </View>
      <AppText style={styles.note}>{note}</AppText>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    // The label's own gap below would lift it off the row's centre line.
    heading: { flex: 1, marginBottom: 0 },
    word: { fontSize: 14, color: colors.onSurfaceVariant },
    note: { fontSize: 12, marginTop: 4, color: colors.onSurfaceVariant },
  }),
);
