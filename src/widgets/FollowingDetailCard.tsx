/*
 * Draws the detail card of one followed creator: a header with counts and an unfollow button, then
 * three tabs. `CreatorDetailCard` loads accounts and works from `FollowingService` into one
 * `DetailState`, which feeds both the header counts and the first tab. The posts and news tabs
 * take only the creator's user id, so they don't wait for that load. Taps on tiles go through
 * `onAccountTap` and `onWorkTap`, which decide whether there is something to open and call
 * `detailCardTargets`. A run counter ties each answer to the creator it was asked for, so a late
 * answer can't overwrite a newer one.
 */
import { Image } from 'expo-image';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { UserThirdPublic } from '../models/creatorProfile';
import type { CreatorAccount, CreatorWork, FollowingCreator } from '../models/explore';
import { WebBrowserPage } from '../pages/public/lazyWebBrowserPage';
import { FollowingService } from '../services/FollowingService';
import type { DateTime } from '../utils/DateTime';
import { DictionaryUtils } from '../utils/DictionaryUtils';
import { ImageUtils } from '../utils/ImageUtils';
import { formatDashedDate } from '../utils/relativeDate';
import { AppRouter } from '../utils/routes/AppRouter';
import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { CreatorNewsFeedList } from './CreatorNewsFeedList';
import { CreatorPostsList } from './CreatorPostsList';
import MaterialIcons from './icons/MaterialIcons';
import { nativeAnimations } from './nativeAnimations';
import { PersonAvatar } from './PersonAvatar';
import { ShowQrCodeDialog } from './ShowQrCodeDialog';
import { OutlinedButton } from './ThemedButtons';
import { WorkPlatformIcon } from './WorkPlatformIcon';
import { DECORATIVE_IMAGE } from './imageAccessibility';
import { LoadingIndicator } from './LoadingIndicator';

/**
 * Taken from the icon component's own props, so a name it doesn't accept fails at compile time
 * where `Heading` is used.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The position in this list is the tab index that `CreatorDetailCard` switches on, so reordering
 * the labels means reordering the panels too. The labels also serve as React keys and must stay
 * distinct.
 */
const TABS = ['平台&作品', '帖子', '动态'] as const;
const ACCOUNT_TILE_MAX = 80;
const ACCOUNT_ROW_GAP = 4;
/**
 * Width over height: an account tile 80 wide is about 89 high, leaving room for the name under the
 * icon.
 */
const ACCOUNT_ASPECT = 0.9;
const WORK_TILE_MAX = 180;
const WORK_GAP = 8;
/**
 * Width over height again, here wider than high: a work tile 156 wide is about 123 high.
 */
const WORK_ASPECT = 1.27;
const GREY = '#9E9E9E';
const AVATAR_SIZE = 48;
/**
 * Margins of 8 and paddings of 12 on both sides, 40 in total. The 12 repeats the card's
 * `paddingHorizontal`; `Grid` uses the sum only for its first guess, before layout reports the
 * real width.
 */
const CARD_INSET = 2 * 8 + 2 * 12;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export interface CreatorDetailCardProps {
  creator: FollowingCreator;
  /** Opens the creator's profile; the following page pings the visit with it. */
  onVisit: () => void;
  /**
   * The card only reports the tap; it neither calls the service nor hides itself, so the owner has
   * to do both.
   */
  onUnfollow: () => void;
}

/** What a tap on a card's account or work opens; tests replace them. */
export const detailCardTargets = {
  // Looked up on the object at the moment of the tap, so a replaced function takes effect even for
  // cards already on screen. The page push is started and not awaited.
  openLink(url: string, title: string): void {
    void AppRouter.pushPage(WebBrowserPage, { url, title });
  },
  showQr(third: UserThirdPublic): void {
    void ShowQrCodeDialog.show(third);
  },
};

/** "2024-03-05"; the year without leading zeros. */
export function _fmtDate(date: DateTime): string {
  return formatDashedDate(date);
}

