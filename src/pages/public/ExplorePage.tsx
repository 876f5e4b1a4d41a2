/*
 * Draws the creator search page: a title bar, an optional category panel, a search field and the
 * results as a list or a grid. One ExploreController per mounted page holds the data; the page
 * reads its snapshots and passes them down, while presses, typing and scrolling go back to it as
 * calls. The body shows a loading, error or empty screen until there are creators, then one of two
 * FlatLists that share their paging, pull-to-refresh and scroll offset. Both lists compute row
 * positions from known heights, so the constants at the top and the style sheets must agree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  type MutableRefObject,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AppState,
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CategoryInfo, CreatorInfo } from '../../models/explore';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppBarIconButton } from '../../widgets/AppBarIconButton';
import { AppText } from '../../widgets/AppText';
import { SearchFieldRow } from '../../widgets/SearchFieldRow';
import { BAR_HEIGHT, TitleBar } from '../../widgets/TitleBar';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { OutlinedButton, PrimaryButton } from '../../widgets/ThemedButtons';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { ExploreController, type ExploreState } from './ExploreController';
import { UndrawnTab, useTabDrawn } from './tabDrawing';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** How close to the end of the list (in logical pixels) the next page starts loading. */
const LOAD_MORE_EXTENT = 200;
/**
 * A row's full pitch, top margin included. The list computes offsets from it and the listItem
 * style derives its height from it, so row 10 starts at 840.
 */
const LIST_ROW_HEIGHT = 84;
/** The search row's field and padding. */
const SEARCH_ROW_HEIGHT = 60;
/**
 * Together with the spacing, this is the divisor that sets the number of grid columns; the tiles
 * then stretch to share the width evenly.
 */
const GRID_MAX_TILE = 180;
/**
 * Used both between the tiles of a row and below each row, where it is part of the row height
 * given to getItemLayout.
 */
const GRID_SPACING = 8;
/**
 * Padding on all sides of the grid's content. It narrows the width left for tiles and also shifts
 * the first row down, so the grid's row offsets start from it.
 */
const GRID_PADDING = 8;
/**
 * Width divided by height of a tile, as long as the result is no lower than GRID_CARD_CONTENT.
 */
const GRID_ASPECT = 1.15;
const GRID_BAND = 60;
/** The avatar with its white ring. */
const GRID_AVATAR = 56 + 2 * 2;
/** The small follow button's height; the name's line fits inside it. */
const GRID_NAME_ROW = 24;
const GRID_DESCRIPTION_LINE = 16;
/**
 * What a grid card draws, top to bottom: the half of the avatar below the band, the name row
 * and two lines of description above their margin. A tile never grows shorter than that, so a
 * narrow screen, where the tile's proportion would cut the lines, lengthens the tile instead.
 */
const GRID_CARD_CONTENT =
  GRID_BAND + GRID_AVATAR / 2 + 4 + GRID_NAME_ROW + 2 + 2 * GRID_DESCRIPTION_LINE + 8;
/**
 * The chip width is computed so that exactly this many fit between the panel's paddings; further
 * chips wrap onto the next row.
 */
const CHIPS_PER_ROW = 5;
const CHIP_SPACING = 8;
const CHIP_ASPECT = 2.5;
const CHIP_LABEL_LINE = 16;
/** The label's line inside the selected chip's 2 px border: five chips to a row at 320 wide. */
const CHIP_MIN_HEIGHT = CHIP_LABEL_LINE + 2 * 2;
/**
 * Used by the panel's style and by the chip width calculation; if the two differed, the fifth chip
 * could wrap or leave a gap.
 */
const PANEL_PADDING = 16;

type OnCreator = (creator: CreatorInfo) => void;

