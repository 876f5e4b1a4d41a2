/*
 * Shows a user's membership, posting quota and level limits, and leads to the information and
 * upgrade pages. A load refreshes the stored membership record, reads it back, then fetches
 * levels, first-time flag and quota together; the result replaces the page's data in one step or,
 * on failure, leaves it as it was. The level, colours and texts are derived from that data on each
 * render. After a successful upgrade the page reloads first and then refreshes the user store.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { CanPublishData } from '../../models/posts';
import { type UserVip, VipLevel } from '../../models/vip';
import { PostsService } from '../../services/PostsService';
import { VipService } from '../../services/VipService';
import { useUserStoreInstance } from '../../stores/UserStoreContext';
import { CacheManager } from '../../utils/CacheManager';
import type { DateTime } from '../../utils/DateTime';
import { ImageUtils } from '../../utils/ImageUtils';
import { formatYearMonthDay } from '../../utils/relativeDate';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { VipLoading } from './VipLoading';
import { FREE_VIP_ID, findLevelById, formatLimit, freeLevelOf, paidLevelOf } from './vipLevels';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Used only for an active paid membership, together with the white ink below; every other state
 * takes the theme's gradient and its matching ink.
 */
const GOLD_GRADIENT = ['#1B1A18', '#B78B3D'] as const;
const GOLD_INK = '#FFFFFF';

/** Shown when the server lists no level at all. */
const BUILT_IN_FREE_LEVEL = VipLevel.fromJson({
  id: '1',
  vipNumber: 'FREE',
  vipName: '普通会员',
  vipIcon: null,
  maxPlatforms: 0,
  maxWorks: 0,
  maxStorageSize: 0,
  customDomain: false,
  advancedAnalytics: false,
  prioritySupport: false,
  sortWeight: 0,
});

/**
 * The nested level's id decides; without a record every user has the free level. A user who
 * never bought one gets "vipId" 0 (or none, read as 0): no level, so the free one too.
 */
export function currentVipId(record: UserVip | undefined): bigint {
  if (record === undefined) return FREE_VIP_ID;
  // The nested id wins even when the two differ: a record with vip.id 1 and vipId 2 gives 1. The
  // fallback applies only when there is no nested level.
  const id = record.vip?.id ?? record.vipId;
  // Ids are bigint, hence 1n. A vipId of 0 becomes the free id, while 7 is returned as it is, and
  // the page then has to cope with finding no such level.
  return id < 1n ? FREE_VIP_ID : id;
}

/** Year, month and day without leading zeros. */
export function formatDate(date: DateTime): string {
  return formatYearMonthDay(date);
}

/**
 * The order of the checks decides the text. With max 30, allow false and 30 remaining the answer
 * is "未开通", because the permission is tested before the remainder. With allow true, 0 remaining
 * gives "本月已用完" and 18 gives "本月剩余 18/30 次".
 */
export function formatPublishRightLong(quota: CanPublishData | undefined): string {
  if (quota === undefined) return '登录后可查看';
  if (quota.max < 1 || !quota.allow) return '未开通';
  if (quota.remaining < 1) return '本月已用完';
  return `本月剩余 ${quota.remaining}/${quota.max} 次`;
}

/**
 * Turns a missing token and a failed request alike into undefined. It must not reject, because it
 * runs in a Promise.all with the levels, where one rejection would discard the whole load.
 */
async function loadCanPublishSafe(): Promise<CanPublishData | undefined> {
  try {
    const token = await CacheManager.getAuthToken();
    if (!token) return undefined;
    // The await is needed: returning the bare promise would let its rejection bypass this catch.
    return await PostsService.instance.canPublishCreatorPost();
  } catch {
    return undefined;
  }
}

/**
 * The four results of one load, kept in a single state value so that a render never mixes an old
 * quota with new levels.
 */
interface Loaded {
  readonly userVip: UserVip | undefined;
  readonly vipLevels: readonly VipLevel[];
  readonly canPublishData: CanPublishData | undefined;
  readonly isFirstTime: boolean;
}

/**
 * Hidden behind the loading state at first. It becomes visible when the first load fails: the page
 * then shows the built-in free level, with no upgrade button.
 */
const NOTHING_LOADED: Loaded = {
  userVip: undefined,
  vipLevels: [],
  canPublishData: undefined,
  isFirstTime: false,
};

