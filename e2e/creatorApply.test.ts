/*
 * Drives the creator application form and the creator home page in a browser, from a signed-in
 * session to the request the server receives. Views are found by data-testid through a small local
 * helper, and both tests end by checking that the page raised no errors. Order matters in the
 * first test: the personal ID's refusal must go away and the name's check must answer before the
 * form is submitted.
 */
import { openSignedIn } from './pages/LoginPage';
import { pageErrors, requests, typeInto } from './support/app';

describe('creator application', () => {
  it('checks the personal ID as typed, submits and hands over to the creator centre', async () => {
    const page = await openSignedIn('/creator/apply', 'user');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('creatorApply.content').waitFor({ state: 'visible', timeout: 30000 });

    // A seeded creator's personal ID is taken.
    await typeInto(tid('creatorApply.userKey.input'), 'Lin_QingHe');
    await tid('creatorApply.userKey.check').waitFor({ state: 'visible' });
    // The field lowers the case as it is typed, so "Lin_QingHe" reads back as "lin_qinghe".
    expect(await tid('creatorApply.userKey.input').inputValue()).toBe('lin_qinghe');

    await typeInto(tid('creatorApply.userKey.input'), 'ok_browser', { replace: true });
    await tid('creatorApply.userKey.check').waitFor({ state: 'detached' });
    // Lets the name's check answer before the submission.
    const nameChecked = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/entry/check/creator/name') &&
        (r.request().postData() ?? '').includes('浏览器作者'),
      { timeout: 30000 },
    );
    // The name starts as the cached nickname.
    await typeInto(tid('creatorApply.name.input'), '浏览器作者', { replace: true });
    await tid('creatorApply.field.tech').click();
    await nameChecked;
    await tid('creatorApply.submit').click();

    await tid('creatorHome.content').waitFor({ state: 'visible', timeout: 30000 });
    expect(await tid('creatorHome.name').textContent()).toBe('浏览器作者');
    const [submitted] = await requests('/api/entry/creator/apply', 'POST');
    // The optional chaining turns a missing request into a failed match instead of a TypeError.
    expect(submitted?.body).toMatchObject({
      userKey: 'ok_browser',
      creatorField: 'tech',
      creatorName: '浏览器作者',
      creatorCover: null,
      searchable: '1',
    });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('creator centre home', () => {
  it('shows the seeded creator and opens the accounts page', async () => {
    const page = await openSignedIn('/creator', 'creator');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('creatorHome.content').waitFor({ state: 'visible', timeout: 30000 });
    expect(await tid('creatorHome.name').textContent()).toBe('林清和');
    await tid('creatorHome.thirds').click();
    await tid('creatorThirds.list').waitFor({ state: 'visible', timeout: 30000 });
    expect(pageErrors(page)).toEqual([]);
  });
});
