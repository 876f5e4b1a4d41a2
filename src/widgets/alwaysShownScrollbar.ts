import type { AlwaysShownScrollbar, AlwaysShownScrollbarProps } from './alwaysShownScrollbar.types';

const onDark: AlwaysShownScrollbarProps = {
  showsVerticalScrollIndicator: true,
  persistentScrollbar: true,
  indicatorStyle: 'white',
};
const onLight: AlwaysShownScrollbarProps = { ...onDark, indicatorStyle: 'black' };

/**
 * The phone: Android keeps its own thin thumb shown without fading; it draws no track and
 * takes no thickness, corner or colour from the app (`indicatorStyle` is read on iOS only).
 */
export const alwaysShownScrollbar = (({ dark }) =>
  dark ? onDark : onLight) satisfies AlwaysShownScrollbar;
