/*
 * Draws the creators a user follows from the snapshots of one controller, which the page makes for
 * itself. A snapshot leads to a loading view, an error view or a sign-in check, and past that
 * check the list is narrowed by the filter text and drawn with a detail card. The selected id
 * travels apart from that state, so choosing a creator redraws the strip and the card but not the
 * rest of the page. Presses, pulls and typed text go back to the controller, and its next snapshot
 * brings the result. Behind a hidden tab the other views give way to a placeholder.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { FollowingCreator } from '../../models/explore';
import { AuthService } from '../../services/AuthService';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { FollowingCreatorList } from '../../widgets/FollowingCreatorList';
import { CreatorDetailCard } from '../../widgets/FollowingDetailCard';
import { SearchFieldRow } from '../../widgets/SearchFieldRow';
import { OutlinedButton, PrimaryButton } from '../../widgets/ThemedButtons';
import { TitleBar } from '../../widgets/TitleBar';
import { UnloginPage } from '../../widgets/UnloginPage';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { filterCreators, FollowingController, type FollowingState } from './FollowingController';
import { UndrawnTab, useTabDrawn, useTabShown } from './tabDrawing';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** The creators the user follows: tab 关注 of the main shell and the page of "/following". */
export function FollowingPage() {
  // The initialiser is a function, so one controller is built at the first render and kept. A
  // plain `new` here would build and discard another at each later render.
  const [controller] = useState(() => new FollowingController());
  // Both methods are handed over as bare functions, so they must work without their object. React
  // also needs `getSnapshot` to return the same object until the state really changes.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const styles = useStyles();
  const tabShown = useTabShown();

  // Declared before the next effect, and effects of one component run in order. On mount the
  // controller therefore knows whether the tab is shown before it is attached and starts to load.
  useEffect(() => {
    controller.setTabShown(tabShown);
  }, [controller, tabShown]);

  // Attaching comes before the first load. The clean-up undoes both subscriptions, so a page that
  // has gone is not loaded again when the app returns to the front.
  useEffect(() => {
    const detach = controller.attach();
    void controller._initializePage();
    // The listener also hears the app leaving the front; only the change to "active" starts the
    // page anew.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void controller._initializePage();
    });
    return () => {
      subscription.remove();
      detach();
    };
  }, [controller]);

  // Behind a hidden tab only a signed-in list is drawn: its detail card loads its creator.
  const drawn = useTabDrawn();
  return (
    <View testID="following.page" style={styles.page}>
      {drawn && <TitleBar testID="following" title="关注" onPageBackground />}
      <Body controller={controller} state={state} drawn={drawn} />
    </View>
  );
}

interface BodyProps {
  controller: FollowingController;
  state: FollowingState;
  /** False behind a hidden tab of the shell. */
  drawn: boolean;
}

/**
 * The order of the cases matters: loading wins over an error, and an error wins over the sign-in
 * check. The error is compared with undefined, so even an empty message would draw the error view.
 * A new `state.build` gives the signed-in part a new key, which throws away its local state along
 * with the old views.
 */
function Body({ controller, state, drawn }: BodyProps) {
  if (state.isLoading) return drawn ? <LoadingView /> : <UndrawnTab />;
  if (state.errorMessage !== undefined) {
    if (!drawn) return <UndrawnTab />;
    return (
      <ErrorView message={state.errorMessage} onRetry={() => void controller._loadFollowing()} />
    );
  }
  // Made anew at every rebuild of the page, so the sign-in is asked again each time.
  return <SignedInBody key={state.build} controller={controller} state={state} drawn={drawn} />;
}

/**
 * Serves both the loading of the list and the wait for the sign-in answer, so the two waits look
 * like one to the user.
 */
function LoadingView() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="following.loading" style={styles.centredFill}>
      <LoadingIndicator silent size="large" color={theme.colors.primary} />
      <AppText style={styles.hint}>加载中...</AppText>
    </View>
  );
}

