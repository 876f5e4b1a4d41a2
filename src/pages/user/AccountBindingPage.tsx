/*
 * Shows the phone and WeChat bindings of the signed-in user and lets each be bound or unbound. An
 * `AccountBindingController` holds the state; the page subscribes to it, picks one of four bodies
 * from the snapshot and sends taps back to the controller. Binding a phone goes through a dialog
 * that keeps its own fields, SMS sender and busy flag, and hands the checked values to the
 * controller. The dialog closes only when the controller reports success, so a failed attempt
 * keeps what was typed.
 */
import type { ComponentProps } from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { usePageRoute } from '../../utils/routes/PageRoute';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, FormController } from '../../widgets/AppForm';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import {
  codeFormatError,
  phoneError,
  sendButtonLabel,
  SmsCodeSender,
} from '../../widgets/SmsCodeSender';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { ErrorState } from '../posts/ListStates';
import { AccountBindingController, maskPhone } from './AccountBindingController';
import { FormDialogButtons } from './FormDialogButtons';
import { MenuRow, SectionCard } from './MenuCard';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';

/** The phone and WeChat bindings of the signed-in user; pushed by the personal centre. */
export function AccountBindingPage() {
  // The lazy initialiser builds the controller on the first render and keeps it for later ones, so
  // the subscription and the effect below work on the same object.
  const [controller] = useState(() => new AccountBindingController());
  // Both methods are passed without their object, so they must not depend on `this` at the call.
  // React also needs `getSnapshot` to return the same reference until something changes, or it
  // would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const route = usePageRoute();
  const styles = useStyles();

  // The load and the WeChat check start side by side and neither waits for the other. The
  // controller belongs to this page and is disposed of with it.
  useEffect(() => {
    void controller.loadUserInfo();
    void controller.checkWeChatInstalled();
    return () => controller.dispose();
  }, [controller]);

  const showBindPhoneDialog = () => {
    // The component is created once per opening, not in the page's render. Its identity therefore
    // stays the same while the page re-renders behind it, and the typed text and countdown
    // survive.
    const Dialog = ({ close }: CustomDialogContentProps) => (
      <PhoneBindDialog
        onBind={async ({ phone, code, smsKey }) => {
          // Closes on success alone. After a failure the dialog stays open so that the user can
          // correct the code.
          if (await controller.bindPhone(phone, code, smsKey)) close();
        }}
        onCancel={() => close()}
      />
    );
    void CustomDialog.show(Dialog, { insetPadding: 16 });
  };

  // The order of the branches matters. Loading comes first, so a reload covers older content. The
  // error comes before the signed-in check, because a failed load may leave no user and would
  // otherwise fall through to the sign-in prompt.
  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <LoadingIndicator testID="binding.loading" silent />
        <AppText style={styles.loadingText}>加载中...</AppText>
      </View>
    );
  } else if (state.loadError !== undefined) {
    body = (
      <ErrorState
        testID="binding.error"
        message={state.loadError}
        onRetry={() => void controller.loadUserInfo()}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void controller.loadUserInfo()} />
        }
      />
    );
  } else if (state.signedIn && state.user) {
    // Bindings are judged by truthiness, so an empty phone counts as unbound just like a missing
    // one. The same test picks the text, the badge and the action of a row, which keeps them in
    // step. While WeChat is being bound its row gets no `onTap`, so a second attempt cannot be
    // started from it.
    const { phone, wechatInfo } = state.user;
    body = (
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        <View style={styles.infoCard}>
          <View style={styles.infoIcon}>
            <MaterialIcons name="info" size={18} color="#FFFFFF" />
          </View>
          <AppText style={styles.infoText}>
            绑定手机号和微信可以提供更便捷的登录方式，同时增强账号安全性。
          </AppText>
        </View>
        <SectionCard title="绑定状态">
          <BindingItem
            testID="binding.phone"
            icon="phone-android"
            title="手机号"
            subtitle={phone ? `已绑定 ${maskPhone(phone)}` : '未绑定手机号'}
            bound={Boolean(phone)}
            badge={phone ? '已绑定' : '未绑定'}
            onTap={phone ? () => void controller.showUnbindPhoneDialog() : showBindPhoneDialog}
          />
          <BindingItem
            testID="binding.wechat"
            icon="chat-bubble"
            title="微信"
            subtitle={state.wechatBinding ? '正在绑定中...' : wechatInfo ? '已绑定' : '未绑定微信'}
            bound={Boolean(wechatInfo)}
            badge={state.wechatBinding ? '绑定中' : wechatInfo ? '已绑定' : '未绑定'}
            onTap={
              state.wechatBinding
                ? undefined
                : wechatInfo
                  ? () => void controller.showUnbindWechatDialog()
                  : controller.showBindWechatDialog
            }
          />
        </SectionCard>
      </ScrollView>
    );
  } else {
    // Reached when nobody is signed in, and also when the state carries no user. The button closes
    // the page without a result.
    body = (
      <View style={styles.centre}>
        <View style={styles.avatarCircle}>
          <MaterialIcons name="account-circle" size={48} color={GREY} />
        </View>
        <AppText style={styles.notSignedTitle}>请先登录</AppText>
        <AppText style={styles.notSignedText}>登录后才能管理账号绑定</AppText>
        <Pressable
          testID="binding.return"
          role="button"
          style={styles.returnButton}
          onPress={() => route.close()}
        >
          <AppText style={styles.returnText}>返回</AppText>
        </Pressable>
      </View>
    );
  }

  // The title bar stands outside `body`, so it stays in place in all four states.
  return (
    <View testID="binding.page" style={styles.page}>
      <TitleBar title="账号绑定" testID="binding" />
      {body}
    </View>
  );
}