/** The account's QR code as the QR-code dialog takes it. */
export function accountQrThird(account: CreatorAccount): UserThirdPublic {
  // The numeric or textual id becomes a string, and an account without a platform gets an empty
  // platform name and no icon instead of failing.
  return UserThirdPublic.create({
    id: String(account.id),
    platformCode: account.platformCode,
    platformName: account.platform?.platformName ?? '',
    platformIcon: account.platform?.platformIcon,
    openType: account.openType,
    userThirdName: account.userThirdName,
    userThirdUrl: account.userThirdUrl,
    userThirdQrCode: account.userThirdQrCode,
  });
}

/** A link account opens its address, a QR-code account its code; anything else does nothing. */
export function onAccountTap(account: CreatorAccount): void {
  // Type and value must both fit: a 'link' account with an empty address fails here and then also
  // fails the 'qrcode' test, so the tap ends without effect even if the account carries a code.
  if (account.openType === 'link' && account.userThirdUrl) {
    detailCardTargets.openLink(account.userThirdUrl, account.userThirdName);
  } else if (account.openType === 'qrcode' && account.userThirdQrCode) {
    detailCardTargets.showQr(accountQrThird(account));
  }
}

/** A work opens its link; a work without one does nothing. */
export function onWorkTap(work: CreatorWork): void {
  // A link made only of blanks counts as missing. The trimmed text serves the test alone; the link
  // is passed on as it was stored.
  if (work.link.trim() !== '') detailCardTargets.openLink(work.link, work.title);
}

/**
 * The flags rank above the lists: `AccountsAndWorks` looks at `isLoading` first, then at
 * `errorMessage`, and reads the lists only when neither applies. The lists may therefore hold
 * entries while a load is running.
 */