/** The member centre; route "/vip". Shows the level, the posting quota and the limits. */
export function VipPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  const userStore = useUserStoreInstance();
  const [data, setData] = useState<Loaded>(NOTHING_LOADED);
  const [isLoading, setIsLoading] = useState(true);
  const shownRef = useStillShown();

  // Returns undefined instead of throwing when the levels or the first-time check fail, which is
  // how applyLoad tells failure from success.
  const fetchData = useCallback(async (): Promise<Loaded | undefined> => {
    const service = VipService.instance;
    // Must finish before the cache is read, since the record shown is the cached one; the other
    // way round, the page would show the previous membership.
    await service.refreshAndCacheVipStatus();
    const userVip = await CacheManager.getVipInfo();
    try {
      // These three do not depend on each other, so they run together. The quota loader handles
      // its own errors, which leaves the first two to decide whether the load fails.
      const [vipLevels, isFirstTime, canPublishData] = await Promise.all([
        service.getVipLevels(),
        service.checkFirstTime(),
        loadCanPublishSafe(),
      ]);
      return { userVip, vipLevels, isFirstTime, canPublishData };
    } catch {
      return undefined;
    }
  }, []);

  // The single place where a load ends. A failure leaves data alone, so after a failed reload the
  // last good content returns along with the toast.
  const applyLoad = useCallback(
    (loaded: Loaded | undefined) => {
      // A reply can arrive after the page has gone; it must then neither set state nor show a
      // toast over another page.
      if (!shownRef.current) return;
      if (loaded) setData(loaded);
      else CustomToast.error('加载失败，请稍后再试');
      setIsLoading(false);
    },
    [shownRef],
  );

  // Serves the refresh button, pulling down and the return from an upgrade. Setting the loading
  // flag replaces the scroll view with VipLoading, which is why the RefreshControl can keep
  // refreshing at false.
  const loadData = useCallback(async () => {
    setIsLoading(true);
    applyLoad(await fetchData());
  }, [applyLoad, fetchData]);

  // Calls fetchData directly, as isLoading already starts as true and loadData would only set it
  // again.
  useEffect(() => {
    void fetchData().then(applyLoad);
  }, [applyLoad, fetchData]);

  const { userVip, vipLevels, canPublishData: quota, isFirstTime } = data;
  const vipId = currentVipId(userVip);
  const isFree = vipId === FREE_VIP_ID;
  // Needs both a level above the free one and the status "active". Level 2 with "expired" keeps
  // its name but loses the gold card, the expiry date and the renewal text.
  const isPaidVipActive = !isFree && userVip?.vipStatus === 'active';
  const paidLevel = paidLevelOf(vipLevels);
  // Tries the user's own level, then the free level from the server, then the built-in one, so
  // level is always defined. Id 7 with levels 1 and 2 listed ends at level 1; with an empty list
  // it ends at the built-in level.
  const level = findLevelById(vipLevels, vipId) ?? freeLevelOf(vipLevels) ?? BUILT_IN_FREE_LEVEL;

  const openInfo = () => void AppRouter.push(AppRoute.vipInfo.routePath);
  // Waits for the upgrade page to close and acts on its result, so everything after the push runs
  // only once the user is back.
  const openUpgrade = async () => {
    if (paidLevel === undefined) return;
    // The id travels as a string, such as "2" for 2n, and isFirstTime is the value from the latest
    // load.
    const result = await AppRouter.push(AppRoute.vipUpgrade.routePath, {
      vipId: paidLevel.id.toString(),
      isFirstTime,
    });
    // Only a result of exactly true counts as an upgrade; closing the page in another way costs no
    // requests.
    if (result !== true || !shownRef.current) return;
    await loadData();
    // Checked again because the page may have been left during the reload. The refresh comes last,
    // after the membership has been fetched anew.
    if (shownRef.current) await userStore.refreshUserInfo();
  };

  const actions = (
    <>
      <TitleBarAction testID="vip.info" icon="info-outline" label="会员说明" onPress={openInfo} />
      <TitleBarAction
        testID="vip.refresh"
        icon="refresh"
        label="刷新"
        onPress={() => void loadData()}
      />
    </>
  );

  // This early return has to stay below the hooks above: a hook placed after it would be skipped
  // while loading and break React's call order.
  if (isLoading) {
    // The whole page is the loading state; the bar comes with the content.
    return (
      <View testID="vip.page" style={styles.page}>
        <VipLoading testID="vip.loading" />
      </View>
    );
  }

  const expireAt = userVip?.expireAt;
  // Three outcomes: a free user reads about basic rights, an active paid one with an expiry date
  // sees that date, and other paid users, expired or without a date, get the general line.
  const heroLine = isFree
    ? '默认拥有基础权限'
    : !isPaidVipActive || !expireAt
      ? '已开通会员权益'
      : `有效期至 ${formatDate(expireAt)}`;
  const gradient = isPaidVipActive ? GOLD_GRADIENT : AppTheme.getPrimaryGradient(theme).colors;
  // White reads on the dark gold; the theme's amber needs its dark ink.
  const ink = isPaidVipActive ? GOLD_INK : theme.colors.onPrimaryGradient;
  const upgrade = () => void openUpgrade();

  return (
    <View testID="vip.page" style={styles.page}>
      <TitleBar testID="vip" title="会员中心" centerTitle={false} actions={actions} />
      <ScrollView
        testID="vip.scroll"
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadData()} />}
      >
        <LinearGradient
          testID={isPaidVipActive ? 'vip.hero.gold' : 'vip.hero.theme'}
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.hero}
        >
          <View style={styles.heroRow}>
            <LevelIcon url={level.vipIcon} premium={isPaidVipActive} ink={ink} />
            <View style={styles.heroText}>
              <View style={styles.heroTitleRow}>
                <AppText
                  testID="vip.hero.title"
                  numberOfLines={1}
                  style={[styles.heroTitle, { color: ink }]}
                >
                  {isFree ? '普通会员' : level.vipName}
                </AppText>
                <VipBadge
                  testID="vip.hero.badge"
                  text={isFree ? '免费' : '已开通'}
                  background="rgba(255,255,255,0.25)"
                  color={ink}
                />
              </View>
              <AppText
                testID="vip.hero.line"
                style={isPaidVipActive ? styles.heroLineGold : styles.heroLine}
              >
                {heroLine}
              </AppText>
            </View>
          </View>
          {paidLevel ? (
            <Pressable
              testID="vip.hero.upgrade"
              role="button"
              onPress={upgrade}
              style={styles.heroButton}
            >
              <AppText style={styles.heroButtonText}>
                {isPaidVipActive ? '续费 / 升级权益' : '开通高级会员'}
              </AppText>
            </Pressable>
          ) : null}
        </LinearGradient>

        <PermissionCard quota={quota} onOpenInfo={openInfo} onUpgrade={paidLevel && upgrade} />

        <AppText style={styles.heading}>你的权益概览</AppText>
        <View style={styles.tiles}>
          <BenefitTile
            testID="vip.tile.works"
            icon="collections-bookmark"
            title="代表作"
            value={`最多 ${formatLimit(level.maxWorks)} 个`}
            highlighted
          />
          <BenefitTile
            testID="vip.tile.platforms"
            icon="apps"
            title="平台账号"
            value={`最多 ${formatLimit(level.maxPlatforms)} 个`}
            highlighted
          />
        </View>
        <View style={styles.tiles}>
          <BenefitTile
            testID="vip.tile.publish"
            icon="edit-note"
            title="发帖权限"
            value={formatPublishRightLong(quota)}
            highlighted={quota !== undefined && quota.max >= 1}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Picks one of four cards, and the order matters: no quota known, then used up, then unlocked, and
 * last not permitted. When onUpgrade is undefined the action becomes undefined too, and InfoCard
 * draws no button.
 */
