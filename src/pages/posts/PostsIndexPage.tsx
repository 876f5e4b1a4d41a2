/*
 * Draws a title bar, two tabs and the two lists behind them. One index in state decides which tab
 * is marked and which list is visible; both lists stay mounted, so switching keeps their data and
 * sends no new request. Changing the index also rebuilds the title bar's action, which then
 * repeats its sign-in check.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuthService } from '../../services/AuthService';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { AppBarIconButton } from '../../widgets/AppBarIconButton';
import { TitleBar } from '../../widgets/TitleBar';
import { NewsPage } from './NewsPage';
import { RedsPage } from './RedsPage';

/**
 * The position is the link to the content: 0 shows the latest posts, 1 the red ranks. Reordering
 * the labels means changing the two index checks in the body as well.
 */
const TABS = ['最新', '红榜'] as const;

/** Tab 帖子 of the main shell: the latest posts and the red ranks, both kept while it is shown. */
export function PostsIndexPage() {
  const [index, setIndex] = useState(0);
  const styles = useStyles();
  return (
    <View testID="posts.page" style={styles.page}>
      <TitleBar testID="posts" title="帖子" actions={<MyPostsAction />} />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={label}
              testID={`posts.tab.${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setIndex(i)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <AppText style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        <View style={[styles.fill, index !== 0 && styles.hidden]}>
          <NewsPage />
        </View>
        <View style={[styles.fill, index !== 1 && styles.hidden]}>
          <RedsPage />
        </View>
      </View>
    </View>
  );
}

/** Shown only once the sign-in check says yes; asked again at every rebuild of the page. */
function MyPostsAction() {
  // Starts as false, so the action stays away until the first answer arrives.
  const [signedIn, setSignedIn] = useState(false);
  const theme = useAppTheme();
  const shownRef = useStillShown();
  // No dependency list: the question is asked after every rebuild.
  useEffect(() => {
    // This doesn't loop: a yes after false causes one more render and one more check, and setting
    // the same value again ends it. The ref guards against an answer that comes after the page has
    // gone.
    void AuthService.isLoggedIn().then((yes) => {
      if (shownRef.current) setSignedIn(yes);
    });
  });
  if (!signedIn) return null;
  return (
    <AppBarIconButton
      testID="posts.myPosts"
      label="帖子"
      icon="file-document-outline"
      color={theme.colors.appBarIcon}
      onPress={() => void AppRouter.push(AppRoute.posts.routePath)}
    />
  );
}

/**
 * `fill` lays both lists over the same area, and `hidden` takes one out of display without
 * unmounting it.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    tabBar: {
      flexDirection: 'row',
      backgroundColor: colors.appBarBackground,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.outlineVariant,
    },
    tab: {
      flex: 1,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: colors.primary },
    tabLabel: { fontSize: 15, color: colors.onSurfaceVariant },
    tabLabelSelected: { color: colors.primary, fontWeight: '600' },
    body: { flex: 1 },
    fill: StyleSheet.absoluteFill,
    hidden: { display: 'none' },
  }),
);
