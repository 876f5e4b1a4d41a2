/*
 * Loads the accounts through useReloadable and turns its state into one of four bodies: spinner,
 * error with retry, empty view or a list of cards. A card keeps nothing but its menu flag; it
 * calls back into the page, which asks CreatorService for the change and hands over loadData to
 * fetch the list again, so no account is edited locally. Adding and editing go through runBusy,
 * while pinning, hiding and deleting go through changeAndReload and confirmAndDelete. Requests can
 * outlive the page, so isOpen is checked before a late toast or state change. The QR-code dialogs
 * stand outside the page component and need only the account.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { type ComponentProps, useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type {
  CreateUserThirdRequest,
  UpdateUserThirdRequest,
  UserThird,
} from '../../models/creator';
import { UserThirdPublic } from '../../models/creatorProfile';
import { CreatorService } from '../../services/CreatorService';
import { CoreUtils } from '../../utils/core/CoreUtils';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { ShowQrCodeDialog } from '../../widgets/ShowQrCodeDialog';
import { TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { WebBrowserPage } from '../public/WebBrowserPage';
import { type CardMenuEntry, CardMenuSheet } from './CardMenuSheet';
import { changeAndReload, confirmAndDelete } from './listItemActions';
import { showAddThirdDialog, showPasteLinkDialog } from './ThirdDialogs';
import { useReloadable } from './useReloadable';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Taken from the icon component's own props, so the list of allowed names isn't kept a second time
 * here.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * The choices in a card's menu. The last branch of onMenu deletes, so a value added here needs its
 * own branch there first.
 */
type MenuValue = 'edit' | 'toggle_top' | 'toggle_visibility' | 'delete';

/**
 * Fixed colours that don't follow the theme. RED serves the error views, the delete entry and the
 * pin badge alike, so a change to it shows in all of them.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

/**
 * Defined outside the component so that useReloadable gets the same function on each render. The
 * arrow also puts off reading CreatorService.instance until a load runs.
 */
const fetchThirds = () => CreatorService.instance.getThirds();
/**
 * One shared array for the same reason: a literal in the call would be a new array on each render.
 */
const NO_ACCOUNTS: readonly UserThird[] = [];

