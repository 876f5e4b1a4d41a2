/*
 * Measures in a real browser whether texts and controls fit on phone-sized screens. One group of
 * tests runs for each pairing of a viewport with a theme: a test opens a page at that size, waits
 * for the content it will judge, and expects `cutTexts` to list nothing. Some tests go on to
 * compare boxes from `boxOf`, for gaps and for what stands above or beside what. A separate table
 * of small hand-written pages pins down what `cutTexts` reports and what it lets pass, which is
 * what gives an empty list its meaning.
 */
import type { Locator, Page } from 'playwright-core';

import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { ExplorePage } from './pages/ExplorePage';
import { LauncherPage } from './pages/LauncherPage';
import { openSignedIn } from './pages/LoginPage';
import { ProfilePage } from './pages/ProfilePage';
import { behave, openApp, type OpenAppOptions, pageErrors } from './support/app';
import { boxOf, cutTexts, standsOnOneLine } from './support/layout';

/**
 * `as const` keeps `state` as the literal 'visible', which `waitFor` requires; a plain object
 * would widen it to string.
 */
const VISIBLE = { state: 'visible', timeout: 30000 } as const;

/** The common phone, the most common Android width and the narrowest still sold. */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 320, height: 640 },
];
/**
 * `theme` only fills the suite's title; the stored `theme_mode` is what reaches the app. The light
 * case stores nothing and so relies on the app's default.
 */
const THEMES: readonly { theme: string; localStorage: Record<string, string> }[] = [
  { theme: 'light', localStorage: {} },
  { theme: 'dark', localStorage: { theme_mode: 's:dark' } },
];
/**
 * Three viewports by two themes give six cases: 390 light, 390 dark, 360 light and so on. `width`
 * is lifted to the top level for `$width` in the title.
 */
const CASES = VIEWPORTS.flatMap((viewport) =>
  THEMES.map((t) => ({ ...t, width: viewport.width, viewport })),
);

/** Hits whose description runs past two lines at every width, and one without any. */
const HITS = {
  data: [1, 2, 3, 4].map((id) => ({
    id,
    userId: 10000 + id,
    nickname: `创作者${id}`,
    avatar: null,
    userKey: `creator_00${id}`,
    isFollowing: id === 2,
    creatorInfo:
      id === 3
        ? null
        : {
            creatorDescription: '这是一段会写满两行还要多出一截的简介，看它在卡片里是否整行显示。',
          },
  })),
  page: 1,
  pageSize: 20,
  total: 4,
  totalPages: 1,
  hasNext: false,
  hasPrev: false,
};

/** Reaches 注销自媒体 as a creator does: personal centre, security centre, then its row. */
async function openAbandon(options: OpenAppOptions): Promise<Page> {
  const page = await openSignedIn('/', 'creator', 'main.page', options);
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.root.locator('[data-testid="profile.security"]').click();
  await page.locator('[data-testid="security.abandon"]').click();
  // Callers measure the returned page at once, so it has to be showing by then.
  await page.locator('[data-testid="abandon.name"]').waitFor(VISIBLE);
  return page;
}

async function expectWhole(root: Locator): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print each cut text and its fault.
  expect(await cutTexts(root)).toEqual([]);
}

describe('the check for cut texts', () => {
  // At 14px a full-width character takes 14px, so eight fit in 120px (112) and a ninth (126)
  // wraps. The 13-character text thus takes two 20px lines, and the 24-character one takes three.
  const LINE = 'font: 14px/20px sans-serif; width: 120px';
  // The faults are matched word for word, so rewording a message of `cutTexts` breaks these rows.
  // The clipping row puts its second line at 20–40px in a box 30px high, which is a fault; the
  // last row also hides a line below the edge, but passes because its box scrolls.
  it.each([
    ['a text inside its box', `<div style="${LINE}">一行字</div>`, []],
    [
      'a second line below the edge of a box that clips',
      `<div style="height: 30px; overflow: hidden"><p style="${LINE}; margin: 0">第一行字写满了宽度，第二行</p></div>`,
      ['"第一行字写满了宽度，第二行": a line cut by the edge of div'],
    ],
    [
      'a third line that a limit of two leaves out whole',
      `<p style="${LINE}; margin: 0; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden">第一行字写满了宽度，第二行字也写满了宽度，第三行</p>`,
      [],
    ],
    [
      'a line that its own box cuts in half',
      `<p style="${LINE}; margin: 0; height: 10px; overflow: hidden">半行</p>`,
      ['"半行": a line (0.0–20.0) cut by its own box (0.0–10.0)'],
    ],
    [
      'one line ending in an ellipsis',
      `<p style="${LINE}; margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">一行写不下的很长很长的一句话</p>`,
      [],
    ],
    [
      'one line cut at the side without an ellipsis',
      `<p style="${LINE}; margin: 0; white-space: nowrap; overflow: hidden">一行写不下的很长很长的一句话</p>`,
      ['"一行写不下的很长很长的一句话": a line cut at the side of its own box'],
    ],
    [
      'a line under a view drawn over it',
      `<div style="position: relative"><p style="${LINE}; margin: 0">被盖住的字</p><div data-testid="cover" style="position: absolute; inset: 0; background: red"></div></div>`,
      ['"被盖住的字": a line covered by div in cover'],
    ],
    [
      'a row that a list scrolled half out of sight',
      `<div style="height: 30px; overflow: auto"><div style="height: 10px"></div><p style="${LINE}; margin: 0">第一行字写满了宽度，第二行</p></div>`,
      [],
    ],
  ])('%s', async (_, html, faults) => {
    const page = await openApp('/');
    // Replaces the app's whole document, so only the row's markup is measured. Without the body's
    // default margin the boxes start at the corner.
    await page.setContent(`<body style="margin: 0">${html}</body>`);
    expect(await cutTexts(page.locator('body'))).toEqual(faults);
  });
});

