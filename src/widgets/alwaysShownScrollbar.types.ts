import type { ScrollViewProps } from 'react-native';

import type { AppColors, AppThemeData } from '../utils/theme/AppTheme';

/** The scrollbar of a box whose text may go on below its end: never fades, thumb on a track. */
export const SCROLLBAR_THICKNESS = 5;
export const SCROLLBAR_RADIUS = 3;

export const scrollbarThumbColour = (colors: AppColors) => colors.outline;
export const scrollbarTrackColour = (colors: AppColors) => colors.outlineVariant;

/** What a scroll view is given for it; `dataSet` only reaches the browser build's element. */
export type AlwaysShownScrollbarProps = Pick<
  ScrollViewProps,
  'persistentScrollbar' | 'indicatorStyle' | 'showsVerticalScrollIndicator' | 'focusable'
> & { dataSet?: Readonly<Record<string, string>> };

export type AlwaysShownScrollbar = (theme: AppThemeData) => AlwaysShownScrollbarProps;
