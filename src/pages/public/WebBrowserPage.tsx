/*
 * Shows one web address inside the app and sends what it can't load to the phone. The address is
 * normalised once and classed by `webAddressUse`; that class decides whether a web view is
 * mounted, whether the address is handed straight to `openOutside`, and whether the progress bar
 * starts visible. The web view's callbacks then drive the bar and the title. Work that finishes
 * late reads `shownRef` first, so a closed page neither shows toasts nor takes a new title.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../utils/logging';
import { canLaunchUrl, launchExternalUrl } from '../../utils/openExternal';
import { useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { normalizeBrowserUrl, webAddressUse } from '../../utils/webAddress';
import { CustomToast } from '../../widgets/CustomToast';
import { PageWebView } from '../../widgets/PageWebView';
import type { PageWebViewHandle } from '../../widgets/PageWebView.types';
import { TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

/**
 * Hands an address to the phone: the app registered for it, or the system browser. `isShown`
 * keeps toasts from a page that has closed meanwhile.
 */
export async function openOutside(url: string, isShown: () => boolean): Promise<void> {
  const tell = (message: string) => {
    if (isShown()) CustomToast.info(message);
  };
  try {
    // Each failure has its own message: nothing can take the address, the launch reports false, or
    // either call throws. The catch is what lets callers drop the promise with `void`.
    if (await canLaunchUrl(url)) {
      if (!(await launchExternalUrl(url))) tell('无法打开链接');
    } else {
      debugLog(`无法打开 URL: ${url}`);
      tell('当前未安装此应用');
    }
  } catch (e) {
    debugLog(`打开 URL 失败: ${String(e)}`);
    tell('打开链接失败');
  }
}

/**
 * One web address inside the app, under a bar with the page's own title, a reload button and a
 * button that opens the first address in an outside browser. Only http and https pages load
 * here; an address of another app's scheme is handed to the phone instead.
 */
export function WebBrowserPage({ url, title }: { url: string; title: string }) {
  const { colors } = useAppTheme();
  // Everything below uses the normalised address, so the web view, the outside button and the
  // effect agree on it.
  const startUrl = useMemo(() => normalizeBrowserUrl(url), [url]);
  const use = webAddressUse(startUrl);
  const webView = useRef<PageWebViewHandle>(null);
  const shownRef = useStillShown();
  // Starts true only when a web view will mount. For another kind of address no load event would
  // ever come to clear the bar.
  const [loading, setLoading] = useState(use === 'load');
  const [progress, setProgress] = useState(0);
  const [pageTitle, setPageTitle] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Passes a function, not the current value, because the page may close while the phone is
    // still being asked.
    if (use === 'outside') void openOutside(startUrl, () => shownRef.current);
    // Logs only what stands before the first colon: "tel:123" gives "tel".
    if (use !== 'load') debugLog(`内置浏览器不打开此地址: ${startUrl.split(':', 1)[0]}`);
  }, [shownRef, startUrl, use]);

  const isShown = () => shownRef.current;

  return (
    <View testID="webBrowser.page" style={styles.page}>
      <TitleBar
        testID="webBrowser"
        title={pageTitle ?? title}
        centerTitle={false}
        actions={
          <>
            <TitleBarAction
              testID="webBrowser.reload"
              icon="refresh"
              label="刷新"
              onPress={() => webView.current?.reload()}
            />
            <TitleBarAction
              testID="webBrowser.openOutside"
              icon="open-in-browser"
              label="在浏览器中打开"
              onPress={() => void openOutside(startUrl, isShown)}
            />
          </>
        }
      />
      <View style={styles.body}>
        {loading && (
          <View
            testID="webBrowser.progress"
            role="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            style={[styles.track, { backgroundColor: colors.surface }]}
          >
            <View
              style={[styles.bar, { width: `${progress * 100}%`, backgroundColor: colors.primary }]}
            />
          </View>
        )}
        {use === 'load' && (
          <PageWebView
            ref={webView}
            testID="webBrowser.webView"
            url={startUrl}
            onLoadStart={() => {
              // Runs again for a reload, so the bar returns and starts from zero.
              setLoading(true);
              setProgress(0);
            }}
            onProgress={setProgress}
            onLoadEnd={(reported) => {
              setLoading(false);
              setProgress(1);
              // A load that reports no title leaves the bar's present one; before any report that
              // is the `title` prop.
              if (reported !== undefined && shownRef.current) setPageTitle(reported);
            }}
            onHttpError={() => setLoading(false)}
            onResourceError={(description) => {
              debugLog(`WebView error: ${description}`);
              setLoading(false);
              setProgress(0);
            }}
            onOutsideAddress={(address) => void openOutside(address, isShown)}
          />
        )}
      </View>
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  page: { flex: 1 },
  body: { flex: 1 },
  track: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
});
