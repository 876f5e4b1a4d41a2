/*
 * Lets a creator view and edit their own public profile, with saving split over separate paths.
 * Opening the page loads the creator record and the field dictionary together, then copies the
 * record into text controllers and local state, which the form edits. The save button sends name,
 * description, field and any newly uploaded avatar URL, refreshes the user store and closes the
 * page. The search switch sends its own request at once, and an avatar is uploaded as soon as it
 * is cropped but joins the profile only on save. After each await, shownRef is checked before
 * local state is touched, since the page may be gone by then.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { UpdateCreatorProfileRequest, UserCreator } from '../../models/creator';
import { UserCreator as UserCreatorModel } from '../../models/creator';
import { DictionaryItem } from '../../models/dictionary';
import { CreatorAvatarService } from '../../services/CreatorAvatarService';
import { CreatorService } from '../../services/CreatorService';
import { useUserStoreInstance } from '../../stores/UserStoreContext';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { usePageClose } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, FormController } from '../../widgets/AppForm';
import { AppInput } from '../../widgets/AppInput';
import { AppText, AppTextInput } from '../../widgets/AppText';
import { AppSwitch } from '../../widgets/AppSwitch';
import { CustomToast } from '../../widgets/CustomToast';
import { cropScreenSettings, ImageSource, pickAndCrop } from '../../widgets/ImageCropperWidget';
import { ImageSourceSheet } from '../../widgets/ImageSourceSheet';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import type { PickSource } from './pickSingleImage';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Fixed colours that do not follow the theme, unlike those read from theme.colors.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';
/**
 * Drives both the image size and the corner radius of its pressable: 80 gives a radius of 40, a
 * full circle.
 */
const AVATAR_SIZE = 80;

/** The name rule, on the trimmed text; lengths count UTF-16 code units. */
export function validateCreatorName(text: string): string | undefined {
  // Trimming comes first, so " a " counts as length 1 and is refused, while text of spaces alone
  // gets the "please enter" message rather than the length one. Both ends are allowed: 2 and 30
  // pass, 31 does not. A single emoji made of two code units already meets the minimum.
  const name = text.trim();
  if (name === '') return '请输入自媒体人名称';
  if (name.length < 2 || name.length > 30) return '名称长度需在2-30个字符之间';
  return undefined;
}

