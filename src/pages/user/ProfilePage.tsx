/*
 * Draws the personal centre from the shared user store and keeps it current. Entering the page,
 * bringing the app back to the foreground, pulling down and signing in start a refresh, and so do
 * some sub-pages when they close. The entry refresh goes in a fixed order: cache, token check,
 * user, creator record, unread count, and it ends early once no user is left. User and creator
 * record are read from the store through selectors, while the unread count lives in page state.
 * Writes to page state that follow an await look at `shownRef` first, so a late answer changes
 * nothing. The body is a loading view, the signed-in cards or a login prompt, all with the same
 * pull-down control.
 */
import {
  type ComponentProps,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  AppState,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isCreator } from '../../models/user';
import { AuthService } from '../../services/AuthService';
import { MessageService } from '../../services/MessageService';
import { useUserStore, useUserStoreInstance } from '../../stores/UserStoreContext';
import { AppLogger } from '../../utils/AppLogger';
import { CacheManager } from '../../utils/CacheManager';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { lazyPage } from '../../utils/routes/lazyPage';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomDialog } from '../../widgets/CustomDialog';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BAR_HEIGHT, TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import { UnloginPage } from '../../widgets/UnloginPage';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { LoginPage } from '../public/lazyLoginPage';
import { UndrawnTab, useTabDrawn } from '../public/tabDrawing';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

// Opened from the menu, never shown at start.
const AccountBindingPage = lazyPage('AccountBindingPage', () =>
  import('./AccountBindingPage').then((m) => m.AccountBindingPage),
);
/**
 * `import()` resolves to the whole module, so the `then` picks out the one component that is to be
 * loaded.
 */
const ProfileEditPage = lazyPage('ProfileEditPage', () =>
  import('./ProfileEditPage').then((m) => m.ProfileEditPage),
);

/**
 * Taken from the icon component's own props, so the rows below accept exactly the names that it
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Refreshes on entering closer together than this are dropped. */
export const ENTER_REFRESH_INTERVAL_MS = 2000;
/**
 * Fixed in both themes: the logout confirmation, the destructive row and the unread badge share
 * it.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';

/** The badge text of an unread count; none below 1. */
export function badgeText(count: number | undefined): string | undefined {
  // Undefined, 0 and negative counts all end here, and `SettingItem` then draws no badge at all.
  if (count === undefined || count < 1) return undefined;
  // 99 gives "99" and 100 gives "99+", so the badge never holds more than three characters.
  return count < 100 ? String(count) : '99+';
}

