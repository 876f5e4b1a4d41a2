import { NavigationContainer, StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ComponentType, useMemo, useState } from 'react';

import { NotFoundPage } from '../../pages/public/NotFoundPage';
import { type AppThemeData, perTheme } from '../theme/AppTheme';
import { useAppTheme } from '../theme/ThemeContext';
import { AppRouter, type RootParamList } from './AppRouter';
import { navigationLinking } from './navigationLinking';
import { type PageRoute, PageRouteContext } from './PageRoute';
import { RouteGenerator } from './RouteGenerator';

const Stack = createNativeStackNavigator<RootParamList>();
const navigatorKey = AppRouter.navigatorKey;

// Pages draw their own app bar (`TitleBar`), so every page has the same one.
const screenOptionsOf = perTheme(({ colors }: AppThemeData): NativeStackNavigationOptions => ({
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
}));

/**
 * The navigator with the theme, the route factory and the global navigator key; in the
 * browser its addresses come from the route table. `home` is the first route.
 */
export function AppNavigationContainer({ home }: { home: ComponentType }) {
  const theme = useAppTheme();
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme.navigation}
      linking={navigationLinking}
      onStateChange={AppRouter.onStateChange}
      documentTitle={{ formatter: () => '澜屿笺' }}
    >
      <AppNavigator home={home} theme={theme} />
    </NavigationContainer>
  );
}

function AppNavigator({ home, theme }: { home: ComponentType; theme: AppThemeData }) {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={screenOptionsOf(theme)}>
      <Stack.Screen name="home" component={home} options={{ title: '澜屿笺' }} />
      <Stack.Screen name="route" component={NamedRouteScreen} />
      <Stack.Screen name="page" component={PushedPageScreen} />
    </Stack.Navigator>
  );
}

type ScreenNavigation = NativeStackScreenProps<RootParamList>['navigation'];

/** What a page of one stack route can do with its route. */
class StackPageRoute implements PageRoute {
  private closed = false;

  constructor(
    private readonly navigation: ScreenNavigation,
    private readonly routeKey: string,
    private readonly entryId: string | undefined,
    readonly name: string | undefined,
    private readonly args: unknown,
  ) {}

  get arguments(): unknown {
    return this.args;
  }

  private indexOfRoute(): number {
    return this.navigation.getState().routes.findIndex((r) => r.key === this.routeKey);
  }

  canClose = (): boolean => !this.closed && this.indexOfRoute() > 0;

  setResult = (result: unknown): void => {
    if (!this.closed) AppRouter.setResult(this.entryId, result);
  };

  close = (result?: unknown): void => {
    if (!this.canClose()) return;
    this.closed = true;
    AppRouter.setResult(this.entryId, result);
    this.navigation.dispatch({ ...StackActions.pop(), source: this.routeKey });
  };
}

function usePageRouteOf(
  navigation: ScreenNavigation,
  routeKey: string,
  entryId: string | undefined,
  name: string | undefined,
  args: unknown,
): PageRoute {
  return useMemo(
    () => new StackPageRoute(navigation, routeKey, entryId, name, args),
    [navigation, routeKey, entryId, name, args],
  );
}

function NamedRouteScreen({ route, navigation }: NativeStackScreenProps<RootParamList, 'route'>) {
  const { path, entryId } = route.params;
  // Made once: the route keeps its page (and its login check's answer) for its whole life.
  const [generated] = useState(() =>
    RouteGenerator.generateRoute({ name: path, arguments: AppRouter.argsOf(entryId) }),
  );
  const pageRoute = usePageRouteOf(
    navigation,
    route.key,
    entryId,
    generated.settings.name ?? undefined,
    generated.settings.arguments,
  );
  return <PageRouteContext.Provider value={pageRoute}>{generated.page}</PageRouteContext.Provider>;
}

function PushedPageScreen({ route, navigation }: NativeStackScreenProps<RootParamList, 'page'>) {
  const { entryId } = route.params;
  // Kept from the first render: the entry is dropped as soon as the route leaves the stack,
  // while the page is still drawn during its exit transition.
  const [pushed] = useState(() => AppRouter.pageOf(entryId));
  const pageRoute = usePageRouteOf(navigation, route.key, entryId, undefined, undefined);
  const Page = pushed?.component;
  return (
    <PageRouteContext.Provider value={pageRoute}>
      {Page ? <Page {...pushed.props} /> : <NotFoundPage />}
    </PageRouteContext.Provider>
  );
}
