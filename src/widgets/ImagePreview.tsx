/*
 * Shows a list of pictures full screen, one per page of a horizontal pager, with a close button
 * and a page counter on top. `show` pushes the page; the page measures itself and passes that size
 * to its items, its scroll offsets and its index arithmetic. Each item handles its own pinch and
 * pan through animated values, without rendering. When the fingers lift, the item reports whether
 * it is enlarged, and the page stops the pager from scrolling while it is.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageUtils } from '../utils/ImageUtils';
import { AppRouter } from '../utils/routes/AppRouter';
import { usePageClose } from '../utils/routes/PageRoute';
import { AppText } from './AppText';
import { onEscapeKey } from './escapeKey';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { pictureLabel } from './ImageTiles';
import { LoadingIndicator } from './LoadingIndicator';

/**
 * Limits of the pinch zoom, where 1 is the fitted size.
 */
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
/**
 * Height without the top inset, which is added on top: an inset of 44 makes the bar 100 high.
 */
const BAR_HEIGHT = 56;

interface ImagePreviewPageProps {
  images: readonly string[];
  /**
   * Must be a valid index of `images`: the pager's first page and the counter's first number both
   * use it unchecked.
   */
  startIndex: number;
}

/** Full-screen viewer of server images, one per page. */
export const ImagePreview = {
  /** Opens the viewer at `startIndex` and returns at once; an empty list opens nothing. */
  show(images: readonly string[], startIndex: number): void {
    if (images.length === 0) return;
    // The page gets its own copy, so a caller changing its array afterwards does not alter the
    // open viewer.
    void AppRouter.pushPage(ImagePreviewPage, { images: [...images], startIndex });
  },
};