/** The creator search: tab 探索 of the main shell and the page of "/explore". */
export function ExplorePage() {
  // The initializer function runs only on the first render, so the controller and its loaded
  // creators survive every re-render and go away with the page.
  const [controller] = useState(() => new ExploreController());
  // Both functions are arrow fields of the controller, so they keep their `this` and their
  // identity between renders. The snapshot stays the same object until the state is replaced,
  // which this hook needs to tell a change from a plain re-render.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useAppTheme();
  const styles = useStyles();
  const drawn = useTabDrawn();

  // Attaching comes first because the controller ignores loads and state changes while detached.
  // On leaving, the pending frame is cancelled so that no first load starts, the app-state
  // listener is removed, and detaching makes answers still under way change nothing.
  useEffect(() => {
    const detach = controller.attach();
    // After the first frame, as the page's first load.
    const frame = requestAnimationFrame(() => controller._initializePage());
    // A return to the foreground fetches the categories again and then page 1, so the rows loaded
    // so far are replaced and the list starts from the top.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') controller._initializePage();
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
      detach();
    };
  }, [controller]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The effect above runs for an undrawn page too, so its data loads before the page is first
  // drawn.
  if (!drawn) return <UndrawnTab />;
  // The filled, coloured filter icon tells that a category is selected, not that the panel is
  // open.
  const filtered = state.selectedCategory !== undefined;
  return (
    <View testID="explore.page" style={styles.page}>
      <TitleBar
        testID="explore"
        title="探索澜屿笺"
        actions={
          <>
            <AppBarIconButton
              testID="explore.filterButton"
              label="分类筛选"
              icon={filtered ? 'filter' : 'filter-outline'}
              color={filtered ? theme.colors.primary : theme.colors.appBarIcon}
              onPress={() => controller.toggleFilter()}
            />
            <AppBarIconButton
              testID="explore.viewModeButton"
              label={state.viewMode === 'list' ? '网格视图' : '列表视图'}
              icon={state.viewMode === 'list' ? 'view-grid-outline' : 'view-list'}
              color={theme.colors.appBarIcon}
              onPress={() => controller.toggleViewMode()}
            />
          </>
        }
      />
      {state.showFilter && (
        <FilterPanel
          categories={state.categories}
          selected={state.selectedCategory}
          onSelect={(c) => controller.selectCategory(c)}
        />
      )}
      <SearchRow controller={controller} keyword={state.keyword} />
      <Body controller={controller} state={state} />
    </View>
  );
}

/**
 * Choosing a chip or the clear button reports through onSelect, where undefined means no category.
 * The controller then closes the panel and loads page 1 for the new choice, so the panel keeps no
 * selection of its own.
 */