/** The creator's accounts on outside platforms ("/creator/thirds"); no result. */
export function CreatorThirdsPage() {
  const theme = useAppTheme();
  const styles = useStyles();
  // True from the start of an add or edit until its reload has ended. It disables the add and
  // paste buttons in the title bar and in the empty view; the menu actions on the cards don't set
  // it.
  const [busy, setBusy] = useState(false);
  const {
    loading,
    errorText,
    data: accounts,
    reload: loadData,
    isOpen,
  } = useReloadable(fetchThirds, NO_ACCOUNTS);

  // Answers once the server has answered, so the dialog can close or keep what was typed; the
  // add doors stay disabled until the reload after a success has ended too.
  const runBusy = useCallback(
    (send: () => Promise<void>, success: string, failure: string): Promise<boolean> => {
      // After the page has closed nothing is sent, and the caller gets false, the same answer as
      // for a failed request.
      if (!isOpen()) return Promise.resolve(false);
      setBusy(true);
      // Both outcomes become a boolean, so a failed request doesn't reject towards the dialog. If
      // createThird rejects with Error('timeout'), the toast reads "添加失败: Error: timeout" and the
      // answer is false.
      const sent = send().then(
        () => true,
        (e: unknown) => {
          // Only the toast depends on the page being open; the false below is returned either way.
          if (isOpen()) CustomToast.error(`${failure}${String(e)}`);
          return false;
        },
      );
      // This branch runs beside the returned promise. The void marks that nobody waits for it.
      void sent.then(async (ok) => {
        try {
          // After a failure the reload is skipped and the buttons come back at once, since the
          // list on the server hasn't been changed by a successful request.
          if (ok && isOpen()) {
            CustomToast.success(success);
            await loadData();
          }
        } finally {
          // In the finally block so that busy also ends when loadData rejects; otherwise the add
          // buttons would stay disabled for as long as the page is open.
          if (isOpen()) setBusy(false);
        }
      });
      // The promise of the request alone. Returning the chain above instead would make the dialog
      // wait for the list to be fetched again.
      return sent;
    },
    [isOpen, loadData],
  );

  // The request is wrapped in a function so that runBusy can refuse it before it starts; a promise
  // passed in its place would already have been sent.
  const createThird = useCallback(
    (request: CreateUserThirdRequest) =>
      runBusy(() => CreatorService.instance.createThird(request), '添加成功', '添加失败: '),
    [runBusy],
  );
  // Takes the same path as createThird, with its own texts. Only the edit dialog receives it.
  const updateThird = useCallback(
    (request: UpdateUserThirdRequest) =>
      runBusy(() => CreatorService.instance.updateThird(request), '更新成功', '更新失败: '),
    [runBusy],
  );

  // Leaving out the account is what sets adding apart from editing. The dialog's result is
  // ignored, because the reload is started by runBusy and not by the dialog.
  const showAddDialog = () => void showAddThirdDialog({ createThird });
  // Gets the same createThird as the add dialog, so an account made from a pasted link goes
  // through the same busy state, toast and reload.
  const showPasteDialog = () => void showPasteLinkDialog(createThird, isOpen);
  const showEditDialog = (account: UserThird) =>
    void showAddThirdDialog({ createThird, updateThird, account });

  // The request goes in as a function and isn't started here, which leaves it to confirmAndDelete
  // to run it after the question. The message names both platform and account, since one platform
  // may appear on several cards.
  const deleteThird = (account: UserThird) => {
    const platformName = DictionaryUtils.getPlatformName(account.platformCode);
    return confirmAndDelete({
      title: '删除账号',
      message: `确定要删除 ${platformName} 账号 "${account.userThirdName}" 吗？`,
      remove: () => CreatorService.instance.deleteThird(account.id),
      reload: loadData,
      isOpen,
    });
  };

  // Exactly 'active' turns into 'hidden'; every other status turns into 'active'. The menu label
  // in ThirdCard makes the same test, and the two have to stay in step or the label would promise
  // the opposite of what is sent.
  const toggleVisibility = (account: UserThird) => {
    const status = account.status === 'active' ? 'hidden' : 'active';
    // The new status is worked out once, before the request, so the value sent and the text shown
    // agree even if the list is replaced meanwhile.
    return changeAndReload({
      change: () => CreatorService.instance.updateThirdStatus(account.id, status),
      doneText: status === 'active' ? '显示成功' : '隐藏成功',
      reload: loadData,
      isOpen,
    });
  };

  // Sends the wanted value rather than a bare "flip": a pinned account sends false. The text is
  // chosen from the old value, so isTop true gives "取消置顶", whereas toggleVisibility chooses its
  // text from the new status.
  const toggleTop = (account: UserThird) =>
    changeAndReload({
      change: () => CreatorService.instance.toggleTop(account.id, !account.isTop),
      doneText: account.isTop ? '取消置顶' : '置顶成功',
      reload: loadData,
      isOpen,
    });

  const copyLink = async (account: UserThird) => {
    // A missing link and an empty one are treated alike from here on.
    const url = account.userThirdUrl ?? '';
    try {
      // Returns before the clipboard is touched, so whatever the user had copied earlier stays
      // there.
      if (url === '') {
        CustomToast.error('链接不存在');
        return;
      }
      // Success is told only after the write has ended. The page may have closed during the wait,
      // hence the isOpen checks that follow.
      await Clipboard.setStringAsync(url);
      if (isOpen()) CustomToast.success('链接已复制');
    } catch (e) {
      if (isOpen()) CustomToast.error(`复制失败: ${String(e)}`);
    }
  };

  // Two ways out: an account of type 'link' with a usable address opens in the app's own browser
  // page, and the rest go to CoreUtils.openThird.
  const openThird = async (account: UserThird) => {
    try {
      const url = account.userThirdUrl;
      // All three tests count. An account of type 'link' without an address doesn't open a blank
      // browser page but falls through to CoreUtils.openThird.
      if (account.openType === 'link' && url !== undefined && url !== '') {
        void AppRouter.pushPage(WebBrowserPage, { url, title: account.userThirdName });
        return;
      }
      // Awaited inside the try so that a rejection ends in the toast below; returned without
      // await, it would slip past the catch.
      await CoreUtils.openThird(account);
    } catch (e) {
      if (isOpen()) CustomToast.error(`打开链接失败: ${String(e)}`);
    }
  };

  // The handlers are started and not awaited, because the menu has no use for their results; each
  // one reports its own outcome.
  const onMenu = (account: UserThird, value: MenuValue) => {
    if (value === 'edit') showEditDialog(account);
    else if (value === 'toggle_top') void toggleTop(account);
    else if (value === 'toggle_visibility') void toggleVisibility(account);
    else void deleteThird(account);
  };

  // The order of the tests matters: loading wins over an error, and an error wins over the empty
  // view. "暂无账号" therefore appears only when no load is running and no error is set.
  let body;
  if (loading) {
    body = (
      <View testID="creatorThirds.loading" style={styles.centre}>
        <LoadingIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (errorText !== undefined) {
    body = (
      <View testID="creatorThirds.error" style={styles.centre}>
        <MaterialIcons name="error-outline" size={48} color={RED} />
        <AppText testID="creatorThirds.errorText" style={styles.errorText}>
          {errorText}
        </AppText>
        <Pressable
          testID="creatorThirds.retry"
          role="button"
          style={[styles.retry, { backgroundColor: theme.colors.primary }]}
          onPress={() => void loadData()}
        >
          <AppText style={styles.onPrimary}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (accounts.length === 0) {
    // Offers the same two dialogs as the title bar, under the same busy flag. Half opacity is what
    // shows that the buttons are disabled.
    body = (
      <View testID="creatorThirds.empty" style={styles.centre}>
        <MaterialIcons name="link-off" size={56} color={GREY} />
        <AppText style={styles.emptyText}>暂无账号</AppText>
        <View style={styles.emptyButtons}>
          <Pressable
            testID="creatorThirds.emptyAdd"
            role="button"
            disabled={busy}
            style={[styles.emptyButton, busy && styles.disabled]}
            onPress={showAddDialog}
          >
            <MaterialIcons name="add" size={18} color={theme.colors.primary} />
            <AppText style={{ color: theme.colors.primary }}>添加账号</AppText>
          </Pressable>
          <Pressable
            testID="creatorThirds.emptyPaste"
            role="button"
            disabled={busy}
            style={[styles.emptyButton, styles.blue, busy && styles.disabled]}
            onPress={showPasteDialog}
          >
            <MaterialIcons name="content-paste" size={18} color="#FFFFFF" />
            <AppText style={styles.onBlue}>粘贴链接</AppText>
          </Pressable>
        </View>
      </View>
    );
  } else {
    // Keys must be strings, so the id is converted. A pull starts loadData, but refreshing is
    // fixed at false, so the control's own spinner doesn't follow the load. A windowSize of 7
    // keeps the visible screen and about three screens above and below it rendered.
    body = (
      <FlatList
        testID="creatorThirds.list"
        data={accounts}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadData()} />}
        windowSize={7}
        maxToRenderPerBatch={8}
        initialNumToRender={8}
        removeClippedSubviews
        renderItem={({ item }) => (
          <ThirdCard
            account={item}
            platformName={DictionaryUtils.getPlatformName(item.platformCode)}
            onOpen={() => void openThird(item)}
            onCopy={() => void copyLink(item)}
            onShowQrCode={() => void showQrCodeDialog(item)}
            onSaveQrCode={() => void saveQrCode(item)}
            onMenu={(value) => onMenu(item, value)}
          />
        )}
      />
    );
  }

  // The title bar stands outside the body, so adding and pasting can be reached while the list is
  // loading, has failed or is empty.
  return (
    <View
      testID="creatorThirds.page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        testID="creatorThirds"
        title="账号管理"
        actions={
          <>
            <TitleBarAction
              testID="creatorThirds.add"
              icon="add"
              label="添加账号"
              disabled={busy}
              onPress={showAddDialog}
            />
            <TitleBarAction
              testID="creatorThirds.paste"
              icon="content-paste"
              label="粘贴链接"
              disabled={busy}
              onPress={showPasteDialog}
            />
          </>
        }
      />
      {body}
    </View>
  );
}

/**
 * Draws one account. The page has already bound the account to the callbacks, so they take no
 * argument except the menu value. openType decides which pair of buttons appears: open and copy
 * for 'link', show and save the QR code for anything else.
 */
function ThirdCard({
  account,
  platformName,
  onOpen,
  onCopy,
  onShowQrCode,
  onSaveQrCode,
  onMenu,
}: {
  account: UserThird;
  platformName: string;
  onOpen(): void;
  onCopy(): void;
  onShowQrCode(): void;
  onSaveQrCode(): void;
  onMenu(value: MenuValue): void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Kept in the card and not in the page, so opening one menu doesn't render the whole list again.
  const [menuOpen, setMenuOpen] = useState(false);
  // Prefix of the card's test ids: account 12 gives "creatorThirds.card.12", and its copy button
  // "creatorThirds.card.12.copy".
  const id = `creatorThirds.card.${account.id}`;
  // A plain function called during rendering, not a component. A component defined here would be a
  // new type on each render, and React would mount its buttons afresh every time.
  const action = (key: string, icon: IconName, label: string, onPress: () => void) => (
    <Pressable testID={`${id}.${key}`} role="button" style={styles.action} onPress={onPress}>
      <MaterialIcons name={icon} size={16} color={theme.colors.primary} />
      <AppText style={[styles.actionLabel, { color: theme.colors.primary }]}>{label}</AppText>
    </Pressable>
  );
  // The labels name what a tap will do, not the present state: a pinned account offers "取消置顶", an
  // active one "隐藏".
  const entries: CardMenuEntry<MenuValue>[] = [
    { value: 'edit', label: '编辑' },
    { value: 'toggle_top', label: account.isTop ? '取消置顶' : '置顶' },
    { value: 'toggle_visibility', label: account.status === 'active' ? '隐藏' : '显示' },
    { value: 'delete', label: '删除', colour: RED },
  ];
  // Undefined and empty both leave out the text block, so its top margin leaves no gap in the
  // card.
  const description = account.userThirdDescription;
  return (
    <View testID={id} style={[styles.card, { backgroundColor: theme.colors.card }]}>
      <View style={styles.header}>
        <PlatformBadge
          testID={`${id}.badge`}
          platformCode={account.platformCode}
          platformName={platformName}
        />
        <View style={styles.headerText}>
          <AppText testID={`${id}.name`} style={[styles.name, { color: theme.colors.onSurface }]}>
            {account.userThirdName}
          </AppText>
          <AppText testID={`${id}.platform`} style={styles.grey}>
            {platformName}
          </AppText>
        </View>
        {account.isTop && (
          <View testID={`${id}.top`} style={styles.topBadge}>
            <AppText style={styles.topText}>置顶</AppText>
          </View>
        )}
      </View>
      {description !== undefined && description !== '' && (
        <AppText testID={`${id}.description`} style={styles.description}>
          {description}
        </AppText>
      )}
      <View style={styles.actions}>
        {account.openType === 'link' ? (
          <>
            {action('open', 'open-in-new', '打开链接', onOpen)}
            {action('copy', 'content-copy', '复制', onCopy)}
          </>
        ) : (
          <>
            {action('qr', 'qr-code', '显示二维码', onShowQrCode)}
            {action('save', 'download', '保存', onSaveQrCode)}
          </>
        )}
        <Pressable
          testID={`${id}.more`}
          role="button"
          accessibilityLabel="更多"
          style={styles.action}
          onPress={() => setMenuOpen(true)}
        >
          <MaterialIcons name="more-vert" size={20} color={GREY} />
        </Pressable>
      </View>
      <CardMenuSheet
        testID={id}
        visible={menuOpen}
        title={`${platformName} · ${account.userThirdName}`}
        entries={entries}
        onClose={() => setMenuOpen(false)}
        onChoose={onMenu}
      />
    </View>
  );
}

/**
 * Falls back in steps: the platform's picture, then the first character of its name, then a
 * general icon when the name is empty.
 */
function PlatformBadge({
  testID,
  platformCode,
  platformName,
}: {
  testID: string;
  platformCode: string;
  platformName: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const icon = DictionaryUtils.getPlatformIcon(platformCode);
  // Set by the first load error and not cleared while the badge is mounted, so a broken picture
  // isn't tried again on each render.
  const [failed, setFailed] = useState(false);
  // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, stays whole where platformName[0] would cut it in half. An empty name gives undefined.
  const first = Array.from(platformName)[0];
  // The added 1A is a hex alpha of 26 out of 255, about 10 %, which tints the badge. It works only
  // while the primary colour is written as six hex digits.
  return (
    <View style={[styles.badge, { backgroundColor: `${theme.colors.primary}1A` }]}>
      {icon !== '' && !failed ? (
        <Image
          {...DECORATIVE_IMAGE}
          source={{ uri: ImageUtils.processImageUrl(icon) }}
          style={styles.badgeImage}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      ) : first !== undefined ? (
        <AppText
          testID={`${testID}Letter`}
          style={[styles.badgeLetter, { color: theme.colors.primary }]}
        >
          {first}
        </AppText>
      ) : (
        <MaterialIcons name="apps" size={22} color={theme.colors.primary} />
      )}
    </View>
  );
}

/** The shared QR-code view, whose button keeps the picture in the phone's gallery. */
async function saveQrCode(account: UserThird): Promise<void> {
  // With no QR code there is nothing to keep, so the plain dialog opens and says that the code
  // doesn't exist.
  if (account.userThirdQrCode === undefined) {
    await showQrCodeDialog(account);
    return;
  }
  // The shared dialog takes the public-profile model, so the account is mapped onto it: the id
  // becomes a string, and the platform name is looked up from its code.
  await ShowQrCodeDialog.show(
    UserThirdPublic.create({
      id: String(account.id),
      platformCode: account.platformCode,
      platformName: DictionaryUtils.getPlatformName(account.platformCode),
      openType: account.openType,
      userThirdName: account.userThirdName,
      userThirdQrCode: account.userThirdQrCode,
    }),
  );
}

/**
 * Serves both the card's show button and the fallback in saveQrCode. A tap outside the dialog
 * closes it, as does its own button.
 */
async function showQrCodeDialog(account: UserThird): Promise<void> {
  await CustomDialog.show(
    ({ close }: CustomDialogContentProps) => <QrCodeView account={account} close={close} />,
    { barrierDismissible: true },
  );
}

/**
 * Shows one of three things: a note when the account has no code, an error icon when the picture
 * fails to load, or the picture itself. All three use the same 200 by 200 square, so a failed load
 * hardly moves the close button.
 */
function QrCodeView({ account, close }: { account: UserThird; close(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Belongs to this one showing of the dialog; opening it again starts at false and loads the
  // picture anew.
  const [failed, setFailed] = useState(false);
  const qrCode = account.userThirdQrCode;
  // Unlike the platform badge, the picture here carries a label for screen readers, because it is
  // the content and not decoration.
  return (
    <View testID="thirdQr.view" style={styles.qrView}>
      <DialogTitle
        testID="thirdQr.title"
        style={[styles.qrTitle, { color: theme.colors.onSurface }]}
      >
        {`${DictionaryUtils.getPlatformName(account.platformCode)} 二维码`}
      </DialogTitle>
      {qrCode === undefined ? (
        <View testID="thirdQr.missing" style={[styles.qrSquare, styles.qrGrey]}>
          <MaterialIcons name="qr-code" size={48} color={GREY} />
          <AppText style={styles.grey}>二维码不存在</AppText>
        </View>
      ) : failed ? (
        <View testID="thirdQr.failed" style={[styles.qrSquare, styles.qrGrey]}>
          <MaterialIcons name="error" size={48} color={RED} />
        </View>
      ) : (
        <View style={styles.qrBorder}>
          <Image
            testID="thirdQr.image"
            accessible
            accessibilityLabel="二维码"
            source={{ uri: ImageUtils.processImageUrl(qrCode) }}
            style={styles.qrSquare}
            contentFit="contain"
            onError={() => setFailed(true)}
          />
        </View>
      )}
      <Pressable
        testID="thirdQr.close"
        role="button"
        style={[styles.qrClose, { backgroundColor: theme.colors.primary }]}
        onPress={close}
      >
        <AppText style={styles.onPrimary}>关闭</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the page, the cards, the badge and the QR-code view. In a style array the later entry
 * wins, which is how blue, placed after emptyButton, replaces its border colour.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: { color: RED, textAlign: 'center', marginVertical: 12 },
    retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8 },
    onPrimary: { color: colors.onPrimary, fontWeight: '600' },
    onBlue: { color: '#FFFFFF', fontWeight: '600' },
    grey: { color: GREY },
    emptyText: { color: GREY, fontSize: 16, marginVertical: 12 },
    emptyButtons: { flexDirection: 'row', gap: 12 },
    emptyButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    blue: { backgroundColor: BLUE, borderColor: BLUE },
    disabled: { opacity: 0.5 },
    listContent: { padding: 12 },
    card: { borderRadius: 12, padding: 12, marginBottom: 12 },
    header: { flexDirection: 'row', alignItems: 'center' },
    headerText: { flex: 1, marginLeft: 12 },
    name: { fontWeight: 'bold', fontSize: 15 },
    topBadge: { backgroundColor: RED, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
    topText: { color: '#FFFFFF', fontSize: 11 },
    description: { color: GREY, marginTop: 8 },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: 8,
    },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    actionLabel: { marginLeft: 4, fontSize: 13 },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 8,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeImage: { width: 40, height: 40 },
    badgeLetter: { fontWeight: 'bold', fontSize: 18 },
    qrView: { alignItems: 'center' },
    qrTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
    qrSquare: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
    qrGrey: { backgroundColor: colors.placeholder },
    qrBorder: { borderWidth: 1, borderColor: colors.outlineVariant },
    qrClose: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 8,
      marginTop: 16,
    },
  }),
);
