/*
 * Lets a creator add, edit or paste in an account on a third-party platform through two dialogs.
 * The paste dialog turns a link into a platform code and an address, closes, and then opens the
 * add dialog with both filled in. The add dialog loads the platform dictionary before it fills its
 * fields, takes either a link or an uploaded QR code, and hands the finished request to a callback
 * from the caller. Work goes on across awaits while a dialog may be closed, so state is touched
 * afterwards only once a "still shown" ref has been read.
 */
import { Image } from 'expo-image';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type {
  CreateUserThirdRequest,
  UpdateUserThirdRequest,
  UserThird,
} from '../../models/creator';
import type { ThirdPlatform } from '../../models/dictionary';
import { CreatorService } from '../../services/CreatorService';
import { CoreUtils } from '../../utils/core/CoreUtils';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, FormController } from '../../widgets/AppForm';
import { AppInput, FieldError, FieldLabel, fieldBorderColour } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';
import { TextFieldController } from '../../widgets/TextFieldController';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { FormDialogButtons } from '../user/FormDialogButtons';
import { PasteLinkLayout, usePastedLinkField } from './PasteLinkLayout';
import { pickSingleImage, type PickSource } from './pickSingleImage';
import { VisibilityToggle } from './VisibilityToggle';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Taken from the icon component's own props, so `typeOption` accepts only names that component
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * A plain string because an existing account's `openType` is stored in it as it stands. A value
 * other than 'link' or 'qrcode' shows neither input and goes back unchanged on saving, unless the
 * user picks one of the two.
 */
type ShareType = string;

/**
 * Applies to a QR picture from either source; `pickSingleImage` receives it along with the source.
 */
const QR_LIMITS = { maxWidth: 512, maxHeight: 1024, quality: 0.8 } as const;

/** What a paste hands the add dialog; a null value counts as absent. */
export interface AddThirdInitialData {
  /**
   * When absent, the picker starts empty and the user has to choose a platform.
   */
  readonly platformCode?: string | null;
  /**
   * When present, it also sets the share type to 'link'.
   */
  readonly userThirdUrl?: string | null;
  /**
   * When absent, the add dialog looks up the creator's own name instead. An empty string counts as
   * present and stops that lookup.
   */
  readonly userThirdName?: string | null;
}

/** Sends the request and reports the outcome itself; true once the server has taken it. */
export type SaveThird<R> = (request: R) => Promise<boolean>;

/**
 * Which callback runs depends on `account`: without it `createThird`, with it `updateThird`.
 */
export interface AddThirdDialogOptions {
  createThird: SaveThird<CreateUserThirdRequest>;
  /**
   * Goes together with `account`: in edit mode without it, confirming sends nothing and the dialog
   * stays open.
   */
  updateThird?: SaveThird<UpdateUserThirdRequest>;
  /** Edit mode when given. */
  account?: UserThird;
  /**
   * Read only when no `account` is given; an account's own values take precedence.
   */
  initialData?: AddThirdInitialData;
}

/** Opens the add (or, with an account, edit) dialog; settles when it closes, without a result. */
export async function showAddThirdDialog(options: AddThirdDialogOptions): Promise<void> {
  // `close` is wrapped so that an argument handed over by a button handler can't become the
  // dialog's result.
  await CustomDialog.show(
    ({ close }: CustomDialogContentProps) => <AddThirdDialog {...options} close={() => close()} />,
    { barrierDismissible: true },
  );
}

/**
 * Opens the paste dialog. A recognised link opens the add dialog prefilled, unless `isHostOpen`
 * says the accounts page has gone meanwhile.
 */
