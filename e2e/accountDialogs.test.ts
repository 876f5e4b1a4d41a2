/*
 * Checks the phone-bind, password and profile editing dialogs by measuring what the browser has
 * laid out. Page objects or plain locators bring a dialog up, `box` reads the rectangles of its
 * parts, and the tests compare edges or pass them to `inside`. Text fit and line counts are worked
 * out within the page itself. The tests fill fields or trigger a state first and measure
 * afterwards, and each ends by requiring that the page raised no errors.
 */
import type { Locator } from 'playwright-core';

import { BindingPage, PasswordPage } from './pages/AccountPages';
import { answerCaptcha, openSignedIn } from './pages/LoginPage';
import { PHONE_VIEWPORT, pageErrors, typeInto } from './support/app';
import { contrastOnScreen } from './support/colours';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing coordinate.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

/** Whether `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
function inside(inner: Box, outer: Box): boolean {
  // With an outer box ending at 350, an inner one ending at 350.4 passes and one ending at 350.6
  // does not.
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The number of lines the text of `element` takes. */
function lineCount(element: Locator): Promise<number> {
  // A range over the contents yields a rectangle for each piece of text on each line, and pieces
  // on one line share a top. Tops of 100.2, 100.4 and 118.2 round to 100, 100 and 118, so the set
  // holds two lines.
  return element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

/** Whether the input's hint is shown whole, not cut at the input's end. */
function hintFits(input: Locator): Promise<boolean> {
  return input.evaluate((e) => {
    const field = e as HTMLInputElement;
    const context = document.createElement('canvas').getContext('2d');
    // Without a drawing context nothing can be measured, so the answer is false and the test fails
    // rather than passing unchecked.
    if (!context) return false;
    // A canvas starts with its own small default font; the width means something only after the
    // input's font is set.
    context.font = getComputedStyle(field).font;
    return context.measureText(field.placeholder).width <= field.clientWidth;
  });
}

describe('phone-bind dialog', () => {
  it('gives both fields the full width, the send button beside the code field, the buttons inside', async () => {
    const binding = await BindingPage.openWithoutPhone();
    await binding.openDialog();
    const { phone, code } = binding;
    const dialog = await box(binding.dialog);
    // The dialog stands 16 from the screen's sides; its box pads the content by 24.
    expect(dialog.x).toBeCloseTo(16 + 24, 0);
    // On a screen 390 wide the content runs from 40 to 350. A precision of 0 accepts a difference
    // below half a pixel.
    expect(dialog.x + dialog.width).toBeCloseTo(PHONE_VIEWPORT.width - 16 - 24, 0);

    const phoneFrame = await box(phone.frame);
    expect(phoneFrame.x).toBeCloseTo(dialog.x, 0);
    expect(phoneFrame.width).toBeCloseTo(dialog.width, 0);
    const codeFrame = await box(code.frame);
    const send = await box(binding.sendCode);
    expect(codeFrame.x).toBeCloseTo(dialog.x, 0);
    expect(send.width).toBe(100);
    expect(send.x).toBeGreaterThanOrEqual(codeFrame.x + codeFrame.width);
    // The code field starts at the content's left edge and the button ends at its right edge, so
    // the pair spans the same width as the phone field.
    expect(send.x + send.width).toBeCloseTo(dialog.x + dialog.width, 0);
    // Side by side, level with each other.
    expect(send.y).toBeLessThan(codeFrame.y + codeFrame.height);
    // Together with the line before, this asks that the two overlap vertically; a button wrapped
    // below the field would fail the first half.
    expect(codeFrame.y).toBeLessThan(send.y + send.height);
    expect(await hintFits(code.input)).toBe(true);
    expect(await hintFits(phone.input)).toBe(true);

    // Both values are deliberately incomplete: they put text in the fields for measuring the clear
    // buttons, and then make the submit below report an error under each.
    await typeInto(phone.input, '1391234');
    await typeInto(code.input, '12');
    for (const field of [phone, code]) {
      expect(inside(await box(field.clear), await box(field.frame))).toBe(true);
      expect(inside(await box(field.input), await box(field.frame))).toBe(true);
    }
    await binding.submit.click();
    await code.error.getByText('验证码格式不正确').waitFor({ state: 'visible' });
    // The message has to fit the code field, which the send button makes narrower than the phone
    // field.
    expect(await lineCount(code.error)).toBe(1);
    expect(await phone.error.textContent()).toBe('请输入正确的手机号');
    expect(pageErrors(binding.page)).toEqual([]);
  });

  it.each(['light', 'dark'])('counts down in a readable label (%s)', async (theme) => {
    const binding = await BindingPage.openWithoutPhone({
      localStorage: { theme_mode: `s:${theme}` },
    });
    await binding.openDialog();
    expect(await contrastOnScreen(binding.sendLabel)).toBeGreaterThanOrEqual(4.5);

    // A complete number this time, unlike the short one above, so that the request for a code goes
    // ahead to the captcha.
    await typeInto(binding.phone.input, '13912345670');
    await binding.sendCode.click();
    await answerCaptcha(binding.page);
    // Waits for a label such as "59s"; measuring sooner could read the idle label a second time.
    await binding.sendLabel.getByText(/^\d+s$/).waitFor({ state: 'visible' });
    expect(await contrastOnScreen(binding.sendLabel)).toBeGreaterThanOrEqual(4.5);
    expect(pageErrors(binding.page)).toEqual([]);
  });
});

describe('password dialog', () => {
  it('keeps the clear and the visibility button inside each filled field, and reveals the text', async () => {
    const password = await PasswordPage.openDialog();
    for (const field of Object.values(password.fields)) {
      await typeInto(field.input, 'secret-typed-long-enough');
    }
    // A second loop, so every field already holds text when the first one is measured.
    for (const field of Object.values(password.fields)) {
      const frame = await box(field.frame);
      const clear = await box(field.clear);
      const visibility = await box(field.visibility);
      expect(inside(clear, frame)).toBe(true);
      expect(inside(visibility, frame)).toBe(true);
      expect(inside(await box(field.input), frame)).toBe(true);
      // The clear button first, the visibility button at the end.
      expect(visibility.x).toBeGreaterThanOrEqual(clear.x + clear.width);
    }

    const { new: fresh } = password.fields;
    expect(await fresh.input.getAttribute('type')).toBe('password');
    await fresh.visibility.click();
    // Accepts any other type, or none, as revealed; the value is then compared to show that
    // switching kept the typed text.
    expect(await fresh.input.getAttribute('type')).not.toBe('password');
    expect(await fresh.input.inputValue()).toBe('secret-typed-long-enough');
    // The label names what the next press does, so once the text is visible it offers to hide it.
    expect(await fresh.visibility.getAttribute('aria-label')).toBe('隐藏密码');
    expect(pageErrors(password.page)).toEqual([]);
  });
});

describe('profile editing dialogs', () => {
  it.each([
    ['nickname', 'profileEdit.nickname', 'profileEdit.nicknameDialog'],
    ['gender', 'profileEdit.gender', 'profileEdit.genderDialog'],
  ])('pad the %s dialog by 24 at the sides, as every dialog is', async (_name, row, testID) => {
    const page = await openSignedIn('/', 'user', 'main.tab.4');
    await page.locator('[data-testid="main.tab.4"]').click();
    await page.locator('[data-testid="profile.edit"]').click();
    await page.locator(`[data-testid="${row}"]`).click();
    const content = page.locator(`[data-testid="${testID}"]`);
    await content.waitFor({ state: 'visible' });
    // Here the outer dialog is measured, picked by the content it holds, so the gaps below are the
    // padding alone without the 16 to the screen's edge.
    const dialog = await box(page.locator('[role="dialog"]').filter({ has: content }));
    // The buttons' row spans the content's width, so its edges are where the padding ends.
    const buttons = await box(page.locator(`[data-testid="${testID}.save"]`).locator('..'));
    expect(buttons.x - dialog.x).toBeCloseTo(24, 0);
    expect(dialog.x + dialog.width - (buttons.x + buttons.width)).toBeCloseTo(24, 0);
    expect(pageErrors(page)).toEqual([]);
  });
});