describe.each(CASES)('at $width wide in the $theme theme', ({ viewport, localStorage }) => {
  const options = { viewport, localStorage };

  it('the explore grid holds each name and two whole lines of description above a margin', async () => {
    // Set before the app opens, so that no search is answered ahead of these hits.
    await behave({ path: '/api/search/creators', mode: 'envelope', c: 200, m: 'ok', d: HITS });
    const page = await openApp('/', options);
    const explore = new ExplorePage(page);
    await explore.open();
    await page.locator('[data-testid="explore.viewModeButton"]').click();
    const grid = page.locator('[data-testid="explore.grid"]');
    // The fourth card is the last of the hits. `all()` below does not wait, so a card drawn later
    // would be left out of the loop.
    await grid.locator('[data-testid="explore.item"]').nth(3).waitFor(VISIBLE);

    await expectWhole(grid);
    for (const card of await grid.locator('[data-testid="explore.item"]').all()) {
      // The hit whose `creatorInfo` is null brings no description, so the placeholder text is
      // accepted too.
      const description = card.getByText(/这是一段|暂无简介/);
      // A card ending at 300 with its description ending at 292 leaves 8 and passes; 296 leaves 4
      // and fails. A description sticking out gives a negative gap, which fails as well.
      const gap = (await boxOf(card)).bottom - (await boxOf(description)).bottom;
      expect(gap).toBeGreaterThanOrEqual(6);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it("the explore filter holds each chip's name inside its frame", async () => {
    const page = await openApp('/', options);
    const explore = new ExplorePage(page);
    await explore.open();
    await page.locator('[data-testid="explore.filterButton"]').click();
    const panel = page.locator('[data-testid="explore.filterPanel"]');
    // A panel not yet filled would have no chip names to cut and would pass for nothing.
    await panel.locator('[data-testid="explore.chip.影视"]').waitFor(VISIBLE);

    await expectWhole(panel);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the launcher holds its title and every app name above its dot', async () => {
    const page = await openApp('/', options);
    const launcher = new LauncherPage(page);
    await launcher.waitForList();

    await expectWhole(launcher.root);
    const cell = launcher.apps.first();
    const name = await boxOf(cell.locator('[data-testid="launcher.appName"]'));
    const dot = await boxOf(cell.locator('[data-testid="launcher.dot"]'));
    expect(dot.top).toBeGreaterThanOrEqual(name.bottom);
    // Half a pixel is allowed for fractional layout: in a cell ending at 100, a dot ending at
    // 100.4 passes and one at 100.6 fails.
    expect(dot.bottom).toBeLessThanOrEqual((await boxOf(cell)).bottom + 0.5);
    expect(pageErrors(page)).toEqual([]);
  });

  async function openProfile(): Promise<{ page: Page; profile: CreatorProfilePage }> {
    const page = await openApp('/creator/profile/creator_001', options);
    const profile = new CreatorProfilePage(page);
    await profile.waitUntilShown();
    // The name can be visible before the works are, so the first tile is awaited separately.
    await profile.root.locator('[data-testid="creatorProfile.work.0"]').waitFor(VISIBLE);
    return { page, profile };
  }

  it("the creator profile holds each work tile's title above its footer, and each account's name", async () => {
    const { page, profile } = await openProfile();
    // Only the works and the accounts are measured; a text cut elsewhere on the profile does not
    // fail this test.
    await expectWhole(profile.root.locator('[data-testid="creatorProfile.works"]'));
    await expectWhole(profile.root.locator('[data-testid="creatorProfile.accounts"]'));
    expect(pageErrors(page)).toEqual([]);
  });

  it('the QR-code dialog holds its texts and its picture, "保存到相册" on one line beside "关闭"', async () => {
    const { page, profile } = await openProfile();
    // The first creator's second account is shown by its QR code.
    await profile.root.locator('[data-testid="creatorProfile.account.1"]').click();
    const dialog = page.locator('[data-testid="qrDialog.view"]');
    await dialog.waitFor(VISIBLE);
    await expectWhole(dialog);
    // A label wrapped onto two whole lines is not cut, so `expectWhole` would let it pass; this
    // needs its own check.
    expect(await standsOnOneLine(dialog.getByText('保存到相册'))).toBe(true);
    // The picture's frame stays inside the dialog's padding, the buttons side by side.
    const frame = await boxOf(dialog.locator('[data-testid="qrDialog.frame"]'));
    const inner = await boxOf(dialog);
    expect(frame.left).toBeGreaterThanOrEqual(inner.left);
    expect(frame.right).toBeLessThanOrEqual(inner.right);
    const save = await boxOf(dialog.locator('[data-testid="qrDialog.save"]'));
    const close = await boxOf(dialog.locator('[data-testid="qrDialog.close"]'));
    // Equal tops rule out a button wrapped below the other, and the strict comparison after it
    // rules out touching edges.
    expect(close.top).toBe(save.top);
    expect(close.left).toBeGreaterThan(save.right);
    expect(pageErrors(page)).toEqual([]);
  });

  it('注销自媒体 and its first confirmation hold their texts, "我确定要注销" on one line', async () => {
    const page = await openAbandon(options);
    // Measured before the dialog opens, because `cutTexts` also reports lines covered by another
    // view.
    await expectWhole(page.locator('[data-testid="abandon.content"]'));
    await page.locator('[data-testid="abandon.confirm"]').click();
    const dialog = page.locator('[data-testid="dialog.confirm"]');
    await dialog.waitFor(VISIBLE);

    await expectWhole(dialog);
    expect(await standsOnOneLine(dialog.getByText('我确定要注销'))).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
