import { type ComponentProps, forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { debugLog } from '../utils/logging';
import { webAddressUse } from '../utils/webAddress';
import {
  type PageWebViewComponent,
  type PageWebViewHandle,
  type PageWebViewProps,
  WEB_PAGE_GROUND,
} from './PageWebView.types';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

type LoadRequest = Parameters<
  NonNullable<ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>
>[0];

// Every address passes through our own navigation check, not the library's list.
const ANY_ORIGIN = ['*'];

/** The phone's web view; see `PageWebViewProps`. */
export const PageWebView = forwardRef<PageWebViewHandle, PageWebViewProps>(
  function PageWebView(props, ref) {
    const webView = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

    const shouldStart = ({ url, isTopFrame }: LoadRequest): boolean => {
      const use = webAddressUse(url);
      if (use === 'outside') props.onOutsideAddress?.(url);
      // A page's own inner frames may hold inline documents; the page shown never does.
      if (use === 'refuse' && isTopFrame === false) return true;
      if (use === 'refuse') debugLog(`已拒绝在网页中打开: ${url.split(':', 1)[0]}`);
      return use === 'load';
    };

    return (
      <WebView
        ref={webView}
        testID={props.testID}
        source={{ uri: props.url }}
        style={styles.transparent}
        containerStyle={[styles.ground, props.style]}
        javaScriptEnabled
        originWhitelist={ANY_ORIGIN}
        // Links that ask for a new window open in this one, so they pass the check too.
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={shouldStart}
        onLoadStart={() => props.onLoadStart?.()}
        onLoadProgress={(e) => props.onProgress?.(e.nativeEvent.progress)}
        onLoad={(e) => props.onLoadEnd?.(e.nativeEvent.title ?? undefined)}
        onHttpError={() => props.onHttpError?.()}
        onError={(e) => props.onResourceError?.(e.nativeEvent.description)}
        onLoadSubResourceError={(e) => props.onResourceError?.(e.nativeEvent.description)}
      />
    );
  },
) satisfies PageWebViewComponent;

const styles = styleSheetOnFirstRead({
  transparent: { flex: 1, backgroundColor: 'transparent' },
  ground: { flex: 1, backgroundColor: WEB_PAGE_GROUND },
});
