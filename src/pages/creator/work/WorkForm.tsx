/*
 * Renders one work form for both adding and editing; the variant passed in supplies the start
 * values, the texts, the cover picker and the save call. On opening, it fetches dictionaries and
 * verified accounts together and shows a spinner until they settle. Text lives in controllers and
 * the other fields in React state, with the chosen account kept as a string id that is looked up
 * in the account list whenever the account itself is needed. Submitting validates all parts,
 * checks the link against the chosen account's platform, and hands trimmed values to the variant's
 * save. Work that finishes after the page has gone is kept from touching state by a shared "still
 * shown" ref.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { UserThird } from '../../../models/creator';
import type { DictionaryItem, ThirdPlatform } from '../../../models/dictionary';
import { CreatorService } from '../../../services/CreatorService';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { ImageUtils } from '../../../utils/ImageUtils';
import { usePageClose } from '../../../utils/routes/PageRoute';
import type { AppThemeData } from '../../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../../utils/theme/ThemeContext';
import { useStillShown } from '../../../utils/useStillShown';
import { AppForm, FormController } from '../../../widgets/AppForm';
import { AppInput, FieldError, FieldLabel, fieldBorderColour } from '../../../widgets/AppInput';
import { AppText } from '../../../widgets/AppText';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { CustomToast } from '../../../widgets/CustomToast';
import type { ImageSource } from '../../../widgets/ImageCropperWidget';
import { ImageSourceSheet } from '../../../widgets/ImageSourceSheet';
import { TextFieldController } from '../../../widgets/TextFieldController';
import { TitleBar } from '../../../widgets/TitleBar';
import MaterialIcons from '../../../widgets/icons/MaterialIcons';
import { VisibilityToggle } from '../VisibilityToggle';
import { checkWorkLink } from './workLinks';
import { LoadingIndicator } from '../../../widgets/LoadingIndicator';

/**
 * Fixed colours that stay the same in every theme, used both in the style sheet and directly as
 * icon colours.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';
/** The chosen account is not among the verified ones (any more). */
const ACCOUNT_GONE = '所选平台账号已不可用，请重新选择';

/** The form's values as one save sends them; the page adds what its request needs. */
export interface WorkFormValues {
  /**
   * Trimmed and never blank, because submit stops before saving when nothing is left after
   * trimming.
   */
  readonly title: string;
  readonly link: string;
  /**
   * The address returned by the upload, or the start value if it was left alone; undefined when
   * there is no cover or it was removed.
   */
  readonly cover: string | undefined;
  readonly workType: string;
  /**
   * Taken from the account object found in the loaded list, so it is the original bigint and not
   * one parsed back from the form's string id.
   */
  readonly userThirdId: bigint;
  readonly hide: number;
  /**
   * Trimmed; a description of blanks only is sent as undefined, not as empty text.
   */
  readonly description: string | undefined;
  /**
   * Comes from the same account object as userThirdId, so the two always belong together.
   */
  readonly platformCode: string;
}

/** Where the form starts; a field left out keeps its start value. */
export interface WorkFormStart {
  readonly title?: string;
  readonly link?: string;
  readonly description?: string;
  readonly workType?: string;
  /**
   * The account id as decimal text, since it is compared with String(a.id): an account with id 7n
   * is matched by "7".
   */
  readonly account?: string;
  /**
   * Passed through ImageUtils.processImageUrl for display only; the value itself is saved as
   * given.
   */
  readonly cover?: string;
  readonly hide?: number;
}

/** What tells the add page from the edit page. */
export interface WorkFormVariant {
  /**
   * Prefix of the test ids in the form, so that "x" yields "x.submit", "x.link", "x.account" and
   * so on.
   */
  readonly testID: string;
  readonly title: string;
  readonly action: string;
  readonly start: WorkFormStart;
  /** The add page checks the prefilled link once, before the accounts have arrived. */
  readonly checkLinkAtStart: boolean;
  /**
   * The edit page's stored link is not checked again while it and its account stay as they
   * were: it was saved under the rules of its day. It is still sent trimmed, as every link is.
   */
  readonly keepStoredLink: boolean;
  /** The add page picks the first work type when it starts with none. */
  readonly selectFirstWorkType: boolean;
  /** Drop-down of names (add page) or chips of codes (edit page). */
  readonly workTypeControl: 'dropdown' | 'chips';
  /** The picked file's local path; undefined when the user picked nothing. */
  pickCover(source: ImageSource): Promise<string | undefined>;
  /**
   * Must reject when saving fails: a resolved promise shows the success text and closes the page,
   * while a rejection shows the failure text and leaves the form open with its input.
   */
  save(values: WorkFormValues): Promise<void>;
  readonly successText: string;
  readonly failurePrefix: string;
}

