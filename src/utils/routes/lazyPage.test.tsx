/*
 * Checks a lazily loaded page with a loader whose promises the tests settle by hand, so the
 * loading, loaded and failed states can be looked at one after another. The loaded code and the
 * running load belong to one lazyPage call, which is why each test makes its own page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppText } from '../../widgets/AppText';
import { AppRouter } from './AppRouter';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <AppText testID="greeting">{`你好 ${name}`}</AppText>;
}

/** A loader whose answer the test gives, counting its calls. */
function controlledLoader() {
  // One entry per call of load, in order: calls[0] is the first attempt and calls[1] the one after
  // a retry.
  const calls: { resolve: (page: ComponentType<{ name: string }>) => void; reject: () => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        calls.push({ resolve, reject: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, calls };
}

afterEach(() => {
  resetSharedViews();
});

describe('lazyPage', () => {
  it('shows the progress indicator until the code is there, then the page with its props', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage('Greeting', load);
    renderWithProviders(<Page name="澜屿" />);
    expect(screen.getByTestId('route.loading')).toBeOnTheScreen();

    await act(async () => calls[0].resolve(Greeting));

    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 澜屿');
    expect(screen.queryByTestId('route.loading')).toBeNull();
  });

  it('loads once: a later showing draws at once, and preload shares the same load', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage('Greeting', load);
    // Starts the load before the page is drawn; the page then joins that same promise, so calls[0]
    // settles both.
    const preloaded = Page.preload();
    renderWithProviders(<AppText>首页</AppText>);
    await act(async () => {
      void AppRouter.pushPage(Page, { name: '一' });
    });
    await act(async () => calls[0].resolve(Greeting));
    await expect(preloaded).resolves.toBe(Greeting);

    // The second showing takes the loaded component as its initial state and skips the indicator.
    await act(async () => {
      void AppRouter.pushPage(Page, { name: '二' });
    });
    expect(screen.getByText('你好 二')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers "重试" when the code cannot be loaded, and loads again on it', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage('Greeting', load);
    renderWithProviders(<Page name="澜屿" />);
    await act(async () => calls[0].reject());
    expect(screen.getByTestId('route.loadFailed')).toHaveTextContent(/页面加载失败/);

    // A failed load clears the remembered promise, so resetting the failed state makes the effect
    // call load again instead of meeting the old rejection.
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('route.loading')).toBeOnTheScreen();
    await act(async () => calls[1].resolve(Greeting));

    expect(screen.getByTestId('greeting')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