export async function showPasteLinkDialog(
  createThird: SaveThird<CreateUserThirdRequest>,
  isHostOpen: () => boolean,
): Promise<void> {
  // The promise covers the paste dialog alone. The add dialog that may follow is started without
  // being awaited, so a caller can't use this promise to learn that an account was added.
  await CustomDialog.show(
    ({ close }: CustomDialogContentProps) => (
      <PasteLinkDialog createThird={createThird} isHostOpen={isHostOpen} close={() => close()} />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Builds one text controller per key on the first render and keeps the same objects for the
 * component's life. Keys passed on later renders are ignored, so the list must be fixed.
 */
function useControllers<K extends string>(keys: readonly K[]): Record<K, TextFieldController> {
  const [controllers] = useState(
    () =>
      Object.fromEntries(keys.map((k) => [k, new TextFieldController()])) as Record<
        K,
        TextFieldController
      >,
  );
  // `controllers` never changes identity, so a re-render doesn't trigger this cleanup; the
  // controllers are disposed when the dialog unmounts.
  useEffect(
    () => () => Object.values<TextFieldController>(controllers).forEach((c) => c.dispose()),
    [controllers],
  );
  return controllers;
}

/**
 * Narrows the type as well as testing. An empty string passes, so '' from an account is still
 * written to its field.
 */
const present = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/**
 * One form for both modes. With an `account` the platform picker is locked and saving goes through
 * `updateThird`; otherwise saving goes through `createThird`. Text lives in the controllers,
 * everything else in state, and `submit` brings the two together.
 */
export function AddThirdDialog({
  createThird,
  updateThird,
  account,
  initialData,
  close,
}: AddThirdDialogOptions & { close(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // Has to be read after each await, because the user can dismiss the dialog while a load, pick,
  // upload or save is under way.
  const shownRef = useStillShown();
  // `as const` keeps the keys as literals, so `fields.name` is checked by the compiler while a
  // misspelt key is rejected.
  const fields = useControllers(['name', 'link', 'description'] as const);
  const [form] = useState(() => new FormController());
  const [platforms, setPlatforms] = useState<ThirdPlatform[]>([]);
  // Holds the whole dictionary entry, since the picker shows its name and the create request sends
  // its code.
  const [selected, setSelected] = useState<ThirdPlatform | undefined>(undefined);
  const [shareType, setShareType] = useState<ShareType>('link');
  // The address an upload returned or the account already had; undefined brings back the upload
  // box. It survives a switch to 'link' but is sent only while the share type is 'qrcode'.
  const [qrCodeUrl, setQrCodeUrl] = useState<string | undefined>(undefined);
  // 0 means shown and 1 hidden, the reverse of the switch position in the visibility row.
  const [hide, setHide] = useState(0);
  // The picker is a plain pressable without a validator, so its message is kept here and set by
  // `submit`.
  const [platformError, setPlatformError] = useState<string | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Concerns displaying the picture, not uploading it: set when the image at `qrCodeUrl` can't be
  // loaded.
  const [qrFailed, setQrFailed] = useState(false);
  const [qrUploading, setQrUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // A name typed by the user is never replaced by the creator's own name arriving late.
  const nameTyped = useRef(false);
  const editMode = account !== undefined;

  useEffect(() => {
    const loadCreatorNameFromCache = async () => {
      try {
        const info = await CreatorService.instance.getCreatorInfo();
        // All three conditions are tested after the await, since the user may have closed the
        // dialog or begun typing meanwhile. An empty creator name would add nothing.
        if (shownRef.current && !nameTyped.current && info.creator.creatorName !== '') {
          fields.name.setText(info.creator.creatorName);
        }
      } catch {
        // The name stays as typed.
      }
    };
    // The platform list has to come first, because a stored or pasted code can only be turned into
    // a selected entry by searching it. A failed load leaves the list empty and the remaining
    // fields are still filled.
    const initializeForm = async () => {
      let list: ThirdPlatform[] = [];
      try {
        list = await DictionaryUtils.getThirdPlatforms();
      } catch {
        // Without the dictionary nothing can be chosen, so nothing can be submitted.
      }
      // Closing the dialog disposes the text controllers, so nothing may be written to them after
      // that.
      if (!shownRef.current) return;
      // Codes are told apart without regard to case, as the link parser reads hosts.
      const byCode = (code: string) =>
        list.find((p) => p.platformCode.toLowerCase() === code.toLowerCase()) ?? list[0];
      setPlatforms(list);
      if (account) {
        // With 'ABC' stored and 'abc' in the list, the two match. A code not in the list selects
        // the first platform, and an empty list gives undefined, which `submit` turns into the
        // platform message.
        setSelected(byCode(account.platformCode));
        fields.name.setText(account.userThirdName);
        fields.description.setText(account.userThirdDescription ?? '');
        setShareType(account.openType);
        setHide(account.hide);
        // Only the value belonging to the account's own share type is loaded. An account of type
        // 'qrcode' that also carries a link opens with the link field empty.
        if (account.openType === 'link' && present(account.userThirdUrl)) {
          fields.link.setText(account.userThirdUrl);
        } else if (account.openType === 'qrcode' && present(account.userThirdQrCode)) {
          setQrCodeUrl(account.userThirdQrCode);
        }
      } else if (initialData) {
        if (present(initialData.platformCode)) setSelected(byCode(initialData.platformCode));
        if (present(initialData.userThirdUrl)) {
          fields.link.setText(initialData.userThirdUrl);
          setShareType('link');
        }
        // A name handed in saves a second lookup. The lookup isn't awaited, so the form is usable
        // while it runs.
        if (present(initialData.userThirdName)) fields.name.setText(initialData.userThirdName);
        else void loadCreatorNameFromCache();
      } else {
        void loadCreatorNameFromCache();
      }
    };
    void initializeForm();
    // Filled once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Receives the sheet's answer; undefined means no source was chosen. Picking and uploading have
  // separate try blocks so that each failure gets its own message.
  const pickQrCodeImage = async (source: PickSource | undefined) => {
    // The sheet closes whatever the answer was, before the picker starts.
    setSheetOpen(false);
    if (source === undefined) return;
    let image;
    try {
      image = await pickSingleImage(source, QR_LIMITS);
    } catch (e) {
      if (shownRef.current) CustomToast.warning(`选择图片失败: ${String(e)}`);
      return;
    }
    // No picture ends the attempt silently, and a dialog closed during picking starts no upload.
    if (!image || !shownRef.current) return;
    // From here until the `finally`, both the upload box and the confirm button are disabled, so a
    // form can't be sent before its QR address is known.
    setQrUploading(true);
    try {
      const url = await CreatorService.instance.uploadQrCode(image);
      // An upload that finishes after closing is dropped without a toast.
      if (!shownRef.current) return;
      // A load failure belongs to the previous address, so the new picture starts without it.
      setQrFailed(false);
      setQrCodeUrl(url);
      CustomToast.success('二维码上传成功');
    } catch (e) {
      if (shownRef.current) CustomToast.error(`二维码上传失败: ${String(e)}`);
    } finally {
      if (shownRef.current) setQrUploading(false);
    }
  };

  // The dialog stays, busy, until the server has taken the account, so a failed save leaves
  // everything as typed; confirming waits for a QR code still uploading.
  const submit = async () => {
    if (saving || qrUploading) return;
    // The platform check and `form.validate()` both run before the return below, so one press
    // shows every missing entry instead of one at a time.
    const platformMessage = selected ? undefined : '请选择平台';
    setPlatformError(platformMessage);
    const valid = form.validate();
    if (!valid || platformMessage !== undefined) return;
    // Narrows `selected` for the create request; the type checker can't derive that from
    // `platformMessage`.
    if (!selected) {
      CustomToast.warning('请选择平台');
      return;
    }
    // Outer blanks are cut: "  hi " is sent as "hi", while "   " becomes '' and is then left
    // undefined in the request.
    const description = fields.description.text.trim();
    // Shared by both requests. Of link and QR code, only the one matching the share type is
    // filled, even if the user entered both before switching.
    const common = {
      userThirdName: fields.name.text.trim(),
      userThirdUrl: shareType === 'link' ? fields.link.text.trim() : undefined,
      userThirdQrCode: shareType === 'qrcode' ? qrCodeUrl : undefined,
      userThirdDescription: description === '' ? undefined : description,
      openType: shareType,
    };
    setSaving(true);
    // Stays false unless a callback answers true, so every other outcome keeps the dialog open.
    let saved = false;
    try {
      if (account) {
        // Carries no platform code, in keeping with the picker being locked in edit mode.
        const request: UpdateUserThirdRequest = { id: account.id, hide, ...common };
        saved = updateThird ? await updateThird(request) : false;
      } else {
        // `hide` is held as a general number; the comparison gives the literal 0 or 1, so anything
        // but 1 would be sent as 0.
        const request: CreateUserThirdRequest = {
          hide: hide === 1 ? 1 : 0,
          platformCode: selected.platformCode,
          ...common,
        };
        saved = await createThird(request);
      }
    } finally {
      // Ends the busy state on success and failure alike, so the user can try again after a
      // refused save.
      if (shownRef.current) setSaving(false);
    }
    if (saved && shownRef.current) close();
  };

  // Switching the type discards nothing: the link text stays in its controller and the QR address
  // in state, so switching back restores either one.
  const typeOption = (type: ShareType, icon: IconName, label: string) => {
    const chosen = shareType === type;
    return (
      <Pressable
        testID={`addThird.type.${type}`}
        role="button"
        accessibilityState={{ selected: chosen }}
        onPress={() => setShareType(type)}
        style={[styles.typeOption, chosen && styles.typeChosen]}
      >
        <MaterialIcons
          name={icon}
          size={20}
          color={chosen ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <AppText style={[styles.typeLabel, chosen && styles.typeLabelChosen]}>{label}</AppText>
      </Pressable>
    );
  };

  // Called as a function, not rendered as a component. A component defined inside the body would
  // get a new identity on each render and be remounted, reloading the picture. It shows the upload
  // box without an address, otherwise the picture or an error icon, with the remove button over
  // both.
  const qrCodeUpload = () => (
    <View>
      <FieldLabel style={styles.section}>二维码图片</FieldLabel>
      {qrCodeUrl === undefined ? (
        <Pressable
          testID="addThird.qrUpload"
          role="button"
          disabled={qrUploading}
          accessibilityState={{ disabled: qrUploading, busy: qrUploading }}
          style={styles.qrBox}
          onPress={() => setSheetOpen(true)}
        >
          {qrUploading ? (
            <LoadingIndicator testID="addThird.qrUploading" color={theme.colors.primary} />
          ) : (
            <>
              <MaterialIcons
                name="add-photo-alternate"
                size={32}
                color={theme.colors.onSurfaceVariant}
              />
              <AppText style={styles.muted}>点击上传二维码</AppText>
            </>
          )}
        </Pressable>
      ) : (
        <View style={styles.qrBox}>
          {qrFailed ? (
            <View testID="addThird.qrError" style={styles.qrFallback}>
              <MaterialIcons name="error" size={32} color={theme.colors.error} />
            </View>
          ) : (
            <Image
              testID="addThird.qrImage"
              accessible
              accessibilityLabel="二维码"
              source={{ uri: ImageUtils.processImageUrl(qrCodeUrl) }}
              style={styles.qrImage}
              contentFit="contain"
              onError={() => setQrFailed(true)}
            />
          )}
          <Pressable
            testID="addThird.qrRemove"
            role="button"
            accessibilityLabel="移除二维码"
            style={styles.qrRemove}
            onPress={() => {
              // Forgets the address in this form only; no request goes to the server. The upload
              // box returns.
              setQrCodeUrl(undefined);
              setQrFailed(false);
            }}
          >
            <MaterialIcons name="close" size={14} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
    </View>
  );

  // The dialog takes at most 80% of the window height, for example 640 of 800, and follows
  // rotation because the height comes from `useWindowDimensions`.
  return (
    <View testID="addThird.dialog" style={{ maxHeight: height * 0.8 }}>
      <DialogTitle testID="addThird.title" style={styles.title}>
        {editMode ? '编辑账号' : '添加账号'}
      </DialogTitle>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <AppForm controller={form}>
          <FieldLabel style={styles.section}>选择平台</FieldLabel>
          <Pressable
            testID="addThird.platform"
            role="button"
            disabled={editMode}
            accessibilityState={{ disabled: editMode, expanded: menuOpen }}
            onPress={() => setMenuOpen((v) => !v)}
            style={[
              styles.dropdown,
              {
                borderColor: fieldBorderColour(theme.colors, {
                  enabled: true,
                  error: platformError !== undefined,
                  focused: false,
                }),
              },
              editMode && styles.disabled,
            ]}
          >
            <AppText style={selected ? styles.text : styles.muted}>
              {selected ? selected.platformName : '请选择平台'}
            </AppText>
            <MaterialIcons name="arrow-drop-down" size={24} color={theme.colors.onSurfaceVariant} />
          </Pressable>
          {menuOpen && !editMode && (
            <View testID="addThird.platformMenu" style={styles.menu}>
              {platforms.map((p) => (
                <Pressable
                  key={p.platformCode}
                  testID={`addThird.platform.${p.platformCode}`}
                  role="button"
                  style={styles.menuItem}
                  onPress={() => {
                    setSelected(p);
                    setMenuOpen(false);
                  }}
                >
                  <AppText style={styles.text}>{p.platformName}</AppText>
                </Pressable>
              ))}
            </View>
          )}
          {platformError !== undefined && (
            <FieldError testID="addThird.platformError" message={platformError} />
          )}
          <FieldLabel style={styles.section}>分享类型</FieldLabel>
          <View style={styles.typeRow}>
            {typeOption('link', 'link', '链接')}
            {typeOption('qrcode', 'qr-code', '二维码')}
          </View>
          {shareType === 'link' ? (
            <View style={styles.section}>
              <AppInput
                testID="addThird.link"
                controller={fields.link}
                label="平台链接"
                hint="请输入完整的平台链接地址"
                validator={(t) => (t.trim() === '' ? '请输入平台链接' : undefined)}
              />
            </View>
          ) : shareType === 'qrcode' ? (
            qrCodeUpload()
          ) : null}
          <View style={styles.section}>
            <AppInput
              testID="addThird.name"
              controller={fields.name}
              label="平台用户名称"
              hint="所选平台的用户名称"
              onChanged={() => {
                // Stays set once the user has edited the name, even if the field is emptied again,
                // so a late lookup won't refill it.
                nameTyped.current = true;
              }}
              validator={(t) => (t.trim() === '' ? '请输入显示名称' : undefined)}
            />
          </View>
          <View style={styles.section}>
            <AppInput
              testID="addThird.description"
              controller={fields.description}
              label="简介"
              hint="请输入账号简介（可选）"
              maxLines={2}
            />
          </View>
          <View style={styles.section}>
            <VisibilityToggle
              testID="addThird"
              hide={hide}
              note="隐藏后该平台账号将不会在个人主页显示"
              onChange={setHide}
            />
          </View>
        </AppForm>
      </ScrollView>
      <View style={styles.buttons}>
        <FormDialogButtons
          testID="addThird"
          confirmTestID="addThird.submit"
          confirmLabel={editMode ? '保存' : '确定添加'}
          busy={saving}
          confirmDisabled={qrUploading}
          onCancel={close}
          onConfirm={() => void submit()}
        />
      </View>
      <ImageSourceSheet
        testID="addThird.sheet"
        visible={sheetOpen}
        onAnswer={(s) => void pickQrCodeImage(s)}
      />
    </View>
  );
}

/**
 * Checks a pasted link and passes it on; it saves nothing itself. `createThird` is merely carried
 * through to the add dialog.
 */
export function PasteLinkDialog({
  createThird,
  isHostOpen,
  close,
}: {
  createThird: SaveThird<CreateUserThirdRequest>;
  isHostOpen(): boolean;
  close(): void;
}) {
  const shownRef = useStillShown();
  const link = usePastedLinkField();
  const [errorText, setErrorText] = useState('');
  const [parsing, setParsing] = useState(false);
  // A ref, because nothing rendered depends on the list and the handler should read whatever has
  // arrived by the time it runs. It is empty until the dictionary answers.
  const platforms = useRef<ThirdPlatform[]>([]);

  useEffect(() => {
    DictionaryUtils.getThirdPlatforms().then(
      (list) => {
        platforms.current = list;
      },
      () => {
        // Every recognised link then counts as unsupported.
      },
    );
  }, []);

  // The checks run from general to specific: not blank, parseable, platform in the dictionary,
  // address valid for that platform. The first that fails shows its message and leaves the dialog
  // open with the text intact.
  const processPastedLink = async () => {
    const text = link.text.trim();
    if (text === '') {
      setErrorText('请输入平台链接');
      return;
    }
    setParsing(true);
    setErrorText('');
    // Declared outside the try because it is used after the dialog has closed; each path without a
    // parsed link returns before then.
    let parsed;
    try {
      parsed = CoreUtils.parsePlatformAndUrl(text);
      if (!parsed) {
        setErrorText('无法解析该链接，请检查后重试');
        return;
      }
      const code = parsed.platformCode.toLowerCase();
      // Ignores case just as the add dialog does, so a code accepted here finds its own entry
      // there, given the same dictionary list, and doesn't fall back to the first one.
      if (!platforms.current.some((p) => p.platformCode.toLowerCase() === code)) {
        setErrorText('该平台暂不支持，请手动选择平台');
        return;
      }
      if (!CoreUtils.validateLinkForPlatform(parsed.url, parsed.platformCode)) {
        setErrorText(CoreUtils.getLinkValidationErrorMessage(parsed.platformCode));
        return;
      }
      // Closes before the name lookup, so a slow answer doesn't hold the dialog open. The function
      // runs on, and from here `isHostOpen` decides what may still be shown.
      close();
    } catch {
      if (shownRef.current) setErrorText('解析失败，请手动填写平台信息');
      return;
    } finally {
      // Runs on the early returns too, so the form becomes usable again along with each error
      // message.
      if (shownRef.current) setParsing(false);
    }
    // `userThirdName` is left out when the creator name is empty or can't be fetched; that absence
    // is what makes the add dialog try the lookup itself.
    const initialData: { platformCode: string; userThirdUrl: string; userThirdName?: string } = {
      platformCode: parsed.platformCode,
      userThirdUrl: parsed.url,
    };
    try {
      const info = await CreatorService.instance.getCreatorInfo();
      if (info.creator.creatorName !== '') initialData.userThirdName = info.creator.creatorName;
    } catch {
      // The add dialog looks the name up once more itself.
    }
    // Asked after the await, since the user may have left the accounts page during the lookup. No
    // `account` is passed, so the dialog opens in add mode.
    if (isHostOpen()) void showAddThirdDialog({ createThird, initialData });
  };

  return (
    <PasteLinkLayout
      testID="pasteLink"
      title="粘贴平台链接"
      label="平台链接"
      hint="请输入或粘贴完整的平台链接"
      link={link}
      errorText={errorText}
      busy={parsing}
      onCancel={close}
      onConfirm={() => void processPastedLink()}
    />
  );
}

/**
 * Two tints are made by appending hex alpha digits to the primary colour: '0A' is 10/255, about
 * 4%, and '1A' is 26/255, about 10%. So '#112233' becomes '#1122330A', which works only while the
 * theme gives that colour as six hex digits. `typeChosen` must follow `typeOption` in a style
 * array to override its border. The remove button's radius of 11 is half its 22 side, making it a
 * circle.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    // Lets the content scroll inside the dialog's height limit, the buttons staying in view.
    scroll: { flexShrink: 1 },
    title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: colors.onSurface },
    section: { marginTop: 12 },
    text: { color: colors.onSurface },
    muted: { color: colors.onSurfaceVariant },
    // Framed like the text fields below it.
    dropdown: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 12,
      backgroundColor: colors.primary + '0A',
    },
    disabled: { opacity: 0.6 },
    menu: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 12,
      marginTop: 4,
      backgroundColor: colors.surfaceContainer,
    },
    menuItem: { paddingHorizontal: 12, paddingVertical: 10 },
    typeRow: { flexDirection: 'row', gap: 12 },
    typeOption: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingVertical: 10,
    },
    typeChosen: { borderColor: colors.primary, backgroundColor: `${colors.primary}1A` },
    typeLabel: { marginLeft: 6, color: colors.onSurfaceVariant },
    typeLabelChosen: { color: colors.primary },
    qrBox: {
      height: 120,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 8,
    },
    qrImage: { width: '100%', height: '100%' },
    qrFallback: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.placeholder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    qrRemove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttons: { marginTop: 16 },
  }),
);
