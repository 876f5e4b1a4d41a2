/*
 * Runs the creator's own pages in a browser: the platform accounts, the profile editor and the
 * centre's home. Each case signs in as the creator, works the page through its test ids, then
 * compares what is drawn with what the server received. The account cases lean on order, since the
 * add dialog fills itself in after it is drawn and typing must wait for that. Layout cases measure
 * boxes and computed colours instead of comparing pictures.
 */
import type { Locator, Page } from 'playwright-core';

import { openSignedIn } from './pages/LoginPage';
import {
  behave,
  expectEventually,
  type OpenAppOptions,
  pageErrors,
  requests,
  typeInto,
} from './support/app';
import { boxOf, cssOf, errorLinesAndFrames } from './support/layout';

/**
 * Signs in as the creator and opens the add dialog on the accounts page, once it has filled in
 * the creator's own name: what is typed before that would be overwritten.
 */
async function openAddDialog(): Promise<{ page: Page; tid: (id: string) => Locator }> {
  // Returns the lookup by test id along with the page, so that a case can go on addressing the
  // dialog in the same way.
  const page = await openSignedIn('/creator/thirds', 'creator', 'creatorThirds.list');
  const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
  await tid('creatorThirds.add').click();
  await tid('addThird.dialog').waitFor({ state: 'visible' });
  await expectEventually(async () =>
    expect(await tid('addThird.name.input').inputValue()).not.toBe(''),
  );
  return { page, tid };
}

