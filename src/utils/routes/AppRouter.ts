import { createNavigationContainerRef } from '@react-navigation/native';

export type RootParamList = Record<string, object | undefined>;

export const AppRouter = {
  /** The global navigator handle; pages and services navigate through it. */
  navigatorKey: createNavigationContainerRef<RootParamList>(),
};
