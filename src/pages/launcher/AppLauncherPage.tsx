/*
 * Draws a screen of launchable apps from the state of one AppLauncherController, which the page
 * makes for itself. The page subscribes to the controller's snapshots and hands pieces of each one
 * to the search bar, the category tabs and the body; presses and typed text go back as controller
 * calls, so the filter state is not kept in the views. On mount the page attaches to the
 * controller before it starts the first load, because the controller drops state changes while
 * detached. The body picks one of the loading, error, empty or grid views, and the grid cuts the
 * filtered apps into rows whose height it computes up front.
 */
import {
  type ComponentProps,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppInfo } from '../../models/appLauncher';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppBarBusyIndicator, AppBarIconButton } from '../../widgets/AppBarIconButton';
import { AppIcon } from '../../widgets/AppIcon';
import { AppLogoWithText } from '../../widgets/AppLogo';
import { AppText, AppTextInput } from '../../widgets/AppText';
import { PrimaryButton } from '../../widgets/ThemedButtons';
import { withoutFocusRing } from '../../widgets/focusRing';
import { useFieldFocus } from '../../widgets/useFieldFocus';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { AppLauncherController, type AppLauncherState } from './AppLauncherController';
import { UndrawnTab, useTabDrawn } from '../public/tabDrawing';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile. A plain
 * `let icon = 'apps'` would widen to string and lose that check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Marks an active filter: the two toggles in the bar while they are on, and the banner. It is a
 * fixed colour and does not follow the theme.
 */
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
/**
 * Serves the dot and the name of an app that is not installed, and the icons and texts of the
 * empty and error views.
 */
const GREY = '#9E9E9E';
/**
 * Also the height of a single tab, so the selected tab's underline sits on the lower edge of the
 * strip.
 */
const TABS_HEIGHT = 48;
/**
 * 110 is the height of search area and tabs together, which leaves 110 - 48 = 62 for the search
 * area when it is open.
 */
const SEARCH_HEIGHT = 110 - TABS_HEIGHT;
const GRID_MARGIN = 16;
const GRID_SPACING = 12;
/**
 * Used with GRID_SPACING to choose the number of columns; the cells then share the real width
 * evenly, so a drawn cell is seldom exactly this wide.
 */
const CELL_MAX_WIDTH = 80;
/**
 * Width divided by height: a cell 73 wide is 73 / 0.75 = 97.33 high.
 */
const CELL_ASPECT = 0.75;
/**
 * AppIcon gets no size from this page, so this number has to agree with the size it draws by
 * itself, or the minimum cell height below is wrong.
 */
const CELL_ICON = 56;
/**
 * Also the lineHeight of the name. In the sum below, 8 is the name's top margin, and 2 and 6 are
 * the dot's margin and height, 88 in all; a change to those styles has to be made there too.
 */
const CELL_NAME_LINE = 16;
/**
 * The icon, the name's line and the dot with the gaps between them. A cell keeps its proportion
 * where they fit in it and grows to hold them where they do not (four narrow cells on a narrow
 * screen).
 */
const CELL_CONTENT = CELL_ICON + 8 + CELL_NAME_LINE + 2 + 6;

