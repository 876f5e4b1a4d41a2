import { LoginPage } from './LoginPage';
import { openApp } from '../support/app';

/** Signs in as the seeded creator, then opens the works page with its first card shown. */
export async function openWorksPageAsCreator() {
  const page = await openApp('/login');
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.signInWithPassword('13800000002', 'password2');
  await login.root.waitFor({ state: 'detached', timeout: 30000 });
  await page.goto(new URL('/creator/works', page.url()).href, { waitUntil: 'domcontentloaded' });
  const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
  await tid('works.card.1').waitFor({ state: 'visible', timeout: 30000 });
  return { page, tid };
}