function FilterPanel(props: {
  categories: readonly CategoryInfo[];
  selected: CategoryInfo | undefined;
  onSelect: (category: CategoryInfo | undefined) => void;
}) {
  const styles = usePanelStyles();
  const { width } = useWindowDimensions();
  // Two paddings and four gaps are taken off the window's width before it is split, on the premise
  // that the panel spans the window. At 320 wide: (320 - 32 - 32) / 5 = 51.2.
  const chipWidth =
    (width - PANEL_PADDING * 2 - CHIP_SPACING * (CHIPS_PER_ROW - 1)) / CHIPS_PER_ROW;
  // The proportion sets the height until it would cut the label: a 51.2 wide chip is 20.48 high,
  // while at 300 wide the chip is 47.2 and its 18.88 is raised to 20.
  const chipSize = { width: chipWidth, height: Math.max(chipWidth / CHIP_ASPECT, CHIP_MIN_HEIGHT) };
  // Selection is compared by name, since the categories are fetched again on each return to the
  // foreground and the selected one may then be a different object from its counterpart in the
  // list.
  const selectedName = props.selected?.name;
  return (
    <View testID="explore.filterPanel" style={styles.panel}>
      <View style={styles.panelHeading}>
        <AppText style={styles.panelTitle}>分类筛选</AppText>
        <Pressable
          testID="explore.filterClear"
          accessibilityRole="button"
          onPress={() => props.onSelect(undefined)}
          style={styles.textButton}
        >
          <AppText style={styles.textButtonLabel}>清除</AppText>
        </Pressable>
      </View>
      <View style={styles.chips}>
        <Chip
          testID="explore.chipAll"
          label="全部"
          selected={selectedName === undefined}
          size={chipSize}
          onPress={() => props.onSelect(undefined)}
        />
        {props.categories.map((category, i) => (
          <Chip
            key={`${i}:${category.name}`}
            testID={`explore.chip.${category.name}`}
            label={category.name}
            selected={selectedName !== undefined && category.name === selectedName}
            size={chipSize}
            onPress={() => props.onSelect(category)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The style order matters: chipSelected comes last, so its 2 px border replaces the 1 px one. The
 * size includes the border, so selecting a chip doesn't move its neighbours.
 */
function Chip(props: {
  testID: string;
  label: string;
  selected: boolean;
  size: { width: number; height: number };
  onPress: () => void;
}) {
  const styles = usePanelStyles();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, props.size, props.selected && styles.chipSelected]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.chipLabel, props.selected && styles.chipLabelSelected]}
      >
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The field shows the keyword from the controller's state, so each keystroke goes through the
 * controller and back before it is drawn. The clear icon exists only while the field holds text,
 * even if that is just spaces.
 */
function SearchRow({ controller, keyword }: { controller: ExploreController; keyword: string }) {
  const theme = useAppTheme();
  return (
    <SearchFieldRow
      input={{
        testID: 'explore.keyword',
        value: keyword,
        // Typing only stores the text. Any later load from page 1 picks it up: the search button,
        // a category choice, a pull-down or a return to the foreground.
        onChangeText: (text) => controller.setKeyword(text),
        placeholder: '搜索名称或个人ID',
      }}
      icon={
        <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
      }
      clear={
        keyword !== ''
          ? {
              testID: 'explore.keywordClear',
              icon: (
                <MaterialCommunityIcons
                  name="close"
                  size={18}
                  color={theme.colors.onSurfaceVariant}
                />
              ),
              // Unlike deleting the text by hand, this also loads page 1 again without a keyword.
              onPress: () => controller._clearSearch(),
            }
          : undefined
      }
      button={{ testID: 'explore.search', label: '查询', onPress: () => controller.search() }}
    />
  );
}

/**
 * Chooses between the single-screen states and the results. Pull-to-refresh works in all of them,
 * because the same refresh control goes to the plain scroll view and to both lists.
 */
function Body({ controller, state }: { controller: ExploreController; state: ExploreState }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  // One scroll position for the list and the grid.
  const offset = useRef(0);

  // The spinner has its own flag instead of following isLoading, so that loads started by a search
  // or a category don't show it. It ends when this gesture's own request settles, even if a newer
  // load has made that answer stale.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller._onRefresh().finally(() => setRefreshing(false));
  }, [controller]);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  // Gives the message or loading indicator room to be centred in: 640 high in a window of 800.
  const box = { minHeight: height * 0.8 };
  // An error hides rows that are already loaded, also when it came from a further page; the retry
  // button then starts again from page 1.
  const showingList =
    !state.isLoading && state.errorMessage === undefined && state.creators.length > 0;
  useEffect(() => {
    // A list shown anew after a load from page 1 starts at the top.
    if (!showingList) offset.current = 0;
  }, [showingList]);

  // Scroll events arrive in numbers near the end, but the controller returns at once while a
  // further page is loading or none is left, so repeated calls cost nothing. With content 1736
  // high in a viewport of 600, the end is at 1136 and loading starts from 936.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= maxExtent - LOAD_MORE_EXTENT) void controller._loadCreators(false);
    },
    [controller],
  );
  // This callback and the next depend only on the controller, so their identity holds for the life
  // of the page. The memoized rows rely on that to skip rendering.
  const onVisit = useCallback((c: CreatorInfo) => void controller._visitCreator(c), [controller]);
  const onToggleFollow = useCallback(
    (c: CreatorInfo) => void controller._toggleFollow(c),
    [controller],
  );

  if (!showingList) {
    let content;
    // Loading is tested first, since a load from page 1 empties the creators and would otherwise
    // look like a search without results.
    if (state.isLoading) {
      content = (
        <LoadingIndicator testID="explore.loading" size="large" color={theme.colors.primary} />
      );
    } else if (state.errorMessage !== undefined) {
      content = (
        <View testID="explore.error" style={styles.centred}>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={56}
            color={theme.colors.error}
          />
          <AppText style={styles.message}>{state.errorMessage}</AppText>
          <PrimaryButton
            testID="explore.retry"
            label="重试"
            onPress={() => void controller._loadCreators(true)}
          />
        </View>
      );
    } else {
      // Trimmed as the controller trims a query, so a field with only spaces gets the general
      // message and no clear button.
      const typed = state.keyword.trim();
      content = (
        <View testID="explore.empty" style={styles.centred}>
          <MaterialCommunityIcons name="magnify" size={80} color={theme.colors.outlineVariant} />
          {typed !== '' ? (
            <>
              <AppText style={styles.message}>{`未找到包含"${typed}"的自媒体人`}</AppText>
              <OutlinedButton
                testID="explore.clearSearch"
                label="清除搜索"
                onPress={() => controller._clearSearch()}
              />
            </>
          ) : (
            <AppText style={styles.message}>暂无推荐自媒体人</AppText>
          )}
        </View>
      );
    }
    return (
      <ScrollView style={styles.body} refreshControl={refreshControl} alwaysBounceVertical>
        <View style={[styles.box, box]}>{content}</View>
      </ScrollView>
    );
  }

  // The row keeps its 56 px as long as more pages exist and only the spinner inside comes and
  // goes, so the content height doesn't jump when a load starts.
  const footer = state.hasMore ? (
    <View testID="explore.more" style={styles.moreRow}>
      {state.isLoadingMore && <LoadingIndicator color={theme.colors.primary} />}
    </View>
  ) : null;
  const common: SharedListProps = {
    onScroll,
    scrollEventThrottle: 16,
    refreshControl,
    alwaysBounceVertical: true,
    ListFooterComponent: footer,
    style: styles.body,
    // Bounded window: a long search keeps a few screens of rows mounted, not every page.
    maxToRenderPerBatch: 8,
    windowSize: 5,
    removeClippedSubviews: true,
  };
  // The two views are different components, so a switch unmounts one FlatList and mounts the other
  // at the top. The shared offset ref carries the position across; it counts pixels, not creators.
  return state.viewMode === 'list' ? (
    <CreatorList
      {...common}
      offset={offset}
      creators={state.creators}
      onVisit={onVisit}
      onToggleFollow={onToggleFollow}
    />
  ) : (
    <CreatorGrid
      {...common}
      offset={offset}
      creators={state.creators}
      onVisit={onVisit}
      onToggleFollow={onToggleFollow}
    />
  );
}

