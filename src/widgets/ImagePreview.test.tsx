/*
 * Drives the full-screen image viewer through its public `show` call, over a small home page, and
 * checks what reaches the screen. `open` renders that page first and then shows the viewer on top;
 * `swipeTo` imitates the pager's scroll events, and `title` reads the page counter. Shared views
 * are reset after each case, so a viewer left open cannot leak into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { ImagePreview } from './ImagePreview';

afterEach(resetSharedViews);

const width = Dimensions.get('window').width;

function open(images: string[], startIndex = 0) {
  renderWithProviders(<AppText>首页</AppText>);
  act(() => ImagePreview.show(images, startIndex));
}

/**
 * Reports the offset the pager has when page `index` is settled: in a window 400 wide, index 2
 * gives x = 800. The window's width is the right unit because no layout event is sent here, so the
 * viewer still uses its window fallback.
 */
const swipeTo = (index: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('imagePreview.pager'), {
      nativeEvent: {
        contentOffset: { x: width * index, y: 0 },
        contentSize: { width: width * 3, height: 800 },
        layoutMeasurement: { width, height: 800 },
      },
    });
  });

/**
 * A query rather than a get, so a missing title comes back as null instead of throwing.
 */
const title = () => screen.queryByTestId('imagePreview.title');

describe('ImagePreview', () => {
  it('opens nothing for an empty list', () => {
    open([]);
    expect(screen.queryByTestId('imagePreview.page')).toBeNull();
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  it('has no title for a single image', () => {
    open(['/a.png']);
    expect(screen.getByTestId('imagePreview.page')).toBeOnTheScreen();
    expect(title()).toBeNull();
  });

  it.each([
    [0, '1 / 2', 1, '2 / 2'],
    [2, '3 / 3', 1, '2 / 3'],
  ])(
    'starting at page %i is titled %s, after a swipe to page %i %s',
    (start, first, next, second) => {
      open(start === 0 ? ['/a.png', '/b.png'] : ['/a.png', '/b.png', '/c.png'], start);
      expect(title()).toHaveTextContent(first);
      swipeTo(next);
      expect(title()).toHaveTextContent(second);
    },
  );

  it('starts the pager at the start index', () => {
    open(['/a.png', '/b.png', '/c.png'], 2);
    // Checked as a prop, since a scroll position needs a real layout.
    expect(screen.getByTestId('imagePreview.pager').props.initialScrollIndex).toBe(2);
  });

  it('loads server paths from the site and keeps full URLs', () => {
    open(['/a.png', 'https://cdn.test/b.png']);
    const uri = (i: number) =>
      screen.getByTestId(`imagePreview.item.${i}.image`).props.source[0].uri as string;
    expect(uri(0)).toMatch(/^https?:\/\/.+\/a\.png$/);
    expect(uri(1)).toBe('https://cdn.test/b.png');
  });

  it('shows a spinner until loaded and the error mark for an unreadable image', () => {
    open(['/a.png', '/b.png']);
    expect(screen.getByTestId('imagePreview.item.0.loading')).toBeOnTheScreen();
    act(() =>
      fireEvent(screen.getByTestId('imagePreview.item.0.image'), 'error', {
        nativeEvent: { error: 'bad image' },
      }),
    );
    // The error mark is an icon hidden from screen readers, so the lookup has to include hidden
    // elements.
    expect(
      screen.getByTestId('imagePreview.item.0.error', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('imagePreview.item.0.loading')).toBeNull();
    // The second image loads after the first has failed, which shows that each item keeps its own
    // state.
    act(() =>
      fireEvent(screen.getByTestId('imagePreview.item.1.image'), 'load', { nativeEvent: {} }),
    );
    expect(screen.queryByTestId('imagePreview.item.1.loading')).toBeNull();
    expect(screen.queryByTestId('imagePreview.item.1.error')).toBeNull();
  });

  it('closes with the cross', () => {
    open(['/a.png']);
    fireEvent.press(screen.getByTestId('imagePreview.close'));
    expect(screen.queryByTestId('imagePreview.page')).toBeNull();
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });
});