/** The avatar's letter: the nickname's first character in upper case, "U" for no nickname. */
export function avatarLetter(nickname: string): string {
  // `Array.from` splits by code point, so a nickname that starts with an emoji yields the whole
  // symbol; `nickname[0]` could cut a surrogate pair in half. An empty nickname yields an empty
  // array and so undefined.
  const first = Array.from(nickname)[0];
  // Characters without case, such as Chinese ones, come through `toUpperCase` unchanged.
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The status chip's text, or none when the user has no creator status. */
export function statusChipText(creatorStatus: string | undefined | null): string | undefined {
  if (creatorStatus === undefined || creatorStatus === null) return undefined;
  // `StatusChip` tests the same two statuses for its colour and arrow, so a change to this pair
  // has to be made there too.
  if (creatorStatus === 'active' || creatorStatus === 'approved') return '澜屿笺';
  // Every status other than the three named ones falls to the last label, including an empty or
  // unknown string.
  return creatorStatus === 'pending' ? '审核中' : '普通用户';
}

/** The personal centre: tab 个人中心 of the main shell and the page of "/profile". */
export function ProfilePage() {
  // The instance is for callbacks: after an await they read `store.user` afresh, whereas the
  // `user` selected below is fixed to the render that created the closure. The selectors are what
  // make the page redraw.
  const store = useUserStoreInstance();
  const user = useUserStore((s) => s.user);
  const creatorInfo = useUserStore((s) => s.creatorInfo);
  const isLoading = useUserStore((s) => s.isLoading);
  const [unreadCount, setUnreadCount] = useState(0);
  // The number itself is never read; raising it only forces a render.
  const [, setRebuilds] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const styles = useStyles();
  const shownRef = useStillShown();
  // A ref, because a new time must not cause a render and the callbacks have to see the latest
  // value. Undefined means that no refresh has started yet, so the first one is never dropped.
  const lastRefreshAt = useRef<number | undefined>(undefined);
  const drawn = useTabDrawn();

  const rebuild = useCallback(() => {
    // The updater form works from the latest number, so the callback does not depend on the state
    // and keeps its identity.
    if (shownRef.current) setRebuilds((n) => n + 1);
  }, [shownRef]);
  // Every change of the unread count passes through here, which keeps the check for a page that is
  // gone in one place.
  const setUnread = useCallback(
    (count: number) => {
      if (shownRef.current) setUnreadCount(count);
    },
    [shownRef],
  );

  // Failures are logged and swallowed, so callers can await this or let it run without handling
  // errors. The count already on screen then stays as it was.
  const checkUnreadMessages = useCallback(async () => {
    try {
      const reply = await MessageService.instance.checkUnreadMessages();
      setUnread(reply.unreadCount);
    } catch (e) {
      AppLogger.error('检查未读消息失败', e);
    }
  }, [setUnread]);

  /** Steps of the refresh on entering past its 2 s rule; also run after a sign-in from here. */
  const refreshCentre = useCallback(async () => {
    // Stamped before the first await, so a second entry that arrives while this run is still
    // waiting is dropped as well. The interval therefore counts from start to start.
    lastRefreshAt.current = Date.now();
    try {
      // The sync has to come first: the test on the next line is about the user it leaves in the
      // store, not the one from before.
      await store.syncLoginStateFromCache();
      if (!store.user) return setUnread(0);
      const token = await CacheManager.getAuthToken();
      const cachedUser = await CacheManager.getUserInfo();
      // A user in the store is not enough. If the token or the cached user record is missing, the
      // store is logged out so that both sides agree, and no request for the user is made.
      if (!token || !cachedUser) {
        await store.logout();
        return setUnread(0);
      }
      await store.refreshUserInfo();
      // Looked at again because the store may hold no user after the fetch; the later steps need
      // one.
      if (!store.user) return setUnread(0);
      // The status tested is the one just fetched, so a user who has become a creator gets the
      // creator record in this same run.
      if (isCreator(store.user)) {
        try {
          await store.refreshCratorInfo();
        } catch {
          // The unread count is still worth having without the creator record.
        }
      }
      // Comes last and handles its own errors, so the catch below deals with the store and cache
      // steps.
      await checkUnreadMessages();
    } catch (e) {
      AppLogger.error('ProfilePage - 刷新用户信息失败', e);
      // With no user left, the count goes to 0 so that no badge from the former session remains.
      // With a user still there, the old count is kept and the page is only drawn again.
      if (!store.user) setUnread(0);
      else rebuild();
    }
  }, [store, setUnread, checkUnreadMessages, rebuild]);

  // Gate for the entry and foreground triggers. The sign-in path calls `refreshCentre` directly,
  // since a login within 2 s of entering must still fetch the new user's data.
  const refreshUserInfoOnEnter = useCallback(async () => {
    const last = lastRefreshAt.current;
    // After a start at 10,000 ms, an entry at 11,999 ms is dropped and one at 12,000 ms goes
    // through, because the comparison is strict.
    if (last !== undefined && Date.now() - last < ENTER_REFRESH_INTERVAL_MS) return;
    await refreshCentre();
  }, [refreshCentre]);

  // The dependencies are memoised callbacks, so this runs again only if the store instance or the
  // ref object changes, not on ordinary renders.
  useEffect(() => {
    // Asked for at once and outside the 2 s rule, so the badge need not wait for the longer
    // refresh, which asks again at its end.
    void checkUnreadMessages();
    // Repeated first builds land here once; the 2 s rule drops any repeat of the refresh.
    const frame = requestAnimationFrame(() => void refreshUserInfoOnEnter());
    // Coming back to the foreground does not mount the page anew, so the effect alone would miss
    // it; the listener covers that case.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refreshUserInfoOnEnter();
    });
    // Without this, a frame not yet run or a listener left behind would go on refreshing for a
    // page that no longer exists.
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
    };
  }, [checkUnreadMessages, refreshUserInfoOnEnter]);

  // A pull is an explicit request, so it ignores the 2 s rule. It leaves `lastRefreshAt` alone
  // too, which means that an entry shortly afterwards is judged by the previous entry refresh.
  const onPullDown = useCallback(async () => {
    setRefreshing(true);
    try {
      await store.syncLoginStateFromCache();
      if (!store.user) {
        setUnread(0);
        return;
      }
      await store.refreshUserInfo();
      // The page may have closed during the fetch; the check then saves a request whose answer
      // would be thrown away.
      if (!store.user) setUnread(0);
      else if (shownRef.current) await checkUnreadMessages();
    } finally {
      // In `finally`, so the spinner also stops after the early return and after an error. The
      // control is driven by `refreshing` and would otherwise keep spinning.
      if (shownRef.current) setRefreshing(false);
    }
  }, [store, setUnread, shownRef, checkUnreadMessages]);

  const showLogoutDialog = useCallback(async () => {
    const answer = await CustomDialog.showConfirmDialog(
      '退出登录',
      '确定要退出登录吗？',
      '确定',
      '取消',
      RED,
    );
    // Only an explicit true goes on; cancelling or any other answer leaves the session untouched.
    if (answer !== true) return;
    try {
      await AuthService.instance.logout();
    } catch (e) {
      AppLogger.error('ProfilePage - 退出登录失败', e);
    }
    // Reached after success and failure alike, since the catch above swallows the error.
    setUnread(0);
  }, [setUnread]);

  // Has to stay below the last hook, because React needs the same hooks in the same order on every
  // render. The effect above therefore runs, and data is fetched, even while the tab is undrawn.
  if (!drawn) return <UndrawnTab />;
  const actions = {
    openSettings: () => void AppRouter.push(AppRoute.settings.routePath),
    login: async () => {
      // Leaving the login page without signing in gives something other than true, and nothing is
      // fetched.
      if ((await AppRouter.pushPage(LoginPage, {})) !== true) return;
      rebuild();
      // A sign-in stores the user only: the creator record and the unread count come from here.
      if (shownRef.current) await refreshCentre();
    },
    openCreatorProfile: () => {
      // Read from the store at the moment of the press, as the record may have gone since the
      // render that enabled the chip; the press then does nothing.
      const userKey = store.creatorInfo?.creator.userKey;
      if (userKey === undefined) return;
      // Encoding keeps the key within one path segment: "a/b" becomes "a%2Fb" instead of two
      // segments.
      void AppRouter.push(`/creator/profile/${encodeURIComponent(userKey)}`);
    },
    editProfile: async () => {
      await AppRouter.pushPage(ProfileEditPage, {});
      // Runs whatever the edit page answered, unlike the entries below that refresh only on true.
      void store.refreshUserInfo();
    },
    openCreatorCentre: () => void AppRouter.push(AppRoute.creator.routePath),
    applyForCreator: async () => {
      // True is the sub-page's signal that something changed; simply going back costs no request.
      const result = await AppRouter.push(AppRoute.creatorApply.routePath);
      if (result === true && shownRef.current) await store.refreshUserInfo();
    },
    openMessages: async () => {
      const result = await AppRouter.push(AppRoute.message.routePath);
      if (result === true && shownRef.current) await checkUnreadMessages();
    },
    openBinding: () => void AppRouter.pushPage(AccountBindingPage, {}),
    openSecurity: async () => {
      // The security page closes with true once creator status has been given up. Fetching the
      // user again lets the creator row below give way to the application row.
      const result = await AppRouter.push(AppRoute.security.routePath);
      if (result === true && shownRef.current) await store.refreshUserInfo();
    },
    logout: () => void showLogoutDialog(),
  };

  // One element serves all three bodies, of which only one is mounted at a time, so pulling down
  // works in every state.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void onPullDown()} />
  );
  let body;
  // Loading wins over a known user: the cards give way to the loading view for as long as the flag
  // is set.
  if (isLoading) {
    body = <LoadingView refreshControl={refreshControl} />;
  } else if (user) {
    // The status alone picks the creator row, but the chip also needs `creatorInfo` before it can
    // be pressed. Between the arrival of the user and of the record it is shown but disabled.
    const creator = isCreator(user);
    body = (
      <ScrollView
        testID="profile.signedIn"
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.column}
      >
        <View testID="profile.userCard" style={styles.card}>
          <View style={styles.userRow}>
            <UserAvatar nickname={user.nickname} avatar={user.avatar} />
            <View style={styles.userText}>
              <AppText testID="profile.nickname" style={styles.nickname} numberOfLines={1}>
                {user.nickname}
              </AppText>
              <StatusChip
                status={user.creatorStatus}
                onPress={creator && creatorInfo ? actions.openCreatorProfile : undefined}
              />
            </View>
            <Pressable
              testID="profile.edit"
              accessibilityRole="button"
              onPress={() => void actions.editProfile()}
              style={styles.editButton}
            >
              <AppText style={styles.editLabel}>编辑</AppText>
            </Pressable>
          </View>
        </View>
        <View style={styles.card}>
          {creator ? (
            <CardRow
              testID="profile.creatorCentre"
              icon="flash-on"
              title="自媒体"
              line="管理资料 / 平台账号 / 代表作"
              onPress={actions.openCreatorCentre}
            />
          ) : (
            <CardRow
              testID="profile.creatorApply"
              icon="workspace-premium"
              title="申请成为自媒体人"
              line="填写资料并提交审核"
              onPress={() => void actions.applyForCreator()}
            />
          )}
        </View>
        <View style={styles.card}>
          <AppText style={styles.cardTitle}>设置选项</AppText>
          <SettingItem
            testID="profile.messages"
            icon="message"
            label="消息"
            badgeCount={unreadCount >= 1 ? unreadCount : undefined}
            onPress={() => void actions.openMessages()}
          />
          <SettingItem
            testID="profile.binding"
            icon="link"
            label="账号绑定"
            onPress={actions.openBinding}
          />
          <SettingItem
            testID="profile.security"
            icon="security"
            label="安全中心"
            onPress={() => void actions.openSecurity()}
          />
          <SettingItem
            testID="profile.logout"
            icon="logout"
            label="退出登录"
            isDestructive
            onPress={actions.logout}
          />
        </View>
      </ScrollView>
    );
  } else {
    // The prompt sits in a scroll view only so that it can be pulled down. `flexGrow` stretches
    // the content to the full height, and the vertical bounce lets a page shorter than the screen
    // be pulled on iOS.
    body = (
      <ScrollView
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
      >
        <UnloginPage
          title="未登录"
          message="登录后可使用更多功能"
          buttonText="立即登录"
          iconSize={40}
          onLogin={() => void actions.login()}
        />
      </ScrollView>
    );
  }

  return (
    <View testID="profile.page" style={styles.page}>
      <TitleBar
        testID="profile"
        title="个人中心"
        actions={
          <TitleBarAction
            testID="profile.settings"
            icon="settings"
            label="系统设置"
            onPress={actions.openSettings}
          />
        }
      />
      {body}
    </View>
  );
}