function ImagePreviewPage({ images, startIndex }: ImagePreviewPageProps) {
  const close = usePageClose();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  // The pager's own size once laid out; a page is exactly that big, so the web pager's
  // cells cannot collapse to their content's height.
  const [size, setSize] = useState<{ width: number; height: number }>();
  // The window's size stands in until the first layout. Item size, `getItemLayout` and the index
  // arithmetic all read this one pair, because pages would miss their stops if they differed.
  const width = size?.width ?? screen.width;
  const height = size?.height ?? screen.height;
  // Starts at `startIndex` so the counter is right before any scroll event arrives.
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  // While an image is zoomed its own gestures pan it, so the pager must not turn.
  const [zoomed, setZoomed] = useState(false);
  const processed = useMemo(() => images.map((url) => ImageUtils.processImageUrl(url)), [images]);
  // A keyboard's Escape closes the viewer as the back action does; a dialog or sheet above it
  // takes the key first.
  useEffect(
    () =>
      onEscapeKey(() => {
        close();
        return true;
      }),
    [close],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // Rounding changes the counter halfway through a turn: at width 400, offset 190 gives page 0
      // and offset 210 gives page 1. The clamp below covers a bounce past either end, where offset
      // -250 would give -1.
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      setCurrentIndex(Math.min(Math.max(index, 0), images.length - 1));
    },
    [width, images.length],
  );

  // Depends on the size alone, so a changed counter or zoom flag leaves the memoized items
  // unrendered.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <ImagePreviewItem
        url={item}
        label={pictureLabel(index)}
        width={width}
        height={height}
        testID={`imagePreview.item.${index}`}
        onZoomChange={setZoomed}
      />
    ),
    [width, height],
  );

  return (
    <View testID="imagePreview.page" style={styles.page}>
      <FlatList
        testID="imagePreview.pager"
        data={processed}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={startIndex}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        onScroll={onScroll}
        onLayout={(e) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          // An empty layout is ignored, keeping the last usable size; a zero width would put every
          // page at offset 0.
          if (w > 0 && h > 0) setSize({ width: w, height: h });
        }}
        style={styles.pager}
        scrollEventThrottle={16}
        windowSize={3}
        initialNumToRender={2}
        maxToRenderPerBatch={1}
        removeClippedSubviews
      />
      <View
        pointerEvents="box-none"
        style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
      >
        <Pressable
          testID="imagePreview.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.closeButton}
          onPress={() => close()}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        {images.length >= 2 && (
          <AppText testID="imagePreview.title" style={styles.title}>
            {`${currentIndex + 1} / ${images.length}`}
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * Distance between the first two touches, or 0 with fewer than two: (10, 20) and (40, 60) give 50.
 * The pinch code reads 0 as "not measured yet".
 */
function distanceOf(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One image, fitted to the screen; pinch zooms it, a drag pans it while zoomed. */
const ImagePreviewItem = memo(function ImagePreviewItem(props: {
  url: string;
  label: string;
  width: number;
  height: number;
  testID: string;
  /**
   * Called on release only. Pass a stable function: a new one rebuilds the responder, which resets
   * its running values to the fitted size while the animated values stay where they were.
   */
  onZoomChange(zoomed: boolean): void;
}) {
  const { url, width, height, testID, onZoomChange } = props;
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [transform] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const responder = useMemo(() => {
    // The gesture's running values; they drive the animated values, never a render.
    const g = {
      scale: 1,
      x: 0,
      y: 0,
      startScale: 1,
      startDistance: 0,
      panX: 0,
      panY: 0,
      // Set while two fingers are down: the drag that follows starts where the pinch left it.
      rebasePan: false,
    };
    const pinching = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2;
    // Takes the current scale and position as the base for what follows. With one finger down
    // `startDistance` becomes 0, so a second finger joining later triggers a fresh start.
    const begin = (e: GestureResponderEvent) => {
      g.startScale = g.scale;
      g.startDistance = distanceOf(e);
      g.panX = g.x;
      g.panY = g.y;
      g.rebasePan = false;
    };
    return PanResponder.create({
      // Enlarged, a drag pans the image; at or below its fitted size it turns the page.
      onMoveShouldSetPanResponderCapture: (e) => pinching(e) || g.scale > 1,
      onPanResponderGrant: begin,
      onPanResponderMove: (e, state: PanResponderGestureState) => {
        if (pinching(e)) {
          // A second finger joined or the fingers were set down again: start from here.
          if (g.startDistance === 0) begin(e);
          // Must follow `begin`, which clears this flag.
          g.rebasePan = true;
          const distance = distanceOf(e);
          if (g.startDistance > 0 && distance > 0) {
            // Relative to the scale at the pinch's start: from 2, fingers moving from 100 to 150
            // apart give 3, while 250 apart would give 5 and is held at 4.
            const next = (g.startScale * distance) / g.startDistance;
            g.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
            transform.scale.setValue(g.scale);
          }
        } else {
          // Forgets the pinch, so a finger set down again measures from its new place instead of
          // jumping the scale.
          g.startDistance = 0;
          if (g.rebasePan) {
            // `dx` and `dy` count from the gesture's start and kept growing during the pinch. With
            // x at 40 and dx at 25 the base becomes 15, so the image stays at 40 now and moves to
            // 50 when dx reaches 35.
            g.panX = g.x - state.dx;
            g.panY = g.y - state.dy;
            g.rebasePan = false;
          }
          g.x = g.panX + state.dx;
          g.y = g.panY + state.dy;
          transform.x.setValue(g.x);
          transform.y.setValue(g.y);
        }
      },
      onPanResponderRelease: () => {
        // Snaps a nearly fitted image back to the centre, before the report below. A leftover
        // scale of 1.01 would otherwise count as zoomed and keep the pager locked.
        if (Math.abs(g.scale - 1) < 0.02) {
          g.scale = 1;
          g.x = 0;
          g.y = 0;
          transform.scale.setValue(1);
          transform.x.setValue(0);
          transform.y.setValue(0);
        }
        // A shrunken image, say at 0.8, keeps its scale but reports false, so pages can still be
        // turned.
        onZoomChange(g.scale > 1);
      },
      // Refuses to hand over a running gesture when another view, such as the pager, asks for it.
      onPanResponderTerminationRequest: () => false,
    });
  }, [transform, onZoomChange]);

  // The handlers sit on the outer view, which never moves or scales, so the whole page stays
  // touchable. Translation is listed before scale so that a drag of 30 moves the image by 30 at
  // any zoom.
  return (
    <View testID={testID} style={[styles.item, { width, height }]} {...responder.panHandlers}>
      {failed ? (
        <MaterialIcons testID={`${testID}.error`} name="error" size={48} color="#FFFFFF" />
      ) : (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                { translateX: transform.x },
                { translateY: transform.y },
                { scale: transform.scale },
              ],
            },
          ]}
        >
          <Image
            testID={`${testID}.image`}
            accessible
            accessibilityLabel={props.label}
            source={{ uri: url }}
            cachePolicy="disk"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoading(false)}
            onError={() => {
              setLoading(false);
              // Takes the image out of the tree, so the error icon stays and this item does not
              // try again.
              setFailed(true);
            }}
          />
        </Animated.View>
      )}
      {loading && !failed && (
        <LoadingIndicator
          testID={`${testID}.loading`}
          size="small"
          color="#FFFFFF"
          style={styles.indicator}
        />
      )}
    </View>
  );
});

/**
 * The title's equal side margins of 72 clear the 56-wide close button and keep the text centred.
 * Its line height equals the bar's, which centres it vertically below the inset.
 */
const styles = styleSheetOnFirstRead({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  closeButton: { width: 56, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 72,
    right: 72,
    bottom: 0,
    lineHeight: BAR_HEIGHT,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '500',
  },
  pager: { flex: 1 },
  item: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  indicator: { position: 'absolute' },
});
