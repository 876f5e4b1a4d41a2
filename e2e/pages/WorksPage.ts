import { openSignedIn } from './LoginPage';

/** Signs in as the seeded creator, then opens the works page; waits for `shown` (its first card). */
export async function openWorksPageAsCreator(shown = 'works.card.1') {
  const page = await openSignedIn('/creator/works', 'creator', shown);
  const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
  return { page, tid };
}
