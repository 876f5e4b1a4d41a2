/*
 * Covers what a keyboard user depends on: a visible mark on the focused field, and Escape closing
 * one layer at a time. The focus cases compare two things, the input's own outline, which must be
 * gone, and the border of the frame that replaces it. A table runs the same check over fields that
 * draw their own frames, with a function per row to reach the field. The Escape cases stack layers
 * and peel them off, checking after each press what is left.
 */
import type { Page } from 'playwright-core';

import { BindingPage } from './pages/AccountPages';
import { LoginPage, openSignedIn } from './pages/LoginPage';
import { openApp, pageErrors, typeInto } from './support/app';
import { focusLook, primaryAt } from './support/colours';

describe('a focused field', () => {
  it('shows its own border in the primary colour, not the browser outline', async () => {
    const page = await openApp('/login');
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The sign-in page's own field, its frame the input's parent.
    await login.phone.click();
    // The '..' locator selects the input's parent. Both are read because removing the outline is
    // acceptable only while the frame takes over as the focus mark.
    expect(await focusLook(login.phone, login.phone.locator('..'))).toEqual({
      outline: 'none',
      border: primaryAt(0.6),
    });

    // The captcha's answer field is underlined in the primary colour instead.
    await typeInto(login.phone, '13912345678');
    // The phone number and the agreement come before the request for a code, whose captcha holds
    // the field under test.
    await login.agree.click();
    await login.sendCode.click();
    const answer = page.locator('[data-testid="captcha.answer"]');
    await answer.click();
    // Read directly from the element, because this field is marked by its bottom border alone and
    // has no frame around it.
    expect(await answer.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
    expect(await answer.evaluate((e) => getComputedStyle(e).borderBottomColor)).toBe(primaryAt(1));
    expect(pageErrors(page)).toEqual([]);
  });

  it('in a dialog, the standard field: the primary border while focused, not after', async () => {
    const binding = await BindingPage.openWithoutPhone();
    await binding.openDialog();
    const { phone, code } = binding;
    await phone.input.click();
    expect(await focusLook(phone.input, phone.frame)).toEqual({
      outline: 'none',
      border: primaryAt(0.6),
    });
    await code.input.click();
    // Moving to the second field must return the first to the faint 0.2 border while the second
    // takes 0.6. Checking both catches a mark that stays behind.
    expect((await focusLook(phone.input, phone.frame)).border).toBe(primaryAt(0.2));
    expect((await focusLook(code.input, code.frame)).border).toBe(primaryAt(0.6));
    expect(pageErrors(binding.page)).toEqual([]);
  });
});

// Fields that draw their own frame: the search rows, the news composer and the post editor.
describe.each<[string, () => Promise<Page>, string, boolean]>([
  ['the explore search', () => openTab('main.tab.2'), 'explore.keyword', false],
  [
    'the launcher search',
    async () => {
      // The search field is reached through its toggle, so the row has to press that before the
      // shared check can click the field.
      const page = await openTab('main.tab.0');
      await page.locator('[data-testid="launcher.searchToggle"]').click();
      return page;
    },
    'launcher.search',
    false,
  ],
  [
    'the news composer',
    () => openSignedIn('/creator/news/add', 'creator', 'newsAdd.content'),
    'newsAdd.content',
    false,
  ],
  [
    "the post editor's title",
    () => openSignedIn('/user/posts/edit', 'paidCreator', 'editPost.title'),
    'editPost.title',
    true,
  ],
])('%s', (_name, open, testID, framesItself) => {
  it('shows its frame in the primary colour while focused, not the browser outline', async () => {
    // The row gives a function, not a page, so the app is opened when the test runs and not while
    // the table is being built.
    const page = await open();
    const input = page.locator(`[data-testid="${testID}"]`);
    // The title input carries the border itself; in the other rows it sits on the input's parent,
    // and reading the wrong one would miss the colour change.
    const frame = framesItself ? input : input.locator('..');
    await input.click();
    expect(await focusLook(input, frame)).toEqual({ outline: 'none', border: primaryAt(1) });
    await page.keyboard.type('看');
    // Tab takes the focus on to the next control.
    await page.keyboard.press('Tab');
    // Asks only for a colour other than the primary, so the check does not depend on what the
    // frame looks like at rest.
    expect((await focusLook(input, frame)).border).not.toBe(primaryAt(1));
    expect(pageErrors(page)).toEqual([]);
  });
});

/**
 * Being a function declaration, it is hoisted, so the table above can refer to it before this
 * point.
 */
async function openTab(tab: string): Promise<Page> {
  const page = await openApp('/');
  await page.locator(`[data-testid="${tab}"]`).click();
  return page;
}

describe('the Escape key', () => {
  it('closes only the topmost dialog, as the back action does, and never the page', async () => {
    const binding = await BindingPage.openWithoutPhone();
    await binding.openDialog();
    await typeInto(binding.phone.input, '13912345670');
    await binding.sendCode.click();
    const captcha = binding.page.locator('[data-testid="captcha.dialog"]');
    await captcha.waitFor({ state: 'visible' });

    await binding.page.keyboard.press('Escape');
    await captcha.waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it comes after the captcha has gone; by then,
    // a key press that closed both layers would have shown.
    expect(await binding.dialog.isVisible()).toBe(true);
    // The typed number proves that the dialog underneath was left as it was, not closed and opened
    // again empty.
    expect(await binding.phone.input.inputValue()).toBe('13912345670');

    await binding.page.keyboard.press('Escape');
    await binding.dialog.waitFor({ state: 'detached' });
    expect(await binding.root.isVisible()).toBe(true);

    // The key has been handled once the press returns; the page stays.
    await binding.page.keyboard.press('Escape');
    await binding.root.waitFor({ state: 'visible' });
    expect(pageErrors(binding.page)).toEqual([]);
  });

  it('closes a sheet opened over a dialog first, then the dialog, then nothing', async () => {
    const page = await openSignedIn('/creator/thirds', 'creator', 'creatorThirds.list');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('creatorThirds.add').click();
    // The upload control belongs to the QR code type, so that type is chosen first; the sheet then
    // lies over the dialog and gives Escape two layers to close.
    await tid('addThird.type.qrcode').click();
    await tid('addThird.qrUpload').click();
    const camera = tid('addThird.sheet.camera');
    await camera.waitFor({ state: 'visible' });

    await page.keyboard.press('Escape');
    await camera.waitFor({ state: 'detached' });
    expect(await tid('addThird.dialog').isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await tid('addThird.dialog').waitFor({ state: 'detached' });
    // With no layer left, this press has nothing to close, and the list page must still be there
    // afterwards.
    await page.keyboard.press('Escape');
    await tid('creatorThirds.list').waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });
});
