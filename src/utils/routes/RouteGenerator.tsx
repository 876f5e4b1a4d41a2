import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { UserWork } from '../../models/creator';
import { NotFoundPage } from '../../pages/public/NotFoundPage';
import { AppText } from '../../widgets/AppText';
import { CacheManager } from '../CacheManager';
import { useAppTheme } from '../theme/ThemeContext';
import { AppRoute } from './AppRoute';
import type { LazyPage } from './lazyPage';
import type { RouteArgsMap } from './routeArgs';
import { routePages } from './routePages';
import { styleSheetOnFirstRead } from '../theme/madeOnFirstRead';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** A route's name (absent for a page pushed without one) and its arguments. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** What the factory makes of a route: the settings the page sees, and the page. */
export interface GeneratedRoute {
  readonly settings: RouteSettings;
  readonly page: ReactElement;
}

const PROFILE_LINK_PREFIX = '/creator/profile/';

/** Openers encode the personal ID as one path segment; a malformed escape is kept as it is. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const RouteGenerator = {
  /** Always gives a route: a path outside the table gets `NotFoundPage`. */
  generateRoute(settings: RouteSettings): GeneratedRoute {
    const name = settings.name ?? '';

    if (name.startsWith(PROFILE_LINK_PREFIX)) {
      // "/creator/profile/<personal ID>[/anything]": the ID is the fourth part, maybe empty.
      const userKey = decodeSegment(name.split('/')[3]);
      return {
        settings: { name: AppRoute.creatorProfile.routePath, arguments: userKey },
        page: creatorProfilePage(userKey),
      };
    }

    const route = AppRoute.fromPath(name);
    if (route && !route.isPublic) {
      return {
        settings,
        page: <LoginCheckPage route={route} args={settings.arguments} />,
      };
    }
    return { settings, page: route ? publicPage(route, settings.arguments) : <NotFoundPage /> };
  },
};

function isArgsMap(args: unknown): args is RouteArgsMap {
  return typeof args === 'object' && args !== null && !Array.isArray(args);
}

function creatorProfilePage(userKey: string): ReactElement {
  const Page = routePages.creatorProfile;
  return Page ? <Page userKey={userKey} /> : <NotFoundPage />;
}

/** The page in the sign-in page's place, for "/login" and for a failed login check. */
function loginPage(): ReactElement {
  const Page = routePages.login;
  return (
    <View testID="route.signIn" style={styles.fill}>
      {Page ? <Page /> : <NotFoundPage />}
    </View>
  );
}

function publicPage(route: AppRoute, args: unknown): ReactElement {
  switch (route.name) {
    case 'register':
      return <NotFoundPage />;
    case 'login':
      return loginPage();
    case 'creatorProfile':
      return typeof args === 'string' ? (
        creatorProfilePage(args)
      ) : (
        <CenteredTextPage text="用户ID无效" />
      );
    default:
      return simplePage(route);
  }
}

/** The page of a login-check route once the check has passed. */
function guardedPage(route: AppRoute, args: unknown): ReactElement {
  switch (route.name) {
    case 'creatorWorkAdd': {
      const Page = routePages.creatorWorkAdd;
      return Page ? <Page args={isArgsMap(args) ? args : undefined} /> : <NotFoundPage />;
    }
    case 'creatorWorkEdit': {
      const Page = routePages.creatorWorkEdit;
      if (!Page) return <NotFoundPage />;
      return isArgsMap(args) ? (
        <Page work={args as UserWork} />
      ) : (
        <CenteredTextPage text="作品数据无效" />
      );
    }
    case 'vipUpgrade': {
      const Page = routePages.vipUpgrade;
      return Page ? <Page args={isArgsMap(args) ? args : undefined} /> : <NotFoundPage />;
    }
    case 'editPost': {
      const Page = routePages.editPost;
      return Page ? (
        <Page postId={typeof args === 'string' ? args : undefined} />
      ) : (
        <NotFoundPage />
      );
    }
    default:
      return simplePage(route);
  }
}

function simplePage(route: AppRoute): ReactElement {
  const pages = routePages as Partial<Record<string, ComponentType>>;
  const Page = pages[route.name];
  return Page ? <Page /> : <NotFoundPage />;
}

/**
 * A login-check route: a progress indicator while the stored sign-in is read, then the page,
 * or the sign-in page in this same route (which closes the route with true after a sign-in).
 */
function LoginCheckPage({ route, args }: { route: AppRoute; args: unknown }) {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  const { colors } = useAppTheme();

  useEffect(() => {
    let alive = true;
    // The page's code loads while the stored sign-in is read.
    preload(routePages[route.name as keyof typeof routePages]);
    CacheManager.isUserLoggedIn().then(
      (answer) => alive && setSignedIn(answer === true),
      () => alive && setSignedIn(false),
    );
    return () => {
      alive = false;
    };
  }, [route]);

  if (signedIn === undefined) {
    return (
      <View testID="route.checking" style={styles.center}>
        <LoadingIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return signedIn ? guardedPage(route, args) : loginPage();
}

/** Starts loading a lazily named page; a page given directly (as tests do) needs nothing. */
function preload(page: unknown): void {
  const lazy = page as Partial<Pick<LazyPage<object>, 'preload'>> | undefined;
  lazy?.preload?.().catch(() => {
    // The page shows its own failure when it is drawn.
  });
}

function CenteredTextPage({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.center}>
      <AppText style={{ color: colors.onSurface }}>{text}</AppText>
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
