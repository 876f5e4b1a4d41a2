// eslint-disable-next-line no-restricted-imports -- the one place that wraps the toolkit's indicator
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export type LoadingIndicatorProps = Pick<
  ActivityIndicatorProps,
  'testID' | 'size' | 'color' | 'style' | 'accessibilityLabel'
> & {
  /**
   * Keeps screen readers off the indicator where a text beside it already says what is waiting,
   * so the wait is not read twice.
   */
  silent?: boolean;
};

/** The app's turning indicator; a screen reader reads it as "加载中" unless given another name. */
export function LoadingIndicator({
  accessibilityLabel = '加载中',
  silent = false,
  ...props
}: LoadingIndicatorProps) {
  if (silent) {
    // The browser honours aria-hidden; Android's progress bar takes the native flag.
    return (
      <ActivityIndicator {...props} aria-hidden importantForAccessibility="no-hide-descendants" />
    );
  }
  return <ActivityIndicator {...props} accessibilityLabel={accessibilityLabel} />;
}