/**
 * The retry loads the list through `_loadFollowing` and does not go through `_initializePage`
 * again.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="following.error" style={styles.centredFill}>
      <MaterialIcons name="error-outline" size={56} color={theme.colors.error} />
      <AppText style={styles.message}>{message}</AppText>
      <PrimaryButton testID="following.retry" label="重试" onPress={onRetry} />
    </View>
  );
}

/**
 * The answer has three values: undefined while it is awaited, then true or false. The new key at
 * each build resets it to undefined, so a rebuild passes briefly through the waiting view before
 * the list returns.
 */
function SignedInBody({ controller, state, drawn }: BodyProps) {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // An answer that arrives after this body was replaced is dropped through this flag. A failed
    // check counts as signed out, so the page offers the sign-in instead of waiting for ever.
    let alive = true;
    AuthService.isLoggedIn().then(
      (answer) => alive && setSignedIn(answer),
      () => alive && setSignedIn(false),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (signedIn === undefined) return drawn ? <LoadingView /> : <UndrawnTab />;
  if (!signedIn) {
    if (!drawn) return <UndrawnTab />;
    return (
      <UnloginPage
        title="未登录"
        message="登录后可使用更多功能"
        buttonText="立即登录"
        iconSize={40}
        onLogin={() => void controller._login()}
      />
    );
  }
  return <Content controller={controller} state={state} />;
}

/**
 * Gives a ready element for the scroll views. `finally` stops the spinner whether the refresh
 * succeeds or fails.
 */
function usePullToRefresh(controller: FollowingController) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller._refreshFollowingList().finally(() => setRefreshing(false));
  }, [controller]);
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/**
 * Chooses between three views by two lengths. With five creators followed and two matching, those
 * two are drawn; with five followed and none matching, the no-match view; with none followed, the
 * empty view.
 */
function Content({
  controller,
  state,
}: {
  controller: FollowingController;
  state: FollowingState;
}) {
  const styles = useStyles();
  const list = state.followingList;
  // Read at this build only: typing alone changes nothing until the next one.
  const filterText = controller.filterText;
  const filtered = filterCreators(list, filterText);
  const refreshControl = usePullToRefresh(controller);
  let main: ReactNode;
  if (filtered.length > 0) {
    main = (
      <ScrollView
        testID="following.content"
        style={styles.fill}
        refreshControl={refreshControl}
        alwaysBounceVertical
      >
        <SelectionArea controller={controller} creators={filtered} />
      </ScrollView>
    );
  } else if (list.length > 0) {
    main = (
      <HalfScreenBox refreshControl={refreshControl}>
        <NoMatchView onClear={() => controller._clearFilter()} />
      </HalfScreenBox>
    );
  } else {
    main = (
      <HalfScreenBox refreshControl={refreshControl}>
        <EmptyView controller={controller} />
      </HalfScreenBox>
    );
  }
  // The filter row depends on the whole list, not on the filtered one. It stays in place when
  // nothing matches, so the text can still be changed there.
  return (
    <View style={styles.fill}>
      {list.length > 0 && <FilterRow controller={controller} hadText={filterText !== ''} />}
      {main}
    </View>
  );
}

/**
 * `hadText` was taken when the content was last drawn. Letters typed into an empty field therefore
 * bring no clear button until the next drawing.
 */
function FilterRow({ controller, hadText }: { controller: FollowingController; hadText: boolean }) {
  const theme = useAppTheme();
  return (
    <SearchFieldRow
      input={{
        testID: 'following.filter',
        // The field keeps its own text; the page reads it only when it rebuilds.
        defaultValue: controller.filterText,
        // Keeps the controller's copy in step with each keystroke, so the filter button needs no
        // text passed to it.
        onChangeText: (text) => controller.setFilterText(text),
        placeholder: '筛选关注的自媒体人...',
      }}
      icon={<MaterialIcons name="search" size={20} color={theme.colors.onSurfaceVariant} />}
      clear={
        hadText
          ? {
              testID: 'following.filterClear',
              icon: <MaterialIcons name="close" size={18} color={theme.colors.onSurfaceVariant} />,
              onPress: () => controller._clearFilter(),
            }
          : undefined
      }
      button={{
        testID: 'following.filterButton',
        label: '筛选',
        onPress: () => controller._performFilter(),
      }}
    />
  );
}

