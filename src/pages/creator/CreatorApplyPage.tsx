/*
 * Gathers an application for creator status, checks it and sends it, and shows the state of one
 * already sent. On mount three independent reads fill the page: the cached user as a first guess,
 * the stored application, and the choices of creative field. Typed text passes through field
 * controllers into two delayed availability checks, whose answers appear under the inputs.
 * Submitting validates the form, settles both checks for the exact text to be sent, posts the
 * request and reads the status back. A pending status locks the form's fields, while an approved
 * one refreshes the user store and leaves the page after a short delay.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CreatorApplyStatus } from '../../models/creatorApply';
import { CreatorApplyRequest } from '../../models/creatorApply';
import type { DictionaryItem } from '../../models/dictionary';
import { CreatorApplyService } from '../../services/CreatorApplyService';
import { useUserStoreInstance } from '../../stores/UserStoreContext';
import { AppLogger } from '../../utils/AppLogger';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, type FieldValidator, FormController } from '../../widgets/AppForm';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { AppSwitch } from '../../widgets/AppSwitch';
import { CustomToast } from '../../widgets/CustomToast';
import { cropScreenSettings, pickAndCrop } from '../../widgets/ImageCropperWidget';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { useImageSourceChoice } from '../../widgets/useImageSourceChoice';
import { AvailabilityCheck } from './availabilityCheck';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** Pause after the last key before a name is checked with the server. */
export const CHECK_DELAY_MS = 500;
/** Time the approval toast is shown before the creator centre takes the page's place. */
const HAND_OVER_DELAY_MS = 500;

/**
 * Matches lower-case text only, so validation and the typed check both lower the input first:
 * "Ab_12" passes as "ab_12", while "abc" fails for having three characters.
 */
const USER_KEY = /^[a-z0-9_]{4,20}$/;
/**
 * Shared by form validation and the check after typing, so the same mistake is worded the same way
 * in both places.
 */
const USER_KEY_RULE = '只能包含字母、数字、下划线，长度为4-20个字符';
const NAME_LENGTH_RULE = '自媒体人名称长度需在2-30之间';
const RED = '#F44336';
const ORANGE = '#FF9800';
/**
 * Also sets the rounding of the press area and the upload veil: 72 gives a radius of 36, a full
 * circle.
 */
const AVATAR_SIZE = 72;

/**
 * Returns undefined for a valid key, otherwise the message to show. Upper case and outer spaces
 * are accepted because `submit` trims and lowers the key before sending: " Abcd " goes out as
 * "abcd".
 */
export function validateUserKey(text: string): string | undefined {
  const userKey = text.trim();
  if (userKey === '') return '请输入个人ID';
  return USER_KEY.test(userKey.toLowerCase()) ? undefined : USER_KEY_RULE;
}

/**
 * Counts UTF-16 units after trimming, so lengths 2 and 30 both pass and a single emoji outside the
 * basic plane already counts as two. The same bounds stand in the `onPause` of `nameCheck`; change
 * them together.
 */
export function validateCreatorName(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return '请输入自媒体人名称';
  return name.length < 2 || name.length > 30 ? NAME_LENGTH_RULE : undefined;
}

