/*
 * Draws a creator's works as cards that can be opened, copied, edited, hidden, pinned or deleted,
 * and offers two ways to add one. Works and verified accounts arrive in one load, whose state
 * picks the body: spinner, error, no accounts, no works or the list. A change goes to the server
 * or to another page first and then reloads both lists, so no edited copy of a work is kept here.
 * Cards reach the newest handlers through a ref behind a fixed set of functions. The paste dialog
 * turns a link into a prefill, closes, and the page passes that prefill to the add route.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { type ComponentProps, memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { UserThird, UserWork } from '../../../models/creator';
import type { DictionaryItem, ThirdPlatform } from '../../../models/dictionary';
import { CreatorService } from '../../../services/CreatorService';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { ImageUtils } from '../../../utils/ImageUtils';
import { AppRoute } from '../../../utils/routes/AppRoute';
import { AppRouter } from '../../../utils/routes/AppRouter';
import type { AppThemeData } from '../../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../../utils/theme/ThemeContext';
import { useStillShown } from '../../../utils/useStillShown';
import { AppText } from '../../../widgets/AppText';
import { CustomDialog, type CustomDialogContentProps } from '../../../widgets/CustomDialog';
import { CustomToast } from '../../../widgets/CustomToast';
import { PrimaryButton } from '../../../widgets/ThemedButtons';
import { TitleBar } from '../../../widgets/TitleBar';
import { WorkPlatformIcon } from '../../../widgets/WorkPlatformIcon';
import MaterialIcons from '../../../widgets/icons/MaterialIcons';
import { WebBrowserPage } from '../../public/WebBrowserPage';
import { type CardMenuEntry, CardMenuSheet } from '../CardMenuSheet';
import { PasteLinkLayout, usePastedLinkField } from '../PasteLinkLayout';
import { changeAndReload, confirmAndDelete } from '../listItemActions';
import { useReloadable } from '../useReloadable';
import { processPastedLink, type WorkPrefill } from './workLinks';
import { DECORATIVE_IMAGE } from '../../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../../widgets/LoadingIndicator';

/**
 * Derived from the icon component's own props, so a name it does not accept fails type checking
 * where a `BarIcon` is used.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * These four colours do not come from the theme, so they stay the same whichever theme
 * `useAppTheme` returns.
 */
const RED = '#F44336';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * Kept at module level because `useReloadable` loads again whenever the identity of its fetch
 * changes; an arrow made during render would start a new load on every render. `Promise.all`
 * rejects if either request fails, so the page shows the error rather than works without their
 * accounts.
 */
const fetchWorksAndAccounts = () =>
  Promise.all([CreatorService.instance.getWorks(), CreatorService.instance.getVerifiedAccounts()]);
/**
 * Gives `data` a pair to destructure before the first answer arrives. The empty accounts list is
 * not mistaken for "no accounts" in the body, because `loading` is tested first.
 */
const NOTHING_LOADED: readonly [readonly UserWork[], readonly UserThird[]] = [[], []];

