/*
 * Draws controls that hold no form data: the pictures, ticks, open panel and sending state come in
 * as props, and each tap goes out through a callback, so nothing changes until the parent passes
 * new props. PicturesField builds the tiles and leaves their placing to Grid; QuickLinksPanel puts
 * its header above whatever modes and rows the parent hands it. The one piece of state kept here
 * is RowIcon's note that its picture failed. Styles without theme colours sit in layout, the
 * others in useStyles.
 */
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
/**
 * The views the post editor and the news composer share: the picture field, the quick-link box
 * with its check rows and the title bar's publish button.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ImageUtils } from '../../utils/ImageUtils';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { pictureLabel, TileImage } from '../../widgets/ImageTiles';
import { MAX_IMAGES } from './postFormState';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * The same in each theme; it marks what is inactive or secondary, such as the add tile, an
 * unticked box and the disabled publish button.
 */
const GREY = '#9E9E9E';

/**
 * Lays its children out in rows of three equal squares. It reads children as an array, so it has
 * to be given one.
 */
function Grid({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  // Four tiles give the rows [0, 1, 2] and [3, null, null]; no tiles give no rows.
  for (let i = 0; i < children.length; i += 3) {
    // slice makes a new array, so the padding below doesn't add to the caller's children.
    const row = children.slice(i, i + 3);
    // Cells share the row's width equally. Without the empty ones a lone last tile would stretch
    // across the whole row and, being square, grow just as tall.
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return (
    <View style={layout.grid}>
      {rows.map((row, r) => (
        <View key={r} style={layout.row}>
          {row.map((cell, c) => (
            <View key={c} style={layout.cell}>
              {cell}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The remove button lies over the picture's top right corner. It is only 22 by 22, and hitSlop
 * widens the area that takes a tap by up to 6 on each side.
 */
function PictureTile(props: { testID: string; url: string; label: string; onRemove: () => void }) {
  return (
    <View testID={props.testID} style={layout.tile}>
      <TileImage url={props.url} label={props.label} failedIconSize={20} />
      <Pressable
        testID={`${props.testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel="移除图片"
        hitSlop={6}
        onPress={props.onRemove}
        style={layout.remove}
      >
        <MaterialCommunityIcons name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** "图片（最多6张）", one tile per picture and the add tile while there is room. */
export function PicturesField(props: {
  testID: string;
  images: readonly string[];
  uploading: boolean;
  onPick: () => void;
  /**
   * The index is the picture's place in the images of the current render, so the parent has to
   * remove from that same list.
   */
  onRemove: (index: number) => void;
}) {
  const styles = useStyles();
  // The key joins position and address: the same picture added twice still has two keys, and when
  // a removal shifts the pictures, a cell with a new address gets a fresh tile instead of the old
  // one's state.
  const tiles: ReactNode[] = props.images.map((url, i) => (
    <PictureTile
      key={`${i}:${url}`}
      testID={`${props.testID}.${i}`}
      url={url}
      label={pictureLabel(i)}
      onRemove={() => props.onRemove(i)}
    />
  ));
  // With two pictures the add tile is the third cell and completes the first row; at the limit it
  // is left out. During an upload it stays in place, disabled and with a spinner, so a second pick
  // can't start from it.
  if (props.images.length < MAX_IMAGES) {
    tiles.push(
      <Pressable
        key="add"
        testID={`${props.testID}.add`}
        accessibilityRole="button"
        disabled={props.uploading}
        onPress={props.onPick}
        style={[layout.tile, styles.addTile]}
      >
        {props.uploading ? (
          <LoadingIndicator testID={`${props.testID}.uploading`} color={GREY} />
        ) : (
          <>
            <MaterialCommunityIcons name="image-plus" size={28} color={GREY} />
            <AppText style={styles.addText}>添加图片</AppText>
          </>
        )}
      </Pressable>,
    );
  }
  // The array is the only child, so Grid receives it as it is. A second child beside it would nest
  // the array and count it as one cell.
  return (
    <View testID={props.testID} style={layout.section}>
      <AppText style={styles.label}>图片（最多6张）</AppText>
      <Grid>{tiles}</Grid>
    </View>
  );
}

/** A ticked or unticked row of the quick-link list. */
export function CheckRow(props: {
  testID: string;
  checked: boolean;
  title: string;
  /**
   * Undefined leaves the line out altogether; an empty string would still draw an empty line.
   */
  subtitle?: string;
  leading?: ReactNode;
  onToggle: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The whole row is the checkbox, for taps and for screen readers. The icon on the right only
  // draws the state, and the tick changes when the parent passes a new checked value.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.checked }}
      onPress={props.onToggle}
      style={styles.checkRow}
    >
      {props.leading}
      <View style={layout.fill}>
        <AppText numberOfLines={1} style={styles.checkTitle}>
          {props.title}
        </AppText>
        {props.subtitle !== undefined && (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.checkSubtitle}>
            {props.subtitle}
          </AppText>
        )}
      </View>
      <MaterialCommunityIcons
        name={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={props.checked ? theme.colors.primary : GREY}
      />
    </Pressable>
  );
}

/** The platform icon of a check row, 24 by 24; `fallback` stands in when it fails to load. */
export function RowIcon(props: { uri: string; size: number; radius?: number; fallback?: boolean }) {
  // Not cleared while the icon is mounted, so after one failed load the replacement stays.
  const [failed, setFailed] = useState(false);
  // Without a fallback, an empty box of the same size takes the icon's place, so the titles of the
  // rows stay in line.
  if (failed) {
    return props.fallback ? (
      <MaterialCommunityIcons name="apps" size={props.size} color={GREY} />
    ) : (
      <View style={{ width: props.size, height: props.size }} />
    );
  }
  return (
    <Image
      {...DECORATIVE_IMAGE}
      source={{ uri: ImageUtils.processImageUrl(props.uri) }}
      contentFit="cover"
      style={{ width: props.size, height: props.size, borderRadius: props.radius ?? 0 }}
      onError={() => setFailed(true)}
    />
  );
}

/** "快速链接" with the arrow that tells whether the panel is open. */
export function QuickLinkHeader(props: { testID: string; open: boolean; onPress: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.header}
    >
      <AppText style={styles.headerText}>快速链接</AppText>
      <MaterialCommunityIcons
        name={props.open ? 'chevron-up' : 'chevron-down'}
        size={22}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * The quick-link box: its header folds the rest away; open, the mode buttons above either a
 * spinner while the choices load or the rows. testIDs start with `testIDPrefix`.
 */
export function QuickLinksPanel(props: {
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
  open: boolean;
  onToggle: () => void;
  /**
   * Replaces only the rows; the mode buttons stay visible and can be used while the choices load.
   */
  loading: boolean;
  modes: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Folding removes the modes and rows from the tree instead of hiding them, so state held inside
  // them is lost. Ticks have to live in the parent to survive it.
  return (
    <View testID={`${props.testIDPrefix}.quickLinks`} style={props.style}>
      <QuickLinkHeader
        testID={`${props.testIDPrefix}.quickLinksHeader`}
        open={props.open}
        onPress={props.onToggle}
      />
      {props.open && (
        <>
          <View style={layout.modeRow}>{props.modes}</View>
          {props.loading ? (
            <LoadingIndicator
              testID={`${props.testIDPrefix}.linksLoading`}
              color={theme.colors.primary}
            />
          ) : (
            props.children
          )}
        </>
      )}
    </View>
  );
}

/** The title bar's text button: "发布中..." while sending, grey and inert when not enabled. */
export function PublishAction(props: {
  testID: string;
  /**
   * Changes the text only. Whether a tap counts is decided by enabled alone, so the caller has to
   * pass false there while sending to keep a second tap from publishing again.
   */
  submitting: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={layout.action}
    >
      <AppText style={[layout.actionText, { color: props.enabled ? theme.colors.primary : GREY }]}>
        {props.submitting ? '发布中...' : '发布'}
      </AppText>
    </Pressable>
  );
}

/**
 * A cell takes a third of the row and is as high as it is wide: a row 316 wide, less two gaps of
 * 8, gives squares of 100. The tile clips its picture to the rounded corners, and a radius of 11
 * makes the 22 wide remove button a circle.
 */
const layout = styleSheetOnFirstRead({
  fill: { flex: 1 },
  section: { gap: 8 },
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 1 },
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  action: { paddingHorizontal: 12, height: 48, justifyContent: 'center' },
  actionText: { fontSize: 16, fontWeight: 'bold' },
});

/**
 * The parts that need theme colours. addTile is laid over layout.tile, so it states only the
 * border and the centring, while size and corners come from there.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    label: { fontSize: 14, fontWeight: '600', color: colors.onSurface },
    addTile: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    addText: { fontSize: 12, color: GREY },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
    checkTitle: { fontSize: 14, color: colors.onSurface },
    checkSubtitle: { fontSize: 12, color: colors.onSurfaceVariant },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 8,
    },
    headerText: { fontSize: 14, fontWeight: '600', color: colors.onSurface },
  }),
);
