/*
 * Shows a paged feed of posts as cards and opens a post's details on a tap. Paging, refreshing and
 * errors live in useCreatorFeedPages; the page supplies the fetch function and the failure text,
 * and decides when to load: once after the first frame, near the end of the scroll, and on retry.
 * With no posts yet it shows one of the shared list states, and with posts a failed further page
 * is reported in the list's footer, so the posts already loaded stay readable. Cards are memoized
 * and get handlers defined at module level, so appending a page does not draw the older cards
 * again.
 */
import { memo, useCallback, useEffect } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import type { Post } from '../../models/posts';
import { PostsService } from '../../services/PostsService';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { inRowsOfThree, pictureLabel, TileImage } from '../../widgets/ImageTiles';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { RelatedSection } from '../../widgets/RelatedViews';
import { OutlinedButton } from '../../widgets/ThemedButtons';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import {
  FEED_PAGES_INITIAL,
  type FeedPagesState,
  useCreatorFeedPages,
} from '../../widgets/useCreatorFeedPages';
import { EmptyState, ErrorState, LoadingState } from './ListStates';
import { openPostDetails } from './openPostDetails';
import { formatRelativeDate } from '../../utils/relativeDate';
import { UndrawnTab, useTabDrawn } from '../public/tabDrawing';
import { CardOpener, CardPress } from '../../widgets/CardPress';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** How close to the end of the list (in logical pixels) the next page starts loading. */
const LOAD_MORE_EXTENT = 200;
/**
 * Two full rows of three; the tile at index 5 is the one that can carry the "+n" layer.
 */
const MEDIA_PREVIEW_COUNT = 6;
const LIGHT_GREY = '#EEEEEE';

/**
 * Defined outside the component, like showFailure below, so the hook receives the same function on
 * each render.
 */
const fetchNews = (lastId: string | undefined) => PostsService.instance.getNews(lastId);

/**
 * The text ends up in the state's `error`, where it serves both the full error view and the footer
 * row of a failed further page.
 */
const showFailure = (e: unknown) => ({ error: `加载失败: ${String(e)}` });

/** The latest posts, paged by the cursor each reply carries. */
export function NewsPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  const drawn = useTabDrawn();
  const pages = useCreatorFeedPages<Post, FeedPagesState<Post>>({
    initial: FEED_PAGES_INITIAL,
    fetchPage: fetchNews,
    failureLog: 'Failed to load posts',
    onFailure: showFailure,
  });
  const { state, liveRef, load: loadPosts } = pages;

  // Passing true asks for the first page, false for a further one.
  useEffect(() => {
    // After the first frame, which already shows the loading state.
    const frame = requestAnimationFrame(() => void loadPosts(true));
    // Leaving before that frame cancels the request, so no load starts for a page that has gone.
    return () => cancelAnimationFrame(frame);
  }, [loadPosts]);

  // One element shared by the three list states and the list itself, so a pull does the same thing
  // in each of them.
  const refreshControl = <RefreshControl refreshing={pages.refreshing} onRefresh={pages.refresh} />;

  // The error is read from liveRef and not from `state`, so the callback need not be made anew
  // with each state change and still sees the current value.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The largest scroll offset. Content 2000 high in a view of 700 gives 1300, so loading
      // starts from an offset of 1100. With content shorter than the view the result is negative,
      // and any scroll event from the top counts as near the end.
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y < maxExtent - LOAD_MORE_EXTENT) return;
      // After a failed further page only "重试" or a pull asks again, not every scroll.
      if (liveRef.current.error === undefined) void loadPosts(false);
    },
    [liveRef, loadPosts],
  );

  // Placed after the hooks so that their order is the same on each render; the first load is
  // requested even while the tab is not drawn.
  if (!drawn) return <UndrawnTab />;
  // These full views are for an empty list only. Loading is checked before the error, so a retry
  // shows the indicator even if an old message is still set.
  if (state.items.length === 0) {
    if (state.loading)
      return <LoadingState testID="news.loading" refreshControl={refreshControl} />;
    if (state.error !== undefined) {
      return (
        <ErrorState
          testID="news.error"
          message={state.error}
          onRetry={() => void loadPosts(true)}
          refreshControl={refreshControl}
        />
      );
    }
    return (
      <EmptyState
        testID="news.empty"
        icon="file-document-outline"
        message="暂无帖子"
        refreshControl={refreshControl}
      />
    );
  }

  // The footer exists only while there is a further page. It holds the indicator while loading,
  // the failed row after an error, and otherwise an empty strip with a minimum height of 48, so
  // the end of the list does not jump when the indicator appears.
  return (
    <FlatList
      testID="news.list"
      data={state.items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <PostCard post={item} onTap={handlePostTap} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      ListFooterComponent={
        state.hasNext ? (
          <View testID="news.more" style={styles.moreRow}>
            {state.loadingMore ? (
              <LoadingIndicator color={theme.colors.primary} />
            ) : (
              state.error !== undefined && (
                <MoreFailedRow message={state.error} onRetry={() => void loadPosts(false)} />
              )
            )}
          </View>
        ) : null
      }
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/** A further page that failed: what went wrong, and the one way (besides a pull) to ask again. */
function MoreFailedRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View testID="news.moreFailed" style={styles.moreFailed}>
      <AppText style={styles.moreFailedText} numberOfLines={2}>
        {message}
      </AppText>
      <OutlinedButton testID="news.moreRetry" label="重试" onPress={onRetry} />
    </View>
  );
}

