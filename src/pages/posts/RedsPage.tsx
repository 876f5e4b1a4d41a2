/*
 * Shows the red ranks of a chosen period as numbered cards, with a row of period tabs above them.
 * Mounting, choosing a period, retrying and pulling to refresh all go through `loadRanks`, which
 * numbers its requests so that only the newest may change the state. `state` then decides which
 * one body is drawn: progress, error, list or empty text. A tap on a card goes through
 * `handlePostTap` to the post's details page, by the post's `rid`.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { type Post, RankType } from '../../models/posts';
import { PostsService } from '../../services/PostsService';
import { AppLogger } from '../../utils/AppLogger';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { RelatedSection } from '../../widgets/RelatedViews';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { EmptyState, ErrorState, LoadingState } from './ListStates';
import { openPostDetails } from './openPostDetails';
import { formatMonthDay } from '../../utils/relativeDate';
import { UndrawnTab, useTabDrawn } from '../public/tabDrawing';
import { CardOpener, CardPress } from '../../widgets/CardPress';

/**
 * Typed as a full record, so a period added to `RankType` does not compile until it has a label
 * here.
 */
export const RANK_LABELS: Record<RankType, string> = {
  day: '日榜',
  week: '周榜',
  month: '月榜',
  total: '总榜',
};

const RED = '#E53935';
const LIGHT_RED = '#FFEBEE';
const BADGE = 24;
/** From the card's padding to its title: the place badge and the gap after it. */
const UNDER_TITLE = BADGE + 12;

/**
 * `posts` is not cleared when a load starts or fails; the old list is merely hidden, because
 * `loading` and `error` are looked at first. `type` is the chosen period, which during a load may
 * differ from the period of `posts`.
 */
interface RanksState {
  readonly posts: readonly Post[];
  readonly loading: boolean;
  readonly error?: string;
  readonly type: RankType;
}

