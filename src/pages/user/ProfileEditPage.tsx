/*
 * Shows the cached user and sends an edit as an update holding just the changed field. The avatar
 * flow and the two dialogs share one save step, which updates the server and then refreshes the
 * store; only after that does the page take over the returned record and report success. The user
 * and the upload flag exist both as state, for drawing, and as refs, for callbacks that run across
 * awaits and later renders. After an await, the page checks that it is still shown before it
 * touches state or shows a toast. The dialogs hold their own input and stay open when a save
 * fails.
 */
import {
  type ComponentProps,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { UserEntity } from '../../models/user';
import { UserAvatarService } from '../../services/UserAvatarService';
import { UserService } from '../../services/UserService';
import { useUserStoreInstance } from '../../stores/UserStoreContext';
import { CacheManager } from '../../utils/CacheManager';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, FormController } from '../../widgets/AppForm';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { cropScreenSettings, pickAndCrop } from '../../widgets/ImageCropperWidget';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { useImageSourceChoice } from '../../widgets/useImageSourceChoice';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const GREY = '#9E9E9E';
/**
 * Used for both the picture and the clipping radius, 60 / 2 = 30, which keeps the circle round if
 * the size changes.
 */
const AVATAR_SIZE = 60;
/**
 * `as const` keeps 'absolute' a literal type, which the style types require once this is spread
 * into a style.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/** The gender codes in the order the gender dialog lists them. */
export const GENDER_OPTIONS: readonly { readonly code: string; readonly label: string }[] = [
  { code: '1', label: '男' },
  { code: '2', label: '女' },
  { code: '3', label: '未知' },
];

/** Any code the app does not know reads as "未知". */
export function genderText(code: string | undefined): string {
  // '2' finds its label in the list; '0' or undefined finds nothing and takes the fallback, so the
  // result is never undefined.
  return GENDER_OPTIONS.find((g) => g.code === code)?.label ?? '未知';
}

/** Checks the trimmed nickname. */
export function validateNickname(text: string): string | undefined {
  const nickname = text.trim();
  // Text of blanks only is empty after trimming and is reported as missing, not as too short.
  if (nickname === '') return '请输入昵称';
  // Counted by characters, so a name of emoji is not measured in halves.
  const length = Array.from(nickname).length;
  // Both bounds are inclusive: 2 and 20 characters pass, 1 and 21 do not. Undefined means the name
  // is valid.
  if (length < 2) return '昵称至少2个字符';
  if (length > 20) return '昵称最多20个字符';
  return undefined;
}

/** Where the page sends a change: the server's record comes back, then the store refetches. */
type Save = (changes: Record<string, string>) => Promise<UserEntity>;

