import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame with no insets: without `viewport-fit=cover` the browser keeps the page
 * clear of the system's bars, which is what the provider then measures. A browser that reports
 * other insets corrects them after the first render.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth, offsetHeight } = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