interface DetailState {
  readonly accounts: readonly CreatorAccount[];
  readonly works: readonly CreatorWork[];
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

/**
 * The selected followed creator under the following tab's strip: its header, its accounts and
 * works, and its posts and news. The visit ping is the following page's: a card made anew by a
 * rebuild loads its creator again without telling the server of a visit.
 */
export function CreatorDetailCard({ creator, onVisit, onUnfollow }: CreatorDetailCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Starts as loading, so the first frame shows the spinner and not an empty tab that looks like a
  // creator without accounts.
  const [state, setState] = useState<DetailState>({
    accounts: [],
    works: [],
    isLoading: true,
    errorMessage: undefined,
  });
  const [tabIndex, setTabIndex] = useState(0);
  const creatorId = creator.id;
  // Another creator: tab 0 again, and the lists of the last one stay until the new answer.
  const [shownId, setShownId] = useState(creatorId);
  // Setting state during render makes React run the component again before it paints, so the new
  // creator is never shown under the old tab. `setShownId` must be among these calls: it makes the
  // condition false on the second pass, and without it the render would loop.
  if (shownId !== creatorId) {
    setShownId(creatorId);
    setTabIndex(0);
    setState((s) => ({ ...s, isLoading: true, errorMessage: undefined }));
  }
  // Lets the load read the newest creator object although it restarts only on a new id. A parent
  // that passes a fresh object with the same id thus causes no second request.
  const latest = useRef(creator);
  // Has no dependency list, so it runs after every commit. It must stay above the loading effect:
  // effects of one component run in the order they are declared, and the load would otherwise read
  // the previous creator's `userKey`.
  useEffect(() => {
    latest.current = creator;
  });
  // Each load is numbered: one that a newer creator has replaced stops and applies nothing.
  const loadRun = useRef(0);

  useEffect(() => {
    // The first load takes number 1. If the creator changes while it is pending, the cleanup
    // raises the counter to 2 and the next load takes 3, so when the first answer arrives 1 no
    // longer equals 3 and it is dropped.
    const run = ++loadRun.current;
    const current = () => run === loadRun.current;
    const load = async () => {
      const shown = latest.current;
      try {
        const detail = await FollowingService.instance.getCreatorDetail(shown.userKey);
        // Has to be asked after the await, since the creator can change or the card can go away
        // while the request is pending.
        if (!current()) return;
        // Replaces all four fields in one step, so the counts, the lists and the flags can't
        // disagree in a render. A missing list is stored as an empty one.
        setState({
          accounts: detail.accounts ?? [],
          works: detail.works ?? [],
          isLoading: false,
          errorMessage: undefined,
        });
      } catch (e) {
        // The failure of a replaced load is dropped as well; otherwise it would show an error over
        // the creator that is now selected.
        if (!current()) return;
        // Empties the lists along with setting the error, which takes the header counts to 0 and
        // keeps the previous creator's numbers from standing beside a failed load.
        setState({ accounts: [], works: [], isLoading: false, errorMessage: String(e) });
      }
    };
    void load();
    return () => {
      // Unmounted or given another creator: this load's answers are no longer wanted.
      if (current()) loadRun.current += 1;
    };
  }, [creatorId]);

  // The header draws from two sources: name, icon and field come from the `creator` prop and
  // change at once, while the counts come from `state` and lag until the answer. Only the selected
  // panel is mounted, so leaving a tab discards whatever its list held in component state. The two
  // lists are told to shrink to their content and not to scroll, which leaves the scrolling to
  // whatever contains the card.
  return (
    <View testID="detailCard" style={styles.card}>
      <View style={styles.header}>
        <Pressable
          testID="detailCard.avatar"
          accessibilityRole="button"
          accessibilityLabel={creator.creatorName}
          onPress={onVisit}
          style={styles.avatarButton}
        >
          <PersonAvatar
            testID="detailCard.avatarImage"
            image={creator.creatorIcon}
            size={AVATAR_SIZE}
            iconSize={24}
            cachePolicy="memory"
          />
        </Pressable>
        <View style={styles.headerText}>
          <Pressable testID="detailCard.name" accessibilityRole="button" onPress={onVisit}>
            <AppText style={styles.name} numberOfLines={1}>
              {creator.creatorName}
            </AppText>
          </Pressable>
          <View style={styles.countsRow}>
            <AppText testID="detailCard.counts" style={styles.counts} numberOfLines={1}>
              <AppText style={styles.count}>{state.accounts.length}</AppText>
              {' 平台  '}
              <AppText style={styles.count}>{state.works.length}</AppText>
              {' 作品'}
            </AppText>
            {creator.creatorField != null && (
              <View testID="detailCard.field" style={styles.tag}>
                <AppText style={styles.tagLabel} numberOfLines={1}>
                  {creator.creatorField}
                </AppText>
              </View>
            )}
          </View>
        </View>
        <OutlinedButton
          testID="detailCard.unfollow"
          label="取消关注"
          onPress={onUnfollow}
          compact
        />
      </View>
      {creator.creatorDescription != null && (
        <AppText testID="detailCard.description" style={styles.description}>
          {creator.creatorDescription}
        </AppText>
      )}
      <TabSelector index={tabIndex} onSelect={setTabIndex} />
      {tabIndex === 0 && <AccountsAndWorks state={state} />}
      {tabIndex === 1 && (
        <>
          <View style={styles.divider} />
          <CreatorPostsList
            userId={String(creator.userId)}
            shrinkWrap
            physics="neverScrollable"
            padding={NO_INSETS}
          />
        </>
      )}
      {tabIndex === 2 && (
        <>
          <View style={styles.divider} />
          <CreatorNewsFeedList
            userId={creator.userId}
            isFollowing
            isOwner={false}
            shrinkWrap
            physics="neverScrollable"
            padding={NO_INSETS}
          />
        </>
      )}
      <View style={{ height: theme.metrics.cardMargin }} />
    </View>
  );
}

/**
 * Keeps no selection of its own: a tap only calls `onSelect`, and the highlight moves once the
 * parent passes the new `index` back. That is also how it returns to the first tab when the
 * creator changes.
 */
function TabSelector({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  // Made once by the lazy initialiser and kept for the life of the component; a new value on each
  // render would lose the running position. It begins at the current index, so nothing slides on
  // the first display.
  const [position] = useState(() => new Animated.Value(index));
  useEffect(() => {
    // Animates the index itself and not a pixel offset, so a changed width needs no new animation.
    // The offset is applied as a transform because the native driver can't animate layout
    // properties such as `left`.
    const animation = Animated.timing(position, {
      toValue: index,
      duration: 180,
      useNativeDriver: nativeAnimations,
    });
    animation.start();
    // Stops the slide when another tab is chosen midway; the next one then starts from wherever
    // the highlight has got to.
    return () => animation.stop();
  }, [index, position]);
  // Zero until `onLayout` has measured the bar, and the highlight is left out that long. At a
  // width of 300 a segment is 100. The interpolation names only 0 to 1, but it extends past its
  // range by default, so index 2 gives an offset of 200.
  const segment = width / TABS.length;
  return (
    <View
      style={styles.tabs}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
    >
      {segment > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.tabFill,
            { width: segment },
            {
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, segment],
                  }),
                },
              ],
            },
          ]}
        />
      )}
      {TABS.map((label, i) => (
        <Pressable
          key={label}
          testID={`detailCard.tab.${i}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          <AppText style={[styles.tabLabel, i === index && styles.tabLabelSelected]}>
            {label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

function AccountsAndWorks({ state }: { state: DetailState }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Comes before the lists are looked at, because after a change of creator they still hold the
  // previous one's entries; the spinner hides these until the answer replaces them.
  if (state.isLoading) {
    return (
      <>
        <View style={styles.divider} />
        <View testID="detailCard.loading" style={styles.status}>
          <LoadingIndicator silent size={24} color={theme.colors.primary} />
          <AppText style={styles.statusText}>加载详情中...</AppText>
        </View>
      </>
    );
  }
  // Compared with `undefined` and not tested for truth, so an error whose text is empty still
  // counts as one. The text itself isn't displayed; the user sees a fixed message.
  if (state.errorMessage !== undefined) {
    return (
      <>
        <View style={styles.divider} />
        <View testID="detailCard.error" style={styles.status}>
          <MaterialIcons name="error-outline" size={32} color={theme.colors.error} />
          <AppText style={styles.statusText}>加载失败</AppText>
        </View>
      </>
    );
  }
  // An empty list drops its whole section, divider and heading included, so a creator with neither
  // accounts nor works leaves this tab blank. The tile keys join position and id: `Grid` keys its
  // own boxes by position alone, and the id makes React build a new tile when another entry lands
  // in the same place, so a remembered image failure isn't carried over.
  return (
    <>
      {state.accounts.length > 0 && (
        <>
          <View style={styles.divider} />
          <Heading icon="link" text="经营平台" />
          <Grid
            testID="detailCard.accounts"
            items={state.accounts}
            maxWidth={ACCOUNT_TILE_MAX}
            columnGap={0}
            rowGap={ACCOUNT_ROW_GAP}
            aspect={ACCOUNT_ASPECT}
            render={(account, i) => <AccountTile key={`${i}:${account.id}`} account={account} />}
          />
        </>
      )}
      {state.works.length > 0 && (
        <>
          <View style={styles.divider} />
          <Heading icon="auto-awesome" text="代表作" />
          <Grid
            testID="detailCard.works"
            items={state.works}
            maxWidth={WORK_TILE_MAX}
            columnGap={WORK_GAP}
            rowGap={WORK_GAP}
            aspect={WORK_ASPECT}
            render={(work, i) => <WorkTile key={`${i}:${work.id}`} work={work} />}
          />
        </>
      )}
    </>
  );
}

function Heading({ icon, text }: { icon: IconName; text: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={16} color={theme.colors.primary} />
      <AppText style={styles.headingText}>{text}</AppText>
    </View>
  );
}

/**
 * Tiles no wider than `maxWidth`, as many columns as fit, `aspect` wide over high; as tall as
 * its rows, without scrolling of its own.
 */
function Grid<T>(props: {
  testID: string;
  items: readonly T[];
  maxWidth: number;
  columnGap: number;
  rowGap: number;
  /**
   * Divides the width to get the height, so it must be above zero.
   */
  aspect: number;
  render: (item: T, index: number) => React.ReactElement;
}) {
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  // Until measured: the window less the card's margins and padding.
  const [width, setWidth] = useState(windowWidth - CARD_INSET);
  // Rounding up adds a column instead of stretching the tiles. Works at a width of 320: 320 / (180
  // + 8) is 1.7, so 2 columns. Accounts: 320 / 80 gives exactly 4. The lower bound of 1 keeps the
  // next line from dividing by zero when the width is 0.
  const columns = Math.max(1, Math.ceil(width / (props.maxWidth + props.columnGap)));
  // Takes the gaps between columns off before sharing out the rest: (320 - 8) / 2 is 156 for
  // works. Leaving them in would make a full row wider than the grid and wrap its last tile.
  const tileWidth = (width - props.columnGap * (columns - 1)) / columns;
  const tile = { width: tileWidth, height: tileWidth / props.aspect };
  return (
    <View
      testID={props.testID}
      style={[styles.grid, { rowGap: props.rowGap, columnGap: props.columnGap }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {props.items.map((item, i) => (
        <View key={i} style={tile}>
          {props.render(item, i)}
        </View>
      ))}
    </View>
  );
}

function AccountTile({ account }: { account: CreatorAccount }) {
  const styles = useStyles();
  // Stays set for the life of the tile, so a broken icon is replaced by the placeholder and not
  // requested again on each render.
  const [failed, setFailed] = useState(false);
  // An empty result means there is nothing to load and selects the placeholder straight away. The
  // icon's spoken label uses `||`, so an empty platform name falls back to the dictionary just as
  // a missing one does.
  const icon = ImageUtils.processImageUrl(account.platform?.platformIcon);
  return (
    <Pressable
      testID={`detailCard.account.${account.id}`}
      accessibilityRole="button"
      onPress={() => onAccountTap(account)}
      style={styles.accountTile}
    >
      {icon !== '' && !failed ? (
        <Image
          accessible
          accessibilityLabel={
            account.platform?.platformName || DictionaryUtils.getPlatformName(account.platformCode)
          }
          source={{ uri: icon }}
          style={styles.accountIcon}
          contentFit="cover"
          cachePolicy="memory"
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={[styles.accountIcon, styles.centred]}>
          <MaterialIcons name="apps" size={28} color={GREY} />
        </View>
      )}
      <AppText style={styles.accountName} numberOfLines={1} ellipsizeMode="tail">
        {account.userThirdName}
      </AppText>
    </Pressable>
  );
}

function WorkTile({ work }: { work: CreatorWork }) {
  const styles = useStyles();
  // Kept per tile, so one broken cover doesn't affect its neighbours.
  const [failed, setFailed] = useState(false);
  // As with account icons, an empty address goes directly to the placeholder. The badges come
  // after the picture in the same box and are therefore drawn on top of either.
  const cover = ImageUtils.processImageUrl(work.cover);
  return (
    <Pressable
      testID={`detailCard.work.${work.id}`}
      accessibilityRole="button"
      onPress={() => onWorkTap(work)}
      style={styles.workTile}
    >
      <View style={styles.cover}>
        {cover !== '' && !failed ? (
          <Image
            {...DECORATIVE_IMAGE}
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory"
            onError={() => setFailed(true)}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.centred, styles.coverPlaceholder]}>
            <MaterialIcons name="image" size={28} color={GREY} />
          </View>
        )}
        <View style={styles.platformBadge}>
          <WorkPlatformIcon
            platformCode={work.platformCode}
            fallbackTestID="detailCard.workPlatformFallback"
            cachePolicy="memory"
          />
          <AppText style={styles.platformBadgeText} numberOfLines={1}>
            {DictionaryUtils.getPlatformName(work.platformCode)}
          </AppText>
        </View>
        {work.isTop && (
          <View testID="detailCard.workTop" style={styles.topBadge}>
            <MaterialIcons name="arrow-upward" size={10} color="#FFFFFF" />
            <AppText style={styles.topBadgeText}>置顶</AppText>
          </View>
        )}
      </View>
      <View style={styles.workText}>
        <AppText style={styles.workTitle} numberOfLines={1} ellipsizeMode="tail">
          {work.title}
        </AppText>
        <View style={styles.workMeta}>
          <MaterialIcons name="local-offer" size={10} color={GREY} />
          <AppText testID="detailCard.workMeta" style={styles.workMetaText} numberOfLines={1}>
            {`${work.workType} • ${_fmtDate(work.createdAt)}`}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Several entries depend on each other. `tab` uses `flex: 1` so that the tabs are as wide as the
 * segment `TabSelector` computes, and `tabFill` is absolute with `left: 0` so that it takes no
 * room in the row and its offset counts from the first tab. `accountTile` and `workTile` fill the
 * box that `Grid` sizes, and `cover` and `workText` split a work's height 3 to 2. In the header,
 * `counts` and `tag` may both shrink, so a long field can't push the row past the card.
 */
const useStyles = createThemedStyles(({ dark, colors, text, metrics }: AppThemeData) =>
  StyleSheet.create({
    card: {
      marginHorizontal: metrics.cardMargin,
      marginTop: metrics.cardMargin,
      paddingHorizontal: 12,
      paddingTop: 12,
      borderRadius: 12,
      backgroundColor: colors.card,
      elevation: 1,
    },
    centred: { alignItems: 'center', justifyContent: 'center' },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatarButton: { borderRadius: AVATAR_SIZE / 2 },
    headerText: { flex: 1, gap: 4 },
    name: { fontSize: 16, fontWeight: '600', color: colors.heading },
    countsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    counts: { fontSize: 12, color: colors.bodySmall, flexShrink: 1 },
    count: { fontWeight: 'bold', color: colors.bodyLarge },
    tag: {
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: AppTheme.getColorWithOpacity(0.1),
      flexShrink: 1,
    },
    tagLabel: { fontSize: 10, color: colors.primary },
    description: { ...text.bodyMedium, fontSize: 13, marginTop: 8 },
    tabs: {
      flexDirection: 'row',
      marginTop: 12,
      borderRadius: 8,
      backgroundColor: colors.surfaceContainer,
      overflow: 'hidden',
    },
    tabFill: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      borderRadius: 8,
      backgroundColor: AppTheme.getColorWithOpacity(0.15),
    },
    tab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
    tabLabel: { fontSize: 13, color: colors.onSurfaceVariant },
    tabLabelSelected: { fontWeight: 'bold', color: colors.primary },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.outlineVariant,
      marginVertical: 8,
    },
    status: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
    statusText: { fontSize: 13, color: colors.bodySmall },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
    headingText: { fontSize: 14, fontWeight: '600', color: colors.heading },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    accountTile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
    accountIcon: {
      width: 40,
      height: 40,
      borderRadius: 6,
      backgroundColor: dark ? '#616161' : '#EEEEEE',
    },
    accountName: {
      fontSize: 12,
      textAlign: 'center',
      alignSelf: 'stretch',
      color: colors.bodyMedium,
    },
    workTile: {
      flex: 1,
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.outlineVariant,
      overflow: 'hidden',
      backgroundColor: colors.card,
    },
    cover: { flex: 3 },
    coverPlaceholder: { backgroundColor: dark ? '#424242' : '#EEEEEE' },
    platformBadge: {
      position: 'absolute',
      top: 4,
      left: 4,
      maxWidth: '80%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      paddingHorizontal: 4,
      paddingVertical: 2,
      borderRadius: 4,
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    platformBadgeText: { fontSize: 10, color: '#FFFFFF', flexShrink: 1 },
    topBadge: {
      position: 'absolute',
      top: 4,
      right: 4,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 4,
      paddingVertical: 2,
      borderRadius: 4,
      backgroundColor: '#EF4444',
    },
    topBadgeText: { fontSize: 10, color: '#FFFFFF' },
    workText: { flex: 2, paddingHorizontal: 6, justifyContent: 'center', gap: 2 },
    workTitle: { fontSize: 12, fontWeight: 'bold', color: colors.heading },
    workMeta: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    workMetaText: { fontSize: 10, color: colors.bodySmall, flexShrink: 1 },
  }),
);
