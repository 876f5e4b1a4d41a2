/*
 * Shows one creator's news as a paged list, or a gate in its place when the viewer has to sign in
 * or follow first. A gate can come from the local sign-in check in bootstrap or from a server code
 * that gateOnFailure turns into state. Paging itself is left to useCreatorFeedPages, whose state
 * also holds the gate and the follow button's busy flag, and PagedFeed draws the result. After a
 * sign-in, or a change of creator, ownership or follow flag, bootstrap runs again from the first
 * page.
 */
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../exceptions/ApiException';
import type { CreatorNews, RelatedThird, RelatedWork } from '../models/news';
import { AuthGuard } from '../services/AuthGuard';
import { AuthService } from '../services/AuthService';
import { FollowingService } from '../services/FollowingService';
import { AppLogger } from '../utils/AppLogger';
import { openLinkOutside } from '../utils/openExternal';
import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import {
  AuthorRow,
  type CreatorFeedLayoutProps,
  MediaGrid,
  PagedFeed,
  useFeedCardStyle,
} from './CreatorFeedParts';
import { ImagePreview } from './ImagePreview';
import { RelatedThirds, RelatedWorks } from './RelatedViews';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import {
  FEED_PAGES_INITIAL,
  type FeedPagesState,
  useCreatorFeedPages,
} from './useCreatorFeedPages';

/** The server's answers that close the feed to this viewer. */
const NEED_LOGIN_CODE = 40301;
const NEED_FOLLOW_CODE = 40302;
/**
 * The most tiles a card shows. With twelve images the ninth tile is marked "+3", and the preview
 * still gets all twelve.
 */
const MEDIA_LIMIT = 9;

/** What the list shows: the items (or a state view), the sign-in gate or the follow gate. */
const _NewsFeedAccess = {
  ready: 'ready',
  needLogin: 'needLogin',
  needFollow: 'needFollow',
} as const;
/**
 * The union 'ready' | 'needLogin' | 'needFollow', taken from the object above so that values and
 * type cannot drift apart.
 */
type _NewsFeedAccess = (typeof _NewsFeedAccess)[keyof typeof _NewsFeedAccess];

/**
 * The layout props are included because the whole props object is passed on to PagedFeed as its
 * layout.
 */
export interface CreatorNewsFeedListProps extends CreatorFeedLayoutProps {
  /** The creator's user id, sent with every request. */
  userId: bigint;
  /** Only a change matters: it starts the gate again. */
  isFollowing: boolean;
  /** The viewer is this creator: no gate. */
  isOwner: boolean;
  /** Awaited after the gate's sign-in, before the gate starts again. */
  onLoggedIn?: () => Promise<void>;
  /** Awaited by the follow gate's button in place of the list's own follow request. */
  onFollowRequest?: () => Promise<void>;
}

/**
 * Gate and pages share one state, so a single update can close the gate and drop the items
 * together.
 */
interface FeedState extends FeedPagesState<CreatorNews> {
  readonly access: _NewsFeedAccess;
  readonly followBusy: boolean;
}

/**
 * Starts as ready, so neither gate is shown while the sign-in check is still running.
 */
const INITIAL: FeedState = {
  ...FEED_PAGES_INITIAL,
  access: _NewsFeedAccess.ready,
  followBusy: false,
};

/**
 * This patch, INITIAL and gateOnFailure live outside the component and keep their identity between
 * renders. A callback that depends on them is not rebuilt for their sake, which matters because a
 * new loadNews would run bootstrap again.
 */
const READY: Partial<FeedState> = { access: _NewsFeedAccess.ready };

/**
 * Turns a failed load into a gate: 40301 gives needLogin, 40302 gives needFollow. Items are
 * emptied so that nothing stays readable behind the gate, and the error is cleared so that the
 * gate is not taken for a failure.
 */
function gateOnFailure(e: unknown): Partial<FeedState> | undefined {
  const code = e instanceof ApiException ? e.code : undefined;
  // Any other failure, including one that is no ApiException, returns undefined and is left to the
  // ordinary error handling of the pages hook.
  if (code !== NEED_LOGIN_CODE && code !== NEED_FOLLOW_CODE) return undefined;
  return {
    access: code === NEED_LOGIN_CODE ? _NewsFeedAccess.needLogin : _NewsFeedAccess.needFollow,
    items: [],
    error: undefined,
  };
}

