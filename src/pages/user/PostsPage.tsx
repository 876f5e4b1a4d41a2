/*
 * Shows the creator's own posts as cards, with a publish button and this month's publishing quota
 * above them. The list and the quota are loaded side by side when the page appears, on refresh,
 * after a delete, and when the editor or the membership page closes. Both loads share shownRef
 * from the list hook, which is checked after each wait so that a page no longer shown neither
 * changes state nor raises messages. PostCard only draws a post and reports taps; opening, editing
 * and deleting are decided in PostsPage, while links to accounts and works are opened by the two
 * module functions openThird and openWork.
 */
import { memo, type RefObject, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type {
  CreatorPostManageItem,
  CreatorRelatedThird,
  CreatorRelatedWork,
} from '../../models/creatorPosts';
import { UserThirdPublic } from '../../models/creatorProfile';
import type { CanPublishData } from '../../models/posts';
import { PostsService } from '../../services/PostsService';
import { useUserStoreInstance } from '../../stores/UserStoreContext';
import { AppLogger } from '../../utils/AppLogger';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { CardOpener, CardPress } from '../../widgets/CardPress';
import { MediaGrid } from '../../widgets/CreatorFeedParts';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomSnackBar } from '../../widgets/CustomSnackBar';
import { CustomToast } from '../../widgets/CustomToast';
import { RelatedThirds, RelatedWorks } from '../../widgets/RelatedViews';
import { ShowQrCodeDialog } from '../../widgets/ShowQrCodeDialog';
import { TitleBar } from '../../widgets/TitleBar';
import { openLinkOutside } from '../../utils/openExternal';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { OwnItemsList } from '../creator/OwnItemsList';
import { formatPublishTime, notEditableReason } from '../creator/ownDates';
import { useOwnPagedList } from '../creator/useOwnPagedList';
import { PostDetailsPage } from '../posts/PostDetailsPage';
import { EditPostPage, editWindowOpen } from './EditPostPage';

/**
 * Fixed colours that do not follow the theme. RED marks deleting both on the card and on the
 * confirm button of the dialog, so the two stay alike.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Defined outside the component so that it is the same function on every render; an inline arrow
 * would hand useOwnPagedList a new one each time.
 */
const fetchPosts = (page: number) => PostsService.instance.getCreatorPostsManage(page);

/** A QR-code account shows its link as the code; any other link opens outside. */
function openThird(third: CreatorRelatedThird): void {
  const link = third.link;
  // A missing or empty link makes the tap do nothing, without a message.
  if (!link) return;
  if (third.openType === 'qrcode') {
    void ShowQrCodeDialog.show(
      UserThirdPublic.create({
        id: third.id,
        platformCode: third.platformCode,
        platformName: third.platformName ?? '',
        platformIcon: third.platformIcon,
        openType: third.openType,
        userThirdName: third.userThirdName,
        userThirdUrl: undefined,
        userThirdQrCode: link,
      }),
    );
    // Ends here so that the code picture is not opened outside as well.
    return;
  }
  void openLinkOutside(link);
}

function openWork(work: CreatorRelatedWork): void {
  void openLinkOutside(work.link);
}

/**
 * This month's quota, none until a quota request answers; a failed request keeps the last.
 * `failed` tells that the latest request failed, so the page can say so instead of guessing.
 */
function useCanPublish(shownRef: RefObject<boolean>) {
  // Undefined means "not known yet" and is different from a quota of zero. The publish button and
  // the header both depend on that difference.
  const [canPublish, setCanPublish] = useState<CanPublishData>();
  const [failed, setFailed] = useState(false);
  const load = useCallback(async () => {
    // Clearing the failure before the request puts the page back into its loading state, so the
    // retry line disappears while a new attempt is running.
    if (shownRef.current) setFailed(false);
    try {
      const quota = await PostsService.instance.canPublishCreatorPost();
      // The page may have closed during the request, in which case the answer is dropped.
      if (shownRef.current) setCanPublish(quota);
    } catch (e) {
      AppLogger.error(`Failed to load canPublish: ${String(e)}`, e);
      // Leaves canPublish alone, so a quota such as 3/10 stays on screen after a failed refresh.
      // Because the error ends here, it also does not reject the Promise.all in onRefresh.
      if (shownRef.current) setFailed(true);
    }
  }, [shownRef]);
  return [canPublish, failed, load] as const;
}

