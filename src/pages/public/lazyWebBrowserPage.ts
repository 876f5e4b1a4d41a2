import { lazyPage } from '../../utils/routes/lazyPage';

/** The in-app web browser, loaded when first opened from a feed or a card. */
export const WebBrowserPage = lazyPage('WebBrowserPage', () =>
  import('./WebBrowserPage').then((m) => m.WebBrowserPage),
);