/** The creator's own public profile ("/creator/info"); closes with true after a save. */
export function CreatorInfoPage() {
  const theme = useAppTheme();
  const styles = useStyles();
  const closePage = usePageClose();
  const store = useUserStoreInstance();
  // The lazy initialiser builds the controller once; a plain call in the body would make a new one
  // on every render and lose the link to the mounted form.
  const [form] = useState(() => new FormController());
  // One set of controllers for the whole life of the page, kept in state so that their identity is
  // stable. The cleanup effect and fetchData both depend on that: a new object would dispose the
  // old controllers and start another load.
  const [fields] = useState(() => ({
    name: new TextFieldController(),
    userKey: new TextFieldController(),
    description: new TextFieldController(),
  }));
  // Starts true so the first render already shows the spinner, before the effect has begun the
  // load.
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [isUploadingAvatar, setIsUploadingAvatar] = useState(false);
  // The record as last loaded, plus changes made here by the avatar upload and the search switch.
  // Text typed into the form and the chosen chip are not written back to it.
  const [creator, setCreator] = useState<UserCreator | undefined>(undefined);
  const [creatorFields, setCreatorFields] = useState<DictionaryItem[]>([]);
  // A code, so a stored field the dictionary lacks is kept and sent back as it is.
  const [selectedField, setSelectedField] = useState<string | undefined>(undefined);
  const [isTogglingSearchable, setIsTogglingSearchable] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the URL of an avatar uploaded during this visit until a save sends it; undefined means
  // the avatar was not changed. A ref is enough because nothing drawn reads it: the preview comes
  // from creator.creatorIcon.
  const uploadedAvatarUrl = useRef<string | undefined>(undefined);
  // Guards against overlapping toggles. A ref changes at once, whereas isTogglingSearchable is
  // seen only after the next render, so two quick calls from one render would both get past a
  // check on the state.
  const toggling = useRef(false);
  const shownRef = useStillShown();
  useEffect(() => {
    return () => {
      Object.values(fields).forEach((c) => c.dispose());
    };
  }, [fields]);

  // Both requests must succeed: Promise.all rejects on the first failure, and then neither result
  // is used. It does not raise the loading flag itself, because the first load starts with it
  // already set and loadData sets it for a retry.
  const fetchData = useCallback(
    () =>
      Promise.all([
        CreatorService.instance.getCreatorInfo(),
        DictionaryUtils.getCreatorFields(),
      ]).then(
        ([info, list]) => {
          // The controllers are disposed when the page unmounts, so a late answer must stop here
          // before it calls setText on them.
          if (!shownRef.current) return;
          const record = info.creator;
          setCreator(record);
          setCreatorFields(list);
          fields.name.setText(record.creatorName);
          fields.userKey.setText(record.userKey);
          // A record without a description becomes an empty text, as the controller is given a
          // string.
          fields.description.setText(record.creatorDescription ?? '');
          // May be undefined when the record has no field; no chip is then marked and the red hint
          // appears under the chips.
          setSelectedField(record.creatorField);
          setIsLoading(false);
        },
        (e: unknown) => {
          if (!shownRef.current) return;
          setErrorMessage(`加载数据失败: ${String(e)}`);
          setIsLoading(false);
        },
      ),
    [fields, shownRef],
  );

  // Retry path. The old error is cleared along with raising the loading flag, because a successful
  // load does not clear it and the error view would otherwise return once loading ends.
  const loadData = () => {
    setIsLoading(true);
    setErrorMessage(undefined);
    void fetchData();
  };

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // Order matters: validate, send, refresh the store, then close. The store is refreshed even if
  // the page has gone meanwhile, since the profile has already changed by then.
  const saveProfile = async () => {
    if (!form.validate()) return;
    setIsSaving(true);
    // Name and description go out trimmed, so a cleared description is sent as an empty string.
    // The avatar URL is undefined unless a new one was uploaded, and searchable is left undefined
    // because the switch saves it on its own.
    const request: UpdateCreatorProfileRequest = {
      creatorName: fields.name.text.trim(),
      creatorDescription: fields.description.text.trim(),
      creatorField: selectedField,
      creatorIcon: uploadedAvatarUrl.current,
      searchable: undefined,
    };
    try {
      await CreatorService.instance.updateProfile(request);
      await store.refreshCratorInfo();
      if (!shownRef.current) return;
      CustomToast.success('保存成功');
      uploadedAvatarUrl.current = undefined;
      closePage(true);
    } catch (e) {
      // On failure the page stays open with the typed text and the uploaded avatar URL kept, so
      // pressing save again sends the same data without another upload.
      if (shownRef.current) CustomToast.error(`保存失败: ${String(e)}`);
    } finally {
      // Runs on every way out of the try, including the early return, hence its own check that the
      // page is still shown.
      if (shownRef.current) setIsSaving(false);
    }
  };

  // Saves the switch at once, apart from the form. It does nothing before a record is loaded or
  // while an earlier toggle is still running.
  const toggleSearchable = async (on: boolean) => {
    if (!creator || toggling.current) return;
    // Searchability travels as a string code: '1' for on, '2' for off. The switch shows on only
    // for '1', so any other value, or none, reads as off.
    const searchable = on ? '1' : '2';
    toggling.current = true;
    setIsTogglingSearchable(true);
    try {
      // The name is taken from the loaded record, not from the text field, so flipping the switch
      // does not save a half-typed name. The other fields are left undefined.
      await CreatorService.instance.updateProfile({
        creatorName: creator.creatorName,
        creatorDescription: undefined,
        creatorField: undefined,
        creatorIcon: undefined,
        searchable,
      });
      if (!shownRef.current) return;
      // The updater form works on the newest record. An avatar upload may have finished while this
      // request ran, and spreading from the captured creator would put the old icon back.
      setCreator((c) => (c ? UserCreatorModel.copyWith(c, { searchable }) : c));
      // The spinner ends before the store refresh, so the switch returns without waiting for it.
      // The toggling ref stays set until the refresh is done, and a flip in that gap is ignored.
      setIsTogglingSearchable(false);
      CustomToast.success(on ? '已开启搜索' : '已关闭搜索');
      await store.refreshCratorInfo();
    } catch (e) {
      if (!shownRef.current) return;
      setIsTogglingSearchable(false);
      CustomToast.error(`更新失败: ${String(e)}`);
    } finally {
      toggling.current = false;
    }
  };

  // Receives the sheet's answer. The sheet closes first in every case; undefined means no source
  // was chosen and ends the flow there.
  const selectAndUploadAvatar = async (source: PickSource | undefined) => {
    setSheetOpen(false);
    if (source === undefined) return;
    let path: string | undefined;
    try {
      // A 1:1 crop matches the round avatar frame, which is as wide as it is high.
      path = await pickAndCrop(source === 'camera' ? ImageSource.camera : ImageSource.gallery, {
        aspect: [1, 1],
        pickQuality: 1,
        settings: cropScreenSettings('裁剪头像'),
      });
    } catch (e) {
      if (!shownRef.current) return;
      setIsUploadingAvatar(false);
      CustomToast.error(`选择图片失败: ${String(e)}`);
      return;
    }
    // No path means nothing was picked, which is not an error, so it ends without a toast.
    if (path === undefined || !shownRef.current) return;
    // Set only once there is a file to send, so the badge spins during the upload and not while
    // the user is picking. It also disables the avatar button, which keeps a second upload from
    // starting.
    setIsUploadingAvatar(true);
    try {
      const url = await CreatorAvatarService.instance.uploadCreatorAvatar(path);
      if (!shownRef.current) return;
      // The URL goes to two places: the ref, for the next save to send, and the record, so the new
      // picture shows straight away.
      uploadedAvatarUrl.current = url;
      setCreator((c) => (c ? UserCreatorModel.copyWith(c, { creatorIcon: url }) : c));
      setIsUploadingAvatar(false);
      CustomToast.success('头像上传成功');
    } catch (e) {
      if (!shownRef.current) return;
      setIsUploadingAvatar(false);
      CustomToast.error(`头像上传失败: ${String(e)}`);
    }
  };

  // Loading is tested before the error, so a retry shows the spinner; the form appears only after
  // a load has succeeded.
  let body;
  if (isLoading) {
    body = (
      <View testID="creatorInfo.loading" style={styles.centre}>
        <LoadingIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (errorMessage !== undefined) {
    body = (
      <View testID="creatorInfo.error" style={styles.centre}>
        <MaterialIcons name="error-outline" size={48} color={RED} />
        <AppText testID="creatorInfo.errorText" style={styles.errorText}>
          {errorMessage}
        </AppText>
        <Pressable
          testID="creatorInfo.retry"
          role="button"
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
          onPress={loadData}
        >
          <AppText style={styles.onPrimary}>重试</AppText>
        </Pressable>
      </View>
    );
  } else {
    const icon = creator?.creatorIcon;
    // Taken from the record, not from selectedField, so the extra chip stays on offer after
    // another is tapped. With dictionary codes a and b and a stored x, the chips are a, b and x;
    // with a stored b, just a and b.
    const stored = creator?.creatorField;
    // A stored field unknown to the dictionary stays offered under its own code.
    const chipFields =
      stored === undefined || creatorFields.some((f) => f.code === stored)
        ? creatorFields
        : [...creatorFields, DictionaryItem.fromJson({ code: stored, name: stored })];
    // On the phone a tap that no control takes hides the keyboard; the fields keep their own.
    body = (
      <ScrollView
        testID="creatorInfo.form"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View>
          <AppForm controller={form}>
            <View style={styles.avatarRow}>
              <Pressable
                testID="creatorInfo.avatar"
                role="button"
                accessibilityLabel="更换头像"
                disabled={isUploadingAvatar}
                onPress={() => setSheetOpen(true)}
                style={styles.avatar}
              >
                <PersonAvatar
                  testID="creatorInfo.avatarImage"
                  image={icon}
                  size={AVATAR_SIZE}
                  iconSize={40}
                  icon="person-outline"
                />
                <View style={[styles.avatarBadge, { backgroundColor: theme.colors.primary }]}>
                  {isUploadingAvatar ? (
                    <LoadingIndicator
                      testID="creatorInfo.uploading"
                      size={12}
                      color={theme.colors.onPrimary}
                    />
                  ) : (
                    <MaterialIcons name="camera-alt" size={14} color={theme.colors.onPrimary} />
                  )}
                </View>
              </Pressable>
              <View style={styles.nameField}>
                <AppInput
                  testID="creatorInfo.name"
                  controller={fields.name}
                  label=""
                  hint="自媒体人名称"
                  validator={validateCreatorName}
                />
              </View>
            </View>
            <ReadOnlyField
              testID="creatorInfo.userKey"
              controller={fields.userKey}
              hint="个人ID（澜屿笺子域名）"
            />
            <AppText style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
              个人ID禁止修改
            </AppText>
            <AppText style={[styles.label, { color: theme.colors.onSurface }]}>创作领域</AppText>
            <View style={styles.chips}>
              {chipFields.map((f) => {
                // Compared by code, so exactly the chip matching the selection is lit. Tapping a
                // lit chip sets the same code again: a field can be swapped here but not cleared.
                const chosen = selectedField === f.code;
                return (
                  <Pressable
                    key={f.code}
                    testID={`creatorInfo.field.${f.code}`}
                    role="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setSelectedField(f.code)}
                    style={[
                      styles.chip,
                      chosen && {
                        backgroundColor: theme.colors.primary,
                        borderColor: theme.colors.primary,
                      },
                    ]}
                  >
                    <AppText
                      style={{ color: chosen ? theme.colors.onPrimary : theme.colors.onSurface }}
                    >
                      {f.name}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            {selectedField === undefined && (
              <AppText testID="creatorInfo.fieldMissing" style={styles.red}>
                请选择创作领域
              </AppText>
            )}
            <View style={styles.description}>
              <AppInput
                testID="creatorInfo.description"
                controller={fields.description}
                label=""
                hint="个人简介（选填）"
                maxLines={3}
              />
            </View>
            <View style={styles.searchRow}>
              <View style={styles.searchText}>
                <AppText style={[styles.label, { color: theme.colors.onSurface }]}>
                  允许被搜索
                </AppText>
                <AppText style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
                  开启后，其他用户可以通过搜索找到你
                </AppText>
              </View>
              {isTogglingSearchable ? (
                <LoadingIndicator testID="creatorInfo.toggling" size="small" />
              ) : (
                <AppSwitch
                  testID="creatorInfo.searchable"
                  accessibilityLabel="允许被搜索"
                  value={creator?.searchable === '1'}
                  onValueChange={(on) => void toggleSearchable(on)}
                />
              )}
            </View>
            <Pressable
              testID="creatorInfo.save"
              role="button"
              disabled={isSaving}
              accessibilityState={{ disabled: isSaving, busy: isSaving }}
              style={[styles.button, styles.save, { backgroundColor: theme.colors.primary }]}
              onPress={() => void saveProfile()}
            >
              {isSaving ? (
                <LoadingIndicator
                  testID="creatorInfo.saving"
                  size="small"
                  color={theme.colors.onPrimary}
                />
              ) : (
                <AppText style={styles.onPrimary}>保存资料</AppText>
              )}
            </Pressable>
          </AppForm>
        </View>
      </ScrollView>
    );
  }

  // The title bar and the image source sheet sit outside body, so they are mounted in the loading,
  // error and form states alike.
  return (
    <View
      testID="creatorInfo.page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar testID="creatorInfo" title="基本资料" />
      {body}
      <ImageSourceSheet
        testID="creatorInfo.sheet"
        visible={sheetOpen}
        onAnswer={(s) => void selectAndUploadAvatar(s)}
      />
    </View>
  );
}

/**
 * A value that cannot be changed, shown muted and without the frame of a field to type in; its
 * text can still be selected and copied.
 */
function ReadOnlyField({
  testID,
  controller,
  hint,
}: {
  /**
   * Also the stem for the inner ids: "creatorInfo.userKey" yields "creatorInfo.userKey.input" and
   * "creatorInfo.userKey.lock".
   */
  testID: string;
  controller: TextFieldController;
  hint: string;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Subscribing redraws the field whenever the controller's text changes. Both functions are
  // handed over detached from the controller, so they must work without being called as its
  // methods.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <View
      testID={testID}
      style={[styles.readOnlyFrame, { backgroundColor: colors.surfaceContainer }]}
    >
      <AppTextInput
        testID={`${testID}.input`}
        value={text}
        placeholder={hint}
        placeholderTextColor={GREY}
        editable={false}
        style={[styles.readOnlyText, { color: colors.onSurfaceVariant }]}
      />
      <MaterialIcons
        testID={`${testID}.lock`}
        name="lock-outline"
        size={18}
        color={colors.onSurfaceVariant}
      />
    </View>
  );
}

/**
 * Styles that need theme colours read them here; backgrounds and text colours that depend on state
 * or place are added inline, later in the style array, where they override these. For instance,
 * note is grey here but both of its uses replace that with onSurfaceVariant.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: { color: RED, textAlign: 'center', marginVertical: 12 },
    content: { padding: 16 },
    onPrimary: { color: colors.onPrimary, fontWeight: '600' },
    red: { color: RED, fontSize: 12, marginTop: 4 },
    note: { color: GREY, fontSize: 12, marginTop: 4 },
    label: { fontSize: 15, fontWeight: '600', marginTop: 16, marginBottom: 8 },
    avatarRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
    avatar: { borderRadius: AVATAR_SIZE / 2 },
    avatarBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    nameField: { flex: 1, marginLeft: 16 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    description: { marginTop: 16 },
    readOnlyFrame: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 14,
    },
    readOnlyText: { flex: 1, fontSize: 16, padding: 0 },
    chip: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    searchText: { flex: 1 },
    button: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, padding: 12 },
    save: { marginTop: 24, alignSelf: 'stretch' },
  }),
);