/** One creator's news items behind the sign-in and follow gate, one cursor page at a time. */
export function CreatorNewsFeedList(props: CreatorNewsFeedListProps) {
  const { userId, isFollowing, isOwner } = props;
  const { onLoggedIn, onFollowRequest } = props;
  // A new creator gives a new fetchPage. bootstrap does not name userId itself, so the change
  // reaches it through loadNews.
  const fetchPage = useCallback(
    (lastId: string | undefined) => FollowingService.instance.getCreatorNewsList(lastId, userId),
    [userId],
  );
  const pages = useCreatorFeedPages({
    initial: INITIAL,
    fetchPage,
    failureLog: 'Failed to load creator news feed',
    ready: READY,
    onFailure: gateOnFailure,
  });
  const { state, liveRef, shownRef, update, load: loadNews } = pages;

  // Checks the sign-in unless the viewer is the owner, then loads the first page. A signed-out
  // viewer gets the gate without any request.
  const bootstrap = useCallback(async () => {
    const current = liveRef.current;
    if (!isOwner) {
      // Each run takes its own number before it waits. If run 1 is still waiting when run 2 raises
      // the number to 2, run 1 finds 1 !== 2 and stops, so a late answer cannot overwrite the
      // newer run.
      current.generation += 1;
      const generation = current.generation;
      const signedIn = await AuthService.isLoggedIn();
      if (!shownRef.current || generation !== current.generation) return;
      if (!signedIn) {
        // This run ends here without a load, so it has to reset the cursor, the items and the
        // loading flags itself.
        current.lastId = undefined;
        update({
          access: _NewsFeedAccess.needLogin,
          loading: false,
          loadingMore: false,
          error: undefined,
          items: [],
          hasNext: true,
        });
        return;
      }
    }
    // Lifts a gate left from an earlier run before loading. The server can still close it again
    // through gateOnFailure.
    update({ access: _NewsFeedAccess.ready, error: undefined });
    await loadNews(true);
  }, [isOwner, liveRef, loadNews, shownRef, update]);

  // isFollowing is not read, but its change starts the gate again.
  useEffect(() => {
    // Besides the follow flag, a change of isOwner or of loadNews gives a new bootstrap and so
    // runs this again.
    void bootstrap();
  }, [bootstrap, isFollowing]);

  // Signs in, lets the embedder reload, then starts the gate again, strictly in that order. A
  // sign-in that was closed changes nothing.
  const onTapLogin = useCallback(async () => {
    if (!(await AuthGuard.requireLogin())) return;
    if (onLoggedIn) {
      // A failed reload of the embedder is only logged, because the viewer is signed in by now and
      // the news can still be loaded.
      try {
        await onLoggedIn();
      } catch (e) {
        AppLogger.error(`Reload after sign-in from news feed: ${String(e)}`);
      }
    }
    // The sign-in may have taken long, so the list is checked to be still shown before it starts
    // again.
    if (shownRef.current) await bootstrap();
  }, [bootstrap, shownRef, onLoggedIn]);

  const onTapFollow = useCallback(async () => {
    // Read from liveRef and not from the rendered state, which keeps its old value until the next
    // render and would let a quick second tap through.
    if (liveRef.current.followBusy) return;
    update({ followBusy: true });
    try {
      if (onFollowRequest) {
        // The list does not reload after the embedder's own request. It starts again when the
        // embedder changes isFollowing.
        await onFollowRequest();
      } else {
        await FollowingService.instance.followUser(userId);
        if (shownRef.current) {
          update({ access: _NewsFeedAccess.ready });
          // Not awaited, so the button's busy state ends with the follow and does not last until
          // the page has arrived.
          void loadNews(true);
        }
      }
    } catch (e) {
      // A failed follow leaves access untouched, so the gate stays and the viewer can tap again.
      AppLogger.error(`Follow from news feed: ${String(e)}`);
    } finally {
      // Runs after success and failure alike. Without it the button would stay disabled after a
      // failed follow.
      update({ followBusy: false });
    }
  }, [liveRef, loadNews, shownRef, onFollowRequest, update, userId]);

  // Stays undefined while access is ready, and PagedFeed then shows the items or a state view.
  let gate;
  if (state.access === _NewsFeedAccess.needLogin) {
    gate = <LoginGate onTap={() => void onTapLogin()} />;
  } else if (state.access === _NewsFeedAccess.needFollow) {
    gate = <FollowGate busy={state.followBusy} onTap={() => void onTapFollow()} />;
  }

  return (
    <PagedFeed
      name="creatorNews"
      feed={pages}
      layout={props}
      renderItem={(item, index) => <NewsCard index={index} item={item} />}
      gate={gate}
      emptyIcon="chat-outline"
      emptyText="暂无动态"
    />
  );
}

