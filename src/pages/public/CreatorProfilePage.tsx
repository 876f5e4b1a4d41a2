/*
 * Loads one creator by userKey and shows an info card, three tabs, a share sheet and a complaint
 * line. Dictionaries load before the profile, which showProfile then stores twice: in a ref that
 * callbacks read after their awaits, and in state that drives rendering. Child components get the
 * profile and callbacks as props and hold only local state, such as the selected tab, a measured
 * width or a failed image URL. A follow change puts a copied profile back through showProfile.
 * Code that resumes after an await checks shownRef before it writes profile, error or busy state.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  CreatorDetailInfo as CreatorDetailInfoType,
  UserThirdPublic,
  UserWorkPublic,
} from '../../models/creatorProfile';
import { CreatorDetailInfo } from '../../models/creatorProfile';
import { AuthGuard } from '../../services/AuthGuard';
import { CreatorService } from '../../services/CreatorService';
import { FollowingService } from '../../services/FollowingService';
import { useUserStore } from '../../stores/UserStoreContext';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import { debugLog } from '../../utils/logging';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppBarBusyIndicator } from '../../widgets/AppBarIconButton';
import { AppText } from '../../widgets/AppText';
import { CreatorNewsFeedList } from '../../widgets/CreatorNewsFeedList';
import { CreatorPostsList } from '../../widgets/CreatorPostsList';
import { CustomToast } from '../../widgets/CustomToast';
import { ShowQrCodeDialog } from '../../widgets/ShowQrCodeDialog';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BAR_HEIGHT, TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import { fallbackPlatformIcon, WorkPlatformIcon } from '../../widgets/WorkPlatformIcon';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { openComplaintPage } from './openComplaintPage';
import {
  copyShareLink,
  type ProfileShare,
  profileShareOf,
  shareCreatorToWeChat,
  shareProfileViaSystem,
  type WeChatScene,
} from './profileSharing';
import { ProfileShareSheet } from './ProfileShareSheet';
import { WebBrowserPage } from './WebBrowserPage';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * The order is fixed by use: ProfileContent picks the tab's body by index 0, 1 or 2, so moving a
 * label here means moving its branch there too. The labels also serve as React keys in TabBar and
 * must stay distinct.
 */
const TAB_LABELS = ['平台&作品', '帖子', '动态'] as const;
/**
 * Shared by the card and the outer lower corners of the tab bar; the selected tab's indicator
 * follows the card's curve only while both use the same radius.
 */
const CARD_RADIUS = 12;
const BLUE = '#2196F3';
const AMBER = '#FFC107';
const RED = '#F44336';
const WHITE = '#FFFFFF';

/** The profile's follow flag changes only through this copy. */
export const CreatorDetailInfoExtension = {
  copyWith(info: CreatorDetailInfoType, patch: { isFollowing: boolean }): CreatorDetailInfoType {
    // Picks the one field out of the patch rather than handing the patch on whole, so a wider
    // object passed by a caller cannot change other fields.
    return CreatorDetailInfo.copyWith(info, { isFollowing: patch.isFollowing });
  },
};

/** Whether the signed-in user is the creator: both ids present and the same integer. */
export function isOwnerOf(userId: bigint | undefined, profileUserId: bigint | undefined): boolean {
  // Bigints compare by value here. The presence checks matter because two undefined ids are also
  // equal: without them a signed-out visitor would count as the owner of a profile that has no id.
  return userId !== undefined && profileUserId !== undefined && userId === profileUserId;
}

/**
 * Columns of a grid whose tiles are at most `maxExtent` wide, as many as fit with `gap`
 * between them; every tile then takes an equal share of the width.
 */
export function gridTileWidth(width: number, maxExtent: number, gap: number): number {
  // Rounds up, so tiles shrink rather than leave a gap at the end of a row. Width 360 with
  // maxExtent 80 and gap 6 gives 360 / 86 = 4.19, so 5 columns, each (360 - 24) / 5 = 67.2 wide.
  // With 180 and 12 it gives 1.875, so 2 columns of 174. At least one column keeps the division
  // below from dividing by zero.
  const columns = Math.max(1, Math.ceil(width / (maxExtent + gap)));
  // There is one gap fewer than there are columns, because none stands at the outer edges.
  return (width - gap * (columns - 1)) / columns;
}

