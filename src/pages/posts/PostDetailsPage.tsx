/*
 * Shows one post after a sign-in check, with its author, images, related accounts and counts, and
 * lets the reader like it or file a complaint. The page component holds all request state and
 * hands the card plain props and callbacks; the card, grid and tiles below it draw and report
 * presses. Each action follows the same path: check sign-in, read the post again from a ref, make
 * sure the page is still shown, then act. A like changes the shown post after the server accepts
 * it, through pure functions that return a new post.
 */
import { Image } from 'expo-image';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Post } from '../../models/posts';
import { AuthGuard } from '../../services/AuthGuard';
import { PostsService } from '../../services/PostsService';
import { AppLogger } from '../../utils/AppLogger';
import { ImageUtils } from '../../utils/ImageUtils';
import { formatRelativeDate } from '../../utils/relativeDate';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { type PageRoute, usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { ImagePreview } from '../../widgets/ImagePreview';
import { RelatedSection } from '../../widgets/RelatedViews';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { complaintIdOf } from '../public/AppComplaintPage';
import { openComplaintPage } from '../public/openComplaintPage';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { pictureLabel } from '../../widgets/ImageTiles';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Upper bound for the counts computed here; clampCount keeps an increment from going past it.
 */
const MAX_COUNT = 2147483647;
/**
 * Used both as the grid's gap style and in the tile width sum. The two must agree, or the tiles of
 * a full row would no longer fit side by side.
 */
const GRID_GAP = 8;
const AMBER = '#FFC107';
const LIGHT_GREY = '#EEEEEE';
const GREY = '#9E9E9E';

/**
 * Keeps a count within 0 and MAX_COUNT: -1 becomes 0, and MAX_COUNT + 1 becomes MAX_COUNT.
 */
const clampCount = (n: number) => Math.min(MAX_COUNT, Math.max(0, n));

/** Copies of a post that differ only in its like state. */
export const PostExtension = {
  // The like pair is required, the dislike pair optional. An omitted dislike field is left out of
  // the patch altogether, so the post's own value stays instead of being overwritten with
  // undefined.
  copyWith(
    post: Post,
    patch: { isLiked: boolean; likeCount: number; dislikeCount?: number; isDisliked?: boolean },
  ): Post {
    return Post.copyWith(post, {
      isLiked: patch.isLiked,
      likeCount: patch.likeCount,
      ...(patch.dislikeCount !== undefined && { dislikeCount: patch.dislikeCount }),
      ...(patch.isDisliked !== undefined && { isDisliked: patch.isDisliked }),
    });
  },
};

/** The post once the server has accepted an unlike. */
export function afterUnlike(before: Post): Post {
  // The dislike fields are not named, so they carry over: 4 likes and 2 dislikes become 3 likes
  // and 2 dislikes.
  return PostExtension.copyWith(before, {
    isLiked: false,
    likeCount: clampCount(before.likeCount - 1),
  });
}

/** The post once the server has accepted a like; a dislike gives way to it. */
export function afterLike(before: Post): Post {
  // The flag may be absent, and only an explicit true counts as a dislike to take back.
  const disliked = before.isDisliked === true;
  // A disliked post with 0 likes and 2 dislikes becomes liked with 1 and 1. Without an earlier
  // dislike the dislike count is passed on as it was, since there is nothing to subtract.
  return PostExtension.copyWith(before, {
    isLiked: true,
    likeCount: clampCount(before.likeCount + 1),
    isDisliked: false,
    dislikeCount: disliked ? clampCount(before.dislikeCount - 1) : before.dislikeCount,
  });
}

/** Closes the page when the navigator lets it; a page that cannot close gives way to "/explore". */
function leavePage(route: PageRoute): void {
  // The route is asked first because a page opened as the only one has nothing to return to;
  // clearing the stack then keeps it from staying behind the explore page.
  if (route.canClose()) route.close();
  else void AppRouter.pushAndClearStack(AppRoute.explore.routePath);
}

/** One post in full. Reading it needs an account; without one the page closes itself. */
export function PostDetailsPage({ rid }: { rid: string }) {
  const route = usePageRoute();
  const [post, setPost] = useState<Post>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [liking, setLiking] = useState(false);
  // Mirrors the post state for the async handlers. After an await, the post captured by their
  // closure may be outdated, while the ref gives the current one.
  const postRef = useRef<Post | undefined>(undefined);
  // The lock that handlers test. The liking state beside it drives the button but changes only
  // with a render, too late to stop a second call that comes before it.
  const likingRef = useRef(false);
  // Set once the sign-in check has started, so a later run of the effect, after one of its
  // dependencies changed, neither asks for sign-in nor loads a second time.
  const guarded = useRef(false);
  // Read after awaits, so that a result arriving once the page is gone neither sets state nor
  // navigates.
  const shownRef = useStillShown();

  // Ref and state are written together; every change of the post goes through here so that the
  // handlers and the screen agree.
  const showPost = useCallback((next: Post) => {
    postRef.current = next;
    setPost(next);
  }, []);

  const loadPost = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await PostsService.instance.getPostDetails(rid);
      if (!shownRef.current) return;
      showPost(loaded);
      setLoading(false);
    } catch (e) {
      // Logged before the shown check, so a failure is recorded even when the page has already
      // gone.
      AppLogger.error(`Failed to load post: ${String(e)}`, e);
      if (!shownRef.current) return;
      const text = String(e);
      // The need to sign in is recognised by this text within the error. If the server's wording
      // changes, the page shows an ordinary load failure instead of leaving.
      const mustSignIn = text.includes('请先登录');
      setError(mustSignIn ? '请先登录后查看' : `加载失败: ${text}`);
      setLoading(false);
      if (mustSignIn) leavePage(route);
    }
  }, [rid, route, showPost, shownRef]);

  useEffect(() => {
    // The check waits for the next frame. The guarded flag is set inside the callback, not before
    // it, so a frame cancelled by the cleanup leaves the next run of the effect free to start the
    // check.
    const frame = requestAnimationFrame(() => {
      if (guarded.current) return;
      guarded.current = true;
      void (async () => {
        // Loading starts only after a successful sign-in; a refusal takes the page away without a
        // request. In both branches the page must still be shown, since the user can spend any
        // length of time on the sign-in page.
        if (await AuthGuard.requireLogin()) {
          if (shownRef.current) await loadPost();
        } else if (shownRef.current) {
          leavePage(route);
        }
      })();
    });
    // This stops only a frame that has not fired yet. A check or load already under way runs on,
    // and shownRef discards its outcome.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [loadPost, route, shownRef]);

  const handleLike = useCallback(async () => {
    // Before the post has loaded there is nothing to like, so no sign-in is asked for either.
    if (!postRef.current) return;
    if (!(await AuthGuard.requireLogin())) return;
    // Read and tested after the sign-in wait, not before: two quick taps can both get through
    // requireLogin. From this test to setting the lock there is no await, so the first tap takes
    // it and the second returns.
    const before = postRef.current;
    if (likingRef.current || !before || !shownRef.current) return;
    const wasLiked = before.isLiked === true;
    // The values to put back on failure, with absent flags turned into false.
    const remembered = {
      isLiked: wasLiked,
      likeCount: before.likeCount,
      dislikeCount: before.dislikeCount,
      isDisliked: before.isDisliked === true,
    };
    likingRef.current = true;
    setLiking(true);
    try {
      if (wasLiked) await PostsService.instance.unlikePost(before.id);
      else await PostsService.instance.likePost(before.id);
      // The new counts are worked out from the post as it was before the request, not from the
      // server's answer: 3 likes become 4 after a like, or 2 after an unlike.
      if (shownRef.current) showPost(wasLiked ? afterUnlike(before) : afterLike(before));
    } catch (e) {
      if (!shownRef.current) return;
      CustomToast.error(`${wasLiked ? '取消点赞失败: ' : '点赞失败: '}${String(e)}`);
      // Writes back the remembered like state. The screen has shown no change up to here, because
      // success alone applies one.
      showPost(PostExtension.copyWith(before, remembered));
    } finally {
      // The lock is released on success, failure and early return alike; otherwise the button
      // would stay dead after one refused request. The state follows only while the page is shown.
      likingRef.current = false;
      if (shownRef.current) setLiking(false);
    }
  }, [showPost, shownRef]);

  const handleComplaint = useCallback(async () => {
    if (!postRef.current) return;
    if (!(await AuthGuard.requireLogin())) return;
    // Taken again after the sign-in wait, so the complaint names the post the page holds now.
    const held = postRef.current;
    if (!held || !shownRef.current) return;
    // Both ids go through complaintIdOf, which yields undefined for an id that is not a decimal
    // number, such as "p-42"; the form then opens without that id. The title is passed along as
    // the target's name.
    void openComplaintPage({
      complaintType: 'post',
      targetType: 'post',
      targetId: complaintIdOf(held.id),
      targetUserId: complaintIdOf(held.userId),
      targetName: held.title,
    });
  }, [shownRef]);

  const styles = useStyles();
  let body: ReactElement;
  // Loading is tested first and starts as true, so the first render shows the spinner and not the
  // text for a missing post. That text is the fallback for ending up with neither an error nor a
  // post.
  if (loading) {
    body = (
      <View testID="postDetails.loading" style={styles.center}>
        <LoadingIndicator size="large" />
      </View>
    );
  } else if (error !== undefined || !post) {
    body = <ErrorView text={error ?? '帖子不存在或已删除'} onBack={() => route.close()} />;
  } else {
    body = (
      <PostCard
        post={post}
        liking={liking}
        onLike={() => void handleLike()}
        onComplaint={() => void handleComplaint()}
      />
    );
  }
  return (
    <View style={styles.fill}>
      <TitleBar testID="postDetailsBar" title="帖子详情" />
      {body}
    </View>
  );
}

/**
 * Serves both a failed load and a missing post. It offers no retry, only the way back supplied by
 * the page.
 */
function ErrorView({ text, onBack }: { text: string; onBack(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID="postDetails.error" style={styles.center}>
      <MaterialIcons name="error-outline" size={64} color={theme.colors.error} />
      <AppText testID="postDetails.errorText" style={styles.errorText}>
        {text}
      </AppText>
      <Pressable
        testID="postDetails.back"
        role="button"
        style={[styles.backButton, { backgroundColor: theme.colors.primary }]}
        onPress={onBack}
      >
        <AppText style={{ color: theme.colors.onPrimary }}>返回</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Keeps no state of its own: likes and complaints go up through the callbacks, and a changed post
 * comes back down as a new prop.
 */
function PostCard({
  post,
  liking,
  onLike,
  onComplaint,
}: {
  post: Post;
  liking: boolean;
  onLike(): void;
  onComplaint(): void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const author = post.author;
  const userKey = author.userKey;
  // Left undefined when the author has no userKey, or an empty one. The same value decides the
  // button role, the disabled flag and the press handler, so the three cannot disagree. The key is
  // encoded so that "a/b" stays one path segment.
  const openAuthor = userKey
    ? () => void AppRouter.push(`/creator/profile/${encodeURIComponent(userKey)}`)
    : undefined;
  // An absent flag counts as not liked. Icon, test id, colour and the selected state for screen
  // readers all follow from this one value.
  const liked = post.isLiked === true;
  const likeColour = liked ? AMBER : theme.colors.onSurfaceVariant;
  const medias = post.medias ?? [];
  // The content is tested with a double negation because an empty string on the left of && would
  // itself be rendered, and bare text inside a View is an error in React Native. While a like is
  // running, the button is disabled for touch and for accessibility alike.
  return (
    <ScrollView testID="postDetails.page" contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <AppText testID="postDetails.title" style={styles.title}>
          {post.title}
        </AppText>
        <Pressable
          testID="postDetails.complaint"
          role="link"
          hitSlop={8}
          onPress={onComplaint}
          style={styles.complaint}
        >
          <AppText style={styles.complaintText}>投诉</AppText>
        </Pressable>
        <View style={styles.authorRow}>
          <Pressable
            testID="postDetails.author"
            role={openAuthor ? 'button' : undefined}
            disabled={!openAuthor}
            onPress={openAuthor}
            style={styles.author}
          >
            <PersonAvatar
              testID="postDetails.avatar"
              image={author.avatar}
              size={32}
              iconSize={18}
            />
            <AppText style={[styles.nickname, { color: theme.colors.primary }]}>
              {author.nickname}
            </AppText>
          </Pressable>
          <AppText testID="postDetails.date" style={styles.date}>
            {` · ${formatRelativeDate(post.publishAt, { withYear: true })}`}
          </AppText>
        </View>
        {!!post.content && (
          <AppText testID="postDetails.content" style={styles.content}>
            {post.content}
          </AppText>
        )}
        {medias.length > 0 && <MediaGrid medias={medias} />}
        <RelatedSection
          variant="postDetails"
          thirds={post.relatedThirds}
          works={post.relatedWorks}
          style={styles.related}
        />
        <View style={styles.divider} />
        <View style={styles.countRow}>
          <View style={styles.count}>
            <MaterialIcons name="visibility" size={18} color={theme.colors.onSurfaceVariant} />
            <AppText testID="postDetails.viewCount" style={styles.countText}>
              {String(post.viewCount)}
            </AppText>
          </View>
          <Pressable
            testID="postDetails.like"
            role="button"
            disabled={liking}
            accessibilityState={{ disabled: liking, selected: liked }}
            onPress={onLike}
            style={styles.count}
          >
            <MaterialIcons
              testID={liked ? 'postDetails.liked' : 'postDetails.notLiked'}
              name={liked ? 'thumb-up' : 'thumb-up-off-alt'}
              size={18}
              color={likeColour}
            />
            <AppText
              testID="postDetails.likeCount"
              style={[styles.likeText, { color: likeColour }]}
            >
              {String(post.likeCount)}
            </AppText>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/** Square tiles: one column for one image, two for two, three for more. */
function MediaGrid({ medias }: { medias: readonly string[] }) {
  // Zero means not measured yet; onLayout fills it in and refreshes it when the grid's width
  // changes.
  const [width, setWidth] = useState(0);
  // More than three images still use three columns and wrap onto further rows.
  const columns = Math.min(medias.length, 3);
  // The gaps between columns come off first: at width 316, two images get (316 - 8) / 2 = 154 each
  // and four get (316 - 16) / 3 = 100. A width too small for the gaps gives a negative size, which
  // draws no tiles, just like the unmeasured zero.
  const tile = width > 0 ? (width - GRID_GAP * (columns - 1)) / columns : 0;
  const styles = useStyles();
  // The index in the key keeps the same address listed twice from clashing. A tap passes the whole
  // unprocessed list with the tapped index, so the preview can start at that image.
  return (
    <View
      testID="postDetails.media"
      style={styles.grid}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {tile > 0 &&
        medias.map((media, index) => (
          <MediaTile
            key={`${index}:${media}`}
            url={ImageUtils.processImageUrl(media)}
            size={tile}
            label={pictureLabel(index)}
            testID={`postDetails.media.${index}`}
            onPress={() => ImagePreview.show(medias, index)}
          />
        ))}
    </View>
  );
}

function MediaTile(props: {
  url: string;
  size: number;
  label: string;
  testID: string;
  onPress(): void;
}) {
  // Moves from loading to shown or failed and is not reset when the url changes. The grid's key
  // contains the media address, so a different image in the same place mounts a new tile that
  // starts at loading again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const styles = useStyles();
  // Width and height are both set, so the tile has its full size before the image arrives and the
  // rows do not jump.
  const box = { width: props.size, height: props.size };
  // The image has to be mounted while still loading, since its own events end that state; the
  // spinner therefore lies over it. After a failure the image is replaced by an icon, but the tile
  // still opens the preview. The picture is marked decorative because the surrounding button
  // carries the label.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.tile, box]}
    >
      {state === 'failed' ? (
        <MaterialIcons name="broken-image" size={32} color={GREY} />
      ) : (
        <Image
          {...DECORATIVE_IMAGE}
          testID={`${props.testID}.image`}
          source={{ uri: props.url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <LoadingIndicator size="small" style={styles.tileIndicator} />}
    </Pressable>
  );
}

/**
 * Shared by all components above, which can use it although it is defined last, because they call
 * it while rendering, after the module has run. Colours that depend on the theme are set here or
 * beside the element, while the amber and grey constants stay the same in each theme. The tile
 * spinner is positioned absolutely so that it takes no room from the image beneath.
 */
const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    fill: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: {
      marginTop: 16,
      fontSize: 16,
      textAlign: 'center',
      color: theme.colors.onSurface,
    },
    backButton: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8 },
    scroll: { padding: 16 },
    card: {
      backgroundColor: theme.colors.card,
      borderRadius: 12,
      padding: 16,
      elevation: theme.metrics.cardElevation,
    },
    title: { fontSize: 24, fontWeight: 'bold', color: theme.colors.heading },
    complaint: { alignSelf: 'flex-end', marginTop: 4, paddingVertical: 2 },
    complaintText: { fontSize: 10, color: GREY },
    authorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    author: { flexDirection: 'row', alignItems: 'center' },
    nickname: { marginLeft: 8, fontSize: 14 },
    date: { fontSize: 14, color: theme.colors.onSurfaceVariant },
    content: { marginTop: 16, fontSize: 16, lineHeight: 16 * 1.6, color: theme.colors.bodyLarge },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginTop: 16 },
    tile: {
      borderRadius: 8,
      overflow: 'hidden',
      backgroundColor: LIGHT_GREY,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileIndicator: { position: 'absolute' },
    related: { marginTop: 16 },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.outlineVariant,
      marginTop: 16,
    },
    countRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 12,
    },
    count: { flexDirection: 'row', alignItems: 'center', padding: 4 },
    countText: { marginLeft: 4, fontSize: 14, color: theme.colors.onSurfaceVariant },
    likeText: { marginLeft: 4, fontSize: 14 },
  }),
);