/** The application for creator status; hands over to the creator centre once approved. */
export function CreatorApplyPage() {
  const store = useUserStoreInstance();
  const theme = useAppTheme();
  const styles = useStyles();
  // The controllers are made in state initialisers, so one instance of each lasts for the page's
  // whole life. The callbacks and the mount effect below rely on these identities never changing.
  const [form] = useState(() => new FormController());
  const [userKeyField] = useState(() => new TextFieldController());
  const [nameField] = useState(() => new TextFieldController());
  const [descriptionField] = useState(() => new TextFieldController());
  // An empty code means nothing is chosen; it shows the reminder under the chips and makes
  // `submit` stop with a warning.
  const [fieldCode, setFieldCode] = useState('');
  const [avatar, setAvatarState] = useState<string | undefined>(undefined);
  // Kept in the form the request carries: '1' for on, '2' for off.
  const [searchable, setSearchable] = useState<'1' | '2'>('1');
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [userKeyMessage, setUserKeyMessage] = useState<string | undefined>(undefined);
  const [nameMessage, setNameMessage] = useState<string | undefined>(undefined);
  const [status, setStatus] = useState<CreatorApplyStatus | undefined>(undefined);
  const [creatorFields, setCreatorFields] = useState<DictionaryItem[]>([]);
  // `showAvatarSelectionDialog` waits on `chooseSource` while the sheet at the bottom of the page
  // passes the user's answer to `answerSheet`.
  const { sheetVisible, chooseSource, answerSheet } = useImageSourceChoice();
  // What the form's last validation said of each field; a check message shows only without it.
  const [userKeyError, setUserKeyError] = useState<string | undefined>(undefined);
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  // Read after every wait before state is set or a toast shown, because the page may have been
  // left in the meantime.
  const shownRef = useStillShown();
  const handOverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const avatarRef = useRef<string | undefined>(undefined);
  // Refs rather than state, since state only changes with the next render: a second quick tap
  // would still see the old value and start the same work twice.
  const busy = useRef({ submitting: false, uploading: false });
  // `submit` does not list the chosen field, the search flag or the picture among its
  // dependencies. It reads them from these refs, so a choice made after the callback was created
  // still reaches the request.
  const fieldCodeRef = useRef('');
  const searchableRef = useRef<'1' | '2'>('1');

  // Writes the ref and the state together: async code reads the first, the render the second.
  // Setting only the state would leave `submit` sending the former picture. The two setters below
  // keep the same rule.
  const setAvatar = useCallback((url: string | undefined) => {
    avatarRef.current = url;
    setAvatarState(url);
  }, []);
  const chooseField = useCallback((code: string) => {
    fieldCodeRef.current = code;
    setFieldCode(code);
  }, []);
  const chooseSearchable = useCallback((flag: '1' | '2') => {
    searchableRef.current = flag;
    setSearchable(flag);
  }, []);

  // Each field has its own pause, so typing in one never drops the other's check.
  const [userKeyCheck] = useState(
    () =>
      new AvailabilityCheck({
        delayMs: CHECK_DELAY_MS,
        // Trimmed and lowered exactly like the candidate below and the key in `submit`, so all
        // three name the same text.
        current: () => userKeyField.text.trim().toLowerCase(),
        // Empty and ill-formed keys are answered here without asking the server; only a
        // well-formed one goes on to `check`.
        onPause: (check) => {
          // Kept beside the lowered form to tell whether the field needs rewriting. "Ab_12" is
          // replaced by "ab_12", while " abcd" differs only by its space and stays as typed.
          const trimmed = userKeyField.text.trim();
          const candidate = trimmed.toLowerCase();
          if (candidate === '') {
            setUserKeyMessage(undefined);
            return;
          }
          if (!USER_KEY.test(candidate)) {
            setUserKeyMessage(USER_KEY_RULE);
            return;
          }
          // Shows the lower-case form; being a change, it also schedules one more check.
          if (candidate !== trimmed) userKeyField.setText(candidate);
          void check.check(candidate);
        },
        // Undefined stands for "available"; any text is the reason to show. The fixed wording
        // steps in when the server refuses without giving a reason.
        ask: async (userKey) => {
          const reply = await CreatorApplyService.instance.checkUserKeyAvailability(userKey);
          return reply.available ? undefined : (reply.reason ?? '该个人ID已被占用');
        },
        failedMessage: '检查个人ID可用性失败',
        show: setUserKeyMessage,
      }),
  );
  const [nameCheck] = useState(
    () =>
      new AvailabilityCheck({
        delayMs: CHECK_DELAY_MS,
        // Unlike the key, a name keeps its case; only the outer spaces are dropped.
        current: () => nameField.text.trim(),
        // An empty field clears the message instead of complaining while the user is still typing.
        // A name of one character gets the length rule at once, and one of 2 to 30 goes to the
        // server.
        onPause: (check) => {
          const name = nameField.text.trim();
          if (name === '') setNameMessage(undefined);
          else if (name.length >= 2 && name.length <= 30) void check.check(name);
          else setNameMessage(NAME_LENGTH_RULE);
        },
        ask: async (name) => {
          const reply = await CreatorApplyService.instance.checkCreatorNameAvailability(name);
          return reply.available ? undefined : (reply.reason ?? '该自媒体人名称已被占用');
        },
        failedMessage: '检查创作者名称可用性失败',
        show: setNameMessage,
      }),
  );

  // Fills only what is still blank, because it runs alongside `loadStatus` and either may finish
  // first. If the stored application came first, its name and picture stay; if it comes later, it
  // overwrites this prefill.
  const loadUserInfo = useCallback(async () => {
    // The cache read never fails; a missing or unreadable user means no prefill.
    const user = await CacheManager.getUserInfo();
    if (!user || !shownRef.current) return;
    if (avatarRef.current === undefined && user.avatar) setAvatar(user.avatar);
    if (nameField.text === '' && user.nickname) nameField.setText(user.nickname);
  }, [shownRef, nameField, setAvatar]);

  // Used on mount and again after sending. It returns what it loaded so that `submit` can tell
  // approval from waiting; undefined means the read failed, which has been reported here if the
  // page was still shown.
  const loadStatus = useCallback(async (): Promise<CreatorApplyStatus | undefined> => {
    const loaded = await CreatorApplyService.instance
      .getCreatorApplyStatus()
      .catch((e: unknown) => {
        if (shownRef.current) CustomToast.error(`加载申请状态失败: ${String(e)}`);
        return undefined;
      });
    // Must come before the fields are touched, since leaving the page disposes their controllers.
    // The loaded status is still returned to the caller.
    if (!loaded || !shownRef.current) return loaded;
    setStatus(loaded);
    const info = loaded.creatorInfo;
    // A stored application replaces whatever the fields hold, be it typed or prefilled; without
    // one they are left alone.
    if (info) {
      userKeyField.setText(info.userKey);
      chooseField(info.creatorField);
      nameField.setText(info.creatorName);
      setAvatar(info.creatorIcon);
      descriptionField.setText(info.creatorDescription ?? '');
      // Anything other than '2' counts as on, which keeps the state within its two values.
      chooseSearchable(info.searchable === '2' ? '2' : '1');
    }
    if (loaded.requestStatus === 'approved') {
      CustomToast.success('申请已通过，即将进入自媒体人中心');
      // The store is refreshed before the hand-over, so its user is renewed by the time the next
      // page opens. A failure is only logged and does not hold the user back.
      try {
        await store.refreshUserInfo();
      } catch (e) {
        AppLogger.error('刷新用户状态失败', e);
      }
      // Checked again because the refresh was awaited. A timer started after the page is gone
      // would come too late for the unmount cleanup to cancel it.
      if (shownRef.current) {
        // Kept in a ref so that leaving during the delay cancels it; otherwise the late
        // replacement could hit a page the user has since opened.
        handOverTimer.current = setTimeout(() => {
          if (shownRef.current) void AppRouter.replace(AppRoute.creator.routePath);
        }, HAND_OVER_DELAY_MS);
      }
    }
    return loaded;
  }, [
    chooseField,
    chooseSearchable,
    descriptionField,
    shownRef,
    nameField,
    setAvatar,
    store,
    userKeyField,
  ]);

  const loadCreatorFields = useCallback(async () => {
    // Without fields no chip can be chosen, which the page already says.
    const list = await DictionaryUtils.getCreatorFields({ force: true }).catch(() => undefined);
    if (list && shownRef.current) setCreatorFields(list);
  }, [shownRef]);

  // The three reads start together and none waits for another. Each changes a field only after its
  // first await, by which time the subscriptions below are in place, so prefilled text is checked
  // just like typed text.
  useEffect(() => {
    void loadUserInfo();
    void loadStatus();
    void loadCreatorFields();
    const unsubscribeKey = userKeyField.subscribe(() => userKeyCheck.schedule());
    const unsubscribeName = nameField.subscribe(() => nameCheck.schedule());
    // The subscriptions go first, so no later change can schedule work on a check that is already
    // disposed. The controllers go last, once nothing here listens to them any more.
    return () => {
      unsubscribeKey();
      unsubscribeName();
      userKeyCheck.dispose();
      nameCheck.dispose();
      if (handOverTimer.current !== undefined) clearTimeout(handOverTimer.current);
      userKeyField.dispose();
      nameField.dispose();
      descriptionField.dispose();
    };
    // Every dependency is stable, so this runs once, for the page's whole life.
  }, [
    descriptionField,
    loadCreatorFields,
    loadStatus,
    loadUserInfo,
    nameCheck,
    nameField,
    userKeyCheck,
    userKeyField,
  ]);

  // Sends the cropped file and shows the address the server returns. `setAvatar` is reached only
  // on success, so after a failure the former picture stays on screen and in the request.
  const uploadAvatar = useCallback(
    async (path: string) => {
      if (!path) return;
      // The ref blocks a new selection at once; the state draws the veil and disables the picture
      // with the next render.
      busy.current.uploading = true;
      setUploading(true);
      try {
        const url = await CreatorApplyService.instance.uploadAvatar(path);
        // Leaving from inside the try still runs the finally block, so the busy flag is released
        // on this path too.
        if (!shownRef.current) return;
        setAvatar(url);
        CustomToast.success('头像上传成功');
      } catch (e) {
        if (shownRef.current) CustomToast.error(`头像上传失败: ${String(e)}`);
      } finally {
        busy.current.uploading = false;
        if (shownRef.current) setUploading(false);
      }
    },
    [shownRef, setAvatar],
  );

  // Leads from the choice of source through cropping to the upload. Each step may end without a
  // result, and the chain then stops with no message; only a thrown error is reported.
  const showAvatarSelectionDialog = useCallback(async () => {
    if (busy.current.uploading) return;
    let path: string | undefined;
    try {
      const source = await chooseSource();
      // No source means the sheet was closed without a choice.
      if (source === undefined || !shownRef.current) return;
      // A square crop, because the picture is shown in a circle of equal width and height.
      path = await pickAndCrop(source, {
        aspect: [1, 1],
        pickQuality: 1,
        settings: cropScreenSettings('裁剪头像', theme.colors.primary),
      });
    } catch (e) {
      if (shownRef.current) CustomToast.error(`选择图片失败: ${String(e)}`);
      return;
    }
    // Without a cropped file there is nothing to upload, and the current picture remains.
    if (path === undefined || !shownRef.current) return;
    await uploadAvatar(path);
  }, [chooseSource, shownRef, theme.colors.primary, uploadAvatar]);

  // The order matters: cheap local tests first, then the server's answer on both names, then the
  // request, and last the status read that fills the page with what the server now holds.
  const submit = useCallback(async () => {
    if (busy.current.submitting) return;
    // Runs the two validators below, which also record their messages in state and so hide an
    // older check message under the same field.
    if (!form.validate()) return;
    const userKey = userKeyField.text.trim().toLowerCase();
    const name = nameField.text.trim();
    // The creative field is picked by chips and has no validator in the form, so its absence is
    // caught here. Returning before the busy flag is set means nothing has to be undone.
    if (userKey === '' || fieldCodeRef.current === '' || name === '') {
      CustomToast.warning('请填写必填项：个人ID、创作领域、自媒体人名称');
      return;
    }
    // Set before the first wait, so a second tap stops at the top of the function while this one
    // is still running.
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      // The answers for the text being sent, not whatever an earlier check left on screen.
      const [keyMessage, nameMessage] = await Promise.all([
        userKeyCheck.settle(userKey),
        nameCheck.settle(name),
      ]);
      if (!shownRef.current) return;
      // One refusal is enough to stop, and nothing has been sent at this point. The waiting is
      // done for both names together, so both messages can be corrected in one go.
      if (keyMessage !== undefined || nameMessage !== undefined) {
        CustomToast.warning('请修正表单错误后再提交');
        return;
      }
      // A blank description is sent as null, not as an empty text. It is read after the checks,
      // whereas the key and the name are the very values that were checked.
      const description = descriptionField.text.trim();
      await CreatorApplyService.instance.submitCreatorApply(
        CreatorApplyRequest.fromJson({
          userKey,
          creatorField: fieldCodeRef.current,
          creatorName: name,
          creatorIcon: avatarRef.current ?? null,
          creatorDescription: description === '' ? null : description,
          creatorCover: null,
          searchable: searchableRef.current,
        }),
      );
      // Reading the status back is what turns the page to its pending state and locks it.
      const loaded = await loadStatus();
      // Approval has already shown its own toast in `loadStatus`. An undefined status, from a
      // failed read, still gets this message, because the application itself was accepted without
      // an error.
      if (shownRef.current && loaded?.requestStatus !== 'approved') {
        CustomToast.info('申请已提交，等待审核');
      }
    } catch (e) {
      // Covers failures of the checks and of the request. A failed status read does not arrive
      // here, as `loadStatus` handles that itself.
      if (shownRef.current) CustomToast.error(`提交失败: ${String(e)}`);
    } finally {
      // The ref is released whatever happened; the state is only set while the page is shown.
      busy.current.submitting = false;
      if (shownRef.current) setSubmitting(false);
    }
  }, [
    descriptionField,
    form,
    shownRef,
    loadStatus,
    nameCheck,
    nameField,
    userKeyCheck,
    userKeyField,
  ]);

  // Only a pending application locks the form. While the status is unknown, after a failed read or
  // with any other status, it stays editable.
  const applying = status?.requestStatus === 'pending';
  const editable = !applying;

  // Passes the result on to the form and also keeps a copy in state, so the render can show either
  // the validation error or the check message, never both. `nameValidator` does the same for the
  // name.
  const keyValidator: FieldValidator = (text) => {
    const message = validateUserKey(text);
    setUserKeyError(message);
    return message;
  };
  const nameValidator: FieldValidator = (text) => {
    const message = validateCreatorName(text);
    setNameError(message);
    return message;
  };

  return (
    <View style={styles.page}>
      <TitleBar testID="creatorApply" title="申请成为自媒体人" />
      {/* On the phone a tap that no control takes hides the keyboard; the fields keep their own. */}
      <ScrollView
        testID="creatorApply.content"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
      >
        <View style={styles.stack}>
          <AppForm controller={form}>
            <View style={styles.avatarRow}>
              <Pressable
                testID="creatorApply.avatar"
                role="button"
                accessibilityLabel="头像"
                disabled={uploading}
                onPress={() => void showAvatarSelectionDialog()}
                style={styles.avatar}
              >
                <PersonAvatar
                  testID="creatorApply.avatarImage"
                  image={avatar}
                  size={AVATAR_SIZE}
                  iconSize={40}
                  icon="person-outline"
                  tone="primary"
                />
                {uploading && (
                  <View testID="creatorApply.uploading" style={styles.veil}>
                    <LoadingIndicator size="small" color="#FFFFFF" />
                  </View>
                )}
                <View style={styles.cameraBadge}>
                  <MaterialIcons name="photo-camera" size={14} color="#FFFFFF" />
                </View>
              </Pressable>
              <View style={styles.nameField}>
                <AppInput
                  testID="creatorApply.name"
                  controller={nameField}
                  label=""
                  hint="自媒体人名称"
                  enabled={editable}
                  validator={nameValidator}
                />
                <CheckMessage
                  testID="creatorApply.name.check"
                  message={nameError === undefined ? nameMessage : undefined}
                />
              </View>
            </View>
            <AppInput
              testID="creatorApply.userKey"
              controller={userKeyField}
              label=""
              hint="个人ID（澜屿笺子域名）"
              enabled={editable}
              validator={keyValidator}
            />
            <CheckMessage
              testID="creatorApply.userKey.check"
              message={userKeyError === undefined ? userKeyMessage : undefined}
            />
            <AppText style={[styles.note, { color: theme.colors.primary }]}>
              个人ID就是你的&quot;澜屿笺&quot;（子域名），只能使用字母、数字、下划线，长度为4-20个字符！
            </AppText>
            <AppText style={styles.warning}>⚠️ 申请通过后禁止修改，请认真填写</AppText>
            <AppText style={styles.heading}>创作领域</AppText>
            <View style={styles.chips}>
              {creatorFields.map((item) => {
                // The choice is held as a code, not as an item, so one loaded before the list
                // arrives lights up its chip as soon as the list is there.
                const selected = item.code === fieldCode;
                return (
                  <Pressable
                    key={item.code}
                    testID={`creatorApply.field.${item.code}`}
                    role="button"
                    disabled={!editable}
                    accessibilityState={{ selected, disabled: !editable }}
                    onPress={() => chooseField(item.code)}
                    style={[
                      styles.chip,
                      !editable && styles.locked,
                      selected && {
                        backgroundColor: theme.colors.primary,
                        borderColor: theme.colors.primary,
                      },
                    ]}
                  >
                    <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>
                      {item.name}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            {fieldCode === '' && (
              <AppText testID="creatorApply.fieldMissing" style={styles.fieldMissing}>
                请选择创作领域
              </AppText>
            )}
            <AppInput
              testID="creatorApply.description"
              controller={descriptionField}
              label=""
              hint="个人简介（选填）"
              maxLines={3}
              enabled={editable}
            />
            <View style={[styles.card, !editable && styles.locked]}>
              <View style={styles.cardText}>
                <AppText style={styles.cardTitle}>允许被搜索</AppText>
                <AppText style={styles.cardSubtitle}>开启后，其他用户可以通过搜索找到你</AppText>
              </View>
              <AppSwitch
                testID="creatorApply.searchable"
                accessibilityLabel="允许被搜索"
                value={searchable === '1'}
                disabled={!editable}
                onValueChange={(on) => chooseSearchable(on ? '1' : '2')}
              />
            </View>
            <Pressable
              testID="creatorApply.submit"
              role="button"
              disabled={!editable || submitting}
              accessibilityState={{ disabled: !editable || submitting }}
              onPress={() => void submit()}
              style={[
                styles.button,
                { backgroundColor: theme.colors.primary },
                (!editable || submitting) && styles.buttonDisabled,
              ]}
            >
              {submitting ? (
                <LoadingIndicator testID="creatorApply.submitting" size="small" color="#FFFFFF" />
              ) : (
                <AppText style={styles.buttonText}>提交申请</AppText>
              )}
            </Pressable>
            {applying && (
              <AppText testID="creatorApply.pending" style={styles.pending}>
                正在审核中，暂时无法修改申请信息。
              </AppText>
            )}
          </AppForm>
        </View>
      </ScrollView>
      <ImageSourceSheet testID="creatorApply.sheet" visible={sheetVisible} onAnswer={answerSheet} />
    </View>
  );
}

/**
 * Renders nothing at all without a message, so an accepted field leaves no empty line. The
 * negative top margin in its style draws the text closer to the input above.
 */
function CheckMessage({ message, testID }: { message: string | undefined; testID: string }) {
  const styles = useStyles();
  if (message === undefined) return null;
  return (
    <AppText testID={testID} style={styles.checkMessage}>
      {message}
    </AppText>
  );
}

/**
 * Appending '66' adds an alpha of 102/255, or 40 %, to the chip's border. This needs
 * `colors.primary` to be a six-digit hex colour; a named or rgb() colour would become invalid.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { padding: 16 },
    stack: { gap: 12 },
    // A form under review is shown greyed out, not only made inert.
    locked: { opacity: 0.5 },
    avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    avatar: { borderRadius: AVATAR_SIZE / 2 },
    veil: {
      ...StyleSheet.absoluteFill,
      borderRadius: AVATAR_SIZE / 2,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    cameraBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    nameField: { flex: 1 },
    checkMessage: { color: RED, fontSize: 12, marginTop: -8 },
    note: { fontSize: 12 },
    warning: { fontSize: 12, color: ORANGE },
    heading: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.primary + '66',
    },
    chipText: { fontSize: 14, color: colors.onSurface },
    chipTextSelected: { color: '#FFFFFF' },
    fieldMissing: { color: RED, fontSize: 12 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 16,
      borderRadius: 12,
      backgroundColor: colors.card,
    },
    cardText: { flex: 1, gap: 4 },
    cardTitle: { fontSize: 16, color: colors.onSurface },
    cardSubtitle: { fontSize: 12, color: colors.onSurfaceVariant },
    button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    buttonDisabled: { opacity: 0.5 },
    buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
    pending: { color: ORANGE, fontSize: 14, textAlign: 'center' },
  }),
);
