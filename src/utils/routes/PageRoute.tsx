import { createContext, useContext } from 'react';

/** What a page knows of the route it was opened in. */
export interface PageRoute {
  /**
   * The route's name as the route factory settled it ("/creator/profile" for a profile link);
   * undefined for the first route and for pages pushed without a route name.
   */
  readonly name: string | undefined;
  /** The arguments the route was opened with. */
  readonly arguments: unknown;
  /**
   * Closes this route; its opener's promise settles with `result`. A second call, or a call on
   * a route that cannot be closed, does nothing.
   */
  close(result?: unknown): void;
  /**
   * What the route gives its opener when it leaves the stack other than by `close` (the back
   * action, the browser's back button); `close` replaces it.
   */
  setResult(result: unknown): void;
  /** False for the only route on the stack. */
  canClose(): boolean;
}

const outsideAnyRoute: PageRoute = {
  name: undefined,
  arguments: undefined,
  close: () => {},
  setResult: () => {},
  canClose: () => false,
};

export const PageRouteContext = createContext<PageRoute>(outsideAnyRoute);

export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}

/** `closePage(result)` closes the page's own route with that result. */
export function usePageClose(): (result?: unknown) => void {
  return usePageRoute().close;
}

export function useRouteArgs(): unknown {
  return usePageRoute().arguments;
}
