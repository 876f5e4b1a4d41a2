import { lazyPage } from '../../utils/routes/lazyPage';

/** The sign-in page, loaded when first opened: the tabs that open it show none of it at start. */
export const LoginPage = lazyPage('LoginPage', () =>
  import('./LoginPage').then((m) => m.LoginPage),
);
