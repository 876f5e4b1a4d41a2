import type { Locator, Page } from 'playwright-core';
import { baseUrl, type OpenAppOptions } from '../support/app';
import { openSignedIn } from './LoginPage';

/** One `AppInput` field by its testID prefix: its frame, the input and the end buttons. */
export class InputField {
  readonly frame: Locator;
  readonly input: Locator;
  readonly clear: Locator;
  readonly visibility: Locator;
  readonly error: Locator;

  constructor(
    readonly page: Page,
    readonly testID: string,
  ) {
    const tid = (suffix: string) => page.locator(`[data-testid="${testID}.${suffix}"]`);
    this.frame = tid('frame');
    this.input = tid('input');
    this.clear = tid('clear');
    this.visibility = tid('visibility');
    this.error = tid('error');
  }
}

/** The account-binding page of a user with no phone bound, and its phone-bind dialog. */
export class BindingPage {
  readonly root: Locator;
  readonly dialog: Locator;
  readonly phone: InputField;
  readonly code: InputField;
  readonly sendCode: Locator;
  readonly sendLabel: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid="binding.page"]');
    this.dialog = page.locator('[data-testid="phoneBind"]');
    this.phone = new InputField(page, 'phoneBind.phone');
    this.code = new InputField(page, 'phoneBind.code');
    this.sendCode = page.locator('[data-testid="phoneBind.sendCode"]');
    this.sendLabel = page.locator('[data-testid="phoneBind.sendCode.label"]');
    this.submit = page.locator('[data-testid="phoneBind.submit"]');
  }

  /**
   * Signs the plain user in, moves the account's binding from the phone to WeChat on the server,
   * and opens the binding page from the personal centre.
   */
  static async openWithoutPhone(options?: OpenAppOptions): Promise<BindingPage> {
    const page = await openSignedIn('/profile', 'user', 'profile.signedIn', options);
    const token = await page.evaluate(() => window.sessionStorage.getItem('auth_token'));
    for (const path of ['/api/entry/user/wxpublic/wechatbind', '/api/entry/user/phone/unbind']) {
      const reply = await fetch(new URL(path, baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token ?? '' },
        body: JSON.stringify({ code: 'e2e' }),
      });
      if (!(await reply.text()).startsWith('{"c":200')) throw new Error(`${path} refused`);
    }
    await page.locator('[data-testid="profile.binding"]').click();
    const binding = new BindingPage(page);
    await binding.root.locator('[data-testid="binding.phone.badge"]').getByText('未绑定').waitFor();
    return binding;
  }

  async openDialog(): Promise<void> {
    await this.root.locator('[data-testid="binding.phone"]').click();
    await this.dialog.waitFor({ state: 'visible' });
  }
}

/** The password page reached from the security centre, and its password dialog. */
export class PasswordPage {
  readonly root: Locator;
  readonly dialog: Locator;
  readonly fields: Record<'old' | 'new' | 'repeat', InputField>;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid="password.page"]');
    this.dialog = page.locator('[data-testid="passwordDialog"]');
    this.fields = {
      old: new InputField(page, 'passwordDialog.old'),
      new: new InputField(page, 'passwordDialog.new'),
      repeat: new InputField(page, 'passwordDialog.repeat'),
    };
  }

  /** Signs the plain user (who has a password) in and opens the dialog to change it. */
  static async openDialog(): Promise<PasswordPage> {
    const page = await openSignedIn('/security', 'user', 'security.page');
    await page.locator('[data-testid="security.password"]').click();
    const password = new PasswordPage(page);
    await password.root.getByText('已设置密码').waitFor();
    await password.root.locator('[data-testid="password.row"]').click();
    await password.dialog.waitFor({ state: 'visible' });
    return password;
  }
}
