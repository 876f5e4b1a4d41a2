/*
 * Follows one seeded post from the latest-posts list through sign-in to its details, then
 * exercises the like, the image preview and the QR-code dialog there. The first test walks the
 * sign-in step by step and checks the requests behind it; the others reach the same page through a
 * shared helper. Besides what the page shows, the tests read the requests the server received, to
 * prove when data was asked for and what was sent with it.
 */
import type { Page } from 'playwright-core';

import { LoginPage } from './pages/LoginPage';
import { PostDetailsPage } from './pages/PostDetailsPage';
import { PostsPage } from './pages/PostsPage';
import { openApp, pageErrors, requests } from './support/app';

/** The second post, opened from the latest posts by the plain user, signed in on the way. */
async function openSecondPost(): Promise<{ page: Page; details: PostDetailsPage }> {
  // Starts signed out on purpose: the tap on the post brings up the sign-in page, and signing in
  // there leads on to the post that was tapped.
  const page = await openApp('/');
  await new PostsPage(page).open();
  await page.locator('[data-testid="news.post.p2"]').click();
  await new LoginPage(page).signInWithPassword('13800000001', 'password1');
  const details = new PostDetailsPage(page);
  await details.waitUntilShown();
  return { page, details };
}

describe('post details', () => {
  it('asks for sign-in, then shows the post; a like shows once the server has it', async () => {
    const page = await openApp('/');
    const posts = new PostsPage(page);
    await posts.open();
    const card = page.locator('[data-testid="news.post.p2"]');
    await card.waitFor({ state: 'visible' });
    await card.click();

    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The details must not be requested while the user is still signed out, so the log has to be
    // empty at this point.
    expect(await requests('/api/entry/posts/details', 'POST')).toEqual([]);
    await login.signInWithPassword('13800000001', 'password1');

    const details = new PostDetailsPage(page);
    await details.waitUntilShown();
    expect(await details.title.textContent()).toContain('第2篇');
    const [load] = await requests('/api/entry/posts/details', 'POST');
    // Compared as raw text, so an extra field or a renamed key fails the test as well as a wrong
    // id.
    expect(load.bodyText).toBe('{"rid":"R00002"}');
    expect(load.headers.authorization).toMatch(/^dev-session-/);

    // Read before the tap, since the check below is relative to it: a count of 7 must become 8
    // once the liked mark shows.
    const before = Number(await details.likeCount.textContent());
    await details.like.click();
    await details.liked.waitFor({ state: 'visible' });
    expect(Number(await details.likeCount.textContent())).toBe(before + 1);
    const [like] = await requests('/api/posts/like', 'POST');
    expect(like.bodyText).toBe('{"postId":"p2"}');
    expect(pageErrors(page)).toEqual([]);
  });

  it('previews the images from the tapped one and pages through them', async () => {
    const { page, details } = await openSecondPost();

    // Tiles and pager count from 0 but the title counts from 1, so tile 1 opens at "2 / 3" and
    // swiping to index 2 gives "3 / 3".
    await details.mediaTile(1).click();
    await details.previewTitle.waitFor({ state: 'visible' });
    expect(await details.previewTitle.textContent()).toBe('2 / 3');
    await details.swipePreviewTo(2);
    // The title follows the scroll with a delay, so it is polled instead of read once.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="imagePreview.title"]')?.textContent === '3 / 3',
    );

    await details.previewClose.click();
    await details.previewTitle.waitFor({ state: 'detached' });
    await details.title.waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes the image preview, and only it, on Escape as the back action does', async () => {
    const { page, details } = await openSecondPost();

    await details.mediaTile(0).click();
    await details.previewTitle.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await details.previewTitle.waitFor({ state: 'detached' });
    await details.title.waitFor({ state: 'visible' });
    // Had Escape also gone back a page, the post's root would be gone; a count of one shows that a
    // single layer was closed.
    expect(await details.root.count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the QR code of a linked account; the browser has no gallery to save it to', async () => {
    const { page, details } = await openSecondPost();

    // The second linked account of this post opens by its QR code.
    await details.relatedThird(1).click();
    await details.qrDialog.waitFor({ state: 'visible' });
    await details.qrSave.click();
    await page
      .getByText('保存图片时出错: ApiException: 保存失败: 当前设备没有相册')
      .waitFor({ state: 'visible' });
    const downloads = await requests('/media/avatars/wechat.svg', 'GET');
    expect(downloads.length).toBeGreaterThan(0);
    // The picture is fetched without the session's authorization header, unlike the details
    // request, which carries it.
    expect(downloads.at(-1)!.headers.authorization).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
  });
});