/** A creator's public profile with accounts and works, posts and news, follow and sharing. */
export function CreatorProfilePage({ userKey }: { userKey: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [profile, setProfile] = useState<CreatorDetailInfoType>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [share, setShare] = useState<ProfileShare>();
  // Holds the same profile as the state above. Callbacks read this ref, so they need not be
  // rebuilt when the profile changes, and after an await they see the current profile rather than
  // the one from the render that created them.
  const profileRef = useRef<CreatorDetailInfoType | undefined>(undefined);
  const shownRef = useStillShown();
  // A function rather than a boolean, so that the sharing helpers can ask at the moment their own
  // async work ends instead of getting the answer from when it began.
  const isShown = useCallback(() => shownRef.current, [shownRef]);

  // The single place that writes the profile. Setting only the state would leave the callbacks
  // with an old profile; setting only the ref would not render.
  const showProfile = useCallback((next: CreatorDetailInfoType) => {
    profileRef.current = next;
    setProfile(next);
  }, []);

  // Serves the first load, the bar's refresh button, the pull gesture and the news list's
  // onLoggedIn. Failures end up in the error state and are not rethrown, so callers can wait for
  // the promise without a catch of their own.
  const loadCreatorInfo = useCallback(async () => {
    // With a profile in hand the content stays on screen and only the bar shows activity; without
    // one the whole body becomes the progress indicator.
    if (profileRef.current) setRefreshing(true);
    else setLoading(true);
    // Clearing the error first takes the error view away at once, so a retry shows progress, or
    // the earlier profile if there is one.
    setError(undefined);
    debugLog(`Loading creator info for userKey: ${userKey}`);
    try {
      const loaded = await CreatorService.instance.getCreatorPublicInfo(userKey);
      debugLog(`Creator info loaded successfully: ${loaded.basicInfo.creatorName}`);
      // The request may end after the page has gone; the answer is then dropped.
      if (!shownRef.current) return;
      showProfile(loaded);
      setLoading(false);
      setRefreshing(false);
    } catch (e) {
      debugLog(`Failed to load creator info: ${String(e)}`);
      if (!shownRef.current) return;
      // The earlier profile is kept, but the body tests the error before the profile, so a failed
      // refresh replaces the content with the error view until a later load begins.
      setError(String(e));
      setLoading(false);
      setRefreshing(false);
    }
  }, [userKey, shownRef, showProfile]);

  // The dictionaries first: the account and work icons and the platform names come from them.
  const initializeAndLoad = useCallback(async () => {
    try {
      await DictionaryUtils.initializeAll();
    } catch (e) {
      debugLog(`Dictionaries failed to load: ${String(e)}`);
      // A dictionary failure ends the sequence here with the error view and without a profile
      // request. Its retry button runs the sequence from the start, dictionaries included.
      if (!shownRef.current) return;
      setError(String(e));
      setLoading(false);
      return;
    }
    // The page may have gone while the dictionaries loaded; then no profile request is sent.
    if (shownRef.current) await loadCreatorInfo();
  }, [loadCreatorInfo, shownRef]);

  // Runs on mount and again when userKey changes, because a new key makes a new loadCreatorInfo
  // and through it a new initializeAndLoad. The other dependencies are a ref and a callback with
  // no dependencies of its own.
  useEffect(() => {
    void initializeAndLoad();
  }, [initializeAndLoad]);

  // Bumped when the news feed must load again although the follow flag did not change.
  const [feedRound, setFeedRound] = useState(0);

  /** The follow button toggles; the news feed's follow gate only ever follows. */
  const changeFollow = useCallback(
    async (change: 'toggle' | 'follow') => {
      // A profile without a userId has nobody to follow, so it returns before asking for a login
      // that would lead nowhere.
      if (profileRef.current?.userId === undefined) return;
      if (!(await AuthGuard.requireLogin())) return;
      // Read again after the login step, which can take as long as the user needs; a refresh may
      // have replaced the profile meanwhile. The id and the follow flag used below come from this
      // one reading.
      const before = profileRef.current;
      const userId = before?.userId;
      if (!before || userId === undefined || !shownRef.current) return;
      // Only a toggle on a followed creator unfollows. A toggle on an unfollowed one follows, and
      // 'follow' does so whatever the flag says, so the feed's gate can never cause an unfollow.
      const unfollow = change === 'toggle' && before.isFollowing;
      // Set only after the login step, so cancelling the login leaves the button as it was.
      setFollowBusy(true);
      try {
        if (unfollow) {
          await FollowingService.instance.unfollowUser(userId);
          if (!shownRef.current) return;
          // The new flag is written into a copy of the profile once the call has succeeded, with
          // no reload. If the call throws, this line is not reached and the button keeps its old
          // label.
          showProfile(CreatorDetailInfoExtension.copyWith(before, { isFollowing: false }));
          CustomToast.info('取消关注成功');
        } else {
          await FollowingService.instance.followUser(userId);
          if (!shownRef.current) return;
          showProfile(CreatorDetailInfoExtension.copyWith(before, { isFollowing: true }));
          // A flag that already said followed was stale: the feed would not restart by itself.
          if (before.isFollowing) setFeedRound((n) => n + 1);
          CustomToast.success('关注成功');
        }
      } catch (e) {
        if (shownRef.current) CustomToast.error(String(e));
      } finally {
        // Runs after success, after failure and also after the early returns inside the try, so
        // the button is released on every path while the page is shown.
        if (shownRef.current) setFollowBusy(false);
      }
    },
    [showProfile, shownRef],
  );
  // Both wrappers stay the same across renders, because changeFollow depends only on a stable ref
  // and showProfile.
  const toggleFollow = useCallback(() => changeFollow('toggle'), [changeFollow]);
  const followFromGate = useCallback(() => changeFollow('follow'), [changeFollow]);

  const copyPersonalId = useCallback(async () => {
    const held = profileRef.current;
    if (!held) return;
    // Copies the bare key, without the label shown in front of it on the card. The toast waits for
    // the clipboard, so it does not announce a copy that failed.
    await Clipboard.setStringAsync(held.basicInfo.userKey);
    if (shownRef.current) CustomToast.success('个人ID已复制');
  }, [shownRef]);

  const handleComplaint = useCallback(async () => {
    if (!(await AuthGuard.requireLogin())) return;
    // The profile is read after the login step, so the complaint carries the name and id of the
    // profile held at that time.
    const held = profileRef.current;
    if (!held || !shownRef.current) return;
    void openComplaintPage({
      complaintType: 'user',
      targetType: 'user',
      targetId: held.userId,
      targetUserId: held.userId,
      targetName: held.basicInfo.creatorName,
    });
  }, [shownRef]);

  // The sheet's share while it is open; the copy entry checks it after the clipboard answers.
  const shareRef = useRef<ProfileShare | undefined>(undefined);
  // Writes ref and state together: the state opens and closes the sheet, while the ref lets a
  // handler that resumes later see whether its share is still the open one.
  const openSheet = useCallback((next: ProfileShare | undefined) => {
    shareRef.current = next;
    setShare(next);
  }, []);
  const shareProfile = useCallback(() => {
    // The share button is there from the start, but before the first profile has loaded there is
    // nothing to share and a press does nothing.
    const held = profileRef.current;
    if (held) openSheet(profileShareOf(held));
  }, [openSheet]);
  const closeSheet = useCallback(() => openSheet(undefined), [openSheet]);

  const onWeChat = (scene: WeChatScene) => {
    const held = profileRef.current;
    // Must be read before closeSheet, which empties shareRef; in the reverse order the link would
    // be undefined and nothing would be shared.
    const link = shareRef.current?.link;
    closeSheet();
    if (held && link !== undefined) void shareCreatorToWeChat(held, scene, link, isShown);
  };
  const onSystemShare = () => {
    // As with WeChat, the share is taken out before closing clears it. The sheet closes first and
    // the system's share step starts afterwards.
    const held = shareRef.current;
    closeSheet();
    if (held) void shareProfileViaSystem(held, isShown);
  };
  // Unlike the other two entries, the sheet stays open until the copy has succeeded. A failure is
  // only logged and leaves the sheet open for another choice.
  const onCopy = () => {
    const held = shareRef.current;
    if (!held) return;
    void copyShareLink(held).then(
      () => {
        // Compares identity, not content. If the sheet was closed while the copy ran, the ref no
        // longer holds this share, so neither the close nor the toast follows.
        if (shareRef.current !== held) return;
        closeSheet();
        if (shownRef.current) CustomToast.success('分享链接已复制到剪贴板');
      },
      (e: unknown) => debugLog(`复制分享链接失败: ${String(e)}`),
    );
  };

  // Built once and handed to the tabs, which place it at the end of their scrolling content. It is
  // false before the profile has loaded or when the profile has no userId, and React renders
  // nothing for false.
  const complaintLine = profile?.userId !== undefined && (
    <ComplaintLine onPress={() => void handleComplaint()} />
  );

  const progress = (
    <View testID="creatorProfile.loading" style={styles.center}>
      <LoadingIndicator size="large" color={theme.colors.primary} />
    </View>
  );
  let body: ReactNode;
  // The order of the branches decides what is seen: first-load progress, then an error even if an
  // earlier profile is held, then progress while there is neither, and last the content. Putting
  // the profile before the error would hide a failed refresh.
  if (loading && !profile) {
    body = progress;
  } else if (error !== undefined) {
    body = <ErrorView onRetry={() => void initializeAndLoad()} />;
  } else if (!profile) {
    body = progress;
  } else {
    body = (
      <ProfileContent
        profile={profile}
        followBusy={followBusy}
        onToggleFollow={toggleFollow}
        onFollowFromGate={followFromGate}
        feedRound={feedRound}
        onCopyId={() => void copyPersonalId()}
        onReload={loadCreatorInfo}
        complaintLine={complaintLine}
      />
    );
  }

  return (
    <View testID="creatorProfile.page" style={styles.page}>
      <TitleBar
        testID="creatorProfile"
        title={profile ? '⚡澜屿笺⚡' : '自媒体人主页'}
        actions={
          <>
            {refreshing ? (
              <AppBarBusyIndicator testID="creatorProfile.refreshing" />
            ) : (
              <TitleBarAction
                testID="creatorProfile.refresh"
                icon="refresh"
                label="刷新数据"
                onPress={() => void loadCreatorInfo()}
              />
            )}
            <TitleBarAction
              testID="creatorProfile.share"
              icon="share"
              label="分享"
              onPress={shareProfile}
            />
          </>
        }
      />
      {body}
      <ProfileShareSheet
        visible={share !== undefined}
        onDismiss={closeSheet}
        onWeChat={onWeChat}
        onCopy={onCopy}
        onSystemShare={onSystemShare}
      />
    </View>
  );
}

/**
 * Fills the window below the status area and the title bar through minHeight, which centres the
 * message although it sits in a ScrollView, whose content is otherwise only as tall as its
 * children.
 */
function ErrorView({ onRetry }: { onRetry(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView testID="creatorProfile.error" alwaysBounceVertical>
      <View style={[styles.center, { minHeight: height - insets.top - BAR_HEIGHT }]}>
        <MaterialIcons name="error-outline" size={64} color={theme.colors.outline} />
        <AppText style={[theme.text.headlineSmall, styles.errorText]}>加载失败</AppText>
        <Pressable
          testID="creatorProfile.retry"
          role="button"
          style={[styles.retry, { backgroundColor: theme.colors.primary }]}
          onPress={onRetry}
        >
          <AppText style={{ color: theme.colors.onPrimary }}>重试</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Keeps the selected tab and mounts only that tab's body, so leaving a tab discards its local
 * state. A refresh leaves this component mounted and the tab selected; the error view replaces it,
 * and after that the first tab is selected again. Posts and news need a userId; without one they
 * show a plain empty text instead of asking for a list.
 */
function ProfileContent(props: {
  profile: CreatorDetailInfoType;
  followBusy: boolean;
  onToggleFollow(): Promise<void>;
  onFollowFromGate(): Promise<void>;
  feedRound: number;
  onCopyId(): void;
  onReload(): Promise<void>;
  complaintLine: ReactNode;
}) {
  const styles = useStyles();
  const [tab, setTab] = useState(0);
  const { profile } = props;
  return (
    <View style={styles.fill}>
      <BasicInfoCard
        profile={profile}
        followBusy={props.followBusy}
        onToggleFollow={() => void props.onToggleFollow()}
        onCopyId={props.onCopyId}
      />
      <TabBar selected={tab} onSelect={setTab} />
      <View style={styles.fill}>
        {tab === 0 && (
          <AccountsAndWorksTab
            profile={profile}
            onReload={props.onReload}
            footer={props.complaintLine}
          />
        )}
        {tab === 1 &&
          (profile.userId === undefined ? (
            <EmptyFeed text="暂无帖子" />
          ) : (
            <PostsTab userId={profile.userId} footer={props.complaintLine} />
          ))}
        {tab === 2 &&
          (profile.userId === undefined ? (
            <EmptyFeed text="暂无动态" />
          ) : (
            <NewsTab
              key={props.feedRound}
              profile={profile}
              userId={profile.userId}
              onLoggedIn={props.onReload}
              onFollowRequest={props.onFollowFromGate}
              footer={props.complaintLine}
            />
          ))}
      </View>
    </View>
  );
}

/**
 * Kept outside the components so that both lists get the same object at each render instead of a
 * new one.
 */
const NO_PADDING = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * This list takes the id as text while the news list takes the bigint. String() keeps all digits,
 * so 42n becomes "42"; going through a number would lose precision above 2^53.
 */
function PostsTab({ userId, footer }: { userId: bigint; footer: ReactNode }) {
  return (
    <CreatorPostsList
      userId={String(userId)}
      shrinkWrap={false}
      padding={NO_PADDING}
      footer={footer}
    />
  );
}

/**
 * Passes on the follow flag and ownership. A changed flag reaches the list as a prop; the parent's
 * key on feedRound covers the case where the flag stays the same, since a new key makes React
 * mount a fresh list. While nobody is signed in the user id is undefined and isOwner is false.
 */
function NewsTab(props: {
  profile: CreatorDetailInfoType;
  userId: bigint;
  onLoggedIn(): Promise<void>;
  onFollowRequest(): Promise<void>;
  footer: ReactNode;
}) {
  // Read here so every sign-in and sign-out reaches the list as a new owner flag.
  const user = useUserStore((store) => store.user);
  return (
    <CreatorNewsFeedList
      userId={props.userId}
      isFollowing={props.profile.isFollowing}
      isOwner={isOwnerOf(user?.id, props.userId)}
      onLoggedIn={props.onLoggedIn}
      onFollowRequest={props.onFollowRequest}
      shrinkWrap={false}
      padding={NO_PADDING}
      footer={props.footer}
    />
  );
}

function EmptyFeed({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.emptyFeed}>
      <AppText style={styles.dimmed}>{text}</AppText>
    </View>
  );
}

/**
 * Shows the profile's head. The follow button appears only with a userId, since changeFollow would
 * do nothing without one. The description's placeholder replaces a null or undefined text only; an
 * empty string is shown as it is.
 */
function BasicInfoCard(props: {
  profile: CreatorDetailInfoType;
  followBusy: boolean;
  onToggleFollow(): void;
  onCopyId(): void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const info = props.profile.basicInfo;
  return (
    <View testID="creatorProfile.basicInfo" style={styles.card}>
      <View style={styles.row}>
        <PersonAvatar
          testID="creatorProfile.avatar"
          image={info.creatorIcon}
          size={64}
          iconSize={32}
        />
        <View style={styles.infoColumn}>
          <AppText
            testID="creatorProfile.name"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.name}
          >
            {info.creatorName}
          </AppText>
          {info.creatorField !== undefined && (
            <AppText testID="creatorProfile.field" style={styles.smallDimmed}>
              {`创作领域：${info.creatorField}`}
            </AppText>
          )}
          <View style={styles.idRow}>
            <AppText
              testID="creatorProfile.userKey"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.smallDimmed, styles.shrink]}
            >
              {`个人ID：${info.userKey}`}
            </AppText>
            <Pressable
              testID="creatorProfile.copyId"
              role="button"
              accessibilityLabel="复制个人ID"
              onPress={props.onCopyId}
              style={styles.copyIcon}
            >
              <MaterialIcons name="content-copy" size={14} color={theme.colors.onSurfaceVariant} />
            </Pressable>
          </View>
        </View>
        {props.profile.userId !== undefined && (
          <FollowButton
            following={props.profile.isFollowing}
            busy={props.followBusy}
            onPress={props.onToggleFollow}
          />
        )}
      </View>
      <AppText
        testID="creatorProfile.description"
        numberOfLines={3}
        ellipsizeMode="tail"
        style={styles.description}
      >
        {info.creatorDescription ?? '这个自媒体人很神秘，什么都没有写~'}
      </AppText>
    </View>
  );
}

/**
 * While busy, the button is disabled, which prevents a second request during the first, and the
 * label gives way to an indicator. The style's fixed width and height keep the card's layout still
 * during the swap. The colours follow the flag: outlined and dimmed when following, filled
 * otherwise.
 */
function FollowButton(props: { following: boolean; busy: boolean; onPress(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const dimmed = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID="creatorProfile.follow"
      role="button"
      disabled={props.busy}
      accessibilityState={{ disabled: props.busy, busy: props.busy }}
      onPress={props.onPress}
      style={[
        styles.followButton,
        props.following
          ? [styles.outlined, { borderColor: dimmed }]
          : { backgroundColor: theme.colors.primary },
      ]}
    >
      {props.busy ? (
        <LoadingIndicator
          testID="creatorProfile.followBusy"
          size={16}
          color={props.following ? dimmed : WHITE}
        />
      ) : (
        <AppText
          style={[styles.followText, { color: props.following ? dimmed : theme.colors.onPrimary }]}
        >
          {props.following ? '取消关注' : '关注'}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * A controlled bar: the selected index lives in ProfileContent. Each tab reserves a transparent
 * lower border and selection only colours it, so the labels do not move. The card's padding is
 * overridden with 0 so that this border lies on the card's edge.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.tabBar]} role="tablist">
      {TAB_LABELS.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            testID={`creatorProfile.tab.${index}`}
            role="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(index)}
            style={[
              styles.tab,
              // The indicator is the tab's lower edge, so it bends up with the card's corners.
              index === 0 && styles.firstTab,
              index === TAB_LABELS.length - 1 && styles.lastTab,
              isSelected && { borderBottomColor: theme.colors.primary },
            ]}
          >
            <AppText
              style={[
                styles.tabLabel,
                { color: isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant },
              ]}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

function AccountsAndWorksTab(props: {
  profile: CreatorDetailInfoType;
  onReload(): Promise<void>;
  footer: ReactNode;
}) {
  const theme = useAppTheme();
  // Separate from the page's refreshing flag, so the pull indicator appears only for a pull made
  // here, while the bar shows activity for a pull and for its own button alike.
  const [pulling, setPulling] = useState(false);
  const shownRef = useStillShown();
  const { onReload } = props;
  const onRefresh = useCallback(() => {
    setPulling(true);
    // finally ends the indicator after success and failure alike. The load can outlast this tab,
    // for example when the user switches tabs or the error view takes over, hence the check before
    // the state is written.
    void onReload().finally(() => {
      if (shownRef.current) setPulling(false);
    });
  }, [onReload, shownRef]);
  return (
    <ScrollView
      testID="creatorProfile.accountsTab"
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    >
      <AccountsCard accounts={props.profile.accounts} />
      <WorksCard works={props.profile.works} />
      {props.footer}
    </ScrollView>
  );
}

/**
 * Gives 0 until the first layout, then the measured width, updated when the layout changes, as on
 * rotation. The callback belongs on the grid itself, so the card's padding is already left out of
 * the width.
 */
function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

function AccountsCard({ accounts }: { accounts: readonly UserThirdPublic[] }) {
  const styles = useStyles();
  const [width, onLayout] = useWidth();
  // 0 stands for "not measured yet": the grid is first rendered empty so that it can report its
  // width, and the tiles follow in the next render. Passing 0 to gridTileWidth would give one
  // column of width 0.
  const tile = width > 0 ? gridTileWidth(width, 80, 6) : 0;
  return (
    <View testID="creatorProfile.accounts" style={styles.card}>
      <View style={styles.header}>
        <MaterialIcons name="link" size={16} color={BLUE} />
        <AppText style={styles.headerText}>经营平台</AppText>
      </View>
      {accounts.length === 0 ? (
        <AppText style={styles.emptyText}>用户很懒，没添加任何其他平台账号</AppText>
      ) : (
        <View
          testID="creatorProfile.accountsGrid"
          style={[styles.grid, { gap: 6, marginTop: 12 }]}
          onLayout={onLayout}
        >
          {tile > 0 &&
            accounts.map((account, index) => (
              <AccountTile
                key={`${index}:${account.id}`}
                account={account}
                width={tile}
                testID={`creatorProfile.account.${index}`}
              />
            ))}
        </View>
      )}
    </View>
  );
}

/**
 * Slightly taller than wide, to leave room for the name under the icon: a tile 67.2 wide becomes
 * 67.2 / 0.9 = 74.7 high.
 */
function AccountTile(props: { account: UserThirdPublic; width: number; testID: string }) {
  const styles = useStyles();
  const { account } = props;
  return (
    <Pressable
      testID={props.testID}
      role="button"
      onPress={() => handleAccountTap(account)}
      style={[styles.accountTile, { width: props.width, height: props.width / 0.9 }]}
    >
      <View style={styles.accountIcon}>
        <PlatformIcon account={account} />
      </View>
      <AppText
        testID={`${props.testID}.name`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.accountName}
      >
        {account.userThirdName}
      </AppText>
    </Pressable>
  );
}

/** An empty link is no link: it would open a blank browser page. */
const hasLink = (link: string | undefined): link is string =>
  link !== undefined && link.trim() !== '';

/**
 * The QR dialog needs both the 'qrcode' type and a QR link that is not blank. A 'qrcode' account
 * without one falls through to its URL, and an account with neither link does nothing when tapped.
 */
export function handleAccountTap(account: UserThirdPublic): void {
  if (account.openType === 'qrcode' && hasLink(account.userThirdQrCode)) {
    void ShowQrCodeDialog.show(account);
  } else if (hasLink(account.userThirdUrl)) {
    void AppRouter.pushPage(WebBrowserPage, {
      url: account.userThirdUrl,
      title: account.userThirdName,
    });
  }
}

function handleWorkTap(work: UserWorkPublic): void {
  // hasLink is a type guard, so below this line work.link is known to be a string. A work without
  // a link still shows as a tile but opens nothing.
  if (!hasLink(work.link)) return;
  void AppRouter.pushPage(WebBrowserPage, { url: work.link, title: work.title });
}

function PlatformIcon({ account }: { account: UserThirdPublic }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Remembers which URL failed rather than a plain yes or no. When a refresh brings another URL,
  // the comparison below no longer matches and the new image gets its own attempt.
  const [failed, setFailed] = useState<string>();
  const dictionaryIcon = DictionaryUtils.getPlatformIcon(account.platformCode);
  // The dictionary's icon wins over the account's own. The || operator also passes over empty
  // strings, which ?? would accept as a result.
  const source = dictionaryIcon || account.platformIcon || '';
  const url = ImageUtils.processImageUrl(source);
  // The glyph stands in when there is no URL as well as after this same URL has failed to load.
  if (!url || failed === url) {
    return (
      <MaterialIcons
        testID="creatorProfile.accountFallbackIcon"
        name={fallbackPlatformIcon(account.platformCode)}
        size={20}
        color={theme.colors.bodyMedium}
      />
    );
  }
  return (
    <Image
      accessible
      accessibilityLabel={
        account.platformName || DictionaryUtils.getPlatformName(account.platformCode)
      }
      source={{ uri: url }}
      contentFit="cover"
      style={styles.platformImage}
      onError={() => setFailed(url)}
    />
  );
}

/**
 * Follows the same two-step layout as AccountsCard, with wider tiles: a grid 360 wide gives two
 * tiles of 174. The index in the key keeps keys distinct even if two works share an id.
 */
function WorksCard({ works }: { works: readonly UserWorkPublic[] }) {
  const styles = useStyles();
  const [width, onLayout] = useWidth();
  const tile = width > 0 ? gridTileWidth(width, 180, 12) : 0;
  return (
    <View testID="creatorProfile.works" style={styles.card}>
      <View style={styles.header}>
        <MaterialIcons name="auto-awesome" size={16} color={AMBER} />
        <AppText style={styles.headerText}>代表作</AppText>
      </View>
      {works.length === 0 ? (
        <AppText style={styles.emptyText}>用户很懒，没添加任何代表作</AppText>
      ) : (
        <View
          testID="creatorProfile.worksGrid"
          style={[styles.grid, { gap: 12, marginTop: 16 }]}
          onLayout={onLayout}
        >
          {tile > 0 &&
            works.map((work, index) => (
              <WorkTile
                key={`${index}:${work.id}`}
                work={work}
                width={tile}
                testID={`creatorProfile.work.${index}`}
              />
            ))}
        </View>
      )}
    </View>
  );
}

/**
 * Used both for the tile's border and for its height in WorkTile; the two have to stay equal for
 * the parts to add up.
 */
const WORK_TILE_BORDER = StyleSheet.hairlineWidth;
/**
 * This and the next two sizes also go into the styles. They add up to 2 * 6 + 16 + 2 + 14 = 44,
 * the least height of a tile's lower part; changing a size only in the styles would cut off or
 * misplace its line.
 */
const WORK_TITLE_LINE = 16;
const WORK_FOOTER_LINE = 14;
const WORK_BODY_PADDING = 6;
/** The title's line above the footer's, inside the lower part's padding. */
const WORK_BODY_CONTENT = 2 * WORK_BODY_PADDING + WORK_TITLE_LINE + 2 + WORK_FOOTER_LINE;

/**
 * A work tile is split three to two in height; where that leaves the lower part too low for its
 * two lines (two tiles on a narrow screen), the lower part grows and the cover keeps its share.
 */
function workTileParts(width: number): { cover: number; body: number } {
  // Width 174 gives height 133.8, so a cover of 80.3 and a body of 53.5. Width 140 gives 107.7:
  // the cover stays at 64.6, but two fifths would be 43.1, so the body is raised to 44. The limit
  // lies at width 143, below which the tile is taller than width / 1.3.
  const height = width / 1.3;
  return { cover: (height * 3) / 5, body: Math.max((height * 2) / 5, WORK_BODY_CONTENT) };
}

function WorkTile(props: { work: UserWorkPublic; width: number; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { work } = props;
  // React Native counts borders inside a view's height, so the tile's height below adds both
  // border lines to the two parts. The cover has a fixed height and the body flexes into the rest,
  // which is then exactly parts.body.
  const parts = workTileParts(props.width);
  const cover = ImageUtils.processImageUrl(work.cover);
  // Holds the failed URL, as PlatformIcon does, so a changed cover is tried again. The badge and
  // the pinned mark are positioned over the cover and remain visible on the placeholder too.
  const [coverFailed, setCoverFailed] = useState<string>();
  return (
    <Pressable
      testID={props.testID}
      role="button"
      onPress={() => handleWorkTap(work)}
      style={[
        styles.workTile,
        { width: props.width, height: parts.cover + parts.body + 2 * WORK_TILE_BORDER },
      ]}
    >
      <View style={[styles.cover, { height: parts.cover }]}>
        {cover && coverFailed !== cover ? (
          <Image
            {...DECORATIVE_IMAGE}
            source={{ uri: cover }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setCoverFailed(cover)}
          />
        ) : (
          <MaterialIcons
            testID={`${props.testID}.noCover`}
            name="image"
            size={32}
            color={theme.colors.outline}
          />
        )}
        <View style={styles.platformBadge}>
          <WorkPlatformIcon platformCode={work.platformCode} />
          <AppText style={styles.badgeText}>
            {DictionaryUtils.getPlatformName(work.platformCode)}
          </AppText>
        </View>
        {work.isTop && (
          <View testID={`${props.testID}.top`} style={styles.topPill}>
            <MaterialIcons name="arrow-upward" size={12} color={WHITE} />
            <AppText style={styles.topText}>置顶</AppText>
          </View>
        )}
      </View>
      <View style={styles.workBody}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.workTitle}>
          {work.title}
        </AppText>
        <View style={styles.workFooter}>
          <AppText style={[styles.smallDimmed, styles.footerText, styles.shrink]} numberOfLines={1}>
            {work.workType}
          </AppText>
          <View style={styles.viewWork}>
            <MaterialIcons name="open-in-new" size={12} color={theme.colors.onSurfaceVariant} />
            <AppText style={[styles.smallDimmed, styles.footerText, styles.viewWorkText]}>
              查看作品
            </AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Keeps clear of the screen's edges in two ways: the bottom inset is added to the spacing, so 34
 * gives 46, while at the sides the larger value wins, so an inset of 0 gives 16 and one of 44
 * gives 44.
 */
function ComplaintLine({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.complaintLine,
        {
          paddingBottom: 12 + insets.bottom,
          paddingLeft: Math.max(16, insets.left),
          paddingRight: Math.max(16, insets.right),
        },
      ]}
    >
      <Pressable
        testID="creatorProfile.complaint"
        role="button"
        onPress={onPress}
        style={styles.complaintButton}
      >
        <AppText style={styles.complaintText}>投诉</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Styles that depend on the theme's colours. The work tile's border appends 33 to the outline
 * colour as a hex alpha of about 20 percent, which works only while that colour is written as six
 * hex digits. The card's radius and the work tile's sizes come from the constants above, because
 * other styles or the height calculation rely on the same values.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    errorText: { marginVertical: 16 },
    retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
    card: {
      marginHorizontal: 8,
      marginVertical: 4,
      padding: 12,
      backgroundColor: colors.surface,
      borderRadius: CARD_RADIUS,
      boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.05)',
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    infoColumn: { flex: 1, marginLeft: 16 },
    name: { fontSize: 20, lineHeight: 26, fontWeight: 'bold', color: colors.onSurface },
    smallDimmed: { fontSize: 10, color: colors.onSurfaceVariant },
    shrink: { flexShrink: 1 },
    idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
    copyIcon: { marginLeft: 6 },
    description: { marginTop: 8, fontSize: 12, color: colors.onSurface },
    followButton: {
      width: 60,
      height: 28,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    outlined: { borderWidth: 1 },
    followText: { fontSize: 12 },
    tabBar: { flexDirection: 'row', padding: 0, overflow: 'hidden' },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'flex-end',
      height: 46,
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    firstTab: { borderBottomLeftRadius: CARD_RADIUS },
    lastTab: { borderBottomRightRadius: CARD_RADIUS },
    tabLabel: { fontSize: 14, fontWeight: '500', marginBottom: 12 },
    emptyFeed: { alignItems: 'center', paddingVertical: 24 },
    dimmed: { color: colors.onSurfaceVariant },
    header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    headerText: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
    emptyText: {
      fontSize: 14,
      color: colors.onSurfaceVariant,
      textAlign: 'center',
      margin: 32,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    accountTile: {
      backgroundColor: colors.card,
      borderRadius: 8,
      padding: 5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    accountIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    platformImage: { width: 40, height: 40, borderRadius: 4 },
    accountName: {
      marginTop: 4,
      fontSize: 12,
      textAlign: 'center',
      alignSelf: 'stretch',
      color: colors.onSurface,
    },
    workTile: {
      backgroundColor: colors.surface,
      borderWidth: WORK_TILE_BORDER,
      borderColor: `${colors.outline}33`,
      borderRadius: 8,
      overflow: 'hidden',
    },
    cover: {
      backgroundColor: colors.surfaceContainer,
      borderTopLeftRadius: 8,
      borderTopRightRadius: 8,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    platformBadge: {
      position: 'absolute',
      top: 4,
      left: 4,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      backgroundColor: 'rgba(0, 0, 0, 0.59)',
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    badgeText: { color: WHITE, fontSize: 10, fontWeight: '500' },
    topPill: {
      position: 'absolute',
      top: 4,
      right: 4,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: RED,
      borderRadius: 10,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    topText: { color: WHITE, fontWeight: 'bold', fontSize: 10 },
    // The sizes below are those WORK_BODY_CONTENT adds up.
    workBody: { flex: 1, padding: WORK_BODY_PADDING },
    workTitle: {
      fontSize: 12,
      lineHeight: WORK_TITLE_LINE,
      fontWeight: '500',
      color: colors.onSurface,
    },
    workFooter: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: WORK_FOOTER_LINE,
      marginTop: 2,
    },
    footerText: { lineHeight: WORK_FOOTER_LINE },
    viewWork: { flexDirection: 'row', alignItems: 'center' },
    viewWorkText: { marginLeft: 4 },
    complaintLine: { alignItems: 'center', paddingTop: 12 },
    complaintButton: { paddingHorizontal: 12, paddingVertical: 8 },
    complaintText: { fontSize: 12, color: colors.onSurface, opacity: 0.45 },
  }),
);
