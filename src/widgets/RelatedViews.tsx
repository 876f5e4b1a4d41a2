/*
 * Shows linked accounts and linked works as two blocks of tappable tiles, each under a heading.
 * The host's variant picks one row of measures from a table, and that row is handed down as a prop
 * through heading, tile arrangement and tile, so sizes are decided in one place. The tile
 * arrangement knows nothing of items: it places the elements it is given in a grid or in wrapping
 * rows. A tap goes to the caller's handler if there is one, otherwise to the shared opener for
 * that kind of item. Each tile remembers by itself whether its image failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { DictionaryUtils } from '../utils/DictionaryUtils';
import { ImageUtils } from '../utils/ImageUtils';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import {
  openRelatedThird,
  openRelatedWork,
  type RelatedThirdItem,
  type RelatedWorkItem,
} from './relatedItemTaps';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { DECORATIVE_IMAGE } from './imageAccessibility';

/** The hosts of the linked accounts and works; each has its own sizes. */
export type RelatedVariant =
  'postDetails' | 'latestPosts' | 'redRank' | 'newsFeed' | 'postFeed' | 'ownNews';

/**
 * `grid` decides which of the other numbers count. With it, the aspects shape the cells and the
 * widest widths are not read. Without it, the widths size the tiles, and only the works still use
 * their aspect.
 */
interface Layout {
  /** Columns of the accounts grid and the works grid; none lays tiles out in wrapping rows. */
  readonly grid?: { thirds: number; works: number };
  /** Width over height of a grid tile. */
  readonly thirdAspect: number;
  readonly workAspect: number;
  /** Widest wrapping tile. */
  readonly thirdMaxWidth: number;
  readonly workMaxWidth: number;
  readonly gap: number;
  readonly headingGap: number;
  /** Space between the accounts view and the works view. */
  readonly sectionGap: number;
  /**
   * Opacity of the heading, from 0 to 1.
   */
  readonly headingStrength: number;
  readonly textSize: number;
  readonly iconSize: number;
  /**
   * Size of the generic apps icon only; the platform badge has fixed measures of its own.
   */
  readonly fallbackSize: number;
  readonly placeholderIconSize: number;
  /** The platform's badge in place of a missing icon; without it, the generic apps icon. */
  readonly platformBadge: boolean;
  /**
   * Fills the tiles with the theme's card colour and rounds the top corners of a work's cover.
   */
  readonly cardTiles: boolean;
}

/**
 * Three accounts or two works to a row. The two widest widths are 0 because a grid does not read
 * them. `satisfies` checks the shape while the literal types stay, so the other layouts can spread
 * this one.
 */
const GRID_BASE = {
  grid: { thirds: 3, works: 2 },
  thirdAspect: 2.6,
  workAspect: 1.35,
  thirdMaxWidth: 0,
  workMaxWidth: 0,
  gap: 8,
  headingGap: 6,
  sectionGap: 8,
  headingStrength: 0.6,
  textSize: 11,
  iconSize: 20,
  fallbackSize: 18,
  placeholderIconSize: 24,
  platformBadge: false,
  cardTiles: false,
} as const satisfies Layout;

/**
 * `grid: undefined` has to stand after the spread, or the inherited columns would win and the
 * widths below would go unread. A work tile 180 wide at 1.27 comes out about 142 high.
 */
const WRAP_BASE = {
  ...GRID_BASE,
  grid: undefined,
  workAspect: 1.27,
  thirdMaxWidth: 150,
  workMaxWidth: 180,
} as const satisfies Layout;

/**
 * The `Record` type makes the compiler ask for a row whenever a variant is added to the union. In
 * each row the base is spread first, so the values after it override it.
 */
const LAYOUTS: Record<RelatedVariant, Layout> = {
  postDetails: GRID_BASE,
  latestPosts: GRID_BASE,
  redRank: {
    ...GRID_BASE,
    thirdAspect: 2.8,
    workAspect: 1.4,
    gap: 4,
    headingGap: 4,
    sectionGap: 4,
    textSize: 10,
    iconSize: 16,
    fallbackSize: 14,
    placeholderIconSize: 16,
  },
  newsFeed: {
    ...WRAP_BASE,
    headingGap: 8,
    sectionGap: 12,
    headingStrength: 0.55,
    platformBadge: true,
    cardTiles: true,
  },
  postFeed: WRAP_BASE,
  ownNews: { ...GRID_BASE, thirdAspect: 2.5, workAspect: 1.2, platformBadge: true },
};

