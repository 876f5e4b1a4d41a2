import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What stands behind a web page, in both themes: pages that set no background of their own are
 * drawn for a white browser window, and would lose their black text on the dark theme's page.
 * The web view itself stays transparent, so a page's own background still shows.
 */
export const WEB_PAGE_GROUND = '#FFFFFF';

/** What a page can tell its web view to do. */
export interface PageWebViewHandle {
  /** Loads the page shown again. */
  reload(): void;
}

/**
 * A web view that fills its place, with JavaScript allowed. It only ever shows http and https
 * pages: a navigation to another app's scheme is blocked and handed to `onOutsideAddress`, and
 * one to a local file or inline data is blocked outright. The first address must have been
 * checked by the caller (`webAddressUse`).
 */
export interface PageWebViewProps {
  url: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A page starts loading. */
  onLoadStart?(): void;
  /** Loading progress from 0 to 1. */
  onProgress?(progress: number): void;
  /** A page finished loading; with its title when the web view can read one (maybe empty). */
  onLoadEnd?(title: string | undefined): void;
  /** The server answered with an HTTP error. */
  onHttpError?(): void;
  /** The page or one of its parts failed to load. */
  onResourceError?(description: string): void;
  /** A link to another app's scheme was tapped; the web view stays where it is. */
  onOutsideAddress?(url: string): void;
}

export type PageWebViewComponent = ForwardRefExoticComponent<
  PageWebViewProps & RefAttributes<PageWebViewHandle>
>;
