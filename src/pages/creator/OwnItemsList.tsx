/*
 * Draws a paged list from the object that useOwnPagedList returns and keeps no state of its own.
 * While there are no items it works out a single state view, which FlatList shows as its empty
 * component; once there are items, a footer reports on further pages instead. Retry and the next
 * page go back through that object, while a pull to refresh goes to the caller's onRefresh.
 */
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import type { useOwnPagedList } from './useOwnPagedList';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Follows the hook's return type for the given item type, so the two can't drift apart. The import
 * is type-only and doesn't load the hook at run time.
 */
type OwnPagedList<T> = ReturnType<typeof useOwnPagedList<T>>;

/** What the list shows when the creator has no items yet. */
export interface OwnItemsEmpty {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconSize: number;
  text: string;
  /** Below the text, e.g. the button that adds the first item. */
  action: ReactNode;
}

/**
 * The creator's own items of one kind, with the next page asked for near the end. Before the
 * first item it shows the loading, failure or empty view in a box of `stateHeight` of the
 * window. Every testID is `name` followed by the part's own.
 */
export function OwnItemsList<T extends { readonly id: string }>(props: {
  name: string;
  list: OwnPagedList<T>;
  renderItem: (item: T) => ReactElement;
  header?: ReactElement;
  stateHeight: number;
  empty: OwnItemsEmpty;
  onRefresh: () => void;
}) {
  const { name, list, empty } = props;
  const styles = useStyles();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { items, load } = list;

  let stateView: ReactElement | null = null;
  // Only an empty list gets a state view. A load or an error that comes while items are on screen
  // leaves them standing.
  if (items.length === 0) {
    // In a window 800 high, a stateHeight of 0.6 gives a box of 480. The height comes from
    // useWindowDimensions, so the box follows a rotation.
    const box = [styles.state, { height: height * props.stateHeight }];
    // Tested before the error, so a retry shows the spinner even if the old message is still set.
    if (list.isLoading) {
      stateView = (
        <View style={box}>
          <LoadingIndicator testID={`${name}.loading`} size="large" color={theme.colors.primary} />
        </View>
      );
    } else if (list.errorMessage !== undefined) {
      const button = AppTheme.getPrimaryButtonStyle(theme);
      stateView = (
        <View testID={`${name}.error`} style={box}>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={56}
            color={theme.colors.error}
          />
          <AppText style={styles.stateText}>{list.errorMessage}</AppText>
          <Pressable
            testID={`${name}.retry`}
            accessibilityRole="button"
            onPress={() => void load()}
            style={button.container}
          >
            <AppText style={button.label}>重试</AppText>
          </Pressable>
        </View>
      );
    } else {
      stateView = (
        <View testID={`${name}.empty`} style={box}>
          <MaterialCommunityIcons
            name={empty.icon}
            size={empty.iconSize}
            color={theme.colors.outlineVariant}
          />
          <AppText style={styles.stateText}>{empty.text}</AppText>
          {empty.action}
        </View>
      );
    }
  }

  // The header stays above both the items and the state view. The footer keeps its height while
  // there is a next page, whether or not it is loading, so the content doesn't jump when the
  // spinner appears. A threshold of 0.5 asks for the next page half a list height before the end.
  return (
    <FlatList
      testID={`${name}.list`}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => props.renderItem(item)}
      ListHeaderComponent={props.header}
      ListEmptyComponent={stateView}
      ListFooterComponent={
        list.hasNext && items.length > 0 ? (
          <View style={styles.footer}>
            {list.isLoadingMore && (
              <LoadingIndicator testID={`${name}.loadingMore`} color={theme.colors.primary} />
            )}
          </View>
        ) : null
      }
      onEndReached={() => void list.loadMore()}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          testID={`${name}.refresh`}
          refreshing={false}
          onRefresh={props.onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

// Ids may repeat across pages, so the position keeps keys unique.
const keyOf = (item: { readonly id: string }, index: number) => `${index}:${item.id}`;

/**
 * flexGrow lets short content fill the list's full height. The gap separates the items, so they
 * need no margins of their own.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    content: { padding: 12, gap: 12, flexGrow: 1 },
    state: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
    stateText: { fontSize: 14, textAlign: 'center', color: colors.onSurfaceVariant },
    footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  }),
);
