import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './AppRouter';
import { stateFromUrlPath, urlPathFromState } from './linking';

/** In the browser every named route has its address, taken from the route table. */
export const navigationLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateFromUrlPath(path),
  getPathFromState: (state) => urlPathFromState(state),
};
