/*
 * Loads and shows a creator's dashboard: profile, membership level, linked accounts and chosen
 * works, with each card leading to its own page. `readAll` gathers everything into one result,
 * which `fetchData` stores as a whole or turns into an error message. The body is then one of
 * three: loading, content or error, and all three share the same pull-to-refresh control. The
 * cards below the page component load no page data; they draw what they are given and report
 * presses to the page. Images that are missing or fail to load give way to an icon or a letter.
 */
import { Image } from 'expo-image';
import {
  type ComponentProps,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { CreatorInfoResponse, UserThird, UserWork } from '../../models/creator';
import { CreatorService } from '../../services/CreatorService';
import { VipService } from '../../services/VipService';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { ErrorState, LoadingState } from '../posts/ListStates';
import { CreatorProfilePage } from '../public/CreatorProfilePage';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';

/**
 * Ties the `icon` of `EntryButton` to the names the icon set declares, so a misspelt one fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Only these many accounts and works are built, whatever the lists hold. */
const SHOWN_THIRDS = 3;
const SHOWN_WORKS = 4;
/**
 * Stands in both when there is no summary at all and when the cached record carries no level name.
 */
const DEFAULT_VIP_NAME = '普通会员';
const RED = '#F44336';
const GREY = '#9E9E9E';

/** The membership level as the card shows it, from the cached record. */
export interface VipSummary {
  readonly vipName: string;
  /**
   * Undefined when the level has no icon; the card then draws a diamond.
   */
  readonly vipIcon: string | undefined;
  /**
   * The status as the record gives it, while `isActive` below is true for exactly "active" and
   * false for anything else, including a missing status.
   */
  readonly vipStatus: string | undefined;
  readonly isActive: boolean;
}

/** Never fails: no cached record, or one that cannot be read, gives no summary. */
async function loadVipInfo(): Promise<VipSummary | undefined> {
  // The cache read is awaited inside the try, so a rejected promise ends in the catch just like an
  // error thrown while the summary is built.
  try {
    const vip = await CacheManager.getVipInfo();
    if (!vip) return undefined;
    // `||` rather than `??`, so an empty level name is also replaced by the default. A record
    // without a nested level still gives a summary, with the default name and no icon.
    return {
      vipName: vip.vip?.vipName || DEFAULT_VIP_NAME,
      vipIcon: vip.vip?.vipIcon,
      vipStatus: vip.vipStatus,
      isActive: vip.vipStatus === 'active',
    };
  } catch {
    return undefined;
  }
}

/**
 * The outcome of one complete read. It is always replaced as a whole, so the cards never mix data
 * of two loads. Only `vip` may be missing without the load counting as failed.
 */
interface Loaded {
  info: CreatorInfoResponse;
  thirds: UserThird[];
  works: UserWork[];
  vip: VipSummary | undefined;
}

/**
 * The membership refresh first, so the summary reads the record it stored; then the four reads
 * at once, all run to the end even after one fails. The first failure is the one reported.
 */
async function readAll(): Promise<{ loaded?: Loaded; failure?: unknown }> {
  await VipService.instance.refreshAndCacheVipStatus();
  // Filled in the order in which the reads fail, not the order they are listed. If the works fail
  // after 100 ms and the profile after 300 ms, the error shown is that of the works.
  const failures: unknown[] = [];
  // Turns a rejection into undefined, so `Promise.all` sees no failure and waits for every read
  // instead of giving up at the first.
  const noteFailure = (e: unknown): undefined => {
    failures.push(e);
    return undefined;
  };
  const [info, thirds, works, vip] = await Promise.all([
    CreatorService.instance.getCreatorInfo().catch(noteFailure),
    CreatorService.instance.getThirds().catch(noteFailure),
    CreatorService.instance.getWorks().catch(noteFailure),
    loadVipInfo(),
  ]);
  // Undefined marks a failed read. Empty lists are truthy and pass, so a creator without accounts
  // or works still gets the dashboard. The summary is left out of the test because its absence is
  // no failure.
  if (!info || !thirds || !works) return { failure: failures[0] };
  return { loaded: { info, thirds, works, vip } };
}

/** The creator's own dashboard and the door to every page of the creator centre. */
export function CreatorHomePage() {
  const theme = useAppTheme();
  const styles = useStyles();
  // Starts as true, so the first render shows the loading state before anything is fetched.
  const [isLoading, setIsLoading] = useState(true);
  // Undefined as long as the latest load has not failed. It outranks `data` when the body is
  // chosen.
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [data, setData] = useState<Loaded | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const shownRef = useStillShown();
  // Holds the same profile as `data.info`, but lets `navigateToCreatorProfile` keep one identity
  // and read the newest value when pressed.
  const infoRef = useRef<CreatorInfoResponse | undefined>(undefined);

  // The reads and what they bring; `loadData` first puts the page back into its loading state.
  const fetchData = useCallback(async () => {
    const outcome = await readAll();
    // The page may have been left during the reads; their outcome is then dropped.
    if (!shownRef.current) return;
    const { loaded, failure } = outcome;
    // A failure leaves `data` and `infoRef` as the last good load set them. The message alone
    // switches the page to its error state, and the button in the title bar can still open the
    // profile loaded earlier.
    if (loaded) {
      infoRef.current = loaded.info;
      setData(loaded);
    } else {
      setErrorMessage(`加载数据失败: ${String(failure)}`);
    }
    // Applies to both outcomes and comes last, so the loading state ends only when there is data
    // or a message to take its place.
    setIsLoading(false);
  }, [shownRef]);

  // The path for every load after the first: retry, pull to refresh, and return from the editor.
  // The old error has to be cleared here, since `fetchData` does not do so on success and a
  // leftover message would hide the new data.
  const loadData = useCallback(async () => {
    if (!shownRef.current) return;
    setIsLoading(true);
    setErrorMessage(undefined);
    await fetchData();
  }, [fetchData, shownRef]);

  useEffect(() => {
    // The page starts in the loading state, so the first load only fetches.
    // The rule misreads this: every state change of fetchData comes after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchData();
  }, [fetchData]);

  // `refreshing` stays true for the whole reload, including the time the loading state is on
  // screen, and ends after success and failure alike, because `fetchData` turns a failed read into
  // a message.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadData();
    if (shownRef.current) setRefreshing(false);
  }, [shownRef, loadData]);

  // Waits until the editor is closed and reloads only if it returned exactly true. Any other
  // result, such as undefined, leaves the dashboard as it is and saves the round trip.
  const openProfileEditor = useCallback(async () => {
    const result = await AppRouter.push(AppRoute.creatorInfo.routePath);
    if (result === true) void loadData();
  }, [loadData]);

  // Does nothing until a first load has succeeded, as the user key comes from the loaded profile.
  const navigateToCreatorProfile = useCallback(() => {
    const info = infoRef.current;
    if (!info) return;
    void AppRouter.pushPage(CreatorProfilePage, { userKey: info.creator.userKey });
  }, []);

  // Built once and handed to whichever body is shown, so pulling down is offered while loading and
  // after an error too.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[theme.colors.primary]}
    />
  );

  let body: ReactNode;
  // Loading is tested first, so a reload replaces the cards even though the earlier `data` is
  // still held. The cards are unmounted by this and start afresh afterwards.
  if (isLoading) {
    body = <LoadingState testID="creatorHome.loading" refreshControl={refreshControl} />;
  } else if (errorMessage === undefined && data) {
    body = (
      <ScrollView
        testID="creatorHome.content"
        refreshControl={refreshControl}
        contentContainerStyle={styles.column}
      >
        <ProfileCard info={data.info} onPress={() => void openProfileEditor()} />
        <VipCard vip={data.vip} onPress={() => void AppRouter.push(AppRoute.vip.routePath)} />
        <View style={styles.entries}>
          <EntryButton
            testID="creatorHome.posts"
            icon="article"
            label="我的帖子"
            onPress={() => void AppRouter.push(AppRoute.posts.routePath)}
          />
          <EntryButton
            testID="creatorHome.news"
            icon="chat-bubble-outline"
            label="我的动态"
            onPress={() => void AppRouter.push(AppRoute.creatorNews.routePath)}
          />
        </View>
        <ThirdsCard
          thirds={data.thirds}
          onPress={() => void AppRouter.push(AppRoute.creatorThirds.routePath)}
        />
        <WorksCard
          works={data.works}
          onPress={() => void AppRouter.push(AppRoute.creatorWorks.routePath)}
        />
      </ScrollView>
    );
  } else {
    // Reached only after a failed load, when a message is set; the empty text is there for the
    // type, which allows undefined.
    body = (
      <ErrorState
        testID="creatorHome.error"
        message={errorMessage ?? ''}
        onRetry={() => void loadData()}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar
        testID="creatorHome"
        title="管理自媒体"
        actions={
          <Pressable
            testID="creatorHome.viewProfile"
            role="button"
            accessibilityLabel="查看澜屿笺"
            accessibilityHint="查看澜屿笺"
            hitSlop={8}
            onPress={navigateToCreatorProfile}
            style={styles.boltButton}
          >
            <MaterialIcons name="bolt" size={20} color={theme.colors.primary} />
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

/**
 * The gear is only a hint that the card can be opened. The press belongs to the card around it, so
 * the icon needs no handler of its own.
 */
function CardHeader({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cardHeader}>
      <AppText style={styles.cardTitle}>{title}</AppText>
      <MaterialIcons name="settings" size={18} color={GREY} />
    </View>
  );
}

/**
 * The whole card is one button leading to the profile editor. An empty description is replaced by
 * a fixed phrase, so the text column keeps its third line.
 */
function ProfileCard({ info, onPress }: { info: CreatorInfoResponse; onPress(): void }) {
  const styles = useStyles();
  const creator = info.creator;
  // Each entry holds a stable key, the number and its label; the key serves both React and the
  // testID. The numbers are the server's totals, not the lengths of the lists loaded beside them.
  const counts: [string, number, string][] = [
    ['platforms', info.platformsCount, '平台'],
    ['works', info.worksCount, '作品'],
    ['followers', info.followersCount, '粉丝'],
  ];
  return (
    <Pressable testID="creatorHome.profile" role="button" onPress={onPress} style={styles.card}>
      <CardHeader title="基本信息" />
      <View style={styles.profileRow}>
        <PersonAvatar
          testID="creatorHome.avatar"
          image={creator.creatorIcon}
          size={60}
          iconSize={32}
          icon="person-outline"
          tone="primary"
        />
        <View style={styles.profileText}>
          <AppText testID="creatorHome.name" style={styles.name} numberOfLines={1}>
            {creator.creatorName}
          </AppText>
          <AppText style={styles.secondary} numberOfLines={1}>
            {creator.userKey}
          </AppText>
          <AppText testID="creatorHome.description" style={styles.secondary} numberOfLines={2}>
            {creator.creatorDescription || '暂无简介'}
          </AppText>
        </View>
      </View>
      <View style={styles.counts}>
        {counts.map(([key, value, label]) => (
          <View key={key} style={styles.count}>
            <AppText testID={`creatorHome.count.${key}`} style={styles.countValue}>
              {String(value)}
            </AppText>
            <AppText style={styles.secondary}>{label}</AppText>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Draws a complete card even without a summary: the diamond for the icon and the default name. An
 * empty icon address is treated like a missing one, so no image is requested for it.
 */
function VipCard({ vip, onPress }: { vip: VipSummary | undefined; onPress(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable testID="creatorHome.vip" role="button" onPress={onPress} style={styles.vipCard}>
      {vip?.vipIcon ? (
        <Image
          {...DECORATIVE_IMAGE}
          testID="creatorHome.vipIcon"
          source={{ uri: ImageUtils.processImageUrl(vip.vipIcon) }}
          style={styles.vipIcon}
          cachePolicy="disk"
        />
      ) : (
        <View testID="creatorHome.vipDiamond" style={styles.diamond}>
          <MaterialCommunityIcons name="diamond-stone" size={20} color={theme.colors.primary} />
        </View>
      )}
      <View style={styles.profileText}>
        <AppText testID="creatorHome.vipName" style={styles.name}>
          {vip?.vipName ?? DEFAULT_VIP_NAME}
        </AppText>
        <AppText style={styles.secondary}>会员</AppText>
      </View>
      <AppText style={styles.secondary}>详情</AppText>
      <MaterialIcons name="chevron-right" size={20} color={GREY} />
    </Pressable>
  );
}

/**
 * Takes an equal share of the row through `flex: 1`, so the two entries have the same width
 * whatever the length of their labels.
 */
function EntryButton(props: { testID: string; icon: IconName; label: string; onPress(): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable testID={props.testID} role="button" onPress={props.onPress} style={styles.entry}>
      <MaterialIcons name={props.icon} size={22} color={theme.colors.primary} />
      <AppText style={styles.entryLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Marks pinned items, and is shared by the account rows and the work tiles.
 */
function Badge() {
  const styles = useStyles();
  return (
    <View style={styles.badge}>
      <AppText style={styles.badgeText}>置顶</AppText>
    </View>
  );
}

/**
 * Shows the first accounts in the order the list came, without sorting; the whole card opens the
 * page with all of them.
 */
function ThirdsCard({ thirds, onPress }: { thirds: UserThird[]; onPress(): void }) {
  const styles = useStyles();
  // The number left out: 5 accounts give 2, so the line below reads "还有 2 个账号...". With 2 accounts
  // it is -1, and the line is hidden, as it is for exactly 3.
  const more = thirds.length - SHOWN_THIRDS;
  return (
    <Pressable testID="creatorHome.thirds" role="button" onPress={onPress} style={styles.card}>
      <CardHeader title="经营平台" />
      {thirds.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="link-off" size={32} color={GREY} />
          <AppText style={styles.secondary}>暂无账号</AppText>
        </View>
      ) : (
        thirds.slice(0, SHOWN_THIRDS).map((third) => (
          <View key={String(third.id)} testID="creatorHome.third" style={styles.thirdRow}>
            <PlatformIcon platformCode={third.platformCode} />
            <View style={styles.profileText}>
              <AppText style={styles.itemTitle} numberOfLines={1}>
                {third.userThirdName}
              </AppText>
              <AppText style={styles.secondary} numberOfLines={1}>
                {DictionaryUtils.getPlatformName(third.platformCode)}
              </AppText>
            </View>
            {third.isTop && <Badge />}
          </View>
        ))
      )}
      {more > 0 && (
        <AppText testID="creatorHome.moreThirds" style={[styles.secondary, styles.centredText]}>
          {`还有 ${more} 个账号...`}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Shows the dictionary's icon for the platform, or `FallbackIcon` when there is none or it cannot
 * be loaded.
 */
function PlatformIcon({ platformCode }: { platformCode: string }) {
  const styles = useStyles();
  // Belongs to this one row, so a broken icon does not affect the others. It is never set back
  // here; a reload unmounts the row and thereby gives the image a new try.
  const [failed, setFailed] = useState(false);
  const icon = DictionaryUtils.getPlatformIcon(platformCode);
  // The dictionary lookup signals a missing icon by an empty text, which is caught before an image
  // is built from it.
  if (icon === '' || failed) return <FallbackIcon platformCode={platformCode} />;
  return (
    <Image
      {...DECORATIVE_IMAGE}
      source={{ uri: ImageUtils.processImageUrl(icon) }}
      style={styles.platformIcon}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Uses the first character of the platform's name, or a general icon when the name is empty. The
 * box has the same style as the real icon, so the row does not shift when an image fails.
 * `Array.from` splits by code point, so a character made of two UTF-16 units is not cut in half.
 */
function FallbackIcon({ platformCode }: { platformCode: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const name = DictionaryUtils.getPlatformName(platformCode);
  return (
    <View testID="creatorHome.platformFallback" style={styles.platformIcon}>
      {name === '' ? (
        <MaterialIcons name="apps" size={18} color={theme.colors.primary} />
      ) : (
        <AppText style={[styles.fallbackText, { color: theme.colors.primary }]}>
          {Array.from(name)[0]}
        </AppText>
      )}
    </View>
  );
}

/**
 * Shows at most four works, again in list order, and unlike the accounts card gives no count of
 * the rest.
 */
function WorksCard({ works, onPress }: { works: UserWork[]; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable testID="creatorHome.works" role="button" onPress={onPress} style={styles.card}>
      <CardHeader title="代表作" />
      {works.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="work-outline" size={32} color={GREY} />
          <AppText style={styles.secondary}>暂无作品</AppText>
        </View>
      ) : (
        <View style={styles.grid}>
          {works.slice(0, SHOWN_WORKS).map((work) => (
            <WorkTile key={String(work.id)} work={work} />
          ))}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Keeps the title in place whether or not there is a cover, because the placeholder takes the same
 * `cover` size as the image.
 */
function WorkTile({ work }: { work: UserWork }) {
  const styles = useStyles();
  // Set when the image cannot be loaded, and held per tile, so one broken cover leaves its
  // neighbours alone.
  const [failed, setFailed] = useState(false);
  // An empty text stands for "no cover", so a missing address and one that processes to nothing
  // end in the same placeholder.
  const cover = work.cover ? ImageUtils.processImageUrl(work.cover) : '';
  return (
    <View testID="creatorHome.work" style={styles.tile}>
      {cover === '' || failed ? (
        <View testID="creatorHome.workNoCover" style={[styles.cover, styles.coverEmpty]}>
          <MaterialIcons name="image" size={28} color={GREY} />
        </View>
      ) : (
        <Image
          {...DECORATIVE_IMAGE}
          source={{ uri: cover }}
          style={styles.cover}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
      <AppText style={styles.itemTitle} numberOfLines={1}>
        {work.title}
      </AppText>
      {work.isTop && <Badge />}
    </View>
  );
}

/**
 * Two tiles of 47 % leave 6 % of the row for the gap: at 300 wide they take 282, and with the gap
 * of 12 that makes 294, so a third wraps. Above about 383 the cap of 180 applies and wider rows
 * can hold more. The suffix '1A' adds an alpha of 26/255, about 10 %, and needs `colors.primary`
 * to be a six-digit hex colour.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { padding: 16, gap: 12 },
    boltButton: {
      width: 32,
      height: 32,
      marginHorizontal: 8,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: { padding: 16, borderRadius: 12, gap: 12, backgroundColor: colors.card },
    cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    profileText: { flex: 1, gap: 2 },
    name: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    secondary: { fontSize: 13, color: colors.onSurfaceVariant },
    counts: { flexDirection: 'row' },
    count: { flex: 1, alignItems: 'center', gap: 2 },
    countValue: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface },
    vipCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 16,
      borderRadius: 12,
      backgroundColor: colors.card,
    },
    vipIcon: { width: 32, height: 32 },
    diamond: {
      width: 32,
      height: 32,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary + '1A',
    },
    entries: { flexDirection: 'row', gap: 12 },
    entry: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 14,
      borderRadius: 12,
      backgroundColor: colors.card,
    },
    entryLabel: { fontSize: 15, color: colors.onSurface },
    empty: { alignItems: 'center', gap: 6, paddingVertical: 12 },
    thirdRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    platformIcon: {
      width: 28,
      height: 28,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary + '1A',
    },
    fallbackText: { fontSize: 14, fontWeight: 'bold' },
    itemTitle: { fontSize: 14, color: colors.onSurface },
    badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: RED },
    badgeText: { fontSize: 10, color: '#FFFFFF' },
    centredText: { textAlign: 'center' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    tile: { width: '47%', maxWidth: 180, gap: 4, alignItems: 'flex-start' },
    cover: { width: '100%', aspectRatio: 1.5, borderRadius: 8 },
    coverEmpty: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.placeholder,
    },
  }),
);