/** The creator's own posts with this month's quota; route "/user/posts". */
export function PostsPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  const userStore = useUserStoreInstance();
  const list = useOwnPagedList(fetchPosts, 'Failed to load posts: ');
  const { load, shownRef } = list;
  // Uses the list's shownRef instead of one of its own, so both loads agree on whether the page is
  // still there.
  const [canPublish, quotaFailed, loadCanPublish] = useCanPublish(shownRef);

  const onRefresh = useCallback(async () => {
    // Sends both requests at once and finishes when the slower one has.
    await Promise.all([load(), loadCanPublish()]);
  }, [load, loadCanPublish]);

  // Runs on first display and again whenever onRefresh changes identity. The callbacks it is built
  // from must therefore stay stable between renders, or the page would keep reloading.
  useEffect(() => {
    void onRefresh();
  }, [onRefresh]);

  // Takes the promise of an opened page and reloads when it resolves. The result is ignored, so
  // leaving the editor without saving also reloads both posts and quota.
  const reloadAfter = useCallback(
    (closed: Promise<unknown>) => {
      void closed.then(() => {
        if (shownRef.current) void onRefresh();
      });
    },
    [shownRef, onRefresh],
  );

  // Without a quota nothing is known about it: it is loading, or it could not be loaded.
  const handlePublishClick = () => {
    if (canPublish === undefined) {
      if (quotaFailed) {
        CustomToast.error('本月发布次数加载失败，正在重新加载');
        // The tap doubles as a retry, so the user can tap again once the quota has arrived.
        void loadCanPublish();
      } else {
        CustomToast.info('正在加载本月发布次数，请稍候');
      }
      return;
    }
    // With 3 left the editor opens, with 0 nothing happens. The check is needed even though the
    // header button is disabled at 0, because the empty view's button is not.
    if (canPublish.remaining !== 0) reloadAfter(AppRouter.pushPage(EditPostPage, {}));
  };

  // The user is refreshed before the list and quota. If that refresh fails, the reload is skipped
  // and the error is only logged, with no message on screen.
  const openVip = () => {
    void AppRouter.push('/vip').then(async () => {
      if (!shownRef.current) return;
      try {
        await userStore.refreshUserInfo();
        await onRefresh();
      } catch (e) {
        AppLogger.error(`刷新会员权限失败: ${String(e)}`, e);
      }
    });
  };

  const handlePostTap = useCallback((post: CreatorPostManageItem) => {
    // The details page is addressed by rid, not by id. A post whose rid is missing or empty gets a
    // message instead of a page.
    if (post.rid) void AppRouter.pushPage(PostDetailsPage, { rid: post.rid });
    else CustomToast.error('帖子ID无效');
  }, []);

  const handleEdit = useCallback(
    (post: CreatorPostManageItem) =>
      reloadAfter(AppRouter.pushPage(EditPostPage, { postId: post.id })),
    [reloadAfter],
  );

  const handleDelete = useCallback(
    async (post: CreatorPostManageItem) => {
      const answer = await CustomDialog.showConfirmDialog(
        '删除帖子',
        '确定要删除这条帖子吗？删除后无法恢复。',
        '确定删除',
        '取消',
        RED,
      );
      // Only an explicit true deletes; cancelling or any other answer ends here, before a request
      // is sent.
      if (answer !== true) return;
      try {
        await PostsService.instance.deleteCreatorPost(post.id);
        // The post is already deleted at this point; only the message and the reload are left out
        // when the page has gone.
        if (!shownRef.current) return;
        CustomToast.success('删除成功');
        // Not awaited, so a problem while reloading cannot fall into the catch below and be
        // reported as a failed delete.
        void onRefresh();
      } catch (e) {
        if (shownRef.current) CustomToast.error(`删除失败: ${String(e)}`);
      }
    },
    [shownRef, onRefresh],
  );

  // An unknown quota leaves the button enabled on purpose: the tap is what tells the user that the
  // quota is loading or has failed. Only a known remaining count of 0 disables it.
  const publishEnabled = canPublish === undefined || canPublish.remaining !== 0;
  const button = AppTheme.getPrimaryButtonStyle(theme);
  // The empty view's button stays enabled; the tap itself then does nothing without quota.
  const publishButton = (testID: string, enabled = publishEnabled) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={handlePublishClick}
      style={[button.container, styles.publishButton, !enabled && styles.disabled]}
    >
      <MaterialCommunityIcons name="plus" size={18} color={styles.publishLabel.color} />
      <AppText style={[button.label, styles.publishLabel]}>发布新帖子</AppText>
    </Pressable>
  );

  // Below the button stands at most one line. Without a quota it is the retry line after a failure
  // and nothing while loading. With one, a max below 1 gives the membership link and otherwise the
  // count, such as 3/10. A failed refresh over a known quota keeps that quota's line.
  const header = (
    <View style={styles.publish}>
      {publishButton('posts.publish')}
      {canPublish === undefined && quotaFailed && (
        <Pressable
          testID="posts.quotaRetry"
          accessibilityRole="button"
          onPress={() => void loadCanPublish()}
        >
          <AppText style={[styles.vipText, { color: theme.colors.error }]}>
            本月发布次数加载失败，点击重新加载
          </AppText>
        </Pressable>
      )}
      {canPublish !== undefined &&
        (canPublish.max < 1 ? (
          <Pressable testID="posts.vip" accessibilityRole="link" onPress={openVip}>
            <AppText style={[styles.vipText, { color: theme.colors.primary }]}>
              暂无权限，点击开通会员
            </AppText>
          </Pressable>
        ) : (
          <AppText testID="posts.quota" style={styles.quota}>
            {`本月剩余：${canPublish.remaining}/${canPublish.max} 次`}
          </AppText>
        ))}
    </View>
  );

  // The header and the empty view each get a publish button with its own testID, and both end in
  // handlePublishClick, so the quota rules are the same for both.
  return (
    <View style={styles.page}>
      <TitleBar testID="posts.bar" title="帖子" />
      <OwnItemsList
        name="posts"
        list={list}
        renderItem={(item) => (
          <PostCard
            post={item}
            onTap={handlePostTap}
            onEdit={handleEdit}
            onDelete={(post) => void handleDelete(post)}
          />
        )}
        header={header}
        stateHeight={0.6}
        empty={{
          icon: 'file-document-outline',
          iconSize: 64,
          text: '暂无帖子',
          action: publishButton('posts.emptyPublish', true),
        }}
        onRefresh={() => void onRefresh()}
      />
    </View>
  );
}

