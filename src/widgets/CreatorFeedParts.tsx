import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
/**
 * The pieces the two creator feed lists (news items and posts) share: the scroll container that
 * a profile tab or a detail card embeds, the paged feed over it, the state views, the "加载更多"
 * row, the image grid and the author row.
 */
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import {
  FlatList,
  type Insets,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { formatRelativeDate } from '../utils/relativeDate';
import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { inRowsOfThree, pictureLabel, TileImage } from './ImageTiles';
import { PersonAvatar } from './PersonAvatar';
import type { FeedPagesState } from './useCreatorFeedPages';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { LoadingIndicator } from './LoadingIndicator';

/** How the list scrolls: always (pull-to-refresh works on short content too) or never. */
export type FeedPhysics = 'alwaysScrollable' | 'neverScrollable';

/** What the embedding page fixes for either creator feed list. */
export interface CreatorFeedLayoutProps {
  /** As tall as its content, inside the embedder's own scroll view. */
  shrinkWrap?: boolean;
  physics?: FeedPhysics;
  /** Around the entries; the list adds none of its own. */
  padding?: Insets;
  /** After the last entry, 8 px below it. */
  footer?: ReactNode;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function paddingStyle(padding: Insets | undefined): ViewStyle {
  return {
    paddingTop: padding?.top ?? 0,
    paddingBottom: padding?.bottom ?? 0,
    paddingLeft: padding?.left ?? 0,
    paddingRight: padding?.right ?? 0,
  };
}

/**
 * The entries of a feed list: `items` (built lazily when the list is the screen's scroll view)
 * and the `trailing` entries after them (a state view or the "加载更多" row), then the footer.
 * Every state scrolls and can be pulled to refresh.
 */
export function FeedScroll<T>(
  props: CreatorFeedLayoutProps & {
    testID: string;
    items: readonly T[];
    renderItem: (item: T, index: number) => ReactElement;
    trailing?: ReactNode;
    refreshing: boolean;
    onRefresh: () => void;
  },
) {
  const theme = useAppTheme();
  const scrollEnabled = props.physics !== 'neverScrollable';
  const refreshControl = (
    <RefreshControl
      testID={`${props.testID}.refresh`}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  const tail = (
    <>
      {props.trailing}
      {props.footer !== undefined && props.footer !== null && (
        <View style={styles.footer}>{props.footer}</View>
      )}
    </>
  );
  if (props.shrinkWrap) {
    // Inside the embedder's scroll view a virtualised list cannot measure its window, so the
    // entries are laid out in full.
    return (
      <ScrollView
        testID={props.testID}
        refreshControl={refreshControl}
        scrollEnabled={scrollEnabled}
        style={styles.shrink}
        contentContainerStyle={paddingStyle(props.padding)}
      >
        {props.items.map((item, i) => (
          <View key={i}>{props.renderItem(item, i)}</View>
        ))}
        {tail}
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID={props.testID}
      data={props.items}
      keyExtractor={keyByIndex}
      renderItem={({ item, index }) => props.renderItem(item, index)}
      ListFooterComponent={tail}
      refreshControl={refreshControl}
      scrollEnabled={scrollEnabled}
      alwaysBounceVertical={scrollEnabled}
      contentContainerStyle={paddingStyle(props.padding)}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

// Ids may repeat across cursor pages, so the position keeps keys unique.
const keyByIndex = (_: unknown, index: number) => String(index);

/** What a feed list's pages hook gives that the paged feed shows and drives. */
export interface FeedPagesControl<T> {
  readonly state: FeedPagesState<T>;
  readonly load: (refresh: boolean) => Promise<void>;
  readonly refreshing: boolean;
  readonly refresh: () => void;
}

/**
 * A feed list's pages: the entries with the "加载更多" row while there are more, or, before the
 * first entry, the `gate` when given, else the loading, failure or empty view. Every testID is
 * `name` followed by the part's own.
 */
export function PagedFeed<T>(props: {
  name: string;
  feed: FeedPagesControl<T>;
  layout: CreatorFeedLayoutProps;
  renderItem: (item: T, index: number) => ReactElement;
  /** Shown in place of the entries, whatever was loaded. */
  gate?: ReactNode;
  emptyIcon: IconName;
  emptyText: string;
}) {
  const { name, feed } = props;
  const { state: pages, load } = feed;
  const layout = {
    shrinkWrap: props.layout.shrinkWrap,
    physics: props.layout.physics,
    padding: props.layout.padding,
    footer: props.layout.footer,
    refreshing: feed.refreshing,
    onRefresh: feed.refresh,
  };

  if (props.gate !== undefined || pages.items.length === 0) {
    let view;
    if (props.gate !== undefined) {
      view = props.gate;
    } else if (pages.loading) {
      view = <FeedLoading testID={`${name}.loading`} />;
    } else if (pages.error !== undefined) {
      view = <FeedError testID={`${name}.error`} onRetry={() => void load(true)} />;
    } else {
      view = <FeedEmpty testID={`${name}.empty`} icon={props.emptyIcon} text={props.emptyText} />;
    }
    return (
      <FeedScroll
        testID={`${name}.list`}
        items={[]}
        renderItem={noItem}
        trailing={view}
        {...layout}
      />
    );
  }

  return (
    <FeedScroll
      testID={`${name}.list`}
      items={pages.items}
      renderItem={props.renderItem}
      trailing={
        pages.hasNext ? (
          <LoadMoreTile
            testID={`${name}.loadMore`}
            loading={pages.loadingMore}
            onLoadMore={() => void load(false)}
          />
        ) : undefined
      }
      {...layout}
    />
  );
}

const noItem = () => <View />;

/** The centred progress shown while the first page loads. */
export function FeedLoading({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.stateBox}>
      <LoadingIndicator color={theme.colors.primary} />
    </View>
  );
}

/** "加载失败" with "重试"; the failure's own text is not shown. */
export function FeedError({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const button = AppTheme.getOutlinedButtonStyle(theme);
  return (
    <View testID={testID} style={[styles.stateBox, styles.gap8]}>
      <MaterialCommunityIcons name="alert-circle-outline" size={24} color={theme.colors.error} />
      <AppText style={[styles.small, { color: theme.colors.onSurface }]}>加载失败</AppText>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={button.container}
      >
        <AppText style={button.label}>重试</AppText>
      </Pressable>
    </View>
  );
}

export function FeedEmpty(props: { testID: string; icon: IconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View testID={props.testID} style={[styles.stateBox, styles.gap8]}>
      <MaterialCommunityIcons name={props.icon} size={48} color={theme.colors.outline} />
      <AppText style={{ color: theme.colors.onSurfaceVariant }}>{props.text}</AppText>
    </View>
  );
}

/** The next-page row: a progress while the page loads, otherwise "加载更多". */
export function LoadMoreTile(props: { testID: string; loading: boolean; onLoadMore: () => void }) {
  const theme = useAppTheme();
  const button = AppTheme.getOutlinedButtonStyle(theme);
  if (props.loading) {
    return (
      <View testID={`${props.testID}.loading`} style={styles.moreLoading}>
        <LoadingIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.more}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        onPress={props.onLoadMore}
        style={button.container}
      >
        <AppText style={button.label}>加载更多</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The first `limit` images in rows of three; when there are more, the last tile tells how many.
 * Without `onTap` the tiles are not tap targets of their own.
 */
export function MediaGrid(props: {
  testID: string;
  medias: readonly string[];
  limit: number;
  /** Width over height of a tile. */
  aspect: number;
  onTap?: (index: number) => void;
}) {
  const shown = props.medias.slice(0, props.limit);
  const more = props.medias.length - props.limit;
  const rows = inRowsOfThree(shown);
  return (
    <View testID={props.testID} style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((url, c) => {
            const index = r * 3 + c;
            return (
              <View key={c} style={[styles.gridCell, { aspectRatio: props.aspect }]}>
                {url !== undefined && (
                  <MediaTile
                    testID={`${props.testID}.${index}`}
                    url={url}
                    label={pictureLabel(index)}
                    more={index === props.limit - 1 && more > 0 ? more : 0}
                    onPress={props.onTap && (() => props.onTap?.(index))}
                  />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function MediaTile(props: {
  testID: string;
  url: string;
  label: string;
  more: number;
  onPress?: () => void;
}) {
  const themed = useThemedStyles();
  const content = (
    <>
      <TileImage
        testID={`${props.testID}.image`}
        url={props.url}
        label={props.label}
        failedIconSize={20}
      />
      {props.more > 0 && (
        <View style={[StyleSheet.absoluteFill, styles.moreLayer]}>
          <AppText style={styles.moreText}>{`+${props.more}`}</AppText>
        </View>
      )}
    </>
  );
  if (!props.onPress) {
    return (
      <View testID={props.testID} style={[styles.tile, themed.placeholder]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="imagebutton"
      onPress={props.onPress}
      style={[styles.tile, themed.placeholder]}
    >
      {content}
    </Pressable>
  );
}

/** Avatar, nickname taking the free width, and the relative time of `publishAt` at the right. */
export function AuthorRow(props: {
  author: { readonly avatar?: string; readonly nickname: string };
  publishAt: string;
}) {
  const themed = useThemedStyles();
  const { author } = props;
  return (
    <View style={styles.authorRow}>
      <PersonAvatar
        testID="creatorFeed.avatar"
        image={author.avatar}
        size={20}
        iconSize={12}
        cachePolicy="disk"
      />
      <AppText numberOfLines={1} ellipsizeMode="tail" style={themed.nickname}>
        {author.nickname}
      </AppText>
      <AppText style={themed.time}>
        {formatRelativeDate(props.publishAt, { withYear: false })}
      </AppText>
    </View>
  );
}

/** The card of either list: rounded, the card colour and a faint shadow. */
export const useFeedCardStyle = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderRadius: 12,
      marginVertical: 4,
      shadowColor: '#000000',
      shadowOpacity: 0.05,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
  }),
);

const useThemedStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    placeholder: { backgroundColor: colors.placeholder },
    nickname: { flex: 1, fontSize: 12, color: colors.onSurface },
    time: { fontSize: 11, color: colors.onSurfaceVariant },
  }),
);

const styles = styleSheetOnFirstRead({
  shrink: { flexGrow: 0 },
  footer: { marginTop: 8 },
  stateBox: { alignItems: 'center', paddingVertical: 24 },
  gap8: { gap: 8 },
  small: { fontSize: 12 },
  more: { alignItems: 'center', paddingVertical: 8 },
  moreLoading: { alignItems: 'center', paddingVertical: 16 },
  grid: { gap: 4 },
  gridRow: { flexDirection: 'row', gap: 4 },
  gridCell: { flex: 1 },
  tile: { flex: 1, borderRadius: 6, overflow: 'hidden' },
  moreLayer: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