/** The strip and the detail card: the only part that a change of the selection rebuilds. */
function SelectionArea({
  controller,
  creators,
}: {
  controller: FollowingController;
  creators: readonly FollowingCreator[];
}) {
  const styles = useStyles();
  const notifier = controller.selectedIdNotifier;
  // The subscription sits here and not in the page, which keeps a tap on the strip from running
  // the filter again.
  const selectedId = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
  const onSelect = useCallback((id: bigint) => controller._select(id), [controller]);
  // A selection the filter has hidden falls back to the first creator: with creators 7 and 9 and
  // the id 3 selected, the card shows 7, while the strip still receives 3. The caller draws this
  // area for a non-empty list, so there is a first one. With no selection there is no card.
  const shown =
    selectedId === undefined
      ? undefined
      : (creators.find((c) => c.id === selectedId) ?? creators[0]);
  // Read here rather than from the page: this runs before the page's own effects.
  const tabShown = useTabShown();
  // Reports the creator really on the card, which may be the fallback rather than the selected
  // one. It runs again when that creator object or the visibility of the tab changes.
  useEffect(() => {
    if (shown !== undefined) controller._noteShownCreator(shown, tabShown);
  }, [controller, shown, tabShown]);
  return (
    <>
      <View style={styles.stripCard}>
        <FollowingCreatorList creators={creators} selectedId={selectedId} onSelect={onSelect} />
      </View>
      {shown !== undefined && (
        <CreatorDetailCard
          creator={shown}
          onVisit={() => controller._visitCreator(shown)}
          onUnfollow={() => void controller._unfollow(shown)}
        />
      )}
      <View style={styles.bottomGap} />
    </>
  );
}

/**
 * A scroll view even for short content, because the pull to refresh needs one. The box takes half
 * the window height, 400 of 800, and follows a rotation through the hook.
 */
function HalfScreenBox({
  refreshControl,
  children,
}: {
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.fill} refreshControl={refreshControl} alwaysBounceVertical>
      <View style={[styles.box, { height: height / 2 }]}>{children}</View>
    </ScrollView>
  );
}

function NoMatchView({ onClear }: { onClear: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="following.noMatch" style={styles.centred}>
      <MaterialIcons name="search" size={64} color={theme.colors.outlineVariant} />
      <AppText style={styles.message}>没有找到匹配的自媒体人</AppText>
      <PrimaryButton testID="following.clearSearch" label="清除搜索" onPress={onClear} />
    </View>
  );
}

/**
 * The refresh button calls the same controller method as the pull, but leaves the pull spinner
 * alone, since that flag belongs to `usePullToRefresh`.
 */
function EmptyView({ controller }: { controller: FollowingController }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="following.empty" style={styles.centred}>
      <MaterialIcons name="group" size={64} color={theme.colors.outlineVariant} />
      <AppText style={styles.message}>还没有关注任何自媒体人</AppText>
      <View style={styles.buttons}>
        <PrimaryButton
          testID="following.explore"
          label="去探索"
          onPress={() => controller._navigateToExplore()}
        />
        <OutlinedButton
          testID="following.refresh"
          label="刷新"
          onPress={() => void controller._refreshFollowingList()}
        />
      </View>
    </View>
  );
}

/**
 * `centredFill` takes all the room of its parent, while `centred` relies on the half-screen box
 * around it for its height.
 */
const useStyles = createThemedStyles(({ colors, text, metrics }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
    centred: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
    box: { alignItems: 'center', justifyContent: 'center' },
    hint: { ...text.bodyMedium },
    message: { ...text.bodyLarge, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: 12 },
    stripCard: {
      height: 70,
      marginHorizontal: metrics.cardMargin,
      marginTop: 4,
      borderRadius: 12,
      justifyContent: 'center',
      backgroundColor: colors.card,
      elevation: 1,
    },
    bottomGap: { height: 16 },
  }),
);