function GateIcon({ name }: { name: 'lock-outline' | 'account-plus-outline' }) {
  const theme = useAppTheme();
  return (
    <View style={{ opacity: 0.65 }}>
      <MaterialCommunityIcons name={name} size={48} color={theme.colors.primary} />
    </View>
  );
}

function LoginGate({ onTap }: { onTap: () => void }) {
  const styles = useStyles();
  const button = AppTheme.getPrimaryButtonStyle(useAppTheme());
  return (
    <View testID="creatorNews.needLogin" style={styles.gate}>
      <GateIcon name="lock-outline" />
      <AppText style={[styles.gateText, styles.gap12]}>登录并关注创作者才能查看动态哦~</AppText>
      <Pressable
        testID="creatorNews.login"
        accessibilityRole="button"
        onPress={onTap}
        style={[button.container, styles.gap20]}
      >
        <AppText style={button.label}>去登录</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The busy flag disables the button, dims it and changes its label, so the viewer can see that the
 * tap was taken.
 */
function FollowGate({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const styles = useStyles();
  const button = AppTheme.getPrimaryButtonStyle(useAppTheme());
  return (
    <View testID="creatorNews.needFollow" style={styles.gate}>
      <GateIcon name="account-plus-outline" />
      <AppText style={[styles.gateText, styles.gap12]}>关注后即可查看该创作者的动态</AppText>
      <AppText style={styles.gateHint}>关注后可在「关注」中随时查看更新</AppText>
      <Pressable
        testID="creatorNews.follow"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onTap}
        style={[button.container, styles.gap20, busy && styles.disabled]}
      >
        <AppText style={button.label}>{busy ? '处理中…' : '关注'}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Links of news items open in an outside app, whatever the account's open type; only web and
 * store addresses are handed to the phone, and one that nothing can open does nothing.
 */
function openUrl(url: string): void {
  void openLinkOutside(url);
}

/**
 * An account may come without a link. A missing and an empty one are both dropped here, so the tap
 * does nothing.
 */
function openThird(third: RelatedThird): void {
  if (third.link) openUrl(third.link);
}

function openWork(work: RelatedWork): void {
  openUrl(work.link);
}

/**
 * With memo, a card is drawn again only when its index, its item object or the theme changes, not
 * on each paging update. The index also goes into the test ids.
 */
const NewsCard = memo(function NewsCard({ index, item }: { index: number; item: CreatorNews }) {
  const styles = useStyles();
  const card = useFeedCardStyle();
  // A missing list is treated as an empty one, and an empty one leaves out its whole block below,
  // margin included.
  const medias = item.medias ?? [];
  const thirds = item.relatedThirds ?? [];
  const works = item.relatedWorks ?? [];
  return (
    <View testID={`creatorNews.item.${index}`} style={[card.card, styles.cardInner]}>
      {item.content ? (
        <AppText numberOfLines={4} ellipsizeMode="tail" style={styles.content}>
          {item.content}
        </AppText>
      ) : (
        <AppText style={styles.noContent}>无文字内容</AppText>
      )}
      {medias.length > 0 && (
        <View style={styles.gap12}>
          <MediaGrid
            testID={`creatorNews.media.${index}`}
            medias={medias}
            limit={MEDIA_LIMIT}
            aspect={0.8}
            onTap={(i) => ImagePreview.show(medias, i)}
          />
        </View>
      )}
      {thirds.length > 0 && (
        <View style={styles.gap12}>
          <RelatedThirds items={thirds} variant="newsFeed" onTap={openThird} />
        </View>
      )}
      {works.length > 0 && (
        <View style={styles.gap12}>
          <RelatedWorks items={works} variant="newsFeed" onTap={openWork} />
        </View>
      )}
      <View style={styles.gap12}>
        <AuthorRow author={item.author} publishAt={item.publishAt} />
      </View>
    </View>
  );
});

/**
 * Shared by the two gates and the card. Spacing is set as a top margin on each block, so a block
 * that is left out leaves no gap behind.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    gate: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
    gateText: { fontSize: 14, textAlign: 'center', color: colors.onSurface },
    gateHint: {
      marginTop: 8,
      fontSize: 12,
      textAlign: 'center',
      color: colors.onSurfaceVariant,
    },
    gap12: { marginTop: 12 },
    gap20: { marginTop: 20 },
    disabled: { opacity: 0.6 },
    cardInner: { padding: 12 },
    content: { fontSize: 14, color: colors.onSurface },
    noContent: { fontSize: 12, fontStyle: 'italic', color: colors.onSurfaceVariant },
  }),
);