/** The signed-in user's avatar, nickname and gender, each changed on its own. */
export function ProfileEditPage() {
  const store = useUserStoreInstance();
  const theme = useAppTheme();
  const styles = useStyles();
  // The cached user is read as the page opens, so the first frame already shows the ring.
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [user, setUserState] = useState<UserEntity | undefined>(undefined);
  // `chooseSource` gives a promise for the answer that the sheet at the bottom of the page
  // delivers through `answerSheet`.
  const { sheetVisible, chooseSource, answerSheet } = useImageSourceChoice();
  // Read after awaits: once the page is gone, a late result must not set state or raise a toast
  // over another page.
  const shownRef = useStillShown();
  // The dialog callbacks outlive the render that made them. Through this ref they compare with the
  // user as it is when saving, and they need not be rebuilt when the user changes.
  const userRef = useRef<UserEntity | undefined>(undefined);
  // State would show its new value only after a render; the ref is up to date at once for the
  // check at the start of an upload.
  const uploadingRef = useRef(false);

  // Ref and state are written together here, so the user has to be changed through this function;
  // setting one alone would let the dialogs and the screen disagree.
  const setUser = useCallback((next: UserEntity | undefined) => {
    userRef.current = next;
    setUserState(next);
  }, []);

  const setUploadingFlag = useCallback((on: boolean) => {
    uploadingRef.current = on;
    setUploading(on);
  }, []);

  // Success and failure are given as two handlers of one `then`, so an error thrown while applying
  // the user is not reported as a failed read. After a failed read the user stays undefined, which
  // makes the page show its failure text.
  const loadUserInfo = useCallback(
    () =>
      CacheManager.getUserInfo().then(
        (cached) => {
          if (!shownRef.current) return;
          // Set before loading ends, because "not loading and no user" is drawn as a failure.
          setUser(cached);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shownRef.current) return;
          setLoading(false);
          CustomToast.error(`加载用户信息失败: ${String(e)}`);
        },
      ),
    [setUser, shownRef],
  );

  useEffect(() => {
    void loadUserInfo();
  }, [loadUserInfo]);

  const save: Save = useCallback(
    async (changes) => {
      // The order matters: the store refetches the profile, so it must wait until the server has
      // taken the change. A rejection of either call goes to the caller, which words the message
      // for its own field.
      const updated = await UserService.instance.updateUserInfo(changes);
      await store.refreshUserInfo();
      return updated;
    },
    [store],
  );

  // Two try blocks separate choosing a picture from sending it, so the user is told which part
  // failed. A cancelled choice comes back as undefined and ends the run without a message.
  const selectAndUploadAvatar = useCallback(async () => {
    if (uploadingRef.current) return;
    let path: string | undefined;
    try {
      const source = await chooseSource();
      if (source === undefined || !shownRef.current) return;
      // The crop is square because the avatar is drawn in a circle of equal width and height: an
      // 800 by 600 picture leaves at most 600 by 600.
      path = await pickAndCrop(source, {
        aspect: [1, 1],
        pickQuality: 1,
        settings: cropScreenSettings('裁剪头像', theme.colors.primary),
      });
    } catch (e) {
      if (!shownRef.current) return;
      setUploadingFlag(false);
      CustomToast.error(`选择图片失败: ${String(e)}`);
      return;
    }
    if (path === undefined || !shownRef.current) return;
    // Raised only once a cropped file exists, so the avatar is not covered while the user is still
    // choosing.
    setUploadingFlag(true);
    try {
      const url = await UserAvatarService.instance.uploadUserAvatar(path);
      // The file goes up first and the profile then stores the URL it got. Until this save
      // succeeds, the page keeps the old avatar.
      const updated = await save({ avatar: url });
      if (!shownRef.current) return;
      setUser(updated);
      setUploadingFlag(false);
      CustomToast.success('头像上传成功');
    } catch (e) {
      // Reached from a failed upload as well as a failed save. The user was not replaced yet, so
      // lowering the flag is enough to bring back the old avatar and a row that can be pressed.
      if (!shownRef.current) return;
      setUploadingFlag(false);
      CustomToast.error(`头像上传失败: ${String(e)}`);
    }
  }, [chooseSource, save, setUser, setUploadingFlag, shownRef, theme.colors.primary]);

  const showNicknameEditDialog = useCallback(() => {
    // Created once per opening, so its identity holds while the page renders again. A new
    // component type on each render would remount the dialog and lose the typed text.
    const Content = ({ close }: CustomDialogContentProps) => (
      <NicknameDialog
        nickname={userRef.current?.nickname ?? ''}
        onSave={async (nickname) => {
          // The dialog passes the name already trimmed, so adding blanks around the old name
          // counts as no change and sends nothing.
          if (nickname === userRef.current?.nickname) {
            close();
            return;
          }
          try {
            const updated = await save({ nickname });
            if (!shownRef.current) return;
            // The page is updated before the dialog closes, so the new name is already behind it.
            setUser(updated);
            close();
            CustomToast.success('昵称修改成功');
          } catch (e) {
            // The dialog is left open here, with the text ready for another try. The error ends in
            // this handler, so the dialog's save settles normally and can be started again.
            if (shownRef.current) CustomToast.error(`昵称修改失败: ${String(e)}`);
          }
        }}
        onCancel={() => close()}
      />
    );
    void CustomDialog.show(Content, { barrierDismissible: true });
  }, [save, setUser, shownRef]);

  const showGenderEditDialog = useCallback(() => {
    const Content = ({ close }: CustomDialogContentProps) => (
      <GenderDialog
        gender={userRef.current?.gender}
        onSave={async (gender) => {
          // An unknown code such as '0' comes back unchanged when no row was pressed, and this
          // check keeps it from being sent.
          if (gender === userRef.current?.gender) {
            close();
            return;
          }
          try {
            const updated = await save({ gender });
            if (!shownRef.current) return;
            // As with the nickname, closing happens only after success; on failure the chosen row
            // stays selected.
            setUser(updated);
            close();
            CustomToast.success('性别修改成功');
          } catch (e) {
            if (shownRef.current) CustomToast.error(`性别修改失败: ${String(e)}`);
          }
        }}
        onCancel={() => close()}
      />
    );
    void CustomDialog.show(Content, { barrierDismissible: true });
  }, [save, setUser, shownRef]);

  let body: ReactNode;
  // Tested first, because the user is undefined while loading too and would otherwise be drawn as
  // a failure.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <LoadingIndicator testID="profileEdit.loading" color={theme.colors.primary} />
      </View>
    );
  } else if (!user) {
    body = (
      <View style={styles.centre}>
        <AppText testID="profileEdit.failed" style={styles.failed}>
          用户信息加载失败
        </AppText>
      </View>
    );
  } else {
    // Only null and undefined count as having no avatar; an empty string still goes to the avatar
    // view.
    const hasAvatar = user.avatar !== undefined && user.avatar !== null;
    body = (
      <ScrollView testID="profileEdit.content" contentContainerStyle={styles.column}>
        <EditItem
          testID="profileEdit.avatar"
          leading={
            hasAvatar ? (
              <AvatarCircle avatar={user.avatar ?? ''} uploading={uploading} />
            ) : (
              <IconBox icon="person" />
            )
          }
          title="头像"
          subtitle="更换头像"
          disabled={uploading}
          onPress={() => void selectAndUploadAvatar()}
        />
        <EditItem
          testID="profileEdit.nickname"
          leading={<IconBox icon="person" />}
          title={user.nickname}
          subtitle="昵称"
          onPress={showNicknameEditDialog}
        />
        <EditItem
          testID="profileEdit.gender"
          leading={<IconBox icon="wc" />}
          title={genderText(user.gender)}
          subtitle="性别"
          onPress={showGenderEditDialog}
        />
      </ScrollView>
    );
  }

  // Title bar and sheet sit outside `body`, so they stay mounted while it changes from loading to
  // content or failure.
  return (
    <View style={styles.page}>
      <TitleBar testID="profileEdit" title="编辑资料" />
      {body}
      <ImageSourceSheet testID="profileEdit.sheet" visible={sheetVisible} onAnswer={answerSheet} />
    </View>
  );
}