/**
 * The title, text and pictures sit inside CardOpener; linked accounts, works and the footer
 * buttons are its siblings. Keep them outside, because a control placed within the opener would be
 * nested in another control. Taps on the rest of the card go to CardPress and open the post too.
 */
const PostCard = memo(function PostCard(props: {
  post: CreatorPostManageItem;
  onTap: (post: CreatorPostManageItem) => void;
  onEdit: (post: CreatorPostManageItem) => void;
  onDelete: (post: CreatorPostManageItem) => void;
}) {
  const { post } = props;
  const styles = useStyles();
  const theme = useAppTheme();
  // Worked out when the card renders, so the switch from "编辑" to the lock comes with a later
  // render and not at the moment the deadline passes.
  const editable = editWindowOpen(post.canEditUntil);
  const id = post.id;
  // The footer has three forms. At 12:00, a window ending at 13:00 shows "编辑", one that ended at
  // 07:00 shows the lock with its reason, and an undefined one shows neither. "删除" does not depend
  // on the window.
  return (
    <CardPress testID={`posts.card.${id}`} onPress={() => props.onTap(post)} style={styles.card}>
      <CardOpener testID={`posts.card.${id}.open`} style={styles.opener}>
        <AppText numberOfLines={2} style={styles.title}>
          {post.title}
        </AppText>
        {post.content ? (
          <AppText numberOfLines={2} style={styles.body}>
            {post.content}
          </AppText>
        ) : null}
        {post.medias && post.medias.length > 0 ? (
          <MediaGrid testID={`posts.card.${id}.media`} medias={post.medias} limit={6} aspect={1} />
        ) : null}
      </CardOpener>
      {post.relatedThirds && post.relatedThirds.length > 0 ? (
        <RelatedThirds items={post.relatedThirds} variant="latestPosts" onTap={openThird} />
      ) : null}
      {post.relatedWorks && post.relatedWorks.length > 0 ? (
        <RelatedWorks items={post.relatedWorks} variant="latestPosts" onTap={openWork} />
      ) : null}
      <View style={styles.footerRow}>
        <View style={styles.stats}>
          <Stat
            icon="calendar-blank-outline"
            text={formatPublishTime(post.publishAt, '未知时间')}
          />
          <Stat icon="eye-outline" text={String(post.viewCount)} />
          <Stat icon="thumb-up-outline" text={String(post.likeCount)} />
        </View>
        {editable ? (
          <Pressable
            testID={`posts.card.${id}.edit`}
            accessibilityRole="button"
            onPress={() => props.onEdit(post)}
            style={styles.smallButton}
          >
            <AppText style={[styles.smallText, { color: theme.colors.primary }]}>编辑</AppText>
          </Pressable>
        ) : post.canEditUntil !== undefined ? (
          <Pressable
            testID={`posts.card.${id}.locked`}
            accessibilityRole="button"
            // The icon's tooltip, and the one name a screen reader has for it.
            accessibilityLabel={notEditableReason(post.canEditUntil)}
            onPress={() => CustomSnackBar.show(notEditableReason(post.canEditUntil))}
            style={styles.smallButton}
          >
            <MaterialCommunityIcons name="information-outline" size={18} color={GREY} />
          </Pressable>
        ) : null}
        <Pressable
          testID={`posts.card.${id}.delete`}
          accessibilityRole="button"
          onPress={() => props.onDelete(post)}
          style={styles.smallButton}
        >
          <AppText style={[styles.smallText, { color: RED }]}>删除</AppText>
        </Pressable>
      </View>
    </CardPress>
  );
});