const errorText = (error: unknown) => String(error);

/**
 * Both link and account must equal the start values exactly, with no trimming. With a stored link
 * "abc" and account "7", the pair "abc" and "7" skips the check, while "abc " or account "8"
 * brings it back. Missing start values count as empty text.
 */
function isStoredLink(variant: WorkFormVariant, text: string, chosen: string): boolean {
  return (
    variant.keepStoredLink &&
    text === (variant.start.link ?? '') &&
    chosen === (variant.start.account ?? '')
  );
}

/** The work add and edit pages' form; the two differ only by `variant`. */
export function WorkForm({ variant }: { variant: WorkFormVariant }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const closePage = usePageClose();
  const { start } = variant;
  // The lazy initialisers build the controllers once and keep them across renders. The start
  // values are therefore read on the first render only; a later change of variant.start does not
  // refill the fields.
  const [form] = useState(() => new FormController());
  const [title] = useState(() => new TextFieldController(start.title ?? ''));
  const [link] = useState(() => new TextFieldController(start.link ?? ''));
  const [description] = useState(() => new TextFieldController(start.description ?? ''));
  const [workType, setWorkType] = useState(start.workType ?? '');
  // Empty text means that no account is chosen. The id stays here even if the loaded list does not
  // contain it, which is what lets the form report a vanished account.
  const [account, setAccount] = useState(start.account ?? '');
  const [cover, setCover] = useState<string | undefined>(start.cover);
  // Set when the cover image cannot be displayed, so that an icon takes its place; the cover
  // address is kept and still saved.
  const [coverFailed, setCoverFailed] = useState(false);
  // The page opens loading: the dictionaries and accounts are fetched at once.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [hide, setHide] = useState(start.hide ?? 0);
  const [workTypes, setWorkTypes] = useState<readonly DictionaryItem[]>([]);
  const [accounts, setAccounts] = useState<readonly UserThird[]>([]);
  const [platforms, setPlatforms] = useState<readonly ThirdPlatform[]>([]);
  // The prefilled link is checked before the accounts arrive, so by the general rule.
  const [linkError, setLinkError] = useState(() =>
    variant.checkLinkAtStart && (start.link ?? '').trim() !== '' && (start.account ?? '') !== ''
      ? checkWorkLink(start.link ?? '', '')
      : '',
  );
  // Messages for the drop-downs, which the form controller's text validators do not cover. Submit
  // sets both, and choosing an entry clears that field's own message.
  const [selectErrors, setSelectErrors] = useState<{ workType?: string; account?: string }>({});
  const [sheetOpen, setSheetOpen] = useState(false);
  // The resolve function of the promise that askSource is waiting on; undefined while no question
  // is open. It is a ref because changing it needs no new render.
  const sheetAnswer = useRef<((source: ImageSource | undefined) => void) | undefined>(undefined);
  // Read after awaits, because the user may leave the page while a request is running.
  const shownRef = useStillShown();
  // Read by the link check, which runs from handlers that may outlive a build.
  const accountsRef = useRef(accounts);
  // The ref follows the state only after a render has been committed. Code that has just received
  // a list must pass it along itself, as the initial load does, or it would check against the
  // previous list.
  useEffect(() => {
    accountsRef.current = accounts;
  }, [accounts]);

  // Updates the message under the link as the text or the account changes. The default list is
  // read from the ref at call time, so the callback stays the same across account changes and
  // still sees the latest accounts.
  const validateLink = useCallback(
    (text: string, chosen: string, list: readonly UserThird[] = accountsRef.current) => {
      // A blank link gets no message here, since the input's own validator reports it on submit.
      // Without an account there is no platform to check against, so any earlier message is
      // cleared as well.
      if (text.trim() === '' || chosen === '' || isStoredLink(variant, text, chosen)) {
        setLinkError('');
        return;
      }
      // The ids are compared as text because the form holds a string and the account a bigint; "7"
      // === 7n would never be true.
      const held = list.find((a) => String(a.id) === chosen);
      // An account that is not in the list gives an empty platform code, for which the general web
      // link rule applies.
      const message = checkWorkLink(text, held?.platformCode ?? '');
      if (shownRef.current) setLinkError(message);
    },
    [shownRef, variant],
  );

  useEffect(() => {
    // Turns a failed request into a toast and an empty list instead of a rejection, so the
    // dictionaries can still be shown when only the accounts fail to load.
    const loadVerifiedAccounts = async (): Promise<readonly UserThird[]> => {
      try {
        const list = await CreatorService.instance.getVerifiedAccounts();
        if (shownRef.current) setAccounts(list);
        return list;
      } catch (e) {
        if (shownRef.current) {
          CustomToast.error(`加载已认证平台失败: ${errorText(e)}`);
          setAccounts([]);
        }
        return [];
      }
    };
    const loadData = async () => {
      // Started without awaiting, so it runs alongside the dictionary requests. The one promise
      // serves both the link check and the Promise.all below, which keeps it to a single request.
      const accountList = loadVerifiedAccounts();
      // A prefilled link was checked before the accounts were known; now by its account's rule.
      if (variant.checkLinkAtStart) {
        // The list is handed over directly because the ref does not hold it yet at this moment.
        // The start account can stand in for the current one: no other can be chosen before the
        // accounts arrive.
        void accountList.then((list) => {
          if (shownRef.current) validateLink(link.text, start.account ?? '', list);
        });
      }
      try {
        // The third result is not used; it is awaited so that the spinner stays until the accounts
        // are settled too. Otherwise a chosen account would briefly count as gone.
        const [types, platformList] = await Promise.all([
          DictionaryUtils.getWorkTypes(),
          DictionaryUtils.getThirdPlatforms(),
          accountList,
        ]);
        if (!shownRef.current) return;
        setWorkTypes(types);
        setPlatforms(platformList);
        // The update function looks at the current value, so a prefilled type survives: "" becomes
        // the first type's code, while "video" stays "video". An empty dictionary leaves the field
        // unchosen.
        if (variant.selectFirstWorkType && types.length > 0) {
          setWorkType((current) => (current === '' ? types[0].code : current));
        }
      } catch (e) {
        if (shownRef.current) CustomToast.error(`加载数据失败: ${errorText(e)}`);
      } finally {
        // Also reached after a failure, so the form appears with whatever was loaded instead of
        // spinning for ever.
        if (shownRef.current) setLoading(false);
      }
    };
    void loadData();
    // Runs once: the page is filled and loaded when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Falls back to the raw code when the platform is not in the dictionary, for example after the
  // dictionary request failed, so an account still has a readable label.
  const platformName = (code: string) =>
    platforms.find((p) => p.platformCode === code)?.platformName ?? code;

  // Passes the new id to the link check explicitly, because the account variable of this render
  // still holds the old one. The same link may pass for one platform and fail for another, hence
  // the check on every choice.
  const chooseAccount = (id: string) => {
    setAccount(id);
    setSelectErrors((e) => ({ ...e, account: undefined }));
    validateLink(link.text, id);
  };

  // Wraps the source sheet in a promise, so the picking code can await the user's answer. The
  // promise settles when the sheet calls answerSheet.
  const askSource = () =>
    new Promise<ImageSource | undefined>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetOpen(true);
    });

  // The resolver is taken out of the ref before it is called, so one question is answered once; a
  // second call finds undefined and only closes the sheet.
  const answerSheet = (source: ImageSource | undefined) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = undefined;
    answer?.(source);
  };

  // Runs in two stages with separate error texts: choosing a picture, then uploading it. The
  // upload happens right after picking, not on save, so the form only ever holds an address.
  const pickCoverImage = async () => {
    let path: string | undefined;
    try {
      const source = await askSource();
      // The sheet was dismissed without a choice, which is no error, so nothing is shown and the
      // cover stays as it was.
      if (source === undefined) return;
      path = await variant.pickCover(source);
    } catch (e) {
      if (shownRef.current) CustomToast.error(`选择图片失败: ${errorText(e)}`);
      return;
    }
    if (path === undefined) return;
    try {
      const url = await CreatorService.instance.uploadCover({ path });
      if (!shownRef.current) return;
      setCover(url);
      // The new address gets its own attempt at loading, whatever happened to the image before it.
      setCoverFailed(false);
      CustomToast.success('封面上传成功');
    } catch (e) {
      if (shownRef.current) CustomToast.error(`封面上传失败: ${errorText(e)}`);
    }
  };

  // Looks in the accounts of the current render, and gives undefined for an empty id as well,
  // since no id turns into empty text.
  const findAccount = (id: string) => accounts.find((a) => String(a.id) === id);
  // Told once the accounts are known, so the creator picks another instead of a failed save.
  const accountGone = !loading && account !== '' && findAccount(account) === undefined;

  // Checks in stages, then saves. Text fields and drop-downs are checked together, so their
  // messages appear at once; the link rule follows, as it needs the account found in the list.
  const submit = async () => {
    // The form is not on screen yet, so there is nothing to check or send.
    if (loading || submitting) return;
    // The result is kept instead of returning at once, so that the drop-down errors below are
    // still set when a text field is invalid.
    const fieldsValid = form.validate();
    const held = findAccount(account);
    const errors = {
      workType:
        variant.workTypeControl === 'dropdown' && workType === '' ? '请选择作品类型' : undefined,
      account: account === '' ? '请选择平台账号' : held === undefined ? ACCOUNT_GONE : undefined,
    };
    setSelectErrors(errors);
    // Testing held covers both a missing and a vanished account, and assures the code below of a
    // real account object.
    if (!fieldsValid || errors.workType !== undefined || held === undefined) return;
    // Checked again against the account it is saved with, a prefilled link included.
    const stored = isStoredLink(variant, link.text, account);
    const linkMessage =
      link.text.trim() === '' || stored ? '' : checkWorkLink(link.text, held.platformCode);
    // Set even when empty, which removes a message left over from an earlier check.
    setLinkError(linkMessage);
    // Catches an empty work type in the chip layout, which sets no select error; its note under
    // the chips is already visible.
    const complete = title.text.trim() !== '' && link.text.trim() !== '' && workType !== '';
    if (!complete || linkMessage !== '') return;
    // Disables the button and swaps its label for a spinner until the save settles.
    setSubmitting(true);
    try {
      const text = description.text.trim();
      await variant.save({
        title: title.text.trim(),
        link: link.text.trim(),
        cover,
        workType,
        userThirdId: held.id,
        hide,
        description: text === '' ? undefined : text,
        platformCode: held.platformCode,
      });
      if (!shownRef.current) return;
      CustomToast.success(variant.successText);
      // Closes with true only after a successful save; on failure this line is skipped and the
      // page stays open.
      closePage(true);
    } catch (e) {
      if (shownRef.current) CustomToast.error(`${variant.failurePrefix}${errorText(e)}`);
    } finally {
      // Makes the button usable again after a failure, so the user can retry with the same input.
      if (shownRef.current) setSubmitting(false);
    }
  };

  const id = variant.testID;
  // Undefined for an account that is not in the list too, so the drop-down then shows its hint
  // together with the message that the account is gone.
  const shownAccount = account === '' ? undefined : findAccount(account);

  const action = (
    <Pressable
      testID={`${id}.submit`}
      role="button"
      accessibilityState={{ disabled: submitting }}
      disabled={submitting}
      style={styles.action}
      onPress={() => void submit()}
    >
      {submitting ? (
        <LoadingIndicator
          testID={`${id}.submitting`}
          style={styles.spinner}
          color={theme.colors.primary}
        />
      ) : (
        <AppText style={styles.actionLabel}>{variant.action}</AppText>
      )}
    </Pressable>
  );

  return (
    <View testID={`${id}.page`} style={styles.page}>
      <TitleBar testID={id} title={variant.title} actions={action} />
      {loading ? (
        <View style={styles.centred}>
          <LoadingIndicator testID={`${id}.loading`} size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppForm controller={form}>
            <AppInput
              testID={`${id}.title`}
              controller={title}
              label="作品标题"
              hint="请输入作品标题"
              validator={(t) => (t.trim() === '' ? '请输入作品标题' : undefined)}
            />
            {variant.workTypeControl === 'dropdown' ? (
              <DropDown
                testID={`${id}.workType`}
                label="作品类型"
                selected={workTypes.find((t) => t.code === workType)?.name}
                entries={workTypes.map((t) => ({ key: t.code, label: t.name }))}
                error={selectErrors.workType}
                onChoose={(code) => {
                  setWorkType(code);
                  // Removes only this field's message; an account error from the same submit stays
                  // until an account is chosen.
                  setSelectErrors((e) => ({ ...e, workType: undefined }));
                }}
              />
            ) : (
              <View>
                <FieldLabel>作品类型</FieldLabel>
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  <View style={styles.chipRow}>
                    {workTypes.map((t) => {
                      // The code decides the selection. A start value that matches none of the
                      // loaded types highlights no chip but remains the form's value until a chip
                      // is pressed.
                      const selected = t.code === workType;
                      return (
                        <Pressable
                          key={t.code}
                          testID={`${id}.workType.${t.code}`}
                          role="button"
                          accessibilityState={{ selected }}
                          style={[styles.chip, selected && styles.chipSelected]}
                          onPress={() => setWorkType(t.code)}
                        >
                          <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>
                            {t.code}
                          </AppText>
                        </Pressable>
                      );
                    })}
                  </View>
                </ScrollView>
                {workType === '' && (
                  <AppText testID={`${id}.workTypeNote`} style={styles.errorNote}>
                    请选择作品类型
                  </AppText>
                )}
              </View>
            )}
            <DropDown
              testID={`${id}.account`}
              label="平台账号"
              selected={
                shownAccount &&
                `${platformName(shownAccount.platformCode)}: ${shownAccount.userThirdName}`
              }
              entries={accounts.map((a) => ({
                key: String(a.id),
                label: `${platformName(a.platformCode)}: ${a.userThirdName}`,
              }))}
              error={selectErrors.account ?? (accountGone ? ACCOUNT_GONE : undefined)}
              onChoose={chooseAccount}
            />
            <View>
              <AppInput
                testID={`${id}.link`}
                controller={link}
                label="作品链接"
                hint="请输入作品的完整链接"
                onChanged={(t) => validateLink(t, account)}
                validator={(t) => (t.trim() === '' ? '请输入作品链接' : undefined)}
              />
              {linkError !== '' && (
                <View style={styles.errorBox}>
                  <MaterialIcons name="error-outline" size={16} color={RED} />
                  <AppText testID={`${id}.linkError`} style={styles.errorText}>
                    {linkError}
                  </AppText>
                </View>
              )}
            </View>
            <View>
              <FieldLabel>作品封面</FieldLabel>
              {cover === undefined ? (
                <Pressable
                  testID={`${id}.coverPick`}
                  role="button"
                  style={styles.coverBox}
                  onPress={() => void pickCoverImage()}
                >
                  <MaterialIcons name="add-photo-alternate" size={32} color={GREY} />
                  <AppText style={styles.coverHint}>点击上传封面</AppText>
                </Pressable>
              ) : (
                <View testID={`${id}.cover`} style={styles.coverBox}>
                  {coverFailed ? (
                    <MaterialIcons name="image" size={32} color={GREY} />
                  ) : (
                    <Image
                      accessible
                      accessibilityLabel="封面"
                      source={{ uri: ImageUtils.processImageUrl(cover) }}
                      contentFit="cover"
                      style={StyleSheet.absoluteFill}
                      onError={() => setCoverFailed(true)}
                    />
                  )}
                  <Pressable
                    testID={`${id}.coverRemove`}
                    role="button"
                    accessibilityLabel="移除封面"
                    style={styles.coverRemove}
                    onPress={() => {
                      // Changes the form only and sends no request; the pick box returns, and a
                      // save from here passes an undefined cover.
                      setCover(undefined);
                      setCoverFailed(false);
                    }}
                  >
                    <MaterialIcons name="close" size={16} color="#FFFFFF" />
                  </Pressable>
                </View>
              )}
            </View>
            <View>
              <FieldLabel>作品简介</FieldLabel>
              <AppInput
                testID={`${id}.description`}
                controller={description}
                label=""
                hint="简要描述作品内容（可选）"
                maxLines={3}
              />
            </View>
            <VisibilityToggle
              testID={id}
              hide={hide}
              note="隐藏后该作品将不会在个人主页显示"
              onChange={setHide}
            />
          </AppForm>
        </ScrollView>
      )}
      <ImageSourceSheet
        testID={`${id}.sheet`}
        barrierTestID={`${id}.sheetBarrier`}
        visible={sheetOpen}
        onAnswer={answerSheet}
      />
    </View>
  );
}