type SharedListProps = Pick<
  FlatListProps<CreatorInfo>,
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'refreshControl'
  | 'alwaysBounceVertical'
  | 'ListFooterComponent'
  | 'style'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'removeClippedSubviews'
>;

/**
 * Each list takes out these four props and spreads the rest, so what reaches FlatList is just the
 * shared part.
 */
interface ListProps extends SharedListProps {
  creators: readonly CreatorInfo[];
  onVisit: OnCreator;
  onToggleFollow: OnCreator;
  /** The scroll position the list and the grid share. */
  offset: MutableRefObject<number>;
}

/**
 * The rows that fill the list: it lies below the app bar and the search row (above a tab bar or
 * below a status bar fewer show). The first render makes these; later batches the rest of the
 * window.
 */
function useRowsToFill(rowHeight: number): number {
  const { height } = useWindowDimensions();
  // Rounds up so that a partly visible row is drawn too: 690 px left for rows of 84 gives 9. The
  // lower bound of 1 covers a window shorter than the bar and the search row together.
  return Math.max(1, Math.ceil((height - BAR_HEIGHT - SEARCH_ROW_HEIGHT) / rowHeight));
}

// Duplicate ids may come back across pages, so the position keeps keys unique.
const keyOf = (c: CreatorInfo, index: number) => `${index}:${c.id}`;

/**
 * One creator per row at a fixed height. getItemLayout spares the list from measuring and lets it
 * reserve space for rows not rendered yet, which the scroll restore needs.
 */