function PermissionCard({
  quota,
  onOpenInfo,
  onUpgrade,
}: {
  quota: CanPublishData | undefined;
  onOpenInfo(): void;
  /** Absent when there is no paid level to open. */
  onUpgrade: (() => void) | undefined;
}) {
  // Covers a missing token as well as a failed request, since both reach this point as undefined.
  // The button opens the information page and so does not depend on a paid level.
  if (quota === undefined) {
    return (
      <InfoCard
        icon="lock-outline"
        title="关键功能权限"
        text="登录后可查看发帖权限与当月额度。"
        action={{ label: '了解会员', onPress: onOpenInfo, text: true }}
      />
    );
  }
  // The counterpart of the "未开通" test in formatPublishRightLong. The two have to change together,
  // or the card and the publish tile would contradict each other.
  const unlocked = quota.max > 0 && quota.allow;
  // With max 30 and 0 remaining the permission exists but is exhausted, so this must be caught
  // before the plain unlocked case below.
  if (unlocked && quota.remaining < 1) {
    return (
      <InfoCard
        icon="warning"
        title="本月发帖次数已用完"
        text="升级会员可提升发布额度，或等待下月刷新。"
        action={onUpgrade && { label: '提升额度', onPress: onUpgrade, text: true }}
      />
    );
  }
  // The only card without an action: at least one post is left, so there is nothing to offer.
  if (unlocked) {
    return (
      <InfoCard
        icon="check-circle-outline"
        title="发帖权限已解锁"
        text={`本月剩余：${quota.remaining}/${quota.max} 次（已用 ${quota.current} 次）`}
      />
    );
  }
  // Reached with max 0 or with allow false, whatever remaining says: 30 left without permission
  // still ends here.
  return (
    <InfoCard
      icon="lock"
      title="发帖权限未开通"
      text="开通高级会员可解锁发帖功能，并获得每月发布额度。"
      action={onUpgrade && { label: '去开通', onPress: onUpgrade, text: false }}
    />
  );
}

/**
 * The shared layout of the permission cards. The action's text flag chooses between a text button
 * and the filled primary button, and without an action the button is left out.
 */