/** The creator's representative works, with the actions on each and two ways to add one. */
export function CreatorWorksPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  // `reload` fetches both halves again, so a change to one work also refreshes the accounts. After
  // a failed reload `data` still holds the previous pair, with the error text set beside it.
  const {
    loading,
    errorText: errorMessage,
    data: [works, accounts],
    reload: loadData,
    isOpen,
  } = useReloadable(fetchWorksAndAccounts, NOTHING_LOADED);
  const [refreshing, setRefreshing] = useState(false);
  // Lets the paste handler read the newest accounts when it is pressed, without being rebuilt each
  // time the list changes.
  const accountsRef = useRef(accounts);
  useEffect(() => {
    accountsRef.current = accounts;
  }, [accounts]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadData();
    // `loadData` resolves after a failed fetch too, since `useReloadable` turns the rejection into
    // error text, so the indicator is cleared in both cases. The page may have closed during the
    // wait, hence the check before setting state.
    if (isOpen()) setRefreshing(false);
  }, [isOpen, loadData]);

  const showAddDialog = useCallback(async () => {
    const result = await AppRouter.push(AppRoute.creatorWorkAdd.routePath);
    // Strictly `true` is the sign that something was saved; any other result, `undefined`
    // included, leaves the list as it is and costs no request.
    if (result === true) await loadData();
  }, [loadData]);

  // Called by the paste dialog once it has closed itself. The parsed values travel as route
  // arguments, and the works are fetched again if the add page reports a save.
  const openAddWithPrefill = useCallback(
    async (prefill: WorkPrefill) => {
      const result = await AppRouter.push(AppRoute.creatorWorkAdd.routePath, { ...prefill });
      // `loadData` makes its own check for a closed page, but the toast does not, so it has to be
      // held back here.
      if (result !== true || !isOpen()) return;
      CustomToast.success('链接解析成功');
      await loadData();
    },
    [isOpen, loadData],
  );

  const showPasteLinkDialog = useCallback(() => {
    // Read once as the dialog opens: the dialog keeps this list for as long as it is up, even if
    // the page loads a newer one meanwhile.
    const list = accountsRef.current;
    // Built once per opening, outside render. A component created during render would have a new
    // identity each time, and React would remount it and lose the typed link.
    const Content = (props: CustomDialogContentProps) => (
      <WorkPasteLinkDialog {...props} accounts={list} onParsed={openAddWithPrefill} />
    );
    void CustomDialog.show(Content, { barrierDismissible: true });
  }, [openAddWithPrefill]);

  // Rebuilt on every render so that each handler closes over current values. Cards do not receive
  // this object directly; they get `stableActions` below.
  const actions: WorkActions = {
    open: (work) => {
      void AppRouter.pushPage(WebBrowserPage, { url: work.link, title: work.title });
    },
    copy: async (work) => {
      await Clipboard.setStringAsync(work.link);
      CustomToast.info('链接已复制到剪贴板');
    },
    edit: async (work) => {
      const result = await AppRouter.push(AppRoute.creatorWorkEdit.routePath, work);
      if (result === true) await loadData();
    },
    toggleVisibility: (work) => {
      // Anything other than `active` counts as not shown: `active` becomes `hidden`, while
      // `hidden` or an unknown status becomes `active`. The text reported afterwards is chosen by
      // the new status, not the old one.
      const status = work.status === 'active' ? 'hidden' : 'active';
      return changeAndReload({
        change: () => CreatorService.instance.updateWorkStatus(work.id, status),
        doneText: status === 'active' ? '显示成功' : '隐藏成功',
        reload: loadData,
        isOpen,
      });
    },
    toggleTop: (work) =>
      changeAndReload({
        // Sends the wanted state rather than a bare toggle. For a work with `isTop` true it sends
        // false and the text is 取消置顶; for one with false it sends true and the text is 置顶成功.
        change: () => CreatorService.instance.toggleWorkTop(work.id, !work.isTop),
        doneText: work.isTop ? '取消置顶' : '置顶成功',
        reload: loadData,
        isOpen,
      }),
    delete: (work) =>
      confirmAndDelete({
        title: '删除作品',
        message: `确定要删除作品 "${work.title}" 吗？`,
        remove: () => CreatorService.instance.deleteWork(work.id),
        reload: loadData,
        isOpen,
      }),
  };
  const actionsRef = useRef(actions);
  // Has no dependency list on purpose: it runs after every commit, so the ref follows each newly
  // built `actions`.
  useEffect(() => {
    actionsRef.current = actions;
  });
  // One stable handler set, so the memoised cards do not redraw on every page build.
  const [stableActions] = useState<WorkActions>(() => ({
    // The lookup through `actionsRef.current` happens at the press, not when the wrapper is made.
    // Storing `actionsRef.current.open` itself would tie the cards to the first render's closures.
    open: (w) => actionsRef.current.open(w),
    copy: (w) => actionsRef.current.copy(w),
    edit: (w) => actionsRef.current.edit(w),
    toggleVisibility: (w) => actionsRef.current.toggleVisibility(w),
    toggleTop: (w) => actionsRef.current.toggleTop(w),
    delete: (w) => actionsRef.current.delete(w),
  }));

  // True until the first load answers, so both bar buttons start disabled. During a later reload
  // the previous accounts are still in `data`, and the buttons keep their state.
  const noAccounts = accounts.length === 0;

  let body;
  // The order of these tests matters. Loading comes first because the lists are empty before the
  // first answer; the error comes before the data because old works survive a failed reload;
  // missing accounts come before missing works because adding a work requires an account.
  if (loading) {
    body = (
      <View style={styles.centred}>
        <LoadingIndicator testID="works.loading" size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (errorMessage !== undefined) {
    body = (
      <View testID="works.error" style={styles.centred}>
        <MaterialIcons name="error-outline" size={56} color={theme.colors.error} />
        <AppText style={styles.message}>{errorMessage}</AppText>
        <PrimaryButton testID="works.retry" label="重试" onPress={() => void loadData()} />
      </View>
    );
  } else if (noAccounts) {
    body = (
      <View testID="works.noAccounts" style={styles.centred}>
        <MaterialIcons name="link-off" size={64} color={GREY} />
        <AppText style={styles.heading}>请先添加平台账号</AppText>
        <AppText style={styles.message}>添加代表作需要先添加已认证的平台账号</AppText>
        <PrimaryButton
          testID="works.addAccount"
          label="去添加平台账号"
          onPress={() => void AppRouter.push(AppRoute.creatorThirds.routePath)}
        />
      </View>
    );
  } else if (works.length === 0) {
    body = (
      <View testID="works.empty" style={styles.centred}>
        <MaterialIcons name="work-outline" size={64} color={GREY} />
        <AppText style={styles.message}>暂无作品</AppText>
        <View style={styles.buttonRow}>
          <PrimaryButton
            testID="works.emptyAdd"
            label="添加作品"
            onPress={() => void showAddDialog()}
          />
          <PrimaryButton testID="works.emptyPaste" label="粘贴链接" onPress={showPasteLinkDialog} />
        </View>
      </View>
    );
  } else {
    // The index in the key keeps keys distinct even if two works share an id, for example `0:5`
    // and `1:5`. A `windowSize` of 5 keeps about two screen heights mounted on either side of the
    // visible one, so a card scrolled far away loses its local state.
    body = (
      <FlatList
        testID="works.list"
        data={works}
        keyExtractor={(w, i) => `${i}:${w.id}`}
        renderItem={({ item }) => <WorkCard work={item} actions={stableActions} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
      />
    );
  }

  return (
    <View testID="works.page" style={styles.page}>
      <TitleBar
        testID="works"
        title="代表作管理"
        actions={
          <>
            <BarIcon
              testID="works.add"
              icon="add"
              label={noAccounts ? '请先添加平台账号' : '添加作品'}
              disabled={noAccounts}
              onPress={() => void showAddDialog()}
            />
            <BarIcon
              testID="works.paste"
              icon="content-paste"
              label={noAccounts ? '请先添加平台账号' : '粘贴链接'}
              disabled={noAccounts}
              onPress={showPasteLinkDialog}
            />
          </>
        }
      />
      {body}
    </View>
  );
}

/**
 * A title bar button whose `label` is its spoken name, as nothing but an icon is drawn. The page
 * swaps in the reason as the label when the button is disabled, so a screen reader can tell why.
 */
function BarIcon({
  icon,
  label,
  disabled,
  testID,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  testID: string;
  onPress(): void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      style={styles.barIcon}
      onPress={onPress}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={disabled ? theme.colors.outlineVariant : theme.colors.appBarIcon}
      />
    </Pressable>
  );
}

/**
 * What a card may ask of the page. Apart from `open`, each returns a promise that the card does
 * not wait for; reloading and messages are the page's work.
 */
interface WorkActions {
  open(work: UserWork): void;
  copy(work: UserWork): Promise<void>;
  edit(work: UserWork): Promise<void>;
  toggleVisibility(work: UserWork): Promise<void>;
  toggleTop(work: UserWork): Promise<void>;
  delete(work: UserWork): Promise<void>;
}

/**
 * A value added here needs its own branch in `choose`, whose final `else` deletes the work.
 */
type MenuValue = 'edit' | 'toggle_top' | 'toggle_visibility' | 'delete';

/**
 * Thanks to `memo`, a page render leaves a card alone while `work` and `actions` are the same
 * objects. Its own state and a theme change still redraw it.
 */
const WorkCard = memo(function WorkCard({
  work,
  actions,
}: {
  work: UserWork;
  actions: WorkActions;
}) {
  const styles = useStyles();
  // Stays set for the life of this card, so a broken picture is not requested over and over. A
  // reload replaces the list with the spinner, which unmounts the cards, and the new ones try
  // their covers again.
  const [coverFailed, setCoverFailed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const id = `works.card.${work.id}`;
  const cover = work.cover != null ? ImageUtils.processImageUrl(work.cover) : undefined;

  // The two switching entries name what a press will do, not the present state. The visibility
  // entry tests `active` just as `toggleVisibility` does, so its label matches the status that is
  // sent.
  const menu: readonly CardMenuEntry<MenuValue>[] = [
    { value: 'edit', icon: 'edit', label: '编辑' },
    work.isTop
      ? { value: 'toggle_top', icon: 'arrow-downward', label: '取消置顶' }
      : { value: 'toggle_top', icon: 'arrow-upward', label: '置顶' },
    work.status === 'active'
      ? { value: 'toggle_visibility', icon: 'visibility-off', label: '隐藏' }
      : { value: 'toggle_visibility', icon: 'visibility', label: '显示' },
    { value: 'delete', icon: 'delete', label: '删除', colour: RED },
  ];

  const choose = (value: MenuValue) => {
    if (value === 'edit') void actions.edit(work);
    else if (value === 'toggle_top') void actions.toggleTop(work);
    else if (value === 'toggle_visibility') void actions.toggleVisibility(work);
    else void actions.delete(work);
  };

  return (
    <View testID={id} style={styles.card}>
      <View style={styles.topRow}>
        <View style={styles.coverBox}>
          {cover === undefined || coverFailed ? (
            <MaterialIcons name="image" size={28} color={GREY} />
          ) : (
            <>
              <Image
                {...DECORATIVE_IMAGE}
                source={{ uri: cover }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                onError={() => setCoverFailed(true)}
              />
              {work.isTop && (
                <View testID={`${id}.topBadge`} style={styles.topBadge}>
                  <MaterialIcons name="arrow-upward" size={10} color="#FFFFFF" />
                  <AppText style={styles.topBadgeText}>置顶</AppText>
                </View>
              )}
            </>
          )}
        </View>
        <View style={styles.titleColumn}>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {work.title}
          </AppText>
          <AppText numberOfLines={1} style={styles.subtitle}>
            {DictionaryUtils.getWorkTypeName(work.workType)}
          </AppText>
        </View>
      </View>
      <View style={styles.bottomRow}>
        <View style={styles.chip}>
          <WorkPlatformIcon platformCode={work.platformCode} />
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.chipText}>
            {DictionaryUtils.getPlatformName(work.platformCode)}
          </AppText>
        </View>
        <Pressable
          testID={`${id}.open`}
          role="button"
          style={styles.textButton}
          onPress={() => actions.open(work)}
        >
          <MaterialIcons name="open-in-new" size={14} color={GREEN} />
          <AppText style={[styles.textButtonLabel, { color: GREEN }]}>查看作品</AppText>
        </Pressable>
        <Pressable
          testID={`${id}.copy`}
          role="button"
          style={styles.textButton}
          onPress={() => void actions.copy(work)}
        >
          <MaterialIcons name="content-copy" size={14} color={BLUE} />
          <AppText style={[styles.textButtonLabel, { color: BLUE }]}>复制链接</AppText>
        </Pressable>
        <Pressable
          testID={`${id}.more`}
          role="button"
          accessibilityLabel="更多"
          hitSlop={8}
          style={styles.more}
          onPress={() => setMenuOpen(true)}
        >
          <MaterialIcons name="more-vert" size={20} color={GREY} />
        </Pressable>
      </View>
      <CardMenuSheet
        testID={id}
        visible={menuOpen}
        title={work.title}
        entries={menu}
        onClose={() => setMenuOpen(false)}
        onChoose={choose}
      />
    </View>
  );
});

/** The paste-link dialog: checks the link, then hands the prefill over and closes itself. */
export function WorkPasteLinkDialog({
  close,
  accounts,
  onParsed,
}: CustomDialogContentProps & {
  accounts: readonly UserThird[];
  /**
   * Called after the dialog has closed, with its return value ignored, so the receiver has to deal
   * with its own failures.
   */
  onParsed(prefill: WorkPrefill): void;
}) {
  const link = usePastedLinkField();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Both lists are empty until the dictionaries answer. Confirming is possible before that, and
  // `processPastedLink` then works with the empty lists.
  const [platforms, setPlatforms] = useState<readonly ThirdPlatform[]>([]);
  const [workTypes, setWorkTypes] = useState<readonly DictionaryItem[]>([]);
  const shownRef = useStillShown();

  // The two dictionaries are awaited together, so either both lists are set or neither is. The ref
  // keeps its identity, which makes this run once per opening.
  useEffect(() => {
    Promise.all([DictionaryUtils.getThirdPlatforms(), DictionaryUtils.getWorkTypes()]).then(
      ([p, t]) => {
        if (!shownRef.current) return;
        setPlatforms(p);
        setWorkTypes(t);
      },
      // Left empty: each attempt then says the platforms are not loaded yet.
      () => {},
    );
  }, [shownRef]);

  const onConfirm = () => {
    // A link made of blanks alone counts as missing and stops here, before anything is parsed.
    const trimmed = link.text.trim();
    if (trimmed === '') {
      setError('请输入作品链接');
      return;
    }
    setBusy(true);
    setError('');
    const outcome = processPastedLink(trimmed, platforms, workTypes, accounts);
    // The outcome carries either `error` or `prefill`, and this test narrows the type so that
    // `outcome.prefill` can be read below. On an error the dialog stays up with its text, and
    // clearing `busy` allows another try.
    if ('error' in outcome) {
      setError(outcome.error);
      setBusy(false);
      return;
    }
    // Closing comes first because `onParsed` pushes the add page, which should not open with this
    // dialog still up. `busy` is left set, as the dialog is finished.
    close();
    onParsed(outcome.prefill);
  };

  return (
    <PasteLinkLayout
      testID="worksPaste"
      title="粘贴作品链接"
      label="作品链接"
      hint="请输入或粘贴完整的作品链接"
      link={link}
      errorText={error}
      busy={busy}
      onCancel={() => close()}
      onConfirm={onConfirm}
    />
  );
}

/**
 * Colours come from the theme handed in, apart from the fixed badge red and the white text.
 * `overflow: 'hidden'` on `coverBox` clips the absolutely filled picture to the rounded corners,
 * and the automatic left margin on `more` pushes the menu button to the row's far end.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    heading: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    message: { fontSize: 14, textAlign: 'center', color: colors.onSurfaceVariant },
    buttonRow: { flexDirection: 'row', gap: 12 },
    barIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    listContent: { padding: 12, gap: 12 },
    card: { backgroundColor: colors.card, borderRadius: 12, padding: 12, gap: 10 },
    topRow: { flexDirection: 'row', gap: 12 },
    coverBox: {
      width: 100,
      height: 60,
      borderRadius: 8,
      overflow: 'hidden',
      backgroundColor: colors.surfaceContainer,
      alignItems: 'center',
      justifyContent: 'center',
    },
    topBadge: {
      position: 'absolute',
      top: 4,
      left: 4,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: RED,
      borderRadius: 4,
      paddingHorizontal: 4,
      paddingVertical: 1,
    },
    topBadgeText: { fontSize: 10, color: '#FFFFFF' },
    titleColumn: { flex: 1, gap: 4 },
    title: { fontSize: 15, fontWeight: 'bold', color: colors.onSurface },
    subtitle: { fontSize: 12, color: colors.onSurfaceVariant },
    bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    chip: {
      flexShrink: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      backgroundColor: colors.primary,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    chipText: { fontSize: 12, color: '#FFFFFF' },
    textButton: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    textButtonLabel: { fontSize: 12 },
    more: { marginLeft: 'auto' },
  }),
);
