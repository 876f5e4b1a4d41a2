import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CreatorPostFeedItem } from '../models/creatorPosts';
import { openPostDetails } from '../pages/posts/openPostDetails';
import { PostsService } from '../services/PostsService';
import { AppLogger } from '../utils/AppLogger';
import { formatRelativeDate } from '../utils/relativeDate';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import {
  AuthorRow,
  type CreatorFeedLayoutProps,
  FeedEmpty,
  FeedError,
  FeedLoading,
  FeedScroll,
  LoadMoreTile,
  MediaGrid,
  useFeedCardStyle,
} from './CreatorFeedParts';
import { RelatedThirds, RelatedWorks } from './RelatedViews';

const MEDIA_LIMIT = 6;

export interface CreatorPostsListProps extends CreatorFeedLayoutProps {
  /** The creator's user id as decimal text, sent with every request. */
  userId: string;
}

interface PostsState {
  readonly items: readonly CreatorPostFeedItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
  readonly error?: string;
}

const INITIAL: PostsState = { items: [], loading: true, loadingMore: false, hasNext: true };

/** One creator's posts for any viewer, one cursor page at a time; a tap opens the post. */
export function CreatorPostsList(props: CreatorPostsListProps) {
  const { userId } = props;
  const [state, setState] = useState<PostsState>(INITIAL);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ ...INITIAL, lastId: undefined as string | undefined, generation: 0 });
  const mounted = useRef(true);

  const update = useCallback((patch: Partial<PostsState>) => {
    Object.assign(live.current, patch);
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  const loadPosts = useCallback(
    async (refresh: boolean) => {
      const current = live.current;
      if (refresh) {
        current.generation += 1;
        current.lastId = undefined;
        update({ loading: true, error: undefined, items: [], hasNext: true });
      } else {
        if (current.loadingMore || !current.hasNext) return;
        update({ loadingMore: true });
      }
      const generation = current.generation;
      // A reply to a request made before a later refresh (or for another creator) is dropped.
      const stale = () => !mounted.current || generation !== current.generation;
      try {
        const page = await PostsService.instance.getCreatorPostsFeed(current.lastId, userId);
        if (stale()) return;
        current.lastId = page.lastId;
        update({
          items: [...current.items, ...page.data],
          hasNext: page.hasNext,
          loading: false,
          loadingMore: false,
          error: undefined,
        });
      } catch (e) {
        AppLogger.error(`Failed to load creator posts: ${String(e)}`);
        if (stale()) return;
        update({ error: String(e), loading: false, loadingMore: false });
      }
    },
    [update, userId],
  );

  useEffect(() => {
    mounted.current = true;
    void loadPosts(true);
  }, [loadPosts]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadPosts(true).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [loadPosts]);

  const layout = {
    shrinkWrap: props.shrinkWrap,
    physics: props.physics,
    padding: props.padding,
    footer: props.footer,
    refreshing,
    onRefresh: refresh,
  };

  if (state.items.length === 0) {
    let view;
    if (state.loading) {
      view = <FeedLoading testID="creatorPosts.loading" />;
    } else if (state.error !== undefined) {
      view = <FeedError testID="creatorPosts.error" onRetry={() => void loadPosts(true)} />;
    } else {
      view = <FeedEmpty testID="creatorPosts.empty" icon="file-document-outline" text="暂无帖子" />;
    }
    return (
      <FeedScroll
        testID="creatorPosts.list"
        items={[]}
        renderItem={noItem}
        trailing={view}
        {...layout}
      />
    );
  }

  return (
    <FeedScroll
      testID="creatorPosts.list"
      items={state.items}
      renderItem={(item, index) => <PostCard index={index} post={item} />}
      trailing={
        state.hasNext ? (
          <LoadMoreTile
            testID="creatorPosts.loadMore"
            loading={state.loadingMore}
            onLoadMore={() => void loadPosts(false)}
          />
        ) : undefined
      }
      {...layout}
    />
  );
}

const noItem = () => <View />;

function openPost(post: CreatorPostFeedItem): void {
  openPostDetails(post.rid);
}

const PostCard = memo(function PostCard({
  index,
  post,
}: {
  index: number;
  post: CreatorPostFeedItem;
}) {
  const styles = useStyles();
  const card = useFeedCardStyle();
  const medias = post.medias ?? [];
  const thirds = post.relatedThirds ?? [];
  const works = post.relatedWorks ?? [];
  return (
    <View style={[card.card, styles.card]}>
      <Pressable
        testID={`creatorPosts.item.${index}`}
        accessibilityRole="button"
        onPress={() => openPost(post)}
        android_ripple={{ borderless: false }}
        style={styles.inner}
      >
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {post.title}
        </AppText>
        {post.content ? (
          <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.content}>
            {post.content}
          </AppText>
        ) : null}
        {medias.length > 0 && (
          <View style={styles.gap10}>
            <MediaGrid
              testID={`creatorPosts.media.${index}`}
              medias={medias}
              limit={MEDIA_LIMIT}
              aspect={1}
            />
          </View>
        )}
        {(thirds.length > 0 || works.length > 0) && (
          <View testID={`creatorPosts.related.${index}`} style={styles.gap10}>
            {thirds.length > 0 && <RelatedThirds items={thirds} variant="postFeed" />}
            {works.length > 0 && (
              <View style={styles.gap8}>
                <RelatedWorks items={works} variant="postFeed" />
              </View>
            )}
          </View>
        )}
        <View style={styles.gap10}>
          <AuthorRow
            avatar={post.author.avatar}
            nickname={post.author.nickname}
            time={formatRelativeDate(post.publishAt, { withYear: false })}
          />
        </View>
      </Pressable>
    </View>
  );
});

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    card: { marginHorizontal: 8, overflow: 'hidden' },
    inner: { padding: 12, borderRadius: 12 },
    title: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
    content: { marginTop: 6, fontSize: 13, color: colors.onSurfaceVariant },
    gap10: { marginTop: 10 },
    gap8: { marginTop: 8 },
  }),
);
