/*
 * Draws the sign-in screen: a phone number with either an SMS code or a password, plus a WeChat
 * button when the state says it is available. The page makes one controller per mount, reads its
 * snapshot while rendering, and hands values and callbacks down to the rows, so mode, consent and
 * busy flags have a single source. Text takes a shorter path: a field subscribes to its own text
 * controller and writes keystrokes straight back to it. The controller is also given a function
 * that opens the consent alert and resolves with the user's answer. Route arguments are read after
 * the first render, and the controller is disposed on unmount.
 */
import { Image } from 'expo-image';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Keyboard,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { PRIVACY_TITLE, TERMS_TITLE } from '../../constants/agreementTitles';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppForm, type FieldValidator, useFormField } from '../../widgets/AppForm';
import { AppText, AppTextInput } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { phoneError, sendButtonLabel } from '../../widgets/SmsCodeSender';
import type { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import { withoutFocusRing } from '../../widgets/focusRing';
import { useFieldFocus } from '../../widgets/useFieldFocus';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { LoginController, type LoginMode, passwordError } from './LoginController';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * The bundler resolves image `require` calls at build time, so the path has to stay a literal
 * string.
 */
const LOGO = require('../../../assets/logos/logo_128x128.png');
const WECHAT_ICON = require('../../../assets/icons/wechat.png');
const WECHAT_GREEN = '#07C160';
/**
 * A fixed colour outside the theme, so placeholders, unselected labels and icons keep the same
 * grey whichever theme is active.
 */
const GREY = '#9E9E9E';
/**
 * The faded error border in `FormField` spells out this same colour as rgba(244, 67, 54, 0.6), so
 * the two have to change together.
 */
const RED = '#F44336';

/**
 * Shared by the link in the terms row and the one in the alert, which closes itself first. The
 * promise from `push` is dropped, so nothing here waits for the opened page.
 */
function openTerms() {
  void AppRouter.push(AppRoute.terms.routePath);
}

function openPrivacy() {
  void AppRouter.push(AppRoute.privacy.routePath);
}

/** The terms alert: true for "同意并继续". A tap beside it closes it. */
function showAgreementAlert(): Promise<boolean | undefined> {
  // Resolves to true on accept and false on cancel; a link inside the alert closes it with no
  // value. A caller must therefore take nothing but true as consent.
  return CustomDialog.show(AgreementAlert, { barrierDismissible: true });
}

/** Sign-in by SMS code, password or WeChat; route "/login". */
export function LoginPage() {
  const route = usePageRoute();
  // The initializer runs on mount and not on later renders, so the controller outlives re-renders.
  // It keeps the route of that first render; a later route reaches it through the effect below.
  const [controller] = useState(() => new LoginController(route, showAgreementAlert));
  // Both functions are passed unbound, so they must work without `this`. `getSnapshot` has to
  // return the same object until something changes, or React would see a new state on each check
  // and keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const styles = useStyles();
  // Feeds the bottom padding of the scroll content: 24 with the keyboard closed, and for a
  // keyboard 300 high 24 + 300 + 24 = 348, which lets the last control scroll above it with a gap.
  const keyboardHeight = useKeyboardHeight();

  // Runs after the first render is committed, so that render shows the controller's starting
  // state. It runs again if the route object changes.
  useEffect(() => {
    controller.readRouteArguments(route.arguments);
    // Not awaited, so the form can be used while the check is still running.
    void controller.checkWeChatInstalled();
  }, [controller, route]);

  // Kept apart from the effect above because of its dependencies: a cleanup there would also run
  // on a route change and dispose a controller the page still uses.
  useEffect(() => () => controller.dispose(), [controller]);

  // Either kind of sign-in blocks the WeChat button, so it can't start a second one beside a
  // running login.
  const busy = state.loading || state.wechatLoading;
  // The phone field has a validator in password mode only, and the code field has none, so in SMS
  // mode the fields bring no check of their own to the form. Switching mode unmounts the password
  // or code row, but its text is held by a text controller and not by the row. With
  // `keyboardShouldPersistTaps="handled"`, a button reacts to the first tap even while the
  // keyboard is open.
  return (
    <View testID="login.page" style={styles.page}>
      <TitleBar
        testID="login"
        title="登录到澜屿笺"
        onPageBackground
        onBack={() => void controller.goBack()}
      />
      {/* On the phone a tap that no control takes hides the keyboard; a press handler around the
          form would also take the fields' own taps and blur them in the browser. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingBottom: 24 + (keyboardHeight > 0 ? keyboardHeight + 24 : 0) },
        ]}
      >
        <View style={styles.column}>
          <Image {...DECORATIVE_IMAGE} source={LOGO} style={styles.logo} contentFit="contain" />
          <ModeSwitch mode={state.mode} onSelect={(m) => controller.setMode(m)} />
          <AppForm controller={controller.form}>
            <PhoneRow
              controller={controller.phone}
              validator={state.mode === 'password' ? phoneError : undefined}
            />
            {state.mode === 'password' ? (
              <PasswordRow
                controller={controller.password}
                obscure={state.obscure}
                onToggle={() => controller.toggleObscure()}
              />
            ) : (
              <CodeRow controller={controller} />
            )}
          </AppForm>
          <TermsRow agreed={state.agreed} onChange={(v) => controller.setAgreed(v)} />
          <Pressable
            testID="login.submit"
            role="button"
            disabled={state.loading}
            aria-disabled={state.loading}
            onPress={() => void controller.handleLogin()}
            style={[styles.submit, state.loading && styles.submitBusy]}
          >
            {state.loading ? (
              <LoadingIndicator size="small" color="#FFFFFF" />
            ) : (
              <AppText style={styles.submitLabel}>登录</AppText>
            )}
          </Pressable>
          {state.wechatAvailable && (
            <>
              <View style={styles.orRow}>
                <View style={styles.orLine} />
                <AppText style={styles.orText}>或</AppText>
                <View style={styles.orLine} />
              </View>
              <WeChatSquareButton
                enabled={!busy}
                loading={state.wechatLoading}
                onPress={() => void controller.wechatLogin()}
              />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** The keyboard's height while it is open, so the content can scroll clear of it. */
function useKeyboardHeight(): number {
  // Zero stands for a closed keyboard; the page tests for it before adding the extra gap.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The event comes once the keyboard is up, so the padding grows after the keyboard's animation
    // and not along with it.
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal, each visit to the page would leave another pair of listeners behind,
    // calling the setter of an unmounted component.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Keeps no selection of its own: a tap reports the tab's value, even for the tab already selected,
 * and the highlight moves when the new `mode` comes back as a prop.
 */
function ModeSwitch({ mode, onSelect }: { mode: LoginMode; onSelect: (m: LoginMode) => void }) {
  const styles = useStyles();
  // The array order is the order on screen. The first item of a pair is also the React key and the
  // end of the test ID, as in `login.mode.sms`.
  const tabs: readonly [LoginMode, string][] = [
    ['sms', '短信登录'],
    ['password', '密码登录'],
  ];
  return (
    <View style={styles.modeSwitch} role="tablist">
      {tabs.map(([value, label]) => {
        const selected = value === mode;
        return (
          <Pressable
            key={value}
            testID={`login.mode.${value}`}
            role="tab"
            aria-selected={selected}
            onPress={() => onSelect(value)}
            style={[styles.modeTab, selected && styles.modeTabSelected]}
          >
            <AppText style={[styles.modeLabel, selected && styles.modeLabelSelected]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One field of the form, filled and rounded, with its validation message below. */
function FormField({
  controller,
  testID,
  hint,
  validator,
  keyboardType,
  maxLength,
  secure = false,
  prefix,
  suffix,
}: {
  controller: TextFieldController;
  testID: string;
  hint: string;
  /**
   * Left out, the field has no check of its own.
   */
  validator?: FieldValidator;
  keyboardType?: KeyboardTypeOptions;
  /**
   * An upper limit on typing only; text that is too short is left to the validator.
   */
  maxLength?: number;
  secure?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The input is controlled: a keystroke goes through `setText` into the controller and returns
  // here as `text`. Subscribing in the field spares the page from passing the text down.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Only undefined means no error. An empty string would still turn the border red and add an
  // empty message line.
  const error = useFormField(controller, validator);
  // The handlers must stay spread on the input, since they are what keeps `focused` up to date.
  const [focused, focusHandlers] = useFieldFocus();
  // An error takes precedence over focus, and focus then picks the stronger shade. Without an
  // error, an alpha pair is appended to the primary colour: '99' is 153/255, or 60%, and '33' is
  // 51/255, or 20%. This needs the theme colour in #RRGGBB form; '#112233' becomes '#11223399',
  // while an rgba() string would turn into an invalid colour.
  const borderColor =
    error !== undefined
      ? focused
        ? RED
        : 'rgba(244, 67, 54, 0.6)'
      : colors.primary + (focused ? '99' : '33');
  return (
    <View style={styles.fieldColumn}>
      <View style={[styles.fieldFrame, { borderColor }]}>
        {prefix}
        <AppTextInput
          testID={testID}
          value={text}
          onChangeText={(t) => controller.setText(t)}
          {...focusHandlers}
          placeholder={hint}
          placeholderTextColor={GREY}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.fieldInput, { color: colors.onSurface }]}
        />
        {suffix}
      </View>
      {error !== undefined && (
        <AppText testID={`${testID}.error`} style={styles.fieldError}>
          {error}
        </AppText>
      )}
    </View>
  );
}

/**
 * The +86 is only drawn in front of the input. It is not part of the controller's text, which
 * holds just what was typed, up to 11 characters.
 */
function PhoneRow({
  controller,
  validator,
}: {
  controller: TextFieldController;
  /**
   * Required although it may be undefined, so the caller has to decide for each mode whether the
   * number is checked here.
   */
  validator: FieldValidator | undefined;
}) {
  const styles = useStyles();
  return (
    <FormField
      controller={controller}
      testID="login.phone"
      hint="请输入手机号"
      keyboardType="phone-pad"
      maxLength={11}
      validator={validator}
      prefix={
        <>
          <AppText style={styles.countryCode}>+86</AppText>
          <View style={styles.prefixLine} />
        </>
      }
    />
  );
}

/**
 * The icon shows the present state while the accessibility label names what a tap will do: with
 * `obscure` true the eye is crossed out and the label offers to show the password.
 */
function PasswordRow({
  controller,
  obscure,
  onToggle,
}: {
  controller: TextFieldController;
  obscure: boolean;
  onToggle: () => void;
}) {
  return (
    <FormField
      controller={controller}
      testID="login.password"
      hint="请输入密码"
      secure={obscure}
      validator={passwordError}
      suffix={
        <Pressable
          testID="login.passwordToggle"
          role="button"
          accessibilityLabel={obscure ? '显示密码' : '隐藏密码'}
          hitSlop={8}
          onPress={onToggle}
        >
          <MaterialIcons name={obscure ? 'visibility-off' : 'visibility'} size={20} color={GREY} />
        </Pressable>
      }
    />
  );
}

/**
 * Takes the whole login controller, since it needs the code's text, the SMS state and the send
 * action together.
 */
function CodeRow({ controller }: { controller: LoginController }) {
  const styles = useStyles();
  // A store separate from the page's, so a countdown step re-renders this row through its own
  // subscription. The label and the disabled flag come from the same snapshot and can't disagree.
  const sms = useSyncExternalStore(controller.sms.subscribe, controller.sms.getSnapshot);
  // Both conditions are needed: `sending` with a countdown of 0 still blocks a second tap, and so
  // does a countdown of 59 after sending has ended.
  const canSend = !sms.sending && sms.countdown === 0;
  // Items align to the top because the field carries a bottom margin of 16: centred in the
  // resulting 64, the 48-high button would sit 8 lower than the field's frame.
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>
        <FormField
          controller={controller.code}
          testID="login.code"
          hint="请输入短信验证码"
          keyboardType="number-pad"
          maxLength={6}
        />
      </View>
      <Pressable
        testID="login.sendCode"
        role="button"
        disabled={!canSend}
        aria-disabled={!canSend}
        onPress={() => void controller.sendSmsCode()}
        style={styles.sendButton}
      >
        <AppText style={styles.sendLabel} numberOfLines={1}>
          {sendButtonLabel(sms)}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Only the box toggles consent, handing the opposite of `agreed` to the owner; in the sentence
 * beside it just the two titles react to taps. The box has no text of its own, so its
 * accessibility label repeats the sentence.
 */
function TermsRow({ agreed, onChange }: { agreed: boolean; onChange: (v: boolean) => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.termsRow}>
      <Pressable
        testID="login.agree"
        role="checkbox"
        aria-checked={agreed}
        accessibilityLabel="我已阅读并同意《用户协议》和《隐私政策》"
        hitSlop={8}
        onPress={() => onChange(!agreed)}
      >
        <MaterialIcons
          name={agreed ? 'check-box' : 'check-box-outline-blank'}
          size={20}
          color={agreed ? colors.primary : GREY}
        />
      </Pressable>
      <AppText style={styles.termsText}>
        我已阅读并同意
        <AppText testID="login.terms" style={styles.link} onPress={openTerms}>
          {TERMS_TITLE}
        </AppText>
        和
        <AppText testID="login.privacy" style={styles.link} onPress={openPrivacy}>
          {PRIVACY_TITLE}
        </AppText>
        ，未注册的账号验证通过后将自动注册
      </AppText>
    </View>
  );
}

/**
 * `close` settles the promise that `showAgreementAlert` returned, so the value passed to it is the
 * user's answer.
 */
function AgreementAlert({ close }: CustomDialogContentProps) {
  const styles = useStyles();
  // Called while rendering, it returns the press handler and does nothing else yet. On a tap the
  // alert closes first, so it doesn't stay open over the page being pushed, and it closes without
  // a value, so reading the terms doesn't count as accepting them.
  const open = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <View testID="login.agreementAlert">
      <DialogTitle style={styles.alertTitle}>提示</DialogTitle>
      <AppText style={styles.alertText}>
        请先阅读并同意
        <AppText testID="login.alertTerms" style={styles.link} onPress={open(openTerms)}>
          {TERMS_TITLE}
        </AppText>
        和
        <AppText testID="login.alertPrivacy" style={styles.link} onPress={open(openPrivacy)}>
          {PRIVACY_TITLE}
        </AppText>
      </AppText>
      <View style={styles.alertButtons}>
        <Pressable testID="login.agreementCancel" role="button" onPress={() => close(false)}>
          <AppText style={styles.alertCancel}>取消</AppText>
        </Pressable>
        <Pressable testID="login.agreementAccept" role="button" onPress={() => close(true)}>
          <AppText style={styles.link}>同意并继续</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two flags are independent: during a code or password login the tile is dimmed but keeps its
 * icon, and during a WeChat login it is dimmed with a spinner. The tile is a fixed 56 by 56, so
 * swapping the content doesn't move the layout.
 */
function WeChatSquareButton({
  enabled,
  loading,
  onPress,
}: {
  enabled: boolean;
  loading: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID="login.wechat"
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPress}
      style={[styles.wechatTile, !enabled && styles.wechatTileOff]}
    >
      {loading ? (
        <>
          <LoadingIndicator
            silent
            testID="login.wechatBusy"
            size="small"
            color="#FFFFFF"
            style={styles.wechatBusy}
          />
          <AppText style={styles.wechatLabel} numberOfLines={1}>
            登录中
          </AppText>
        </>
      ) : (
        <>
          <Image
            {...DECORATIVE_IMAGE}
            source={WECHAT_ICON}
            tintColor="#FFFFFF"
            style={styles.wechatIcon}
          />
          <AppText style={styles.wechatLabel} numberOfLines={1} ellipsizeMode="tail">
            微信登录
          </AppText>
        </>
      )}
    </Pressable>
  );
}

/**
 * Defined after the components that use it, which works because they call it while rendering, when
 * the module has finished loading. The tints append alpha to the primary colour: '0A' is about 4%,
 * '14' about 8% and '80' about 50%, so it must be six-digit hex here too. `minWidth: 0` lets the
 * input shrink beside its prefix or suffix in the browser, and `withoutFocusRing` is spread last
 * so that its keys win.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 24, paddingTop: 16 },
    column: { alignItems: 'stretch' },
    logo: { width: 80, height: 80, borderRadius: 16, alignSelf: 'center', marginBottom: 32 },
    modeSwitch: {
      flexDirection: 'row',
      borderRadius: 12,
      backgroundColor: colors.primary + '14',
      padding: 4,
      marginBottom: 24,
    },
    modeTab: {
      flex: 1,
      height: 40,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    modeTabSelected: { backgroundColor: colors.primary },
    modeLabel: { fontSize: 15, fontWeight: '500', color: GREY },
    modeLabelSelected: { color: '#FFFFFF' },
    fieldColumn: { marginBottom: 16 },
    fieldFrame: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 48,
      paddingHorizontal: 12,
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: colors.primary + '0A',
    },
    fieldInput: { flex: 1, minWidth: 0, fontSize: 16, padding: 0, ...withoutFocusRing },
    fieldError: { marginTop: 4, marginLeft: 12, fontSize: 12, color: RED },
    countryCode: { fontSize: 16, color: colors.onSurface },
    prefixLine: {
      width: 1,
      height: 20,
      marginHorizontal: 12,
      backgroundColor: colors.outlineVariant,
    },
    codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
    codeField: { flex: 1, marginRight: 12 },
    sendButton: {
      width: 100,
      height: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary + '80',
    },
    // The countdown in the label shows that the button waits; dimming it would make it unreadable.
    sendLabel: { fontSize: 14, color: colors.onPrimaryHalf },
    termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4, marginBottom: 24 },
    termsText: {
      flex: 1,
      marginLeft: 8,
      fontSize: 12,
      lineHeight: 20,
      color: colors.onSurfaceVariant,
    },
    link: { color: colors.primary },
    submit: {
      height: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    submitBusy: { opacity: 0.7 },
    submitLabel: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
    orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 32, marginBottom: 20 },
    orLine: { flex: 1, height: 1, backgroundColor: colors.outlineVariant },
    orText: { marginHorizontal: 12, fontSize: 13, color: GREY },
    wechatTile: {
      width: 56,
      height: 56,
      borderRadius: 12,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: WECHAT_GREEN,
    },
    wechatTileOff: { opacity: 0.45 },
    wechatIcon: { width: 26, height: 26 },
    wechatBusy: { width: 24, height: 24 },
    wechatLabel: { marginTop: 2, fontSize: 10, fontWeight: '600', color: '#FFFFFF' },
    alertTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.onSurface },
    alertText: { marginTop: 16, fontSize: 14, lineHeight: 22, textAlign: 'center', color: GREY },
    alertButtons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: 24,
      marginTop: 24,
    },
    alertCancel: { fontSize: 14, color: GREY },
  }),
);