/** The red ranks of one period, the whole list the server gives. */
export function RedsPage() {
  // `loading` starts as true so that the first frame shows progress; with false it would briefly
  // show the empty text before the effect runs.
  const [state, setState] = useState<RanksState>({
    posts: [],
    loading: true,
    type: RankType.day,
  });
  // Kept apart from `loading`, so that the pull indicator turns only for a pull and not for a
  // change of period.
  const [refreshing, setRefreshing] = useState(false);
  const styles = useStyles();
  const shownRef = useStillShown();
  // A ref and not state, because a request must see the current number after its await, not the
  // one from the render that started it.
  const lastRequest = useRef(0);
  const drawn = useTabDrawn();

  // The period is passed in, since `state.type` would still be the old one right after `setState`.
  // That also leaves `shownRef` as the only dependency. Failures are caught here, so callers may
  // ignore the promise.
  const loadRanks = useCallback(
    async (type: RankType) => {
      // Say the week is request 2 and the month request 3: when the week's reply arrives, 2 is not
      // 3 and it is dropped, whichever order they come in.
      const request = ++lastRequest.current;
      // Clears the former error too, or a successful retry would still end in the error view.
      setState((s) => ({ ...s, loading: true, error: undefined }));
      try {
        const reply = await PostsService.instance.getRedRanks(type);
        // Only the newest request's reply is shown: an older one may be of another period.
        if (!shownRef.current || request !== lastRequest.current) return;
        setState((s) => ({ ...s, posts: reply.data, loading: false }));
      } catch (e) {
        // Logged before the check, so the failure of an outdated request is recorded although it
        // is not shown.
        AppLogger.error(`Failed to load red ranks: ${String(e)}`);
        if (!shownRef.current || request !== lastRequest.current) return;
        setState((s) => ({ ...s, loading: false, error: `加载失败: ${String(e)}` }));
      }
    },
    [shownRef],
  );

  // Sends the first request on mount, even while the tab is not drawn yet, because the effect runs
  // whatever the render returns.
  useEffect(() => {
    void loadRanks(RankType.day);
  }, [loadRanks]);

  // Sets the period before loading, so the tapped tab is marked at once. Tapping the chosen tab
  // does nothing; a pull is the way to reload it.
  const handleTypeChange = (type: RankType) => {
    if (type === state.type) return;
    setState((s) => ({ ...s, type }));
    void loadRanks(type);
  };

  // The indicator stops after success, failure or an outdated reply alike, but is left alone once
  // the page is gone.
  const onRefresh = () => {
    setRefreshing(true);
    void loadRanks(state.type).finally(() => {
      if (shownRef.current) setRefreshing(false);
    });
  };
  // One element handed to all four bodies, so a pull works from the error and empty views as well
  // as from the list.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  // Must stay below the hooks: React needs the same hooks in the same order on each render, drawn
  // or not.
  if (!drawn) return <UndrawnTab />;
  let body;
  // The order matters. Loading comes first, so the posts of the former period never appear under
  // the newly chosen tab, and the error comes before the posts, which may be left from an earlier
  // load.
  if (state.loading) {
    body = <LoadingState testID="reds.loading" refreshControl={refreshControl} />;
  } else if (state.error !== undefined) {
    body = (
      <ErrorState
        testID="reds.error"
        message={state.error}
        onRetry={() => void loadRanks(state.type)}
        refreshControl={refreshControl}
      />
    );
  } else if (state.posts.length > 0) {
    // The place is the position in the reply, counted from 1. The list is not sorted here, so the
    // server's order is the ranking.
    body = (
      <FlatList
        testID="reds.list"
        data={state.posts}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <RankPostCard post={item} place={index + 1} onTap={handlePostTap} />
        )}
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
      />
    );
  } else {
    body = (
      <EmptyState
        testID="reds.empty"
        icon="trending-up"
        message="暂无数据"
        refreshControl={refreshControl}
      />
    );
  }

  // The tabs stand outside the body and stay usable while a list loads or has failed.
  return (
    <View testID="reds.page" style={styles.page}>
      <View style={styles.periods} accessibilityRole="tablist">
        {RankType.values.map((type) => {
          const chosen = type === state.type;
          return (
            <Pressable
              key={type}
              testID={`reds.period.${type}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => handleTypeChange(type)}
              style={[styles.period, chosen && styles.periodChosen]}
            >
              <AppText style={[styles.periodLabel, chosen && styles.periodLabelChosen]}>
                {RANK_LABELS[type]}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The index keeps keys unique if the same post comes twice: `0:a` and `4:a`.
 */
const keyOf = (post: Post, index: number) => `${index}:${post.id}`;

/**
 * Defined outside the component so that it is the same function on each render; a new one each
 * time would defeat the `memo` of the cards.
 */
function handlePostTap(post: Post): void {
  openPostDetails(post.rid);
}

const RankPostCard = memo(function RankPostCard(props: {
  post: Post;
  place: number;
  onTap: (post: Post) => void;
}) {
  const { post, place } = props;
  const styles = useStyles();
  const top = place <= 3;
  // The related items are placed beside `CardOpener`, not in it, so they remain controls of their
  // own. `CardPress` surrounds everything and opens the post for taps on the rest of the card.
  return (
    <CardPress testID={`reds.card.${place}`} onPress={() => props.onTap(post)} style={styles.card}>
      <CardOpener testID={`reds.post.${place}`} style={styles.cardTop}>
        <View
          testID={top ? 'reds.topBadge' : 'reds.badge'}
          style={[styles.badge, top && styles.topBadge]}
        >
          <AppText style={[styles.place, top && styles.topPlace]}>{place}</AppText>
        </View>
        <AppText style={[styles.main, styles.title]} numberOfLines={2} ellipsizeMode="tail">
          {post.title}
        </AppText>
      </CardOpener>
      <RelatedSection
        variant="redRank"
        thirds={post.relatedThirds}
        works={post.relatedWorks}
        style={styles.underTitle}
      />
      <View style={[styles.meta, styles.underTitle]}>
        <AppText style={styles.date}>{formatMonthDay(post.publishAt)}</AppText>
        <MaterialCommunityIcons name="heart" size={14} color={RED} style={styles.metaGap} />
        <AppText style={styles.likes}>{post.likeCount}</AppText>
        <MaterialCommunityIcons
          name="eye-outline"
          size={14}
          color={styles.date.color}
          style={styles.metaGap}
        />
        <AppText style={styles.date}>{post.viewCount}</AppText>
      </View>
    </CardPress>
  );
});

/**
 * `underTitle` is indented by 24 + 12 = 36, the badge width plus the gap in `cardTop`, so a change
 * to that gap must be made in `UNDER_TITLE` too. The `1A` added to the primary colour is an alpha
 * of 26/255, about 10%, and needs a colour written as six hex digits.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1 },
    periods: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
    period: {
      flex: 1,
      height: 36,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      alignItems: 'center',
      justifyContent: 'center',
    },
    periodChosen: {
      borderWidth: 2,
      borderColor: colors.primary,
      backgroundColor: `${colors.primary}1A`,
    },
    periodLabel: { fontSize: 14, color: colors.onSurface },
    periodLabelChosen: { fontWeight: '600', color: colors.primary },
    body: { flex: 1 },
    listContent: { paddingVertical: 8 },
    // The badge stands left of the title, and the related items and the meta row line up under
    // the title; the button that screen readers take for the card reads the place and the title.
    card: {
      backgroundColor: colors.card,
      marginHorizontal: 12,
      marginVertical: 4,
      padding: 12,
      borderRadius: 8,
    },
    cardTop: { flexDirection: 'row', gap: 12 },
    underTitle: { marginTop: 4, marginLeft: UNDER_TITLE },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    topBadge: { backgroundColor: LIGHT_RED, borderWidth: 2, borderColor: RED },
    place: { fontSize: 16, fontWeight: 'bold', color: colors.onSurfaceVariant },
    topPlace: { color: RED },
    main: { flex: 1 },
    title: { fontSize: 15, fontWeight: '600', color: colors.onSurface },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    metaGap: { marginLeft: 8 },
    date: { fontSize: 12, color: colors.onSurfaceVariant },
    likes: { fontSize: 12, fontWeight: '500', color: RED },
  }),
);
