import { act, cleanupAsync, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { AppFrame } from '../AppFrame';
import { AppRouter } from '../utils/routes/AppRouter';
import { ThemeProvider } from '../utils/theme/ThemeProvider';
import { dialogStack, snackBarSlot, toastSlot } from '../widgets/feedback/FeedbackStore';

export interface ProviderOptions {
  /** The theme store to provide; a fresh one in "system" mode when absent. */
  themeProvider?: ThemeProvider;
}

/**
 * Renders `ui` as the first route of the app's own frame: theme store, navigator (so pages can
 * push routes and close with results) and the toast and dialog outlet above it.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions = {},
): RenderResult & { themeProvider: ThemeProvider } {
  const themeProvider = options.themeProvider ?? new ThemeProvider();
  const Home = () => ui;
  const result = render(<AppFrame themeProvider={themeProvider} home={Home} />);
  return { ...result, themeProvider };
}

/** The Android back action, as the system sends it. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Clears what outlives a test in module state: the toast, the snack bar, open dialogs (settled without an
 * answer) and open routes' pending results. Call it in `afterEach`.
 */
export function resetSharedViews(): void {
  act(() => {
    toastSlot._resetForTests();
    snackBarSlot._resetForTests();
    dialogStack._resetForTests();
    AppRouter._resetForTests();
  });
}

/**
 * Unmounts what the test rendered, inside act. Testing Library's own cleanup first yields a
 * macrotask outside act, and an Animated timing still running by then moves its view outside
 * act; a timing cannot be awaited, only stopped. Call it from an `afterEach` inside the file's
 * `describe`, which runs before that cleanup. Not for the page's own replies: wait for those.
 */
export async function unmountInsideAct(): Promise<void> {
  await cleanupAsync();
}
