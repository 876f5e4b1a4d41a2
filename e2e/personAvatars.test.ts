/*
 * Checks that, in three places of the app, a person's disc falls back to an icon on a grey circle
 * when the creator's picture cannot be fetched. The 404 rule is set before a test opens its page,
 * so the first picture request already fails. One table drives the cases: a row says how to reach
 * the page, how to find the disc on it and how wide the disc is, and a shared body compares the
 * computed CSS with that width.
 */
import type { Locator, Page } from 'playwright-core';

import { FollowingPage } from './pages/FollowingPage';
import { openSignedIn } from './pages/LoginPage';
import { PostDetailsPage } from './pages/PostDetailsPage';
import { PostsPage } from './pages/PostsPage';
import { behave, openApp, pageErrors } from './support/app';
import { cssOf } from './support/layout';

/**
 * Kept in rgb() form because computed styles report an opaque colour that way; the same grey
 * written as hex would not compare equal.
 */
const LIGHT_GREY = 'rgb(238, 238, 238)';

async function followingTab(): Promise<Page> {
  const page = await openSignedIn('/', 'user', 'main.tab.3');
  await new FollowingPage(page).open();
  return page;
}

async function latestPosts(): Promise<Page> {
  const page = await openApp('/');
  await new PostsPage(page).open();
  return page;
}

async function postDetails(): Promise<Page> {
  // Signs in first, because a signed-out tap on a post leads to the sign-in page instead of the
  // details.
  const page = await openSignedIn('/', 'user', 'main.tab.1');
  await new PostsPage(page).open();
  // The second post's author, 吴清和3, has a picture.
  await page.locator('[data-testid="news.post.p2"]').click();
  await new PostDetailsPage(page).waitUntilShown();
  return page;
}

/** The person disc drawn beside the name `name`, inside the same row. */
function discBeside(page: Page, testID: string, name: string): Locator {
  // The child combinator matches just the disc's direct parent, so the name must stand in that
  // same row; a plain descendant match would also accept outer containers holding several people.
  return page
    .locator(`:has(> [data-testid="${testID}.person"])`, { hasText: name })
    .locator(`[data-testid="${testID}.person"]`);
}

describe('a person whose picture does not load', () => {
  beforeEach(async () => {
    // Every creator's picture the server names answers "not found".
    await behave({ path: '/media/avatars/creator_*', mode: 'http', status: 404 });
  });

  it.each<[string, () => Promise<Page>, (page: Page) => Locator, number]>([
    [
      "the following card's header",
      followingTab,
      (page) =>
        page.locator('[data-testid="detailCard"] [data-testid="detailCard.avatarImage.person"]'),
      48,
    ],
    [
      "the latest posts' author row",
      latestPosts,
      (page) => discBeside(page, 'news.avatar', '周清和2'),
      32,
    ],
    [
      "the post details' author row",
      postDetails,
      (page) => discBeside(page, 'postDetails.avatar', '吴清和3'),
      32,
    ],
  ])('shows the person icon on a grey disc in %s', async (_place, open, discOf, size) => {
    const page = await open();
    const disc = discOf(page);
    await disc.waitFor({ state: 'visible' });
    // A radius of half the width makes the square a circle: a 48px disc needs 24px, a 32px disc
    // 16px.
    expect(
      await cssOf(disc, ['width', 'height', 'border-top-left-radius', 'background-color']),
    ).toEqual({
      width: `${size}px`,
      height: `${size}px`,
      'border-top-left-radius': `${size / 2}px`,
      'background-color': LIGHT_GREY,
    });
    // The icon's glyph stands on the disc.
    expect(await disc.locator('*').count()).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