function CreatorList({ creators, onVisit, onToggleFollow, offset, ...rest }: ListProps) {
  const ref = useScrollRestore<CreatorInfo>(offset);
  const initialNumToRender = useRowsToFill(LIST_ROW_HEIGHT);
  const renderItem = useCallback(
    ({ item }: { item: CreatorInfo }) => (
      <_CreatorListItem creator={item} onVisit={onVisit} onToggleFollow={onToggleFollow} />
    ),
    [onVisit, onToggleFollow],
  );
  return (
    <FlatList
      {...rest}
      ref={ref}
      testID="explore.list"
      initialNumToRender={initialNumToRender}
      data={creators}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({
        length: LIST_ROW_HEIGHT,
        offset: LIST_ROW_HEIGHT * index,
        index,
      })}
    />
  );
}

/**
 * Groups the creators into rows itself, so the column count may follow the width at any time;
 * FlatList's own numColumns can't change while the list is mounted.
 */
function CreatorGrid({ creators, onVisit, onToggleFollow, offset, ...rest }: ListProps) {
  const styles = useGridStyles();
  const { width: windowWidth } = useWindowDimensions();
  // The window's width is a first guess that lets the first render lay out tiles; onLayout
  // replaces it with the list's real width, and a difference recomputes columns, tiles and rows.
  const [width, setWidth] = useState(windowWidth);
  const ref = useScrollRestore<CreatorInfo[]>(offset);
  const usable = width - GRID_PADDING * 2;
  // At 360 wide, 344 is usable: 344 / 188 rounds up to 2 columns, and each tile gets (344 - 8) / 2
  // = 168. The lower bound keeps a single column when the width is very small or zero, which also
  // avoids dividing by zero.
  const columns = Math.max(1, Math.ceil(usable / (GRID_MAX_TILE + GRID_SPACING)));
  const tileWidth = (usable - GRID_SPACING * (columns - 1)) / columns;
  // The content height of 160 wins for tiles up to 184 wide. A tile of 168 would be about 146 high
  // by proportion and becomes 160, which makes the row pitch 168.
  const tileHeight = Math.max(tileWidth / GRID_ASPECT, GRID_CARD_CONTENT);
  const initialNumToRender = useRowsToFill(tileHeight + GRID_SPACING);
  // Cuts the creators into runs of one row each; the last may be short, and its tiles keep their
  // width and stay at the left. With 3 columns, 20 creators end in a row of 2, which the next page
  // fills up.
  const rows = useMemo(() => {
    const out: CreatorInfo[][] = [];
    for (let i = 0; i < creators.length; i += columns) out.push(creators.slice(i, i + columns));
    return out;
  }, [creators, columns]);
  // index * columns + k is the creator's position in the whole result, so tiles get the same
  // unique keys as list rows. The row's height includes the gap below it and must equal the length
  // given to getItemLayout.
  const renderItem = useCallback(
    ({ item, index }: { item: CreatorInfo[]; index: number }) => (
      <View style={[styles.gridRow, { height: tileHeight + GRID_SPACING }]}>
        {item.map((c, k) => (
          <View
            key={keyOf(c, index * columns + k)}
            style={{ width: tileWidth, height: tileHeight, marginLeft: k === 0 ? 0 : GRID_SPACING }}
          >
            <_CreatorGridCard creator={c} onVisit={onVisit} onToggleFollow={onToggleFollow} />
          </View>
        ))}
      </View>
    ),
    [styles.gridRow, tileHeight, tileWidth, columns, onVisit, onToggleFollow],
  );
  // Row offsets start after the content's top padding: with a pitch of 168, row 3 is at 8 + 504 =
  // 512. A row's key holds its length, so a short last row is mounted anew once a further page
  // completes it.
  return (
    <FlatList
      {...rest}
      ref={ref}
      testID="explore.grid"
      initialNumToRender={initialNumToRender}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      data={rows}
      keyExtractor={(row, index) => `${index}:${row.length}`}
      renderItem={renderItem}
      contentContainerStyle={styles.gridContent}
      getItemLayout={(_, index) => ({
        length: tileHeight + GRID_SPACING,
        offset: GRID_PADDING + (tileHeight + GRID_SPACING) * index,
        index,
      })}
    />
  );
}

