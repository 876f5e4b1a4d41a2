/*
 * Shows whether the account has a password and lets the user set or change it in a dialog. One
 * `PasswordController` holds the state and the three text fields, and both the page and the dialog
 * subscribe to it. The page loads the status when it mounts, and a press on the row opens the
 * dialog if the cached user has a phone number. The dialog submits through the controller and
 * closes with true on success, after which the status is loaded again. The page owns the
 * controller and disposes it when it unmounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { UserService } from '../../services/UserService';
import { CacheManager } from '../../utils/CacheManager';
import { ObservableState } from '../../utils/ObservableState';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { FormDialogButtons } from './FormDialogButtons';

const GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

export interface PasswordState {
  /** Whether the account has a password, as the server last said. */
  readonly hasPassword: boolean;
  /** The status request has ended, either way. */
  readonly loaded: boolean;
  /**
   * True from the moment the rules are passed until the request ends. It keeps a second submit out
   * and holds the dialog's buttons.
   */
  readonly submitting: boolean;
}

/**
 * The first rule a password change breaks, or nothing. Lengths and the comparison are taken on
 * the trimmed texts, which are also what is sent.
 */
export function passwordRuleError(
  newPassword: string,
  repeated: string,
  oldPassword: string,
  hasPassword: boolean,
): string | undefined {
  // Spaces at the ends don't count: "  abc  " is 3 long and fails, while " abc123 " is 6 and
  // passes. The order of the checks decides which message appears when several rules are broken:
  // length, then equality, then the old password.
  const fresh = newPassword.trim();
  if (fresh.length < 6) return '新密码至少6位';
  if (fresh !== repeated.trim()) return '两次输入的新密码不一致';
  // Asked for only when the account has a password, because the dialog shows no field for it
  // otherwise.
  if (hasPassword && oldPassword.trim() === '') return '请输入原密码';
  return undefined;
}

/** The password page's data and steps; after `dispose` late replies change and show nothing. */
export class PasswordController extends ObservableState<PasswordState> {
  /**
   * The fields belong to the controller, not to the dialog, so their texts outlast it.
   * `showPasswordDialog` therefore clears them before each opening, and `dispose` has to release
   * them.
   */
  readonly oldPassword = new TextFieldController();
  readonly newPassword = new TextFieldController();
  readonly confirmPassword = new TextFieldController();

  constructor() {
    // `hasPassword` means nothing until `loaded` is true. Until then the page holds the row and
    // shows the loading text.
    super({ hasPassword: false, loaded: false, submitting: false });
  }

  loadPasswordStatus = async (): Promise<void> => {
    try {
      const hasPassword = await UserService.instance.hasPassword();
      this.set({ hasPassword, loaded: true });
    } catch (e) {
      // Without this return, a page already left would still raise an error toast.
      if (this.disposed) return;
      this.set({ hasPassword: false, loaded: true });
      CustomToast.error(`加载密码状态失败: ${String(e)}`);
    }
  };

  showPasswordDialog = async (): Promise<void> => {
    // Read from the cache on each press, so a phone number bound in the meantime counts. A missing
    // user or an empty number ends here with the warning and no dialog.
    const user = await CacheManager.getUserInfo();
    if (!user?.phone) {
      if (!this.disposed) CustomToast.warning('请先绑定手机号');
      return;
    }
    this.oldPassword.clear();
    this.newPassword.clear();
    this.confirmPassword.clear();
    if (this.disposed) return;
    const Dialog = (props: CustomDialogContentProps) => (
      <PasswordDialog {...props} controller={this} />
    );
    // The component is made once per opening and passes this controller in, so the dialog works on
    // the same state and fields as the page.
    const result = await CustomDialog.show(Dialog);
    // Only the value true leads to a reload. Cancelling gives false, and any other way of closing
    // counts as no change too.
    if (result === true && !this.disposed) await this.loadPasswordStatus();
  };

  /** Answers true when the password was set or changed. */
  submitPassword = async (): Promise<boolean> => {
    if (this.state.submitting) return false;
    // Taken once, before the request, so that the rule check, the argument sent and the success
    // text all rest on the same answer.
    const hasPassword = this.state.hasPassword;
    const message = passwordRuleError(
      this.newPassword.text,
      this.confirmPassword.text,
      this.oldPassword.text,
      hasPassword,
    );
    if (message !== undefined) {
      CustomToast.error(message);
      return false;
    }
    this.set({ submitting: true });
    try {
      // Sends the trimmed texts, the same ones the rules were checked on. An account without a
      // password sends undefined in place of the old one.
      await UserService.instance.resetPassword(
        this.newPassword.text.trim(),
        hasPassword ? this.oldPassword.text.trim() : undefined,
      );
      if (this.disposed) return false;
      CustomToast.success(hasPassword ? '修改成功' : '设置成功');
      return true;
    } catch (e) {
      if (!this.disposed) CustomToast.error(`操作失败: ${String(e)}`);
      return false;
    } finally {
      // Runs on success, failure and the early return alike, and before the caller receives the
      // result. The buttons are therefore released before the dialog is told to close, and a
      // failed attempt can be repeated.
      this.set({ submitting: false });
    }
  };

