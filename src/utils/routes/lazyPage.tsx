import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { PrimaryButton } from '../../widgets/ThemedButtons';
import { debugLog } from '../logging';
import { useAppTheme } from '../theme/ThemeContext';
import { styleSheetOnFirstRead } from '../theme/madeOnFirstRead';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** A page component whose code is loaded the first time it is shown (or preloaded). */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the page's code; settles with the page once it is there. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A page that loads its code on first use: `load` is a dynamic `import()` of the page's module,
 * which the web build puts in a bundle of its own, so the start fetches and runs none of it.
 * Until the code is there the page shows a progress indicator; once loaded, every later showing
 * draws the page at once. A load that fails (the browser lost the server) offers "重试".
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Page || failed) return;
      let alive = true;
      preload().then(
        (page) => alive && setPage(() => page),
        (error: unknown) => {
          debugLog(`页面加载失败 ${name}: ${String(error)}`);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [Page, failed]);

    if (Page) return <Page {...props} />;
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <Loading />;
  }
  Lazy.displayName = name;
  return Object.assign(Lazy, { preload });
}

function Loading() {
  const { colors } = useAppTheme();
  return (
    <View testID="route.loading" style={styles.center}>
      <LoadingIndicator size="large" color={colors.primary} />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View testID="route.loadFailed" style={[styles.center, styles.gap]}>
      <AppText style={{ color: colors.onSurface }}>页面加载失败</AppText>
      <PrimaryButton testID="route.loadRetry" label="重试" onPress={onRetry} />
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 16 },
});