/**
 * Fixed greys for a work without a cover: the background follows the light or dark theme, while
 * the icon on it uses the same `GREY` in both.
 */
const LIGHT_GREY = '#EEEEEE';
const DARK_GREY = '#424242';
const GREY = '#9E9E9E';

/** A `#rrggbb` colour at the given strength. */
function withAlpha(colour: string, alpha: number): string {
  // Anything but six hex digits, such as a short hex or an `rgba()` colour, comes back unchanged,
  // because two more digits would make it a different or invalid colour.
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  // An alpha of 0.25 gives 63.75, rounded to 64, hex `40`; 0.18 gives 46, hex `2e`. The padding
  // keeps two digits for small values: 0.02 gives 5, which must be written `05`. Alpha has to lie
  // between 0 and 1 for the result to stay at eight digits.
  return (
    colour +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

/**
 * Shared by account and work tiles so that both have the same outline. The radius of 6 is repeated
 * in `coverTopCorners`, so change the two together.
 */
function tileBorder(theme: AppThemeData): ViewStyle {
  return {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: withAlpha(theme.colors.outline, 0.25),
    borderRadius: 6,
  };
}

/**
 * The strength dims the whole text by opacity, so the theme's own text colour is kept in light and
 * dark.
 */
function Heading({ text, layout }: { text: string; layout: Layout }) {
  const theme = useAppTheme();
  return (
    <AppText
      style={{
        fontSize: layout.textSize,
        color: theme.colors.onSurface,
        opacity: layout.headingStrength,
        marginBottom: layout.headingGap,
      }}
    >
      {text}
    </AppText>
  );
}

/**
 * Tiles in a grid of `columns` (rows padded with empty cells so every tile has the same width),
 * or in wrapping rows of tiles at most `maxWidth` wide.
 */
function Tiles(props: {
  testID: string;
  layout: Layout;
  columns: number | undefined;
  aspect: number;
  /**
   * Read only when `columns` is undefined.
   */
  maxWidth: number;
  /** The wrapping tiles' height follows their width. */
  wrapAspect?: number;
  /**
   * Has to be an array, since it is measured, sliced and mapped; each element becomes one tile.
   */
  children: readonly React.ReactElement[];
}) {
  const { layout, columns, children } = props;
  if (columns === undefined) {
    // Each tile asks for the full `maxWidth`, and the 100% cap shrinks it in a narrower parent:
    // 150 becomes 120 in a space 120 wide. Without `wrapAspect`, as for the accounts, the height
    // follows the content.
    return (
      <View testID={props.testID} style={[styles.wrap, { gap: layout.gap }]}>
        {children.map((child, i) => (
          <View
            key={i}
            style={{
              width: props.maxWidth,
              maxWidth: '100%',
              aspectRatio: props.wrapAspect,
            }}
          >
            {child}
          </View>
        ))}
      </View>
    );
  }
  // An undefined entry is an empty cell.
  const rows: (React.ReactElement | undefined)[][] = [];
  // Seven children in three columns are cut at 0, 3 and 6, giving rows of three, three and one.
  // `columns` must be above zero, or `i` would not advance. An empty list gives no rows.
  for (let i = 0; i < children.length; i += columns) {
    const row: (React.ReactElement | undefined)[] = children.slice(i, i + columns);
    // Cells share the row's width equally, so a lone tile in a short row would stretch across it.
    // `slice` has made a new array, so the padding does not touch `children`.
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  // An empty cell is still drawn as a view with the same flex and aspect; that is what holds its
  // place in the row.
  return (
    <View testID={props.testID} style={{ gap: layout.gap }}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { gap: layout.gap }]}>
          {row.map((child, c) => (
            <View key={c} style={[styles.cell, { aspectRatio: props.aspect }]}>
              {child}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The linked accounts: heading "关联平台" and one tile per account, all of them. */
export function RelatedThirds<T extends RelatedThirdItem>(props: {
  /**
   * `T` keeps the caller's own item type, so `onTap` receives the whole item and not just the
   * fields the tile reads.
   */
  items: readonly T[];
  variant: RelatedVariant;
  /** In place of the own tap rule (the news feed opens links outside). */
  onTap?: (item: T) => void;
}) {
  const layout = LAYOUTS[props.variant];
  // A given handler replaces the default completely; the two are not run one after the other.
  const onTap = props.onTap ?? openRelatedThird;
  return (
    <View testID="related.thirds">
      <Heading text="关联平台" layout={layout} />
      <Tiles
        testID="related.thirdTiles"
        layout={layout}
        columns={layout.grid?.thirds}
        aspect={layout.thirdAspect}
        maxWidth={layout.thirdMaxWidth}
      >
        {props.items.map((item, i) => (
          <ThirdTile key={i} index={i} item={item} layout={layout} onPress={() => onTap(item)} />
        ))}
      </Tiles>
    </View>
  );
}

/**
 * Shows one account as a mark and a name. The mark is the first that applies: the platform's icon,
 * the badge if the layout wants one, or the generic apps icon.
 */
function ThirdTile(props: {
  index: number;
  item: RelatedThirdItem;
  layout: Layout;
  onPress: () => void;
}) {
  const { item, layout } = props;
  const theme = useAppTheme();
  // Set by the image's error and kept while the tile is mounted, so the fallback stays and the
  // same load is not tried again on the next render.
  const [failed, setFailed] = useState(false);
  // A missing and an empty icon both become the empty string, which the choice below takes as "no
  // icon".
  const icon = item.platformIcon ? ImageUtils.processImageUrl(item.platformIcon) : '';
  const iconBox = [styles.centred, { width: layout.iconSize, height: layout.iconSize }];
  // The icon stands for the platform, whose name is not written beside it.
  const platformName = item.platformName || DictionaryUtils.getPlatformName(item.platformCode);
  // The icon keeps its square whatever stands in it; the account name takes the rest and yields.
  let mark: React.ReactElement;
  if (icon !== '' && !failed) {
    mark = (
      <Image
        testID="related.thirdIcon"
        accessible
        accessibilityLabel={platformName}
        source={{ uri: icon }}
        contentFit="cover"
        style={{ width: layout.iconSize, height: layout.iconSize, borderRadius: 4 }}
        onError={() => setFailed(true)}
      />
    );
  } else if (layout.platformBadge) {
    // The badge measures 20 by 20, which equals `iconSize` in both variants that turn it on. A
    // variant with another icon size would need the badge style changed too.
    mark = <PlatformFallback platformCode={item.platformCode} />;
  } else {
    mark = (
      <MaterialCommunityIcons
        testID="related.thirdFallback"
        name="apps"
        size={layout.fallbackSize}
        color={theme.colors.onSurfaceVariant}
      />
    );
  }
  return (
    <Pressable
      testID={`related.third.${props.index}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[
        tileBorder(theme),
        styles.thirdTile,
        layout.cardTiles && { backgroundColor: theme.colors.card },
      ]}
    >
      <View style={iconBox}>{mark}</View>
      <AppText
        testID="related.thirdName"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { fontSize: layout.textSize, color: theme.colors.onSurface }]}
      >
        {item.userThirdName}
      </AppText>
    </Pressable>
  );
}

/** The platform's initial on a badge in the primary colour; "?" when the name is empty. */
export function PlatformFallback({ platformCode }: { platformCode: string }) {
  const theme = useAppTheme();
  // `Array.from` splits the name by code points, so a first character outside the basic plane
  // stays whole, where `name[0]` would give half of it.
  const name = DictionaryUtils.getPlatformName(platformCode);
  return (
    <View
      testID="related.platformBadge"
      style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.18) }]}
    >
      <AppText style={[styles.badgeText, { color: theme.colors.primary }]}>
        {name ? Array.from(name)[0] : '?'}
      </AppText>
    </View>
  );
}

/** The linked works: heading "关联作品" and one tile per work, all of them. */
export function RelatedWorks<T extends RelatedWorkItem>(props: {
  items: readonly T[];
  variant: RelatedVariant;
  onTap?: (item: T) => void;
}) {
  const layout = LAYOUTS[props.variant];
  const onTap = props.onTap ?? openRelatedWork;
  // The work aspect is passed for both arrangements, so a work tile has a fixed shape in wrapping
  // rows too. Its cover needs this, because it fills whatever height the tile has.
  return (
    <View testID="related.works">
      <Heading text="关联作品" layout={layout} />
      <Tiles
        testID="related.workTiles"
        layout={layout}
        columns={layout.grid?.works}
        aspect={layout.workAspect}
        maxWidth={layout.workMaxWidth}
        wrapAspect={layout.workAspect}
      >
        {props.items.map((item, i) => (
          <WorkTile key={i} index={i} item={item} layout={layout} onPress={() => onTap(item)} />
        ))}
      </Tiles>
    </View>
  );
}

/**
 * Shows one work as a cover with its title below. The height comes from the cell around the tile:
 * the title takes one line and the cover flexes into the rest.
 */
function WorkTile(props: {
  index: number;
  item: RelatedWorkItem;
  layout: Layout;
  onPress: () => void;
}) {
  const { item, layout } = props;
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // No cover gives the empty string, which leads to the same placeholder as a failed load.
  const cover = item.cover ? ImageUtils.processImageUrl(item.cover) : '';
  const placeholderColour = theme.dark ? DARK_GREY : LIGHT_GREY;
  return (
    <Pressable
      testID={`related.work.${props.index}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[
        tileBorder(theme),
        styles.workTile,
        layout.cardTiles && { backgroundColor: theme.colors.card },
      ]}
    >
      <View style={[styles.cover, layout.cardTiles && styles.coverTopCorners]}>
        {cover !== '' && !failed ? (
          <Image
            {...DECORATIVE_IMAGE}
            testID="related.workCover"
            source={{ uri: cover }}
            contentFit="cover"
            cachePolicy="disk"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
          />
        ) : (
          <View
            testID="related.coverPlaceholder"
            style={[
              StyleSheet.absoluteFill,
              styles.centred,
              { backgroundColor: placeholderColour },
            ]}
          >
            <MaterialCommunityIcons
              name="image-outline"
              size={layout.placeholderIconSize}
              color={GREY}
            />
          </View>
        )}
      </View>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.workTitle, { fontSize: layout.textSize, color: theme.colors.onSurface }]}
      >
        {item.title}
      </AppText>
    </Pressable>
  );
}

/**
 * Both views as a card places them, each only for a list that is present and not empty: the
 * accounts first, the works under them.
 */
export function RelatedSection(props: {
  variant: RelatedVariant;
  thirds: readonly RelatedThirdItem[] | undefined;
  works: readonly RelatedWorkItem[] | undefined;
  style?: ViewStyle;
}) {
  // A missing list counts as length 0, so undefined and empty are treated alike.
  const hasThirds = (props.thirds?.length ?? 0) > 0;
  const hasWorks = (props.works?.length ?? 0) > 0;
  // Returning before the outer view keeps `style`, which may hold margins, from taking up space in
  // a card with nothing to show.
  if (!hasThirds && !hasWorks) return null;
  const layout = LAYOUTS[props.variant];
  // The gap goes above the works only when accounts stand over them. The `?? []` is for the type
  // checker, which does not narrow the props from the two flags; the fallback lists are not
  // reached.
  return (
    <View style={props.style}>
      {hasThirds && <RelatedThirds items={props.thirds ?? []} variant={props.variant} />}
      {hasWorks && (
        <View style={hasThirds ? { marginTop: layout.sectionGap } : undefined}>
          <RelatedWorks items={props.works ?? []} variant={props.variant} />
        </View>
      )}
    </View>
  );
}

/**
 * `cell` and both tile styles use `flex: 1`: the first shares the row evenly, the others make the
 * tile fill its cell. `name` flexes so that a long account name is cut off beside the icon.
 */
const styles = styleSheetOnFirstRead({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  thirdTile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    gap: 6,
  },
  name: { flex: 1 },
  workTile: { flex: 1, overflow: 'hidden' },
  cover: { flex: 1, overflow: 'hidden' },
  coverTopCorners: { borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  workTitle: { paddingHorizontal: 6, paddingVertical: 4 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: 'bold' },
});
