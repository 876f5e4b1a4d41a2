/*
 * Shows one creator's posts as a feed of cards that loads page by page. The list component builds
 * a page fetcher from the user id and gives it to the paging hook; an effect then starts the first
 * load, and the hook's result goes to the feed, which draws a card for each post. The cards keep
 * no state of their own, and pressing one opens the details by the post's rid.
 */
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CreatorPostFeedItem } from '../models/creatorPosts';
import { openPostDetails } from '../pages/posts/openPostDetails';
import { PostsService } from '../services/PostsService';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import {
  AuthorRow,
  type CreatorFeedLayoutProps,
  MediaGrid,
  PagedFeed,
  useFeedCardStyle,
} from './CreatorFeedParts';
import { RelatedThirds, RelatedWorks } from './RelatedViews';
import {
  FEED_PAGES_INITIAL,
  type FeedPagesState,
  useCreatorFeedPages,
} from './useCreatorFeedPages';
import { CardOpener, CardPress } from './CardPress';

/**
 * The grid gets the whole media list together with this limit; the card slices nothing itself.
 */
const MEDIA_LIMIT = 6;

export interface CreatorPostsListProps extends CreatorFeedLayoutProps {
  /** The creator's user id as decimal text, sent with every request. */
  userId: string;
}

/** One creator's posts for any viewer, one cursor page at a time; a tap opens the post. */
export function CreatorPostsList(props: CreatorPostsListProps) {
  const { userId } = props;
  // Keeps the same identity until userId changes. A fresh function on each render could change the
  // load function too, and the effect below would then request posts again after every render.
  const fetchPage = useCallback(
    (lastId: string | undefined) => PostsService.instance.getCreatorPostsFeed(lastId, userId),
    [userId],
  );
  const pages = useCreatorFeedPages<CreatorPostFeedItem, FeedPagesState<CreatorPostFeedItem>>({
    initial: FEED_PAGES_INITIAL,
    fetchPage,
    failureLog: 'Failed to load creator posts',
  });
  // Taken out of the result so that the effect depends on this function alone, not on the whole
  // pages object, which also carries the feed's state.
  const { load: loadPosts } = pages;

  // Runs on mount and again when the load function changes. The promise is not awaited, because
  // the outcome reaches the screen through `pages`.
  useEffect(() => {
    void loadPosts(true);
  }, [loadPosts]);

  return (
    <PagedFeed
      name="creatorPosts"
      feed={pages}
      layout={props}
      renderItem={(item, index) => <PostCard index={index} post={item} />}
      emptyIcon="file-document-outline"
      emptyText="暂无帖子"
    />
  );
}

function openPost(post: CreatorPostFeedItem): void {
  openPostDetails(post.rid);
}

/**
 * With memo, a new render of the list skips the cards whose index and post object are unchanged,
 * even though renderItem creates new elements. A post must therefore be replaced, not mutated, for
 * its card to update.
 */
const PostCard = memo(function PostCard({
  index,
  post,
}: {
  /**
   * Used for the test ids alone, so it is a position in the list and not the post's identity.
   */
  index: number;
  post: CreatorPostFeedItem;
}) {
  const styles = useStyles();
  const card = useFeedCardStyle();
  // A missing list counts as empty here and in the next two lines, so the length checks below drop
  // the whole block along with its margin.
  const medias = post.medias ?? [];
  const thirds = post.relatedThirds ?? [];
  const works = post.relatedWorks ?? [];
  return (
    <CardPress
      testID={`creatorPosts.card.${index}`}
      onPress={() => openPost(post)}
      style={[card.card, styles.card]}
    >
      <CardOpener testID={`creatorPosts.item.${index}`}>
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
      </CardOpener>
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
        <AuthorRow author={post.author} publishAt={post.publishAt} />
      </View>
    </CardPress>
  );
});

/**
 * Margins add up in nested views: with both kinds of related items, the works sit 8 below the
 * thirds, but with works alone they start 10 + 8 = 18 below the opener.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    card: { marginHorizontal: 8, padding: 12 },
    title: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
    content: { marginTop: 6, fontSize: 13, color: colors.onSurfaceVariant },
    gap10: { marginTop: 10 },
    gap8: { marginTop: 8 },
  }),
);
