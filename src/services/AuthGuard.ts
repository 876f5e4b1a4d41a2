import { CacheManager } from '../utils/CacheManager';
import { AppRoute } from '../utils/routes/AppRoute';
import { AppRouter } from '../utils/routes/AppRouter';

/** Makes sure somebody is signed in before an action that needs an account. */
export const AuthGuard = {
  /**
   * True at once when signed in; otherwise opens the sign-in page and answers whether it closed
   * with exactly true (the back action gives false).
   */
  async requireLogin(): Promise<boolean> {
    if (await CacheManager.isUserLoggedIn()) return true;
    const result = await AppRouter.push(AppRoute.login.routePath);
    return result === true;
  },
};