/** A labelled field that opens the list of its entries; the hint "请选择" while none is shown. */
function DropDown({
  testID,
  label,
  selected,
  entries,
  error,
  onChoose,
}: {
  testID: string;
  label: string;
  /**
   * The text to display, not a key. Undefined shows the hint in grey.
   */
  selected: string | undefined;
  /**
   * Keys must be unique within the list, as they serve as React keys and as part of each option's
   * test id.
   */
  entries: readonly { key: string; label: string }[];
  /**
   * Undefined means no error; any string, even an empty one, turns the frame red and shows the
   * message element.
   */
  error: string | undefined;
  /**
   * Receives the entry's key, not its label. The field keeps no selection of its own: the parent
   * must store the key and pass back a new selected text.
   */
  onChoose(key: string): void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A text field's frame colours: red while the error shows.
  const borderColor = fieldBorderColour(theme.colors, {
    enabled: true,
    error: error !== undefined,
    focused: false,
  });
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        testID={testID}
        role="combobox"
        style={[styles.dropDown, { borderColor }]}
        onPress={() => setOpen(true)}
      >
        <AppText
          testID={`${testID}.value`}
          numberOfLines={1}
          style={[styles.grow, selected === undefined ? styles.hint : styles.value]}
        >
          {selected ?? '请选择'}
        </AppText>
        <MaterialIcons name="arrow-drop-down" size={24} color={GREY} />
      </Pressable>
      {error !== undefined && <FieldError testID={`${testID}.error`} message={error} />}
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        barrierTestID={`${testID}.barrier`}
        label={label}
      >
        <ScrollView>
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              testID={`${testID}.option.${entry.key}`}
              role="option"
              style={styles.sheetItem}
              onPress={() => {
                // The sheet is closed here because choosing an entry does not go through onClose,
                // which handles dismissal without a choice.
                setOpen(false);
                onChoose(entry.key);
              }}
            >
              <AppText numberOfLines={1} style={styles.sheetLabel}>
                {entry.label}
              </AppText>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * One sheet shared by the form and its drop-downs, built from the theme's colours. Appending "0A"
 * to the primary colour adds an alpha of 10 out of 255, about 4%, which requires that colour to be
 * a six-digit hex string. The error box's rgba(244, 67, 54) is RED written in decimal, so the two
 * must be changed together. The cover box clips its overflow, which keeps the absolutely placed
 * image inside the rounded corners.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { padding: 16, gap: 16 },
    grow: { flex: 1 },
    action: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    actionLabel: { fontSize: 16, color: colors.appBarForeground, paddingHorizontal: 12 },
    spinner: { width: 20, height: 20 },
    chipRow: { flexDirection: 'row', gap: 8 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: 13, color: colors.onSurface },
    chipTextSelected: { color: colors.onPrimary },
    errorNote: { marginTop: 4, fontSize: 12, color: RED },
    dropDown: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 12,
      backgroundColor: colors.primary + '0A',
    },
    hint: { fontSize: 16, color: GREY },
    value: { fontSize: 16, color: colors.onSurface },
    errorBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      marginTop: 8,
      padding: 8,
      borderRadius: 8,
      backgroundColor: 'rgba(244, 67, 54, 0.1)',
    },
    errorText: { flex: 1, fontSize: 13, color: RED },
    coverBox: {
      width: '100%',
      height: 120,
      borderWidth: 1,
      borderColor: GREY,
      borderRadius: 8,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
    },
    coverHint: { fontSize: 13, color: GREY },
    coverRemove: {
      position: 'absolute',
      top: 6,
      right: 6,
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: 'rgba(0, 0, 0, 0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    sheetItem: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
    sheetLabel: { fontSize: 15, color: colors.onSurface },
  }),
);