/**
 * Its `testID` names the row and, with ".title" added, the value shown in it. `disabled` may be
 * left out, so the accessibility state turns it into a plain boolean.
 */
function EditItem(props: {
  testID: string;
  leading: ReactNode;
  title: string;
  subtitle: string;
  disabled?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={props.testID}
      role="button"
      disabled={props.disabled}
      accessibilityState={{ disabled: props.disabled === true }}
      onPress={props.onPress}
      style={styles.card}
    >
      {props.leading}
      <View style={styles.itemText}>
        <AppText testID={`${props.testID}.title`} style={styles.itemTitle} numberOfLines={1}>
          {props.title}
        </AppText>
        {props.subtitle !== '' && <AppText style={styles.itemSubtitle}>{props.subtitle}</AppText>}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={GREY} />
    </Pressable>
  );
}

function IconBox({ icon }: { icon: IconName }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.iconBox}>
      <MaterialIcons name={icon} size={24} color={theme.colors.primary} />
    </View>
  );
}

/**
 * The veil lies over the picture and is cut to the same circle by the rounded parent, which hides
 * what overflows.
 */
function AvatarCircle({ avatar, uploading }: { avatar: string; uploading: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.avatar}>
      <PersonAvatar
        testID="profileEdit.avatarImage"
        image={avatar}
        size={AVATAR_SIZE}
        iconSize={30}
        cachePolicy="disk"
      />
      {uploading && (
        <View testID="profileEdit.uploading" style={styles.veil}>
          <LoadingIndicator size="small" color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

/** Runs `action` unless the previous run is still going. */
function useSingleFlight(action: () => Promise<void>): () => void {
  // A ref, because a second press can come before the next render; state would still read false
  // then. It also outlasts the function returned below, which is new on each render.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    // `finally` frees the lock after success and failure alike. It does not swallow a rejection,
    // so the action has to deal with its own errors.
    void action().finally(() => {
      running.current = false;
    });
  };
}

function NicknameDialog(props: {
  nickname: string;
  onSave(nickname: string): Promise<void>;
  onCancel(): void;
}) {
  const styles = useStyles();
  // The initializer runs once per dialog, so later renders keep the controller and the text typed
  // so far.
  const [field] = useState(() => new TextFieldController(props.nickname));
  const [form] = useState(() => new FormController());
  // The dialog creates the controller and therefore releases it when it unmounts.
  useEffect(() => () => field.dispose(), [field]);
  const save = useSingleFlight(async () => {
    // A refused text ends the run at once, which frees the lock, so the user can correct it and
    // press again.
    if (!form.validate()) return;
    // Trimmed to match the validator, which measured the trimmed text: "  新的名字  " is sent as
    // "新的名字".
    await props.onSave(field.text.trim());
  });
  return (
    <View testID="profileEdit.nicknameDialog" style={styles.dialog}>
      <DialogTitle style={styles.dialogTitle}>修改昵称</DialogTitle>
      <AppForm controller={form}>
        <AppInput
          testID="profileEdit.nicknameInput"
          controller={field}
          label="昵称"
          hint="请输入昵称"
          keyboardType="default"
          validator={validateNickname}
        />
      </AppForm>
      <DialogButtons testID="profileEdit.nicknameDialog" onCancel={props.onCancel} onSave={save} />
    </View>
  );
}

function GenderDialog(props: {
  gender: string | undefined;
  onSave(gender: string): Promise<void>;
  onCancel(): void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The choice stays local until it is saved, so cancelling leaves the user's gender as it was.
  const [selected, setSelected] = useState(props.gender);
  // `selected` is undefined only if the user has no code and no row was pressed. A code such as
  // '0' is a value and goes through `onSave`, where the page treats it as unchanged.
  const save = useSingleFlight(async () => {
    // Nothing picked (a code the app does not know) keeps the code the user has.
    if (selected !== undefined) await props.onSave(selected);
    else props.onCancel();
  });
  return (
    <View testID="profileEdit.genderDialog" style={styles.dialog}>
      <DialogTitle style={styles.dialogTitle}>修改性别</DialogTitle>
      {GENDER_OPTIONS.map(({ code, label }) => {
        // A code outside the list matches no row, so the dialog opens with none checked.
        const checked = code === selected;
        return (
          <Pressable
            key={code}
            testID={`profileEdit.gender.${code}`}
            role="radio"
            accessibilityState={{ checked }}
            style={styles.radioRow}
            onPress={() => setSelected(code)}
          >
            <MaterialIcons
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={checked ? theme.colors.primary : GREY}
            />
            <AppText style={styles.radioLabel}>{label}</AppText>
          </Pressable>
        );
      })}
      <DialogButtons testID="profileEdit.genderDialog" onCancel={props.onCancel} onSave={save} />
    </View>
  );
}

/**
 * Save stays pressable during a running save; both dialogs pass a single-flight function, which
 * drops the extra presses.
 */
function DialogButtons(props: { testID: string; onCancel(): void; onSave(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.buttons}>
      <Pressable
        testID={`${props.testID}.cancel`}
        role="button"
        style={[styles.button, styles.cancelButton]}
        onPress={props.onCancel}
      >
        <AppText style={[styles.buttonText, { color: theme.colors.primary }]}>取消</AppText>
      </Pressable>
      <Pressable
        testID={`${props.testID}.save`}
        role="button"
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
        onPress={props.onSave}
      >
        <AppText style={[styles.buttonText, { color: theme.colors.onPrimary }]}>保存</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Appending '1A' to the primary colour adds an alpha of 26/255, about 10 percent. This works only
 * while the theme gives that colour as six hex digits.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    failed: { fontSize: 16, color: colors.onSurface },
    column: { padding: 16, gap: 12 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 16,
      borderRadius: 12,
      backgroundColor: colors.surface,
    },
    itemText: { flex: 1, marginLeft: 16 },
    itemTitle: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    itemSubtitle: { marginTop: 4, fontSize: 13, color: GREY },
    iconBox: {
      width: 48,
      height: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary + '1A',
    },
    avatar: { borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
    veil: {
      ...FILL,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    // The dialog's own box gives the side padding every dialog has.
    dialog: { gap: 12 },
    dialogTitle: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface },
    radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
    radioLabel: { marginLeft: 8, fontSize: 15, color: colors.onSurface },
    buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
    button: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 8 },
    cancelButton: { borderWidth: 1, borderColor: colors.primary },
    buttonText: { fontSize: 15, fontWeight: '600' },
  }),
);
