import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './AppRouter';

/** The phone app opens no route from outside links. */
export const navigationLinking: LinkingOptions<RootParamList> | undefined = undefined;