/** The launcher tab: the outside platforms' apps, which are installed, start or store. */
export function AppLauncherPage() {
  // The initializer function runs on the first render only, so the page keeps one controller, with
  // its listeners and filters, for as long as it is mounted.
  const [controller] = useState(() => new AppLauncherController());
  // Both members are arrow-function fields, so they can be passed without binding. The snapshot
  // stays the same object until the controller replaces it, which this hook needs in order not to
  // render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const drawn = useTabDrawn();
  const { searchShown, installedOnly, loading } = state;

  // Attaching has to come first: _initializeData begins by setting the state, and a detached
  // controller ignores that. The cleanup detaches, so an answer that arrives after the page has
  // gone changes no state and shows no toast.
  useEffect(() => {
    const detach = controller.attach();
    void controller._initializeData();
    return detach;
  }, [controller]);

  // Kept stable because it travels through Body and AppGrid down to the memoized cells; a new
  // function on each render would make every mounted cell render again with each typed letter.
  const onTap = useCallback((app: AppInfo) => void controller._handleAppTap(app), [controller]);
  const onRefresh = useCallback(() => void controller._refreshApps(), [controller]);

  // Stands after all the hooks, since React needs the same hooks in the same order on each render.
  // The effect above runs even when this branch is taken, so the list loads before the tab is
  // drawn.
  if (!drawn) return <UndrawnTab />;
  // The bar's height includes its padding: with a top inset of 24 it is 80 high with 24 of
  // padding, which leaves 56 for the logo and buttons. While loading, the busy indicator replaces
  // the refresh button and the tabs are taken away, so neither a second refresh nor a change of
  // category can be started from the bar.
  return (
    <View testID="launcher.page" style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <View style={styles.title}>
          <AppLogoWithText
            size={32}
            text="澜屿笺应用启动器"
            direction="horizontal"
            mainAxisAlignment="start"
            spacing={8}
            showShadow={false}
          />
        </View>
        <AppBarIconButton
          testID="launcher.searchToggle"
          label={searchShown ? '隐藏搜索' : '显示搜索'}
          icon={searchShown ? 'magnify-close' : 'magnify'}
          color={searchShown ? ORANGE : theme.colors.appBarIcon}
          onPress={() => controller.toggleSearch()}
        />
        <AppBarIconButton
          testID="launcher.installedToggle"
          label={installedOnly ? '显示全部应用' : '只显示已安装应用'}
          icon={installedOnly ? 'eye-off' : 'eye'}
          color={installedOnly ? ORANGE : theme.colors.appBarIcon}
          onPress={() => controller.toggleInstalledOnly()}
        />
        {loading ? (
          <AppBarBusyIndicator testID="launcher.refreshBusy" />
        ) : (
          <AppBarIconButton
            testID="launcher.refresh"
            label="刷新"
            icon="refresh"
            color={theme.colors.appBarIcon}
            onPress={onRefresh}
          />
        )}
      </View>
      <SearchBar
        shown={searchShown}
        query={state.query}
        onChange={(text) => controller.setQuery(text)}
      />
      {!loading && (
        <CategoryTabs
          categories={state.categories}
          selected={state.selectedCategory}
          onSelect={(category) => controller.selectCategory(category)}
        />
      )}
      <Body
        state={state}
        onRetry={() => void controller._initializeData()}
        onRefresh={onRefresh}
        onCloseBanner={() => controller.closeBanner()}
        onTap={onTap}
      />
    </View>
  );
}

/**
 * An area that slides open and shut by its height. The field is mounted only while shown: on
 * opening, autoFocus takes effect anew, and on closing, the field goes at once while the empty
 * area still shrinks.
 */
