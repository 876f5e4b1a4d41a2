/*
 * Builds the body of the new-version dialog: both version numbers, the release notes and the
 * buttons. A factory binds one offer to a component, which leaves `close` to come from the dialog
 * that draws it. `forceUpdate` decides the flow: an optional offer can be ignored and closes as
 * soon as updating starts, while a forced one shows a warning and stays until the new version was
 * opened.
 */
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { DialogTitle } from './DialogTitle';
import type { CustomDialogContentProps } from './CustomDialog';
import { DialogActions, DialogTextButton } from './DialogActions';

/**
 * Not filled in here: the dialog draws `releaseNotes` exactly as given, so whoever builds the
 * params has to choose this text when there are no notes.
 */
export const DEFAULT_RELEASE_NOTES = '修复问题并优化体验。';
export const FORCED_UPDATE_WARNING = '若不更新，部分功能可能异常或不可用，请尽快更新。';

export interface UpdateDialogParams {
  currentVersion: string;
  latestVersion: string;
  releaseNotes: string;
  /**
   * When true, the ignore button is left out and the warning appears below the notes.
   */
  forceUpdate: boolean;
  /** "忽略此版本": settles once the choice is stored. */
  onIgnore(): Promise<unknown>;
  /** "立即更新": opens the new version; true when it could be opened. */
  onUpdate(): Promise<boolean>;
}

/** The content of the new-version dialog, bound to one offer. */
export function updateDialogContent(
  params: UpdateDialogParams,
): ComponentType<CustomDialogContentProps> {
  // Each call makes a new component type, and React remounts when the type changes. Call the
  // factory once per offer and keep the result, not on each render.
  return function UpdateDialog({ close }: CustomDialogContentProps) {
    return <UpdateDialogContent params={params} close={close} />;
  };
}

function UpdateDialogContent({
  params,
  close,
}: {
  params: UpdateDialogParams;
  close: CustomDialogContentProps['close'];
}) {
  const styles = useStyles();
  return (
    <View testID="update.dialog">
      <DialogTitle style={styles.title}>发现新版本</DialogTitle>
      <ScrollView style={styles.content}>
        <AppText style={styles.body}>当前版本：{params.currentVersion}</AppText>
        <AppText style={[styles.body, styles.gap4]}>最新版本：{params.latestVersion}</AppText>
        <AppText style={[styles.body, styles.gap12, styles.heading]}>更新说明：</AppText>
        <AppText testID="update.notes" style={[styles.body, styles.gap4]}>
          {params.releaseNotes}
        </AppText>
        {params.forceUpdate && (
          <AppText testID="update.warning" style={[styles.body, styles.gap12, styles.warning]}>
            {FORCED_UPDATE_WARNING}
          </AppText>
        )}
      </ScrollView>
      <DialogActions>
        {!params.forceUpdate && (
          <DialogTextButton
            testID="update.ignore"
            label="忽略此版本"
            onPress={() => {
              // Closing a dialog that the back action already closed does nothing.
              void params.onIgnore().then(() => close());
            }}
          />
        )}
        <Pressable
          testID="update.now"
          role="button"
          style={styles.filledButton}
          onPress={() => {
            // A forced update stays offered until the new version could be opened.
            if (!params.forceUpdate) close();
            // With a forced update, false leaves the dialog open so the button can be pressed
            // again, and true closes it. An optional one was closed above, so this second close
            // has no effect.
            void params.onUpdate().then((opened) => {
              if (opened) close();
            });
          }}
        >
          <AppText style={styles.filledButtonLabel}>立即更新</AppText>
        </Pressable>
      </DialogActions>
    </View>
  );
}

/**
 * `content` grows with its text up to a height of 360; longer notes scroll inside it while the
 * title and buttons stay in place.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    title: { fontSize: 20, fontWeight: '600', color: colors.heading, marginBottom: 16 },
    content: { flexGrow: 0, maxHeight: 360 },
    body: { fontSize: 14, color: colors.bodyMedium, textAlign: 'left' },
    gap4: { marginTop: 4 },
    gap12: { marginTop: 12 },
    heading: { fontWeight: '600' },
    warning: { color: colors.error, fontWeight: '500' },
    filledButton: {
      paddingHorizontal: 24,
      paddingVertical: 10,
      borderRadius: 20,
      backgroundColor: colors.primary,
    },
    filledButtonLabel: { fontSize: 14, fontWeight: '500', color: colors.onPrimary },
  }),
);