/** Scrolls a newly mounted list (after a switch of view mode) to the shared position. */
function useScrollRestore<T>(offset: MutableRefObject<number>) {
  const ref = useRef<FlatList<T>>(null);
  // Runs once after mounting, as the ref object never changes. After a load from page 1 the offset
  // is already 0 here, because Body reset it while no list was shown, and nothing scrolls.
  useEffect(() => {
    const y = offset.current;
    if (y > 0) ref.current?.scrollToOffset({ offset: y, animated: false });
  }, [offset]);
  return ref;
}

/**
 * The callbacks take the creator as an argument, so one function serves all rows and none needs a
 * closure that would defeat memo.
 */
interface ItemProps {
  creator: CreatorInfo;
  onVisit: OnCreator;
  onToggleFollow: OnCreator;
}

/**
 * Turns an empty description into undefined as well, so callers test one value to choose the
 * placeholder and its grey colour.
 */
function description(creator: CreatorInfo): string | undefined {
  const text = creator.creatorInfo?.creatorDescription;
  return text ? text : undefined;
}

/**
 * Lies inside the pressable row or card but takes the press itself, so following doesn't also open
 * the profile. The label flips only after the request succeeds, when the controller puts a changed
 * copy of the creator into the state.
 */
function FollowButton({ creator, onToggleFollow, small }: ItemProps & { small?: boolean }) {
  const styles = useStyles();
  const following = creator.isFollowing;
  return (
    <Pressable
      testID="explore.follow"
      accessibilityRole="button"
      onPress={() => onToggleFollow(creator)}
      style={[
        styles.followButton,
        small && styles.followButtonSmall,
        following ? styles.followButtonMuted : styles.followButtonOn,
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[
          styles.followLabel,
          small && styles.followLabelSmall,
          following ? styles.followLabelMuted : styles.followLabelOn,
        ]}
      >
        {following ? '取消关注' : '关注'}
      </AppText>
    </Pressable>
  );
}

/**
 * Rendered again only when its creator object or a callback changes. A follow replaces one element
 * of the array and a further page keeps the earlier objects, so the other rows are left alone.
 */
const _CreatorListItem = memo(function CreatorListItem(props: ItemProps) {
  const { creator, onVisit } = props;
  const styles = useStyles();
  const text = description(creator);
  return (
    <Pressable testID="explore.item" onPress={() => onVisit(creator)} style={styles.listItem}>
      <PersonAvatar testID="explore.avatar" image={creator.avatar} size={48} iconSize={24} />
      <View style={styles.listText}>
        <View style={styles.nameRow}>
          <AppText testID="explore.itemName" style={styles.name} numberOfLines={1}>
            {creator.nickname}
          </AppText>
          <FollowButton {...props} />
        </View>
        <AppText
          style={[styles.description, text === undefined && styles.descriptionEmpty]}
          numberOfLines={1}
        >
          {text ?? '暂无简介'}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * The band is positioned absolutely and takes no room, so the avatar's top margin alone places it,
 * drawn over the band from 30 to 90. The name row follows at 94 to 118 and the description at 120
 * to 152; with the bottom margin that makes the 160 of GRID_CARD_CONTENT.
 */
const _CreatorGridCard = memo(function CreatorGridCard(props: ItemProps) {
  const { creator, onVisit } = props;
  const styles = useStyles();
  const grid = useGridStyles();
  const theme = useAppTheme();
  const gradient = AppTheme.getPrimaryGradient(theme);
  const text = description(creator);
  return (
    <Pressable testID="explore.item" onPress={() => onVisit(creator)} style={grid.gridCard}>
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={grid.band}
        testID="explore.band"
      />
      <View testID="explore.gridAvatar" style={grid.gridAvatar}>
        <PersonAvatar testID="explore.avatar" image={creator.avatar} size={56} iconSize={28} />
      </View>
      <View style={grid.gridNameRow}>
        <AppText testID="explore.itemName" style={[styles.name, grid.gridName]} numberOfLines={1}>
          {creator.nickname}
        </AppText>
        <FollowButton {...props} small />
      </View>
      <AppText
        style={[
          styles.description,
          grid.gridDescription,
          text === undefined && styles.descriptionEmpty,
        ]}
        numberOfLines={2}
      >
        {text ?? '暂无简介'}
      </AppText>
    </Pressable>
  );
});

/**
 * The listItem height of 76 and its top margin of 8 add up to LIST_ROW_HEIGHT; a change to either
 * alone would make the list's computed offsets drift from the drawn rows. The small follow
 * button's styles work by being applied after the normal ones.
 */
const useStyles = createThemedStyles((theme: AppThemeData) => {
  const { colors, text } = theme;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1 },
    box: { alignItems: 'center', justifyContent: 'center' },
    centred: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
    message: { ...text.bodyLarge, textAlign: 'center' },
    moreRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
    listItem: {
      height: LIST_ROW_HEIGHT - 8,
      marginTop: 8,
      marginHorizontal: 12,
      paddingHorizontal: 12,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: theme.metrics.cornerRadius,
      backgroundColor: colors.card,
      elevation: 1,
    },
    listText: { flex: 1, marginLeft: 12, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { ...text.titleMedium, flexShrink: 1, flexGrow: 1 },
    description: { ...text.bodySmall },
    descriptionEmpty: { color: '#9E9E9E' },
    followButton: {
      paddingHorizontal: 14,
      height: 30,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
    },
    followButtonSmall: { paddingHorizontal: 8, height: 24, borderRadius: 12 },
    followButtonOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    followButtonMuted: { borderColor: colors.outline, backgroundColor: 'transparent' },
    followLabel: { fontSize: 13 },
    followLabelSmall: { fontSize: 11 },
    followLabelOn: { color: colors.onPrimary },
    followLabelMuted: { color: colors.onSurfaceVariant },
  });
});

// The filter panel's and the grid's styles are sheets of their own: the start shows the list.
const usePanelStyles = createThemedStyles(({ colors, text }: AppThemeData) =>
  StyleSheet.create({
    panel: {
      paddingHorizontal: PANEL_PADDING,
      paddingVertical: 12,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.outlineVariant,
    },
    panelHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 8,
    },
    panelTitle: text.titleMedium,
    textButton: { paddingHorizontal: 12, paddingVertical: 6 },
    textButtonLabel: { color: colors.textButtonText, fontSize: 14 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_SPACING },
    chip: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    chipSelected: {
      borderWidth: 2,
      borderColor: colors.primary,
      backgroundColor: AppTheme.getColorWithOpacity(0.1),
    },
    chipLabel: { fontSize: 13, lineHeight: CHIP_LABEL_LINE, color: colors.onSurface },
    chipLabelSelected: { fontWeight: 'bold', color: colors.primary },
  }),
);

/**
 * gridName undoes the flexGrow of the shared name style, so a short name and its button sit
 * centred as a pair, while a long name still shrinks to one cut line. Heights and margins here
 * feed the fixed tile height, and overflow is hidden, so anything taller would be clipped.
 */
const useGridStyles = createThemedStyles(({ colors, metrics }: AppThemeData) =>
  StyleSheet.create({
    gridContent: { padding: GRID_PADDING },
    gridRow: { flexDirection: 'row' },
    gridCard: {
      flex: 1,
      borderRadius: metrics.cornerRadius,
      backgroundColor: colors.card,
      overflow: 'hidden',
      alignItems: 'center',
      elevation: 1,
    },
    band: { position: 'absolute', left: 0, right: 0, top: 0, height: GRID_BAND },
    // Its centre, white ring included, lies on the band's lower edge.
    gridAvatar: {
      marginTop: GRID_BAND - GRID_AVATAR / 2,
      borderRadius: GRID_AVATAR / 2,
      padding: 2,
      backgroundColor: '#FFFFFF',
    },
    // The sizes below are those GRID_CARD_CONTENT adds up.
    gridNameRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      height: GRID_NAME_ROW,
      marginTop: 4,
      paddingHorizontal: 8,
      gap: 4,
      alignSelf: 'stretch',
    },
    gridName: { flexGrow: 0, textAlign: 'center', lineHeight: 22 },
    gridDescription: {
      textAlign: 'center',
      paddingHorizontal: 8,
      marginTop: 2,
      marginBottom: 8,
      lineHeight: GRID_DESCRIPTION_LINE,
    },
  }),
);