function InfoCard(props: {
  icon: IconName;
  title: string;
  text: string;
  action?: { label: string; onPress(): void; text: boolean };
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { action } = props;
  const button = action?.text
    ? AppTheme.getTextButtonStyle(theme)
    : AppTheme.getPrimaryButtonStyle(theme);
  return (
    <View testID="vip.permission" style={styles.card}>
      <MaterialIcons name={props.icon} size={26} color={theme.colors.primary} />
      <View style={styles.cardText}>
        <AppText testID="vip.permission.title" style={styles.cardTitle}>
          {props.title}
        </AppText>
        <AppText testID="vip.permission.text" style={styles.muted}>
          {props.text}
        </AppText>
      </View>
      {action ? (
        <Pressable
          testID="vip.permission.action"
          role="button"
          onPress={action.onPress}
          style={[button.container, styles.cardButton]}
        >
          <AppText style={button.label}>{action.label}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One limit or right in the overview. highlighted changes border, background and icon colour and
 * is also exposed as the selected state; the value gets its own testID made from the tile's, as in
 * "vip.tile.works.value".
 */
function BenefitTile(props: {
  testID: string;
  icon: IconName;
  title: string;
  value: string;
  highlighted: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      accessibilityState={{ selected: props.highlighted }}
      style={[styles.tile, props.highlighted && styles.tileHighlighted]}
    >
      <MaterialIcons
        name={props.icon}
        size={22}
        color={props.highlighted ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <AppText style={styles.muted}>{props.title}</AppText>
      <AppText testID={`${props.testID}.value`} style={styles.tileValue}>
        {props.value}
      </AppText>
    </View>
  );
}

/**
 * Takes its colours from the caller, because the readable ink depends on the gradient behind it.
 */
function VipBadge(props: { testID?: string; text: string; background: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: props.background }]}>
      <AppText testID={props.testID} style={[styles.badgeText, { color: props.color }]}>
        {props.text}
      </AppText>
    </View>
  );
}

/** The level's picture; a badge or shield box when it has none or it cannot be loaded. */
function LevelIcon({
  url,
  premium,
  ink,
}: {
  url: string | undefined;
  premium: boolean;
  ink: string;
}) {
  const styles = useStyles();
  // An empty result means there is no picture to load, and the icon box is drawn straight away.
  const address = ImageUtils.processImageUrl(url);
  // Holds the address that failed rather than a flag, so a different address is tried without any
  // reset, while the failed one is not requested again on each render.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address !== '' && failed !== address) {
    return (
      <Image
        {...DECORATIVE_IMAGE}
        testID="vip.hero.icon"
        source={{ uri: address }}
        style={styles.levelIcon}
        onError={() => setFailed(address)}
      />
    );
  }
  // Has the same 44 by 44 size as the picture, so the text beside it does not move when an image
  // fails. An active paid level gets the premium icon, others the shield.
  return (
    <View testID="vip.hero.iconBox" style={[styles.levelIcon, styles.iconBox]}>
      <MaterialIcons name={premium ? 'workspace-premium' : 'shield'} size={26} color={ink} />
    </View>
  );
}

/**
 * The highlighted tile keeps the first seven characters of the primary colour and appends its own
 * alpha: "#F44336FF" would become "#F4433666" for the border (40%) and "#F443361A" for the fill
 * (about 10%). This needs colours written as # and six or eight hex digits; a name or a
 * three-digit form would give an invalid value.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: 16, gap: 14 },
    hero: { borderRadius: 16, padding: 18, gap: 14 },
    heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    heroText: { flex: 1, gap: 4 },
    heroTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    heroTitle: { flexShrink: 1, fontSize: 20, fontWeight: 'bold' },
    heroLine: { color: colors.onPrimaryGradient },
    heroLineGold: { color: 'rgba(255,255,255,0.85)' },
    heroButton: {
      alignItems: 'center',
      paddingVertical: 10,
      borderRadius: 8,
      backgroundColor: colors.surface,
    },
    heroButtonText: { fontWeight: 'bold', color: colors.onSurface },
    levelIcon: { width: 44, height: 44, borderRadius: 10 },
    iconBox: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,255,255,0.2)',
    },
    badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
    badgeText: { fontSize: 12, fontWeight: 'bold' },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 12,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    cardText: { flex: 1, gap: 4 },
    cardTitle: { fontWeight: 'bold', color: colors.onSurface },
    cardButton: { paddingHorizontal: 12, paddingVertical: 8 },
    heading: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    tiles: { flexDirection: 'row', gap: 12 },
    tile: {
      flex: 1,
      gap: 4,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
    },
    tileHighlighted: {
      borderColor: `${colors.primary.slice(0, 7)}66`,
      backgroundColor: `${colors.primary.slice(0, 7)}1A`,
    },
    tileValue: { fontWeight: 'bold', color: colors.onSurface },
    muted: { color: colors.onSurfaceVariant },
  }),
);