function LoadingView({
  refreshControl,
}: {
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Content in a scroll view does not take the height of the viewport by itself, so the box gets
  // it in numbers. With a window of 800 and a top inset of 40 it is 760 less `BAR_HEIGHT`, which
  // centres the spinner below the title bar.
  return (
    <ScrollView refreshControl={refreshControl} alwaysBounceVertical>
      <View
        testID="profile.loading"
        style={[styles.loadingBox, { height: height - BAR_HEIGHT - insets.top }]}
      >
        <LoadingIndicator silent size="large" color={theme.colors.primary} />
        <AppText style={styles.loadingText}>加载中...</AppText>
      </View>
    </ScrollView>
  );
}

/**
 * Hands the nickname's letter to the shared avatar as its fallback; an empty nickname still
 * supplies "U".
 */
function UserAvatar({ nickname, avatar }: { nickname: string; avatar: string | undefined }) {
  const styles = useStyles();
  return (
    <View testID="profile.avatar">
      <PersonAvatar
        testID="profile.avatarImage"
        image={avatar}
        size={72}
        iconSize={36}
        cachePolicy="memory-disk"
        fallback={
          <AppText testID="profile.avatarLetter" style={styles.avatarLetter}>
            {avatarLetter(nickname)}
          </AppText>
        }
      />
    </View>
  );
}

function StatusChip({
  status,
  onPress,
}: {
  status: string | undefined | null;
  /** Only a creator whose record is in the store can open the public profile. */
  onPress: (() => void) | undefined;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const text = statusChipText(status);
  // Comes after the hooks for the same reason as the early return in `ProfilePage`: a status that
  // appears later must not change the number of hooks.
  if (text === undefined) return null;
  // Must name the same statuses as `statusChipText`, or label and colour would disagree.
  const creator = status === 'active' || status === 'approved';
  const colour = creator ? theme.colors.primary : GREY;
  return (
    <Pressable
      testID="profile.statusChip"
      accessibilityRole="button"
      onPress={onPress}
      disabled={onPress === undefined}
      style={[styles.chip, { borderColor: colour }]}
    >
      <AppText testID="profile.statusChipText" style={[styles.chipText, { color: colour }]}>
        {text}
      </AppText>
      {creator && <MaterialIcons name="arrow-forward-ios" size={10} color={colour} />}
    </Pressable>
  );
}

/**
 * Serves both the creator row and the application row, so the card keeps its shape when the status
 * changes.
 */
function CardRow(props: {
  testID: string;
  icon: IconName;
  title: string;
  line: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.mediaRow}
    >
      <MaterialIcons name={props.icon} size={28} color={theme.colors.primary} />
      <View style={styles.mediaText}>
        <AppText style={styles.mediaTitle}>{props.title}</AppText>
        <AppText style={styles.mediaLine}>{props.line}</AppText>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={GREY} />
    </Pressable>
  );
}

function SettingItem(props: {
  testID: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  badgeCount?: number;
  isDestructive?: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // A destructive row turns its label and its icon red, while the chevron stays grey like that of
  // the other rows.
  const colour = props.isDestructive ? RED : theme.colors.onSurface;
  // A row without `badgeCount` passes undefined and so gets no badge; the caller needs no separate
  // flag.
  const badge = badgeText(props.badgeCount);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.settingRow}
    >
      <MaterialIcons
        name={props.icon}
        size={22}
        color={props.isDestructive ? RED : theme.colors.primary}
      />
      <AppText style={[styles.settingLabel, { color: colour }]}>{props.label}</AppText>
      {badge !== undefined && (
        <View testID={`${props.testID}.badge`} style={styles.badge}>
          <AppText style={styles.badgeText}>{badge}</AppText>
        </View>
      )}
      <MaterialIcons name="chevron-right" size={22} color={GREY} />
    </Pressable>
  );
}

