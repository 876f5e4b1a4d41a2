import { type ComponentProps, type ComponentType, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CacheManager } from '../../utils/CacheManager';
import { debugLog } from '../../utils/logging';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { AppLauncherPage } from '../launcher/AppLauncherPage';
import { PostsIndexPage } from '../posts/PostsIndexPage';
import { ProfilePage } from '../user/ProfilePage';
import { ExplorePage } from './ExplorePage';
import { FollowingPage } from './FollowingPage';
import { MainPageController } from './MainPageController';
import { TabDrawnContext, TabShownContext } from './tabDrawing';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Tab {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly page: ComponentType;
  /** The key prefix; a tab without one keeps its page through every switch. */
  readonly keyPrefix?: string;
}

const TABS: readonly Tab[] = [
  { label: '启动器', icon: 'apps', selectedIcon: 'apps', page: AppLauncherPage },
  {
    label: '帖子',
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant',
    page: PostsIndexPage,
    keyPrefix: 'posts_',
  },
  {
    label: '探索',
    icon: 'compass-outline',
    selectedIcon: 'compass',
    page: ExplorePage,
    keyPrefix: 'explore_',
  },
  {
    label: '关注',
    icon: 'heart-outline',
    selectedIcon: 'heart',
    page: FollowingPage,
    keyPrefix: 'following_',
  },
  {
    label: '个人中心',
    icon: 'account-outline',
    selectedIcon: 'account',
    page: ProfilePage,
    keyPrefix: 'profile_',
  },
];

let lastStamp = 0;

/**
 * The page keys for a current tab: the current tab's carries the time of the switch, the others
 * "static", so a switch makes the entered and the left page anew and keeps the rest.
 */
function keysFor(current: number): string[] {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return TABS.map((tab, i) => `${tab.keyPrefix ?? ''}${i === current ? lastStamp : 'static'}`);
}

/** The five-tab main shell. */
export function MainPage() {
  const controller = MainPageController.instance;
  const [keys, setKeys] = useState(() => keysFor(controller.currentIndex));
  const current = controller.currentIndex;
  // One element per page for the shell's life: a rebuild (a switch) then passes over every page
  // whose key, drawing and showing stay as they were, instead of running it again behind its tab.
  const [pages] = useState(() => TABS.map((tab) => <tab.page key={tab.label} />));
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // No page draws before the stored tab is known, so a tab left at once is never drawn.
  const [restored, setRestored] = useState(false);
  // A keyed page is made anew whenever its tab stops being the current one, so it draws while
  // current; the page without a key (the launcher's) lives on and, once shown, draws for good.
  const [keptShown, setKeptShown] = useState(false);
  if (restored && !TABS[current].keyPrefix && !keptShown) setKeptShown(true);
  const drawn = (i: number) =>
    restored && (i === current || (TABS[i].keyPrefix === undefined && keptShown));

  // Run as the shell enters the tree, before it is first painted. The preference store is open
  // from `main` on, so the switch to the stored tab is made here at once: the first build's
  // frame, on tab 0 with no page drawn, is never laid out or painted.
  useLayoutEffect(() => {
    controller.onPageChanged = () => setKeys(keysFor(controller.currentIndex));
    let alive = true;
    const restore = (index: number) => {
      if (index >= 0 && index < TABS.length) controller.restoreTab(index);
    };
    const known = CacheManager.lastOpenedPageIndexNow();
    const loadLastOpenedPage = async () => {
      try {
        const index = await CacheManager.getLastOpenedPageIndex();
        if (alive) restore(index);
      } catch (e) {
        debugLog(`加载最后打开页面失败: ${String(e)}`);
      }
      if (alive) setRestored(true);
    };
    if (known === undefined) {
      void loadLastOpenedPage();
    } else {
      restore(known);
      // The switch follows the first build, as a restore does (the restored page is made anew by
      // it); made here, it is committed with that build, before anything is painted.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setRestored(true);
    }
    return () => {
      alive = false;
    };
  }, [controller]);

  const onTabTapped = async (index: number) => {
    controller.tapTab(index);
    try {
      if (!(await CacheManager.saveLastOpenedPageIndex(index))) throw new Error('not saved');
    } catch (e) {
      debugLog(`保存页面索引失败: ${String(e)}`);
    }
  };

  return (
    <View testID="main.page" style={styles.page}>
      <View style={styles.stack}>
        {TABS.map((tab, i) => {
          const shown = i === current;
          return (
            <View
              // The launcher has no key of its own, so it is never made anew.
              key={tab.keyPrefix ? keys[i] : 'launcher'}
              testID={`main.tabPage.${i}`}
              style={[styles.tabPage, !shown && styles.hidden]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <TabShownContext.Provider value={shown && restored}>
                <TabDrawnContext.Provider value={drawn(i)}>{pages[i]}</TabDrawnContext.Provider>
              </TabShownContext.Provider>
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === current;
          const colour = selected ? theme.colors.navBarSelected : theme.colors.navBarUnselected;
          return (
            <Pressable
              key={tab.label}
              testID={`main.tab.${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.label}
              onPress={() => void onTabTapped(i)}
              style={styles.barItem}
            >
              <MaterialCommunityIcons
                name={selected ? tab.selectedIcon : tab.icon}
                size={24}
                color={colour}
              />
              <AppText
                style={[styles.barLabel, selected && styles.barLabelSelected, { color: colour }]}
                numberOfLines={1}
              >
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors, metrics }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    stack: { flex: 1 },
    tabPage: StyleSheet.absoluteFill,
    hidden: { display: 'none' },
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.navBarBackground,
      elevation: metrics.navBarElevation,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.outlineVariant,
    },
    barItem: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
    barLabel: { fontSize: metrics.navBarLabelSize, fontWeight: '400' },
    barLabelSelected: { fontWeight: '600' },
  }),
);
