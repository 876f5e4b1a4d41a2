import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  type PageWebViewComponent,
  type PageWebViewHandle,
  type PageWebViewProps,
  WEB_PAGE_GROUND,
} from './PageWebView.types';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

// The framed page may run scripts, send forms and open new tabs, but never navigate the app
// itself away.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' };

/**
 * The browser's stand-in for the web view: an inline frame. A frame reports no progress, no
 * HTTP errors and no navigations; the title is readable only for pages of the app's own origin.
 */
export const PageWebView = forwardRef<PageWebViewHandle, PageWebViewProps>(function PageWebView(
  { url, testID, style, onLoadStart, onLoadEnd },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  // A new frame element loads the first address again where the page shown cannot be reloaded.
  const [generation, setGeneration] = useState(0);
  const startListener = useRef(onLoadStart);
  startListener.current = onLoadStart;

  useEffect(() => {
    startListener.current?.();
  }, [url, generation]);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        try {
          // Throws for a page of another origin.
          frame.current?.contentWindow?.location.reload();
          startListener.current?.();
        } catch {
          setGeneration((g) => g + 1);
        }
      },
    }),
    [],
  );

  const readTitle = (): string | undefined => {
    try {
      return frame.current?.contentDocument?.title ?? undefined;
    } catch {
      return undefined;
    }
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        key={generation}
        ref={frame}
        data-testid={testID}
        title={testID ?? 'web'}
        src={url}
        sandbox={SANDBOX}
        style={frameStyle}
        onLoad={() => onLoadEnd?.(readTitle())}
      />
    </View>
  );
}) satisfies PageWebViewComponent;

const styles = styleSheetOnFirstRead({ fill: { flex: 1, backgroundColor: WEB_PAGE_GROUND } });