/** A binding row with its state as a green or orange badge (`{testID}.badge`). */
function BindingItem({
  bound,
  badge,
  ...row
}: Omit<ComponentProps<typeof MenuRow>, 'trailing' | 'isDestructive'> & {
  bound: boolean;
  badge: string;
}) {
  const styles = useStyles();
  // The colour must be six-digit hex, because the badge's fill appends `1A` as alpha. `#4CAF50`
  // becomes `#4CAF501A`, which is 26/255 or about 10 % opaque, behind a border and text in the
  // full colour.
  const colour = bound ? GREEN : ORANGE;
  return (
    <MenuRow
      {...row}
      trailing={
        <View style={[styles.badge, { borderColor: colour, backgroundColor: `${colour}1A` }]}>
          <AppText testID={`${row.testID}.badge`} style={[styles.badgeText, { color: colour }]}>
            {badge}
          </AppText>
        </View>
      }
    />
  );
}

interface PhoneBindDialogProps {
  /** Completes once the binding has been handled; it reports its own failures. */
  onBind(values: { phone: string; code: string; smsKey: string }): Promise<void>;
  onCancel(): void;
}

/**
 * Collects phone and code, and leaves the binding itself to `onBind`. It never closes itself after
 * a submit; the owner does that from inside `onBind`.
 */