function SearchBar(props: { shown: boolean; query: string; onChange: (text: string) => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [focused, focusHandlers] = useFieldFocus();
  // Starts at the height that fits the first render, so nothing slides when the page appears.
  const [height] = useState(() => new Animated.Value(props.shown ? SEARCH_HEIGHT : 0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this animation has
    // to run in JavaScript.
    const animation = Animated.timing(height, {
      toValue: props.shown ? SEARCH_HEIGHT : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a slide that is still under way when `shown` flips. The next one starts from the
    // height reached so far, so a quick double press turns back midway without a jump.
    return () => animation.stop();
  }, [height, props.shown]);
  return (
    <Animated.View style={[styles.searchArea, { height }]}>
      {props.shown && (
        <View style={[styles.searchField, focused && { borderColor: theme.colors.primary }]}>
          <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
          <AppTextInput
            testID="launcher.search"
            {...focusHandlers}
            style={styles.searchInput}
            value={props.query}
            onChangeText={props.onChange}
            placeholder="搜索应用..."
            placeholderTextColor={theme.colors.outline}
            numberOfLines={1}
            autoFocus
            returnKeyType="search"
          />
          {props.query !== '' && (
            <Pressable
              testID="launcher.searchClear"
              accessibilityRole="button"
              accessibilityLabel="清除"
              onPress={() => props.onChange('')}
              hitSlop={6}
            >
              <MaterialCommunityIcons
                name="close"
                size={18}
                color={theme.colors.onSurfaceVariant}
              />
            </Pressable>
          )}
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The label itself is the key, the testID and the value given to onSelect, so no index can go
 * stale when a load brings other categories. An unselected tab has a transparent underline of the
 * same width, so selecting it does not move its label.
 */
function CategoryTabs(props: {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.tabs}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {props.categories.map((category) => {
          const selected = category === props.selected;
          return (
            <Pressable
              key={category}
              testID={`launcher.tab.${category}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => props.onSelect(category)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <AppText style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
                {category}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The order of the checks matters. Loading comes first, because before the first answer the app
 * list is empty and would otherwise read as "暂无应用". The error view comes only with an empty list:
 * a failed refresh leaves loadFailed as it was, so apps already shown stay on screen.
 */
function Body(props: {
  state: AppLauncherState;
  onRetry: () => void;
  onRefresh: () => void;
  onCloseBanner: () => void;
  onTap: (app: AppInfo) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { shownApps: apps, query, installedOnly } = props.state;

  // A refresh sets loading as well, so this view replaces the grid during a refresh too, and the
  // grid is mounted anew afterwards.
  if (props.state.loading) {
    return (
      <View testID="launcher.loading" style={styles.centred}>
        <LoadingIndicator silent size="large" color={theme.colors.primary} />
        <AppText style={styles.loadingText}>正在检测应用安装状态...</AppText>
      </View>
    );
  }
  if (apps.length === 0) {
    // A failed first load empties the full list, so any filter still gives an empty result and the
    // retry button stays until a load succeeds.
    if (props.state.loadFailed) {
      return (
        <View testID="launcher.error" style={styles.centred}>
          <MaterialCommunityIcons name="alert-circle-outline" size={64} color={GREY} />
          <AppText style={styles.emptyText}>获取应用列表失败</AppText>
          <PrimaryButton testID="launcher.retry" label="重试" onPress={props.onRetry} />
        </View>
      );
    }
    // The default covers an empty list or category with no other filter on. The search text takes
    // precedence over the installed-only filter: with both on, the message speaks of the search
    // and the hint about the filter button is left out.
    let icon: IconName = 'apps';
    let text = '暂无应用';
    if (query !== '') {
      icon = 'magnify-close';
      text = '未找到匹配的应用';
    } else if (installedOnly) {
      icon = 'eye-off';
      text = '暂无已安装的应用';
    }
    return (
      <View testID="launcher.empty" style={styles.centred}>
        <MaterialCommunityIcons name={icon} size={64} color={GREY} />
        <AppText style={styles.emptyText}>{text}</AppText>
        {query === '' && installedOnly && (
          <AppText style={styles.emptyHint}>点击右上角过滤按钮显示全部应用</AppText>
        )}
      </View>
    );
  }
  // In the banner the installed-only filter takes precedence over the search, in step with
  // closeBanner, which also clears that filter first. With both on and 3 results it reads
  // "仅显示已安装应用 (3个)"; one press on close turns it into the search text with a new count, and a
  // second press removes it.
  return (
    <View style={styles.body}>
      {(installedOnly || query !== '') && (
        <View testID="launcher.banner" style={styles.banner}>
          <MaterialCommunityIcons
            name={installedOnly ? 'eye-off' : 'magnify'}
            size={16}
            color={ORANGE}
          />
          <AppText testID="launcher.bannerText" style={styles.bannerText} numberOfLines={1}>
            {installedOnly
              ? `仅显示已安装应用 (${apps.length}个)`
              : `搜索: "${query}" (${apps.length}个结果)`}
          </AppText>
          <Pressable
            testID="launcher.bannerClose"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={props.onCloseBanner}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={16} color={ORANGE} />
          </Pressable>
        </View>
      )}
      <AppGrid apps={apps} onTap={props.onTap} onRefresh={props.onRefresh} />
    </View>
  );
}

/**
 * Each list item is a whole row of apps, not a single app, so a change in the number of columns,
 * as on rotation, only cuts the data anew and keeps the same list mounted.
 */
function AppGrid(props: {
  apps: readonly AppInfo[];
  onTap: (app: AppInfo) => void;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  // The window's width is a first guess that lets the first frame draw cells; onLayout then puts
  // the list's own width in its place.
  const [width, setWidth] = useState(windowWidth);
  // The margins on both sides are taken off; the floor of 0 keeps a very narrow layout from giving
  // negative sizes.
  const usable = Math.max(0, width - GRID_MARGIN * 2);
  // Rounded up, so cells shrink to fit one more column. A width of 360 leaves 328 usable, and 328
  // / 92 = 3.57 gives 4 columns. At least 1, because the loop below steps by this number and would
  // not end with 0.
  const columns = Math.max(1, Math.ceil(usable / (CELL_MAX_WIDTH + GRID_SPACING)));
  // There is one gap fewer than there are columns: (328 - 12 * 3) / 4 = 73.
  const cellWidth = (usable - GRID_SPACING * (columns - 1)) / columns;
  // With cells 73 wide the proportion wins: 97.33 against 88. A list 320 wide gives cells of 63,
  // whose 84 would cut off the dot, so 88 is used.
  const cellHeight = Math.max(cellWidth / CELL_ASPECT, CELL_CONTENT);
  // The gap below a row is part of its height, so rows follow one another with no separator and
  // getItemLayout can multiply by the index.
  const rowHeight = cellHeight + GRID_SPACING;
  const { apps, onTap } = props;
  // Ten apps in 4 columns become rows of 4, 4 and 2. The short last row stays at the left because
  // cells have a fixed width.
  const rows = useMemo(() => {
    const out: AppInfo[][] = [];
    for (let i = 0; i < apps.length; i += columns) out.push(apps.slice(i, i + columns));
    return out;
  }, [apps, columns]);
  // The sizes are dependencies because the rows draw with them; while they stay the same, so does
  // the function. Cells are keyed by position, so after a filter change a cell may receive another
  // app.
  const renderItem = useCallback(
    ({ item }: { item: AppInfo[] }) => (
      <View style={[styles.gridRow, { height: rowHeight }]}>
        {item.map((app, k) => (
          <View
            key={k}
            style={{ width: cellWidth, height: cellHeight, marginLeft: k === 0 ? 0 : GRID_SPACING }}
          >
            <AppCell app={app} onTap={onTap} />
          </View>
        ))}
      </View>
    ),
    [styles.gridRow, rowHeight, cellWidth, cellHeight, onTap],
  );
  // getItemLayout has to match what is drawn: the content's padding of 16, then equal rows. With
  // rows of 100, the row at index 2 starts at 216. `refreshing` stays false because a pull sets
  // loading, and Body then shows its own indicator in place of the grid.
  return (
    <FlatList
      testID="launcher.grid"
      style={styles.body}
      contentContainerStyle={styles.gridContent}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      data={rows}
      keyExtractor={(row, index) => `${index}:${row.length}`}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({
        length: rowHeight,
        offset: GRID_MARGIN + rowHeight * index,
        index,
      })}
      refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} />}
      alwaysBounceVertical
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/** The icon view is made anew when the package, the install state or the icon path changes. */
function iconKey(app: AppInfo): string {
  // With no package the iOS scheme stands in, and a missing part joins as an empty string. As
  // cells are reused by position, this key is also what gives a different app a fresh icon view.
  return [app.package ?? app.iosScheme, app.isInstalled, app.iconPath].join('_');
}

/**
 * Renders again only when the app object or onTap changes. It hands its own app to onTap, so the
 * grid can pass one shared function to all cells instead of a new closure for each.
 */
const AppCell = memo(function AppCell({
  app,
  onTap,
}: {
  app: AppInfo;
  onTap: (app: AppInfo) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID="launcher.app"
      accessibilityRole="button"
      accessibilityLabel={app.name}
      onPress={() => onTap(app)}
      style={styles.cell}
    >
      <AppIcon key={iconKey(app)} app={app} isInstalled={app.isInstalled} />
      <AppText
        testID="launcher.appName"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.cellName, !app.isInstalled && styles.cellNameGrey]}
      >
        {app.name}
      </AppText>
      <View
        testID={app.isInstalled ? 'launcher.dotInstalled' : 'launcher.dot'}
        style={[styles.dot, { backgroundColor: app.isInstalled ? GREEN : GREY }]}
      />
    </Pressable>
  );
});

/**
 * The spacing here is tied to the constants above: gridContent's padding enters the row offsets,
 * and the margins of cellName and dot enter the minimum cell height.
 */
const useStyles = createThemedStyles((theme: AppThemeData) => {
  const { colors, text } = theme;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    appBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 4,
      backgroundColor: colors.appBarBackground,
    },
    // The logo and the title take the width the actions leave; a title longer than that ends
    // with an ellipsis.
    title: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
    searchArea: { overflow: 'hidden', justifyContent: 'center', paddingHorizontal: 16 },
    searchField: {
      height: 40,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      gap: 6,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.card,
    },
    searchInput: {
      flex: 1,
      height: 38,
      fontSize: 15,
      color: colors.onSurface,
      padding: 0,
      ...withoutFocusRing,
    },
    tabs: { height: TABS_HEIGHT, backgroundColor: colors.appBarBackground },
    tab: {
      height: TABS_HEIGHT,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: colors.primary },
    tabLabel: { fontSize: 14, color: colors.onSurfaceVariant },
    tabLabelSelected: { color: colors.primary, fontWeight: '600' },
    body: { flex: 1 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    loadingText: { ...text.bodyMedium },
    emptyText: { fontSize: 16, color: GREY, textAlign: 'center' },
    emptyHint: { fontSize: 14, color: GREY, textAlign: 'center', marginTop: -8 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginVertical: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 8,
      backgroundColor: '#FFF3E0',
    },
    bannerText: { flex: 1, fontSize: 12, fontWeight: '500', color: ORANGE },
    gridContent: { padding: GRID_MARGIN },
    gridRow: { flexDirection: 'row' },
    cell: { flex: 1, alignItems: 'center' },
    cellName: {
      marginTop: 8,
      fontSize: 12,
      lineHeight: CELL_NAME_LINE,
      fontWeight: '500',
      textAlign: 'center',
      alignSelf: 'stretch',
      color: colors.onSurface,
    },
    cellNameGrey: { color: GREY },
    dot: { marginTop: 2, width: 6, height: 6, borderRadius: 3 },
  });
});