  override dispose(): void {
    super.dispose();
    this.oldPassword.dispose();
    this.newPassword.dispose();
    this.confirmPassword.dispose();
  }
}

/** Whether the account has a password, and the dialog that sets or changes it. */
export function PasswordPage() {
  // The initializer runs once for the mounted page, so renders share one controller. Creating it
  // directly in the body would make a new one, with empty fields, at each render.
  const [controller] = useState(() => new PasswordController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useAppTheme();
  const styles = useStyles();

  useEffect(() => {
    void controller.loadPasswordStatus();
    return () => controller.dispose();
  }, [controller]);

  // Used only once the status is loaded. Before that the subtitle is grey whatever `hasPassword`
  // says, and the trailing text isn't drawn.
  const statusColour = state.hasPassword ? GREEN : GREY;
  return (
    <View testID="password.page" style={styles.page}>
      <TitleBar title="密码管理" testID="password" />
      <ScrollView>
        <AppText style={[styles.heading, { color: theme.colors.primary }]}>密码设置</AppText>
        <Pressable
          testID="password.row"
          role="button"
          disabled={!state.loaded}
          style={styles.row}
          onPress={() => void controller.showPasswordDialog()}
        >
          <MaterialIcons name="lock" size={24} color={BLUE} />
          <View style={styles.rowTexts}>
            <AppText testID="password.rowTitle" style={styles.rowTitle}>
              {state.hasPassword ? '修改密码' : '设置密码'}
            </AppText>
            <AppText
              testID="password.rowSubtitle"
              style={[styles.rowSubtitle, { color: state.loaded ? statusColour : GREY }]}
            >
              {!state.loaded ? '加载中...' : state.hasPassword ? '已设置密码' : '未设置密码'}
            </AppText>
          </View>
          {state.loaded && (
            <AppText testID="password.rowTrailing" style={{ color: statusColour }}>
              {state.hasPassword ? '已设置' : '未设置'}
            </AppText>
          )}
          <MaterialIcons name="chevron-right" size={20} color={GREY} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

function PasswordDialog({
  close,
  controller,
}: CustomDialogContentProps & { controller: PasswordController }) {
  // Subscribes for itself because the props given to `CustomDialog.show` don't carry state
  // changes. Without this, `submitting` would never hold the buttons or show progress.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // The form is the one the dialog opened with; a reload after it closes changes the next one.
  const [hasPassword] = useState(state.hasPassword);
  const busy = state.submitting;

  // Closes only on success. After a broken rule or a failed request the dialog stays open with the
  // typed texts, so the user can correct them.
  const confirm = async () => {
    if (await controller.submitPassword()) close(true);
  };

  // At most 80% of the window height, 640 in a window 800 high. The fields scroll inside it while
  // the title and the buttons stay outside the scroll view.
  return (
    <View testID="passwordDialog" style={[styles.dialog, { maxHeight: height * 0.8 }]}>
      <DialogTitle style={styles.dialogTitle}>{hasPassword ? '修改密码' : '设置密码'}</DialogTitle>
      <ScrollView contentContainerStyle={styles.fields}>
        {hasPassword && (
          <AppInput
            testID="passwordDialog.old"
            controller={controller.oldPassword}
            label="原密码"
            hint="请输入原密码"
            obscureText
            showPasswordToggle
            showClearButton
          />
        )}
        <AppInput
          testID="passwordDialog.new"
          controller={controller.newPassword}
          label="新密码"
          hint="请输入新密码（至少6位）"
          obscureText
          showPasswordToggle
          showClearButton
        />
        <AppInput
          testID="passwordDialog.repeat"
          controller={controller.confirmPassword}
          label="重复新密码"
          hint="请再次输入新密码"
          obscureText
          showPasswordToggle
          showClearButton
        />
      </ScrollView>
      <FormDialogButtons
        testID="passwordDialog"
        confirmTestID="passwordDialog.confirm"
        confirmLabel={hasPassword ? '确认修改' : '确认设置'}
        busy={busy}
        onCancel={() => close(false)}
        onConfirm={() => void confirm()}
      />
    </View>
  );
}

/**
 * Colours that depend on the password status aren't here: they are set inline, since these styles
 * are built from the theme alone.
 */
const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    heading: { fontSize: 14, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
      backgroundColor: theme.colors.card,
      marginTop: 8,
    },
    rowTexts: { flex: 1 },
    rowTitle: { fontSize: 15, color: theme.colors.bodyLarge },
    rowSubtitle: { fontSize: 12, marginTop: 2 },
    // The dialog's box gives the padding.
    dialog: { gap: 12 },
    dialogTitle: { fontSize: 18, fontWeight: 'bold', color: theme.colors.heading },
    fields: { gap: 12 },
  }),
);
