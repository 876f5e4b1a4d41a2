import type { Locator, Page } from 'playwright-core';
import { type OpenAppOptions, openApp, typeInto } from '../support/app';

/** The sign-in page, and the captcha dialog it opens. */
export class LoginPage {
  readonly root: Locator;
  readonly phone: Locator;
  readonly password: Locator;
  readonly code: Locator;
  readonly sendCode: Locator;
  readonly agree: Locator;
  /** The two titles in the agreement line under the fields. */
  readonly termsTitle: Locator;
  readonly privacyTitle: Locator;
  readonly submit: Locator;
  readonly wechat: Locator;
  readonly captchaQuestion: Locator;
  readonly captchaAnswer: Locator;
  readonly captchaVerify: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid="login.page"]');
    this.phone = this.root.locator('[data-testid="login.phone"]');
    this.password = this.root.locator('[data-testid="login.password"]');
    this.code = this.root.locator('[data-testid="login.code"]');
    this.sendCode = this.root.locator('[data-testid="login.sendCode"]');
    this.agree = this.root.locator('[data-testid="login.agree"]');
    this.termsTitle = this.root.locator('[data-testid="login.terms"]');
    this.privacyTitle = this.root.locator('[data-testid="login.privacy"]');
    this.submit = this.root.locator('[data-testid="login.submit"]');
    this.wechat = this.root.locator('[data-testid="login.wechat"]');
    this.captchaQuestion = page.locator('[data-testid="captcha.question"]');
    this.captchaAnswer = page.locator('[data-testid="captcha.answer"]');
    this.captchaVerify = page.locator('[data-testid="captcha.verify"]');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 30000 });
  }

  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this.root.locator('[data-testid="login.mode.password"]').click();
    await typeInto(this.phone, phone);
    await typeInto(this.password, password);
    await this.agree.click();
    await this.submit.click();
  }

  /** Requests a code for the phone, answering the captcha's sum as a user would. */
  async requestCode(phone: string): Promise<void> {
    await typeInto(this.phone, phone);
    await this.agree.click();
    await this.sendCode.click();
    await answerCaptcha(this.page);
  }
}

/** Answers the open captcha dialog's sum, typed into its answer field, and verifies it. */
export async function answerCaptcha(page: Page): Promise<void> {
  const question = page.locator('[data-testid="captcha.question"]');
  await page.waitForFunction(() =>
    /^\d \+ \d = \?$/.test(
      document.querySelector('[data-testid="captcha.question"]')?.textContent ?? '',
    ),
  );
  const [, a, b] = /^(\d) \+ (\d) = \?$/.exec((await question.textContent()) ?? '') ?? [];
  await typeInto(page.locator('[data-testid="captcha.answer"]'), String(Number(a) + Number(b)));
  await page.locator('[data-testid="captcha.verify"]').click();
}

/** The seeded accounts, by phone and password. */
export const ACCOUNTS = {
  user: ['13800000001', 'password1'],
  creator: ['13800000002', 'password2'],
  paidCreator: ['13800000003', 'password3'],
} as const;

/**
 * Signs in on "/login", then opens `path` as an address, as a returning user would; waits for
 * the testID `shown` when one is given. `options` are those of `openApp`, for the sign-in's start.
 */
export async function openSignedIn(
  path: string,
  account: keyof typeof ACCOUNTS,
  shown?: string,
  options?: OpenAppOptions,
): Promise<Page> {
  const page = await openApp('/login', options);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  const [phone, password] = ACCOUNTS[account];
  await login.signInWithPassword(phone, password);
  await login.root.waitFor({ state: 'detached', timeout: 30000 });
  await page.goto(new URL(path, page.url()).href, { waitUntil: 'domcontentloaded' });
  if (shown) {
    await page.locator(`[data-testid="${shown}"]`).waitFor({ state: 'visible', timeout: 30000 });
  }
  return page;
}