describe('platform accounts', () => {
  it('adds an account from a pasted share text and lists it', async () => {
    const page = await openSignedIn('/creator/thirds', 'creator', 'creatorThirds.list');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('creatorThirds.paste').click();
    await typeInto(
      tid('pasteLink.link.input'),
      '【我的主页】 https://b23.tv/Browser1 复制链接打开',
    );
    // The pasted text has words on both sides of the address. The add dialog must receive the
    // address alone, which the exact comparison below checks.
    await tid('pasteLink.confirm').click();
    await tid('addThird.dialog').waitFor({ state: 'visible' });
    // The dialog fills its fields once it has read the platforms, after it is first drawn; the
    // name is filled in the same step, so typing before it would be overwritten.
    await expectEventually(async () =>
      expect(await tid('addThird.link.input').inputValue()).toBe('https://b23.tv/Browser1'),
    );
    // The field already holds a suggested name, so the new one has to replace it, not be appended.
    await typeInto(tid('addThird.name.input'), '浏览器里加的B站', { replace: true });
    await tid('addThird.submit').click();
    await page.getByText('浏览器里加的B站').waitFor({ state: 'visible' });
    // If no request arrived, created is undefined and the optional access makes the comparison
    // fail with a readable message instead of a TypeError. The case never picks a platform:
    // 'bilibili' in the body has to come from the pasted link.
    const [created] = await requests('/api/entry/creator/thirds', 'POST');
    expect(created?.body).toMatchObject({
      platformCode: 'bilibili',
      userThirdUrl: 'https://b23.tv/Browser1',
      openType: 'link',
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the add dialog with everything typed when the save fails, and saves on a second try', async () => {
    // Set up before the dialog is opened and limited to one use: the first save gets the refusal,
    // and the second one goes through to the normal answer.
    await behave({
      path: '/api/entry/creator/thirds',
      method: 'POST',
      mode: 'envelope',
      c: 40301,
      m: '平台账号数量已达上限',
      times: 1,
    });
    const { page, tid } = await openAddDialog();
    await tid('addThird.platform').click();
    await tid('addThird.platform.weibo').click();
    await typeInto(tid('addThird.link.input'), 'https://weibo.com/u/42', { replace: true });
    await typeInto(tid('addThird.name.input'), '失败后还在的微博', { replace: true });
    await typeInto(tid('addThird.description.input'), '不会丢的简介', { replace: true });
    await tid('addThird.submit').click();
    await tid('toast.error').waitFor({ state: 'visible' });
    // The text after the prefix is the message set in the refusal above, so the server's own
    // reason reaches the user.
    expect(await tid('toast.error').textContent()).toBe(
      '添加失败: ApiException: 平台账号数量已达上限',
    );
    // The button must be usable again before the fields are read; from then on the dialog is ready
    // for the second try, and what it holds is what that try will send.
    await expectEventually(async () => expect(await tid('addThird.submit').isEnabled()).toBe(true));
    expect(await tid('addThird.dialog').isVisible()).toBe(true);
    expect(await tid('addThird.platform').textContent()).toContain('微博');
    expect(await tid('addThird.link.input').inputValue()).toBe('https://weibo.com/u/42');
    expect(await tid('addThird.name.input').inputValue()).toBe('失败后还在的微博');
    expect(await tid('addThird.description.input').inputValue()).toBe('不会丢的简介');

    // Nothing is typed between the two clicks, so the second save can succeed only with the values
    // the dialog kept.
    await tid('addThird.submit').click();
    await tid('addThird.dialog').waitFor({ state: 'detached' });
    await page.getByText('失败后还在的微博').waitFor({ state: 'visible' });
    const created = await requests('/api/entry/creator/thirds', 'POST');
    // The refused request is recorded too, which makes two: index 0 is the failed try and index 1
    // the one whose body matters here.
    expect(created).toHaveLength(2);
    expect(created[1]?.body).toMatchObject({
      platformCode: 'weibo',
      userThirdName: '失败后还在的微博',
      userThirdUrl: 'https://weibo.com/u/42',
      userThirdDescription: '不会丢的简介',
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('lines every error of the add dialog up at one indent, and frames the platform picker in red', async () => {
    const { page, tid } = await openAddDialog();
    // The dialog has suggested a name, and a filled name would raise no error. Replacing it with
    // an empty text, followed by Backspace, leaves the field empty for the submit.
    await typeInto(tid('addThird.name.input'), '', { replace: true });
    await page.keyboard.press('Backspace');
    await tid('addThird.submit').click();
    const errors = ['addThird.platformError', 'addThird.link.error', 'addThird.name.error'];
    const look = await errorLinesAndFrames(
      errors.map(tid),
      tid('addThird.platform'),
      tid('addThird.link.frame'),
    );
    // A set keeps equal numbers once: starts of 24, 24 and 24 give size 1, while 24, 24 and 26
    // give size 2 and fail.
    expect(new Set(look.starts).size).toBe(1);
    expect(look.pickerFrame).toEqual(look.fieldFrame);
    // Equality alone would also hold if neither frame had changed colour, so the red is checked by
    // value as well.
    expect(look.pickerFrame).toBe('rgba(244, 67, 54, 0.6)');
    expect(pageErrors(page)).toEqual([]);
  });

  it('deletes an account after the confirmation', async () => {
    const page = await openSignedIn('/creator/thirds', 'creator', 'creatorThirds.list');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('creatorThirds.card.2.more').click();
    await tid('creatorThirds.card.2.menu.delete').click();
    await tid('dialog.ok').click();
    // Waits for the card to leave the page, not just for the confirmation to close, so the list
    // itself must have dropped the account.
    await tid('creatorThirds.card.2').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('creator profile editor', () => {
  it('saves the name typed over the stored one', async () => {
    const page = await openSignedIn('/creator/info', 'creator', 'creatorInfo.form');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await typeInto(tid('creatorInfo.name.input'), '浏览器改的名字', { replace: true });
    await tid('creatorInfo.save').click();
    await page.getByText('保存成功').waitFor({ state: 'visible' });
    const [saved] = await requests('/api/entry/creator/profile', 'PUT');
    expect(saved?.body).toMatchObject({ creatorName: '浏览器改的名字' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the chips of the creative field clear of the description box', async () => {
    const page = await openSignedIn('/creator/info', 'creator', 'creatorInfo.form');
    // Matches by the start of the test id, which takes in the chips without listing the fields.
    const chips = page.locator('[data-testid^="creatorInfo.field."]');
    // At 390 wide the ten fields take two rows.
    const bottoms = await chips.evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect().bottom),
    );
    // Measured on the input's parent, the box around it, because any padding between the two would
    // make the gap look larger than it is.
    const description = await page
      .locator('[data-testid="creatorInfo.description.input"]')
      .evaluate((n) => n.parentElement!.getBoundingClientRect().top);
    // Differing bottoms prove that the chips wrapped. On a single row, the gap below would not
    // show whether a second row runs into the box.
    expect(new Set(bottoms).size).toBeGreaterThan(1);
    // The largest bottom belongs to the lowest row. With bottoms at 300 and 340, a box starting at
    // 352 leaves 12 and passes; one starting at 350 leaves 10 and fails.
    expect(description - Math.max(...bottoms)).toBeGreaterThanOrEqual(12);
  });
});

// Each row pairs the start options of a theme with the grey expected under it; the theme's name
// serves only for the title.
describe.each<[string, OpenAppOptions, string]>([
  ['light', {}, 'rgb(238, 238, 238)'],
  ['dark', { localStorage: { theme_mode: 's:dark' } }, 'rgb(66, 66, 66)'],
])('creator centre home, %s theme', (_theme, options, grey) => {
  it('shows a work without a cover as its icon inside a grey box', async () => {
    const page = await openSignedIn('/creator', 'creator', 'creatorHome.work', options);
    const box = page.locator('[data-testid="creatorHome.workNoCover"]').first();
    await box.waitFor({ state: 'visible' });
    expect((await cssOf(box, ['background-color']))['background-color']).toBe(grey);
    const outer = await boxOf(box);
    // Takes the first element inside the box as the icon. The strict comparisons that follow
    // require some grey on all four sides, so an icon that fills the box or touches one edge
    // fails.
    const icon = await boxOf(box.locator('*').first());
    expect(icon.left).toBeGreaterThan(outer.left);
    expect(icon.right).toBeLessThan(outer.right);
    expect(icon.top).toBeGreaterThan(outer.top);
    expect(icon.bottom).toBeLessThan(outer.bottom);
    expect(pageErrors(page)).toEqual([]);
  });
});
