/*
 * Takes the works page through adding, editing, hiding and recovering from a failed load, signed
 * in as a creator. The edit cases share editFirstWork, which goes through the card's menu and
 * returns once the form can be typed in. Cases check both the page and the recorded requests,
 * since a refused form must send nothing and an accepted one must send the right body. Server
 * faults are arranged before the action that meets them.
 */
import type { Locator, Page } from 'playwright-core';

import { openWorksPageAsCreator as worksPage } from './pages/WorksPage';
import { behave, pageErrors, requests, typeInto } from './support/app';
import { errorLinesAndFrames } from './support/layout';

/** Taps the field, selects what it holds and types the new text over it. */
async function replaceText(page: Page, field: Locator, text: string): Promise<void> {
  // The click gives the field the focus that both key steps rely on. ControlOrMeta is Meta on
  // macOS and Control elsewhere. The first typed character replaces the selection, so an empty
  // text would leave the old value standing.
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Opens the seeded work's edit page from its card menu. */
async function editFirstWork() {
  const opened = await worksPage();
  const { tid } = opened;
  // The menu's entries are addressed by the card's id, so the menu has to be opened from this same
  // card first.
  await tid('works.card.1.more').click();
  await tid('works.card.1.menu.edit').click();
  await tid('workEdit.page').waitFor({ state: 'visible' });
  // The menu hands the focus back as it goes; the form is for typing once it has gone.
  await tid('works.card.1.menuBarrier').waitFor({ state: 'detached' });
  return opened;
}

describe('works page', () => {
  it('adds a work from a pasted link through the prefilled add page', async () => {
    const { page, tid } = await worksPage();
    await tid('works.paste').click();
    await tid('worksPaste.link.input').click();
    // Typed as a share text, with words before and after the address; the add page must be
    // prefilled with the address alone.
    await page.keyboard.type('快来看 https://www.bilibili.com/video/BV1Browser 三连');
    await tid('worksPaste.confirm').click();
    await tid('workAdd.page').waitFor({ state: 'visible' });
    expect(await tid('workAdd.link.input').inputValue()).toBe(
      'https://www.bilibili.com/video/BV1Browser',
    );
    await typeInto(tid('workAdd.title.input'), '浏览器里加的作品', { replace: true });
    await tid('workAdd.submit').click();
    await page.getByText('浏览器里加的作品').waitFor({ state: 'visible' });
    await page.getByText('链接解析成功').waitFor({ state: 'visible' });
    const [created] = await requests('/api/entry/creator/works', 'POST');
    // Compares the whole body, so an unexpected extra field fails too. Cover and description were
    // left alone and go out as null; the account, the platform and the work type were not chosen
    // in this case, so the form must have supplied them.
    expect(created?.body).toEqual({
      title: '浏览器里加的作品',
      link: 'https://www.bilibili.com/video/BV1Browser',
      cover: null,
      hide: 0,
      workType: 'video',
      userThirdId: 1,
      description: null,
      platformCode: 'bilibili',
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it("lines the account picker's error up with the fields' and frames the picker in red", async () => {
    const { page, tid } = await worksPage();
    await tid('works.add').click();
    // A tap on 提交 while the accounts load does nothing; the form shows once they are in.
    await tid('workAdd.title.input').waitFor({ state: 'visible' });
    // Submitting the untouched form brings up the three errors together, which the comparison of
    // their starting edges needs.
    await tid('workAdd.submit').click();
    const errors = ['workAdd.account.error', 'workAdd.title.error', 'workAdd.link.error'];
    const look = await errorLinesAndFrames(
      errors.map(tid),
      tid('workAdd.account'),
      tid('workAdd.title.frame'),
    );
    expect(new Set(look.starts).size).toBe(1);
    expect(look.pickerFrame).toEqual(look.fieldFrame);
    // Names the red itself, since two frames left in their resting colour would also be equal.
    expect(look.pickerFrame).toBe('rgba(244, 67, 54, 0.6)');
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses a changed link on a lookalike host until a link of the platform is typed', async () => {
    const { page, tid } = await editFirstWork();
    // The host starts with the platform's name but belongs to the domain evil.example. A check
    // that only looked for 'bilibili.com' somewhere in the address would let it through.
    await replaceText(page, tid('workEdit.link.input'), 'https://bilibili.com.evil.example/v/1');
    expect(await tid('workEdit.linkError').textContent()).toBe('请输入有效的B站链接');
    await tid('workEdit.submit').click();
    expect(await tid('workEdit.page').isVisible()).toBe(true);
    // The form staying open is not enough; the empty list shows that the refused link was not sent
    // either.
    expect(await requests('/api/entry/creator/works', 'PUT')).toEqual([]);

    await replaceText(page, tid('workEdit.link.input'), 'https://www.bilibili.com/video/BV1xx');
    await tid('workEdit.linkError').waitFor({ state: 'detached' });
    await tid('workEdit.submit').click();
    await tid('workEdit.page').waitFor({ state: 'detached' });
    const saved = await requests('/api/entry/creator/works', 'PUT');
    // The list has exactly one entry, so the earlier refused submit must not have left a late
    // request behind.
    expect(saved.map((r) => r.body)).toEqual([
      expect.objectContaining({ link: 'https://www.bilibili.com/video/BV1xx' }),
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('saves an edited title with the link saved earlier and hides the work from its menu', async () => {
    const { page, tid } = await editFirstWork();
    // The seeded link lies on a host the check refuses today; left as it is, it is not checked.
    const storedLink = await tid('workEdit.link.input').inputValue();
    expect(await tid('workEdit.linkError').count()).toBe(0);
    await replaceText(page, tid('workEdit.title.input'), '改过的代表作');
    await tid('workEdit.submit').click();
    await page.getByText('改过的代表作').waitFor({ state: 'visible' });
    const saved = await requests('/api/entry/creator/works', 'PUT');
    // The stored link must go back unchanged along with the new title, even though it would be
    // refused if typed today.
    expect(saved.map((r) => r.body)).toEqual([
      expect.objectContaining({ title: '改过的代表作', link: storedLink }),
    ]);

    await tid('works.card.1.more').click();
    await tid('works.card.1.menu.toggle_visibility').click();
    await page.getByText('隐藏成功').waitFor({ state: 'visible' });
    expect(await requests('/api/entry/creator/works/hidden', 'POST')).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the error view and loads again from 重试 behind an indicator named 加载中', async () => {
    // The list is fetched as the page opens, so the failure has to be in place before that. It is
    // used up by this first load, which leaves the retry free to succeed.
    await behave({
      path: '/api/entry/creator/works',
      method: 'GET',
      mode: 'http',
      status: 500,
      times: 1,
    });
    const { page, tid } = await worksPage('works.error');
    // The second load is held, so its indicator stays on screen to be read.
    await behave({
      path: '/api/entry/creator/works',
      method: 'GET',
      mode: 'slow',
      delayMs: 3000,
      times: 1,
    });
    await tid('works.retry').click();
    // Looks the indicator up by role and accessible name, as a screen reader would present it; the
    // test id read afterwards confirms that it is the page's own loading view.
    const indicator = page.getByRole('progressbar', { name: '加载中' });
    await indicator.waitFor({ state: 'visible' });
    expect(await indicator.getAttribute('data-testid')).toBe('works.loading');
    await tid('works.card.1').waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });
});