/**
 * Built from the theme's colours, so the components get them through the hook and not from a
 * constant sheet. Text columns have `flex: 1`, which pushes chevrons and the edit button to the
 * right edge. The badge's radius is half its minimum width, so one digit looks round and "99+"
 * widens it to a pill. Chip and label colours are added inline because they depend on status or
 * row.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    grow: { flexGrow: 1 },
    column: { padding: 16, gap: 16 },
    card: {
      backgroundColor: colors.card,
      borderRadius: 12,
      padding: 16,
      elevation: 1,
    },
    userRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    avatarLetter: { fontSize: 28, fontWeight: 'bold', color: colors.onSurface },
    userText: { flex: 1, gap: 6, alignItems: 'flex-start' },
    nickname: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    chipText: { fontSize: 12 },
    editButton: { paddingHorizontal: 12, paddingVertical: 6 },
    editLabel: { fontSize: 14, color: colors.primary },
    mediaRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    mediaText: { flex: 1, gap: 4 },
    mediaTitle: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
    mediaLine: { fontSize: 13, color: colors.onSurfaceVariant },
    cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface, marginBottom: 4 },
    settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
    settingLabel: { flex: 1, fontSize: 15 },
    badge: {
      minWidth: 20,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 10,
      alignItems: 'center',
      backgroundColor: RED,
    },
    badgeText: { fontSize: 12, fontWeight: 'bold', color: '#FFFFFF' },
    loadingBox: { alignItems: 'center', justifyContent: 'center', gap: 12 },
    loadingText: { fontSize: 14, color: colors.onSurfaceVariant },
  }),
);
