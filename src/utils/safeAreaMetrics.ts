import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the platform knows them before the first render, so the
 * root draws at once instead of waiting a frame for them to be measured.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
