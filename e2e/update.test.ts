/*
 * Drives the web export in Chromium through its update check: a test may set the version
 * endpoint's reply, then opens the app and looks for the update dialog. The reply has to be set
 * through offer before openApp, because the check goes out as the app starts. Where no dialog is
 * expected, replyHandled is awaited first, since a count of zero taken before the reply was
 * handled would prove nothing.
 */
import {
  behave,
  expectEventually,
  openApp,
  replyHandled,
  requests,
  watchReplies,
} from './support/app';

const VISIBLE = { state: 'visible', timeout: 30000 } as const;
const NEWER = {
  version: '1.1.0',
  updateDesc: '新增功能',
  downloadUrl: 'https://example.com/a.apk',
};

function offer(d: Record<string, unknown>) {
  return behave({ path: '/api/checkappverison', mode: 'envelope', c: 200, m: 'ok', d });
}

describe('update check', () => {
  it('offers nothing while the server has no newer version', async () => {
    const page = await openApp('/', { beforeLoad: watchReplies });
    await page.locator('[data-testid="main.page"]').waitFor(VISIBLE);
    // The page can be visible before the request is recorded, so the length assertion sits inside
    // the retried callback; it also guarantees that sent is defined.
    const [sent] = await expectEventually(async () => {
      const checks = await requests('/api/checkappverison', 'GET');
      expect(checks.length).toBeGreaterThan(0);
      return checks;
    });
    expect(sent.query).toEqual({ platform: 'android' });
    await replyHandled(page, '/api/checkappverison');
    expect(await page.locator('[data-testid="update.dialog"]').count()).toBe(0);
  });

  it('offers a newer version once the shell shows; an ignored one is not offered again', async () => {
    await offer(NEWER);
    const page = await openApp('/', { beforeLoad: watchReplies });
    const dialog = page.locator('[data-testid="update.dialog"]');
    await dialog.waitFor(VISIBLE);
    expect(await dialog.innerText()).toContain('最新版本：1.1.0');
    expect(await dialog.innerText()).toContain('新增功能');

    await page.locator('[data-testid="update.ignore"]').click();
    await dialog.waitFor({ state: 'detached' });

    // A reload discards the page's JavaScript memory, so the ignored version must have been stored
    // outside it for the dialog to stay away.
    await page.reload();
    await page.locator('[data-testid="main.page"]').waitFor(VISIBLE);
    await replyHandled(page, '/api/checkappverison');
    expect(await dialog.count()).toBe(0);
  });

  it('a forced update has no "忽略此版本" and shows the warning', async () => {
    await offer({ ...NEWER, forceUpdate: true });
    const page = await openApp('/');
    const dialog = page.locator('[data-testid="update.dialog"]');
    await dialog.waitFor(VISIBLE);
    expect(await page.locator('[data-testid="update.ignore"]').count()).toBe(0);
    expect(await dialog.innerText()).toContain('若不更新，部分功能可能异常或不可用，请尽快更新。');
  });
});
