/*
 * Drives the app's first start in a real browser, from the permission dialog to either the main
 * shell or a fresh start. Most cases begin with firstStart, which opens the app without consent
 * and hands back a page object once the dialog shows; the last case goes straight to an
 * information page instead. The checks then read the drawn page, the requests that reached the
 * server, and the errors the page threw. Absence checks do not wait by themselves, so they come
 * after a wait that gives the unwanted thing time to appear.
 */
import { ConsentPage } from './pages/ConsentPage';
import { contrast, luminance, primaryAt } from './support/colours';
import { cssOf } from './support/layout';
import { type OpenAppOptions, openApp, pageErrors, requests } from './support/app';

/**
 * Without "as const" the state would widen to a plain string, which waitFor's options do not
 * accept.
 */
const VISIBLE = { state: 'visible', timeout: 30000 } as const;

/**
 * The options type leaves consentGiven out, and the fixed false comes after the spread, so a
 * caller can add a theme or a load hook but cannot start with consent already given.
 */
async function firstStart(options: Omit<OpenAppOptions, 'consentGiven'> = {}) {
  const page = await openApp('/', { ...options, consentGiven: false });
  const consent = new ConsentPage(page);
  await consent.dialog.waitFor(VISIBLE);
  return consent;
}

describe('consent on a first start', () => {
  it('asks over the splash and starts nothing before the answer', async () => {
    const consent = await firstStart();
    expect(await consent.dialog.innerText()).toContain('澜屿笺使用许可');
    expect(await consent.splash.isVisible()).toBe(true);
    // Every request the page has made by now has been answered, so the server has seen it.
    await consent.page.waitForLoadState('networkidle');
    // Counts elements instead of asking for visibility: the shell must not exist in the page at
    // all, not even hidden behind the splash.
    expect(await consent.main.count()).toBe(0);
    // The start-up tasks (the dictionaries first) wait for the answer.
    expect(await requests('/api/base/*')).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'shows the notice with its scrollbar before any scrolling, 5 thick (%s)',
    async (colorScheme) => {
      const consent = await firstStart({
        beforeLoad: (page) => page.emulateMedia({ colorScheme }),
      });
      // The three figures belong together: the text is longer than its box, nothing has been
      // scrolled yet, and the bar is drawn all the same. With no overflow, a missing bar would
      // prove nothing.
      expect(await consent.noticeScrollbar()).toEqual({
        thickness: 5,
        overflows: true,
        scrolled: 0,
      });
    },
  );

  it.each(['light', 'dark'] as const)(
    'lets the keyboard scroll the notice, its focus drawn around the box (%s)',
    async (colorScheme) => {
      const consent = await firstStart({
        beforeLoad: (page) => page.emulateMedia({ colorScheme }),
      });
      const { page } = consent;
      const focused = () => consent.notice.evaluate((box) => box === document.activeElement);
      // Tab by tab, as a person goes, until the notice has the focus; the dimmed area beside
      // the dialog is a stop of its own before it.
      for (let stops = 0; stops < 3 && !(await focused()); stops += 1) {
        await page.keyboard.press('Tab');
      }
      expect(await focused()).toBe(true);
      expect(
        await cssOf(consent.notice, ['outline-style', 'outline-width', 'outline-color']),
      ).toEqual({
        'outline-style': 'solid',
        'outline-width': '2px',
        'outline-color': primaryAt(1),
      });
      await page.keyboard.press('PageDown');
      // The scroll may land after the key press returns, so the position is polled. A missing box
      // counts as 0 and simply keeps the wait going.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="consent.notice"]')?.scrollTop ?? 0) > 0,
      );
    },
  );

  it('shows the main shell after "同意", and asks no more on the next start', async () => {
    const consent = await firstStart();
    await consent.agree.click();
    await consent.main.waitFor(VISIBLE);
    expect(await consent.dialog.count()).toBe(0);

    // A reload keeps the browser's storage, so this second start finds the answer given above. The
    // dialog is counted only after the shell is visible; any earlier, it could be absent just
    // because nothing was drawn yet.
    await consent.page.reload();
    await consent.main.waitFor(VISIBLE);
    expect(await consent.dialog.count()).toBe(0);
    expect(pageErrors(consent.page)).toEqual([]);
  });

  it('leaves after "不同意并退出": the page loads afresh and asks again', async () => {
    const consent = await firstStart();
    // Marks the current document. The mark lives on the root element and is lost only with the
    // document itself, which tells a real page load from a dialog that was merely closed and drawn
    // again.
    await consent.page.evaluate(() => {
      document.documentElement.dataset.before = 'decline';
    });
    await consent.decline.click();
    // A browser tab cannot close itself; leaving the app starts it again from the top.
    await consent.page.waitForFunction(() => document.documentElement.dataset.before === undefined);
    await consent.dialog.waitFor(VISIBLE);
    expect(await consent.splash.isVisible()).toBe(true);
    expect(await consent.main.count()).toBe(0);
    expect(await requests('/api/base/*')).toEqual([]);
    expect(pageErrors(consent.page)).toEqual([]);
  });

  it.each([
    ['termsLink', 'terms', '用户协议'],
    ['privacyLink', 'privacy', '隐私政策'],
  ] as const)(
    '%s opens its page above the dialog; back returns to it',
    async (link, name, title) => {
      const consent = await firstStart();
      // The table's "as const" keeps the first column a literal such as 'termsLink', which is what
      // lets it index the page object with its type intact.
      await consent[link].click();
      const info = consent.infoPage(name);
      await info.page.waitFor(VISIBLE);
      expect(await info.title.innerText()).toBe(title);
      await info.content.locator('h1', { hasText: title }).waitFor(VISIBLE);
      expect(await consent.dialog.isVisible()).toBe(false);

      await info.back.click();
      await consent.dialog.waitFor(VISIBLE);
      // Agreeing after the detour shows that the dialog which came back still works, not just that
      // it is drawn.
      await consent.agree.click();
      await consent.main.waitFor(VISIBLE);
    },
  );

  it('shows "隐私政策" readable in the dark theme: its text stands on an opaque ground unlike it', async () => {
    // The dialog comes before the stored theme is read: the phone's own dark setting rules it.
    const consent = await firstStart({
      beforeLoad: (page) => page.emulateMedia({ colorScheme: 'dark' }),
    });
    await consent.privacyLink.click();
    await consent.infoPage('privacy').page.waitFor(VISIBLE);
    const { text, ground } = await consent.readingColours('privacy');
    // Browsers write an opaque computed colour as rgb(…) and a see-through one as rgba(…), so
    // 'rgba(0, 0, 0, 0)' fails here. A contrast figure against a see-through ground would say
    // nothing about what the reader sees.
    expect(ground).toMatch(/^rgb\(/);
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows an information page opened by its address readable in the stored dark theme', async () => {
    const page = await openApp('/info/terms', { localStorage: { theme_mode: 's:dark' } });
    // The page object serves here for its information page locators; the consent dialog plays no
    // part in this case.
    const info = new ConsentPage(page);
    await info.infoPage('terms').page.waitFor(VISIBLE);
    const bar = await cssOf(page.locator('[data-testid="terms.appBar"]'), ['background-color']);
    expect(luminance(bar['background-color']!)).toBeLessThan(0.1);
    const { text, ground } = await info.readingColours('terms');
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