function PhoneBindDialog({ onBind, onCancel }: PhoneBindDialogProps) {
  // Made together and once, because the sender reads the number through `phone`. It gets a
  // function rather than the text, so it sees what is in the field when it asks, not what was
  // there when the dialog opened.
  const [parts] = useState(() => {
    const phone = new TextFieldController();
    return {
      form: new FormController(),
      phone,
      code: new TextFieldController(),
      sms: new SmsCodeSender(() => phone.text),
    };
  });
  const [submitting, setSubmitting] = useState(false);
  // This subscription is what re-renders the dialog as the countdown runs. `canSend` below is read
  // straight from the sender and relies on it to stay current.
  const sms = useSyncExternalStore(parts.sms.subscribe, parts.sms.getSnapshot);
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const shownRef = useStillShown();

  // The sender goes first, since its callback still reads the phone controller.
  useEffect(() => {
    return () => {
      parts.sms.dispose();
      parts.phone.dispose();
      parts.code.dispose();
    };
  }, [parts]);

  // Checks run from cheap to costly: already busy, then the fields' own validators, then whether
  // the code fits a requested one. The buttons turn busy only after all of them pass, so a refused
  // submit leaves the dialog usable.
  const submitBind = async () => {
    if (submitting) return;
    if (!parts.form.validate()) return;
    if (!parts.sms.checkCode(parts.code.text)) return;
    setSubmitting(true);
    await onBind({
      phone: parts.phone.text,
      code: parts.code.text,
      smsKey: parts.sms.state.smsKey ?? '',
    });
    // After a success `onBind` has already closed the dialog, so the flag is reset only if it is
    // still shown. `onBind` must not reject: a rejection would skip this line and leave the dialog
    // busy.
    if (shownRef.current) setSubmitting(false);
  };

  const canSend = parts.sms.canSend;
  return (
    <View testID="phoneBind" style={[styles.dialog, { maxHeight: height * 0.8 }]}>
      <DialogTitle style={styles.dialogTitle}>绑定手机号</DialogTitle>
      <AppForm controller={parts.form}>
        <AppInput
          testID="phoneBind.phone"
          controller={parts.phone}
          label="手机号"
          hint="请输入11位手机号"
          showClearButton
          maxLength={11}
          keyboardType="phone-pad"
          validator={phoneError}
        />
        <View style={styles.codeRow}>
          <View style={styles.codeField}>
            <AppInput
              testID="phoneBind.code"
              controller={parts.code}
              label="验证码"
              hint="请输入6位验证码"
              showClearButton
              maxLength={6}
              keyboardType="number-pad"
              validator={codeFormatError}
            />
          </View>
          <Pressable
            testID="phoneBind.sendCode"
            role="button"
            disabled={!canSend}
            aria-disabled={!canSend}
            style={styles.sendButton}
            onPress={() => void parts.sms.sendSmsCode()}
          >
            <AppText testID="phoneBind.sendCode.label" style={styles.sendLabel} numberOfLines={1}>
              {sendButtonLabel(sms)}
            </AppText>
          </Pressable>
        </View>
      </AppForm>
      <FormDialogButtons
        testID="phoneBind"
        confirmTestID="phoneBind.submit"
        confirmLabel="绑定"
        busy={submitting}
        progressColor="#FFFFFF"
        onCancel={onCancel}
        onConfirm={() => void submitBind()}
      />
    </View>
  );
}

/**
 * `codeRow` aligns its children to the top, so the send button keeps its place when the code field
 * grows taller. `content` may grow to the full height of the scroll view but is not limited to it.
 */
const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
    loadingText: { color: GREY },
    content: { padding: 16, gap: 16, flexGrow: 1 },
    infoCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: theme.colors.card,
      borderRadius: 12,
      padding: 16,
    },
    infoIcon: {
      width: 32,
      height: 32,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    infoText: { flex: 1, fontSize: 13, color: theme.colors.bodyMedium },
    badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
    badgeText: { fontSize: 12 },
    avatarCircle: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: theme.colors.placeholder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    notSignedTitle: { fontSize: 18, fontWeight: 'bold', color: theme.colors.heading },
    notSignedText: { fontSize: 14, color: GREY },
    returnButton: {
      alignSelf: 'stretch',
      height: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    returnText: { color: theme.colors.onPrimary, fontSize: 16 },
    // The dialog's box gives the padding.
    dialog: { gap: 12 },
    dialogTitle: { fontSize: 18, fontWeight: 'bold', color: theme.colors.heading },
    codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 12 },
    codeField: { flex: 1 },
    // Level with the code field's frame, under its caption.
    sendButton: {
      width: 100,
      height: 54,
      marginTop: 25,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: AppTheme.getColorWithOpacity(0.1),
    },
    // Not dimmed while it waits: the countdown in the label says so, and stays readable.
    sendLabel: { color: theme.colors.primaryOnTint, fontSize: 13 },
  }),
);
