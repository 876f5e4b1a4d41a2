import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BuildSettings } from '../../constants/BuildSettings';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { TextFieldController } from '../../widgets/TextFieldController';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { FormDialogButtons } from '../user/FormDialogButtons';

/** The link field's text, owned by the dialog and released when it closes. */
export function usePastedLinkField(): TextFieldController {
  const [link] = useState(() => new TextFieldController());
  useEffect(() => () => link.dispose(), [link]);
  return link;
}

export interface PasteLinkLayoutProps {
  /**
   * Prefix of the ids: `.dialog`, `.link` (the field; `.link.input`), `.error` and
   * `.errorText`, `.example`, `.cancel`, `.confirm` and `.progress`.
   */
  testID: string;
  title: string;
  label: string;
  hint: string;
  link: TextFieldController;
  /** Shown in the error box when not empty. */
  errorText: string;
  /** Holds both buttons, with progress in place of "确定". */
  busy: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/**
 * The one look of the dialogs that take a pasted link: the field, the error box, the example
 * box with the site's address, and "取消" beside "确定". At most 80 % of the screen high; the
 * content scrolls above the buttons.
 */
export function PasteLinkLayout({
  testID,
  title,
  label,
  hint,
  link,
  errorText,
  busy,
  onCancel,
  onConfirm,
}: PasteLinkLayoutProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <View testID={`${testID}.dialog`} style={{ maxHeight: height * 0.8 }}>
      <DialogTitle style={styles.title}>{title}</DialogTitle>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <AppInput
          testID={`${testID}.link`}
          controller={link}
          label={label}
          hint={hint}
          maxLines={2}
        />
        {errorText !== '' && (
          <View testID={`${testID}.error`} style={[styles.box, styles.errorBox]}>
            <MaterialIcons name="error-outline" size={18} color={colors.error} />
            <AppText testID={`${testID}.errorText`} style={styles.errorText}>
              {errorText}
            </AppText>
          </View>
        )}
        <View testID={`${testID}.example`} style={[styles.box, styles.exampleBox]}>
          <View style={styles.exampleHead}>
            <MaterialIcons name="info-outline" size={16} color={colors.primary} />
            <AppText style={styles.exampleHeading}>示例</AppText>
          </View>
          <AppText style={styles.exampleLine}>{`• ${BuildSettings.siteBaseUrl}`}</AppText>
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <FormDialogButtons
          testID={testID}
          confirmTestID={`${testID}.confirm`}
          confirmLabel="确定"
          busy={busy}
          onCancel={onCancel}
          onConfirm={onConfirm}
        />
      </View>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: colors.onSurface },
    // Lets the content scroll inside the height limit, the buttons staying in view.
    scroll: { flexShrink: 1 },
    box: { borderRadius: 8, padding: 10, marginTop: 12 },
    errorBox: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.errorContainer,
    },
    errorText: { flex: 1, marginLeft: 6, color: colors.onErrorContainer },
    exampleBox: { gap: 4, backgroundColor: colors.surfaceContainer },
    exampleHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    exampleHeading: { fontWeight: '600', color: colors.onSurface },
    exampleLine: { color: colors.onSurfaceVariant },
    buttons: { marginTop: 16 },
  }),
);
