import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppFrame } from './AppFrame';
import { AppUpdateService } from './services/AppUpdateService';
import { InitializationManager } from './services/InitializationManager';
import { PermissionControlService } from './services/PermissionControlService';
import { WeChatService } from './services/WeChatService';
import { useUserStoreInstance } from './stores/UserStoreContext';
import { AppLogger } from './utils/AppLogger';
import { CacheManager } from './utils/CacheManager';
import { exitApp } from './utils/exitApp';
import { debugLog } from './utils/logging';
import { useAppTheme, useThemeProvider } from './utils/theme/ThemeContext';
import { ThemeProvider } from './utils/theme/ThemeProvider';
import { AppLogoWithText } from './widgets/AppLogo';
import { MainPage } from './pages/public/MainPage';
import { styleSheetOnFirstRead } from './utils/theme/madeOnFirstRead';
import { LoadingIndicator } from './widgets/LoadingIndicator';

/** The preparation before the first view: logging, the preference store, the retry timer. */
export async function main(): Promise<void> {
  AppLogger.configureRootLogger();
  await CacheManager.init();
  await InitializationManager.instance.initialize();
}

let preparation: Promise<void> | undefined;
let prepared = false;

/**
 * Starts `main` once. The entry module calls it before it registers the root, so the
 * preparation (all of it in memory on the web) is over by the first render and the root view
 * comes with it, without an empty frame first.
 */
export function startMain(): Promise<void> {
  preparation ??= main()
    .catch((e: unknown) => AppLogger.error('应用初始化失败', e))
    .finally(() => {
      prepared = true;
    });
  return preparation;
}

/** Shows the root view once `main` has run. */
export function Entry() {
  const [ready, setReady] = useState(prepared);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void startMain().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready ? <MorvaneApp /> : <View style={styles.fill} />;
}

export function MorvaneApp() {
  // A theme store of its own for each root, released with it.
  const themeProvider = useMemo(() => new ThemeProvider(), []);
  return <AppFrame themeProvider={themeProvider} home={AppInitializer} />;
}

/**
 * However the network behaves, the splash gives way to the main shell this long after consent;
 * start-up work still running goes on behind it, and the retry timer retries what failed.
 */
export const STARTUP_LIMIT_MS = 10_000;

// The sequence runs once per process. A route stack reset to the home route makes a new splash,
// which then shows the main shell at once instead of starting up again.
let startupFinished = false;

export function _resetStartupForTests(): void {
  startupFinished = false;
}

/** The start-up splash; it runs the start-up sequence and then shows the main shell. */
export function AppInitializer() {
  const [finished, setFinished] = useState(startupFinished);
  const themeProvider = useThemeProvider();
  const theme = useAppTheme();
  const userStore = useUserStoreInstance();
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current || startupFinished) return;
    started.current = true;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(limit);
      if (startupFinished) return;
      startupFinished = true;
      setFinished(true);
    };
    const initializeApp = async () => {
      try {
        const consent = PermissionControlService.instance;
        if (!(await consent.isPermissionGranted())) {
          if (!(await consent.showPermissionDialog())) {
            // Declined: nothing more starts, and the splash stays until the system has
            // closed the app (the browser loads the page afresh). The next start asks again.
            if (mounted.current) exitApp();
            return;
          }
        }
        limit = setTimeout(() => {
          debugLog('启动超时，先显示主界面，其余启动工作在后台继续');
          finish();
        }, STARTUP_LIMIT_MS);
        await themeProvider.initialize();
        await WeChatService.instance.initialize();
        if (!userStore.user) await userStore.initialize();
        const isLoggedIn = userStore.user !== undefined;
        await InitializationManager.instance.executeInitialization(isLoggedIn, userStore);
        // A second fetch of the user, after the start-up tasks' own.
        if (isLoggedIn) await userStore.refreshUserInfo();
      } catch (e) {
        AppLogger.error('应用初始化失败', e, e instanceof Error ? e.stack : undefined);
      }
      finish();
    };
    void initializeApp();
  }, [themeProvider, userStore]);

  if (finished) return <MainPageWithUpdateCheck />;
  return (
    <View testID="splash.page" style={[styles.fill, styles.center]}>
      <AppLogoWithText
        size={120}
        text="澜屿笺"
        direction="vertical"
        spacing={24}
        showShadow
        textStyle={{ color: theme.colors.primary, fontSize: 28, fontWeight: 'bold' }}
      />
      <LoadingIndicator
        testID="splash.indicator"
        style={styles.indicator}
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}

/** The main shell, with the update check once after its first frame. */
function MainPageWithUpdateCheck() {
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      AppUpdateService.check(() => alive).catch(() => {
        // The update check must never disturb the shell.
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <MainPage />;
}

const styles = styleSheetOnFirstRead({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  indicator: { marginTop: 32 },
});