// Ids may repeat across pages, so the position keeps keys unique.
const keyOf = (post: Post, index: number) => `${index}:${post.id}`;

/**
 * The details are opened by `rid`, while keys and testIDs use `id`; the two are not
 * interchangeable.
 */
function handlePostTap(post: Post): void {
  openPostDetails(post.rid);
}

/**
 * renderItem is a new function on each render of the page, but the post object and handlePostTap
 * stay the same, so memo lets cards already drawn be skipped.
 */
const PostCard = memo(function PostCard({
  post,
  onTap,
}: {
  post: Post;
  onTap: (post: Post) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // A post may come without pictures; the empty array then leaves the preview out.
  const medias = post.medias ?? [];
  return (
    <CardPress testID={`news.card.${post.id}`} onPress={() => onTap(post)} style={styles.card}>
      <CardOpener testID={`news.post.${post.id}`} style={styles.opener}>
        <View style={styles.header}>
          <PersonAvatar testID="news.avatar" image={post.author.avatar} size={32} iconSize={18} />
          <AppText style={styles.nickname} numberOfLines={1}>
            {post.author.nickname}
          </AppText>
          <AppText style={styles.date}>
            {formatRelativeDate(post.publishAt, { withYear: false })}
          </AppText>
        </View>
        <AppText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {post.title}
        </AppText>
        {post.content ? (
          <AppText style={styles.content} numberOfLines={2} ellipsizeMode="tail">
            {post.content}
          </AppText>
        ) : null}
        {medias.length > 0 && <MediaPreview medias={medias} />}
      </CardOpener>
      <RelatedSection variant="latestPosts" thirds={post.relatedThirds} works={post.relatedWorks} />
      <View style={styles.counts}>
        <MaterialCommunityIcons
          name="eye-outline"
          size={14}
          color={theme.colors.onSurfaceVariant}
        />
        <AppText style={styles.count}>{post.viewCount}</AppText>
        <MaterialCommunityIcons
          name="thumb-up-outline"
          size={14}
          color={theme.colors.onSurfaceVariant}
          style={styles.countGap}
        />
        <AppText style={styles.count}>{post.likeCount}</AppText>
      </View>
    </CardPress>
  );
});

/** The first six images in rows of three; a sixth tile tells how many more there are. */
function MediaPreview({ medias }: { medias: readonly string[] }) {
  const styles = useStyles();
  const shown = medias.slice(0, MEDIA_PREVIEW_COUNT);
  // Nine pictures give 3, shown as "+3" over the sixth. Four give -2, which is harmless because a
  // tile draws its layer only for numbers above 0.
  const more = medias.length - MEDIA_PREVIEW_COUNT;
  const rows = inRowsOfThree(shown);
  // `r * 3 + c` turns row and column back into the picture's index: row 1, column 2 is 5, the last
  // preview tile. A cell without a picture is still drawn as an empty view, so it keeps its share
  // of the width and the pictures beside it do not stretch.
  return (
    <View testID="news.media" style={styles.media}>
      {rows.map((row, r) => (
        <View key={r} style={styles.mediaRow}>
          {row.map((url, c) => (
            <View key={c} style={styles.mediaCell}>
              {url !== undefined && (
                <MediaTile
                  url={url}
                  label={pictureLabel(r * 3 + c)}
                  more={r * 3 + c === MEDIA_PREVIEW_COUNT - 1 ? more : 0}
                />
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The layer covers the picture without replacing it, and the tile's hidden overflow clips both to
 * the rounded corners.
 */
function MediaTile({ url, label, more }: { url: string; label: string; more: number }) {
  const styles = useStyles();
  return (
    <View testID="news.mediaTile" style={styles.mediaTile}>
      <TileImage url={url} label={label} failedIconSize={24} />
      {more > 0 && (
        <View testID="news.mediaMore" style={[StyleSheet.absoluteFill, styles.moreLayer]}>
          <AppText style={styles.moreText}>{`+${more}`}</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * mediaCell shares the row's width equally and is square through its aspect ratio, so the
 * preview's height is settled before any picture has loaded. moreFailedText may shrink, which
 * keeps the retry button on screen beside a long message.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    listContent: { paddingVertical: 8 },
    card: {
      backgroundColor: colors.card,
      marginHorizontal: 12,
      marginVertical: 6,
      padding: 12,
      borderRadius: 8,
      gap: 8,
    },
    opener: { gap: 8 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    nickname: { flex: 1, fontSize: 14, fontWeight: '500', color: colors.onSurface },
    date: { fontSize: 12, color: colors.onSurfaceVariant },
    title: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
    content: { fontSize: 14, color: colors.onSurfaceVariant },
    media: { gap: 4 },
    mediaRow: { flexDirection: 'row', gap: 4 },
    mediaCell: { flex: 1, aspectRatio: 1 },
    mediaTile: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: LIGHT_GREY },
    moreLayer: {
      backgroundColor: 'rgba(0,0,0,0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    moreText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
    counts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    countGap: { marginLeft: 12 },
    count: { fontSize: 12, color: colors.onSurfaceVariant },
    moreRow: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    moreFailed: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    moreFailedText: { flexShrink: 1, fontSize: 13, color: colors.onSurfaceVariant },
  }),
);