/**
 * Expects finished text, so the caller turns counts into strings and supplies the fallback for a
 * missing date.
 */
function Stat(props: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={props.icon} size={14} color={GREY} />
      <AppText style={styles.statText}>{props.text}</AppText>
    </View>
  );
}

/**
 * Shared by the page, the cards and Stat. publishLabel.color is also read as the colour of the
 * plus icon, so that style must keep a colour. The opener repeats the card's gap of 8 because its
 * children are not direct children of the card. The flex on stats takes up the free width and
 * keeps the footer buttons at the far end.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    publish: { gap: 6 },
    publishButton: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
    publishLabel: { color: colors.onPrimary },
    disabled: { opacity: 0.4 },
    vipText: { fontSize: 12, textAlign: 'center', textDecorationLine: 'underline' },
    quota: { fontSize: 12, textAlign: 'center', color: colors.onSurfaceVariant },
    card: { backgroundColor: colors.card, borderRadius: 12, padding: 12, gap: 8 },
    opener: { gap: 8 },
    title: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    body: { fontSize: 14, color: colors.onSurfaceVariant },
    footerRow: { flexDirection: 'row', alignItems: 'center' },
    stats: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    statText: { fontSize: 12, color: colors.onSurfaceVariant },
    smallButton: { paddingHorizontal: 8, paddingVertical: 4 },
    smallText: { fontSize: 13 },
  }),
);
