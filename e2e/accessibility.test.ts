/*
 * Runs axe over the listed screens in the light and the dark theme and fails on any blocking
 * finding that no accepted colour pair covers. The table of accepted pairs is cut down to one
 * theme by fixedIn and handed to axeCheck, which returns the findings and what was excused. Each
 * theme keeps one ExceptionUse that its screen tests fill in turn, and the theme's last test reads
 * it, so that test depends on the ones before it. A separate group plants unreadable text on a
 * page to prove that the accepted pairs do not excuse the same text colour on another ground.
 */
import type { Page } from 'playwright-core';

import { CREATOR_SCREENS, FIRST_RUN, type Screen } from './pages/CreatorScreens';
import { type OpenAppOptions, pageErrors } from './support/app';
import {
  axeCheck,
  blocking,
  type ContrastException,
  describeFindings,
  ExceptionUse,
} from './support/axe';

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];

/**
 * Text whose colours the app's design fixes although they fall short of 4.5:1: text in `fg` on
 * the ground `on` gives for a theme, inside the views `within` selects. Any other shortfall
 * fails, and so does an entry that no screen draws any more.
 */
interface FixedColour {
  readonly fg: string;
  /**
   * A theme left out here has no exception at all: the same text falling short in that theme is
   * reported.
   */
  readonly on: Readonly<Partial<Record<Theme, string>>>;
  readonly within: string;
  readonly why: string;
}

/** A selector of the views with these testIDs; one ending in "*" stands for those it begins. */
function views(...testIds: string[]): string {
  // For example views('main.tab.*', 'posts.vip') gives [data-testid^="main.tab."],
  // [data-testid="posts.vip"]. The star counts only as the last character; anywhere else it would
  // be matched literally.
  return testIds
    .map((id) =>
      id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]` : `[data-testid="${id}"]`,
    )
    .join(', ');
}

/**
 * Against white this amber reaches only about 2.15:1, whichever of the two is the text, so the
 * table needs entries for both directions.
 */
const AMBER = '#F59E0B';
const WHITE = '#FFFFFF';
const GREY = '#9E9E9E';
const RED = '#F44336';
const RANK_RED = '#E53935';
const PAGE = '#FFFBEB';
const DARK_PAGE = '#1C1917';
const DARK_CARD = '#292524';

/**
 * Entries may share a text colour and still differ in ground or view, and each covers just its own
 * combination. An entry naming both themes becomes one exception in each. The spread at the end
 * adds four entries, one per message type, which differ only in the chip's colour and the reason.
 */
const FIXED_COLOURS: readonly FixedColour[] = [
  // The primary as a text colour.
  {
    fg: AMBER,
    on: { light: WHITE },
    within: views('main.tab.*'),
    why: 'the bottom bar: the label of the chosen tab',
  },
  {
    fg: AMBER,
    on: { light: WHITE },
    within: views('launcher.tab.*', 'posts.tab.*', 'creatorProfile.tab.*'),
    why: "a page's own tab row: the chosen tab",
  },
  {
    fg: AMBER,
    on: { light: '#F7E1C3' },
    within: views('detailCard.tab.*'),
    why: "the following card's tab row: the chosen tab on its amber tint",
  },
  {
    fg: AMBER,
    on: { light: '#FEF2D5' },
    within: views('reds.period.*'),
    why: 'the red ranks: the chosen period on its amber tint',
  },
  {
    fg: AMBER,
    on: { light: '#FEF5E7' },
    within: views('following.strip.*', 'detailCard.field'),
    why: "the chosen creator of the following strip and the creator's field tag, on an amber tint",
  },
  {
    fg: AMBER,
    on: { light: WHITE },
    within: views('message.readAll', 'profile.edit'),
    why: 'text buttons: "全部已读" in the app bar, "编辑" on the user card',
  },
  {
    fg: AMBER,
    on: { light: WHITE },
    within: views('detailCard.unfollow'),
    why: 'the outlined button "取消关注" of the following card: its label in the primary',
  },
  {
    fg: AMBER,
    on: { light: WHITE },
    within: '[data-testid^="posts.card."][data-testid$=".edit"]',
    why: 'the small "编辑" of an own post',
  },
  {
    fg: AMBER,
    on: { light: PAGE },
    within: views('posts.vip'),
    why: 'the link to the member centre under the posting quota',
  },
  {
    fg: AMBER,
    on: { light: WHITE },
    within: views('postDetails.author', 'profile.statusChipText'),
    why: "the post's author as a link, and the creator's status chip on the user card",
  },
  {
    fg: AMBER,
    on: { light: PAGE },
    within: views('login.terms', 'login.privacy', 'consent.terms', 'consent.privacy'),
    why: 'the links to "《用户协议》" and "《隐私政策》" on the page ground',
  },
  {
    fg: AMBER,
    on: { light: PAGE },
    within: views('consent.decline'),
    why: 'the text button "不同意并退出" of the consent dialog',
  },
  {
    fg: AMBER,
    on: { light: PAGE },
    within: views('settings.page'),
    why: 'the section headings of the settings',
  },
  // White on the primary.
  {
    fg: WHITE,
    on: { light: AMBER },
    within: views(
      'explore.search',
      'explore.follow',
      'creatorProfile.follow',
      'following.filterButton',
      'creatorInfo.save',
      'vip.permission.action',
      'login.submit',
      'consent.agree',
    ),
    why: 'raised buttons: a white label on the primary',
  },
  {
    fg: WHITE,
    on: { light: AMBER },
    within: views('creatorInfo.field.*'),
    why: 'the chosen field chip',
  },
  {
    fg: WHITE,
    on: { light: AMBER, dark: AMBER },
    within: views('login.mode.*'),
    why: 'the chosen sign-in mode: a white label on the primary in both themes',
  },
  // The dark bar's unselected colour.
  {
    fg: '#92400E',
    on: { dark: DARK_PAGE },
    within: views('main.tab.*'),
    why: 'the bottom bar: the labels of the tabs not chosen',
  },
  // Greys, and the text colour at less than full strength.
  {
    fg: GREY,
    on: { light: '#FEF4D9' },
    within: views('login.mode.*'),
    why: 'the grey label of the sign-in mode not chosen',
  },
  {
    fg: GREY,
    on: { light: PAGE },
    within: views('launcher.appName'),
    why: 'the grey name of an app that is not installed',
  },
  {
    fg: GREY,
    on: { light: WHITE },
    within: views('message.time.*'),
    why: 'the grey time of a read message',
  },
  {
    fg: GREY,
    on: { light: WHITE },
    within: views('profileEdit.*'),
    why: 'the grey caption under each item',
  },
  {
    fg: GREY,
    on: { light: WHITE },
    within: views('postDetails.complaint'),
    why: '"投诉" in small, faint text',
  },
  {
    fg: GREY,
    on: { light: WHITE },
    within: views('explore.item'),
    why: '"暂无简介" in a lighter grey',
  },
  {
    fg: '#AE866F',
    on: { light: WHITE },
    within: views('related.thirds', 'related.works'),
    why: '"关联平台" and "关联作品" in the text colour at 60 %',
  },
  {
    fg: '#C2A288',
    on: { light: PAGE },
    within: views('creatorProfile.complaint'),
    why: '"投诉" in the text colour at 45 %',
  },
  {
    fg: '#827B66',
    on: { dark: DARK_PAGE },
    within: views('creatorProfile.complaint'),
    why: '"投诉" in the text colour at 45 %',
  },
  // Reds, and white on them.
  {
    fg: RANK_RED,
    on: { light: WHITE, dark: DARK_CARD },
    within: views('reds.list'),
    why: 'the red like count of a ranked post',
  },
  {
    fg: RED,
    on: { light: WHITE, dark: DARK_CARD },
    within: views('profile.logout'),
    why: 'the red "退出登录" row',
  },
  {
    fg: RED,
    on: { light: WHITE, dark: DARK_CARD },
    within: '[data-testid^="posts.card."][data-testid$=".delete"]',
    why: 'the small red "删除" of an own post',
  },
  {
    fg: RED,
    on: { light: WHITE, dark: DARK_CARD },
    within: views('message.time.*'),
    why: 'the red time of an unread message',
  },
  {
    fg: WHITE,
    on: { light: RED, dark: RED },
    within: views('creatorHome.third', 'creatorHome.work', 'creatorProfile.work.*'),
    why: 'the red "置顶" badge of a pinned account or work',
  },
  ...Object.entries({ 公告: '#2196F3', 账户: '#4CAF50', 安全: RED, 会员: '#FFC107' }).map(
    ([type, ground]) => ({
      fg: WHITE,
      on: { light: ground, dark: ground },
      within: views('message.item.*'),
      why: `the type chip of a "${type}" message: white on the type's colour`,
    }),
  ),
];

/**
 * Turns the table into the exceptions of one theme by replacing the `on` map with a single `bg`.
 * The amber label of "main.tab.*" has only a light ground, so it appears for light and is dropped
 * for dark, while "login.mode.*" in white on amber appears in both.
 */
function fixedIn(theme: Theme): ContrastException[] {
  return FIXED_COLOURS.flatMap(({ on, ...entry }) => {
    const bg = on[theme];
    // flatMap removes the empty array, so an entry without a ground for this theme leaves no gap
    // in the result.
    return bg === undefined ? [] : [{ ...entry, bg }];
  });
}

/** A theme both ways: stored (it rules once read) and as the system's (before consent). */
function inTheme(theme: Theme): OpenAppOptions {
  return {
    localStorage: { theme_mode: `s:${theme}` },
    beforeLoad: (page) => page.emulateMedia({ colorScheme: theme }),
  };
}

/**
 * The names must stay distinct: they title the tests, key the records of ExceptionUse and are what
 * screenNamed searches by, which returns the first match.
 */
const SCREENS: readonly Screen[] = [FIRST_RUN, ...CREATOR_SCREENS];

/**
 * Throws on an unknown name, so a renamed screen fails with that name instead of an error about
 * reading a property of undefined.
 */
function screenNamed(name: string): Screen {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen named ${name}`);
  return screen;
}

describe('accessibility (WCAG 2.1 A and AA, by axe)', () => {
  describe.each(THEMES)('in the %s theme', (theme) => {
    const exceptions = fixedIn(theme);
    // Created in the describe body rather than inside a test, so that the records of all screen
    // tests of this theme collect in one object. It is given every screen name up front, to be
    // able to tell which have not been checked yet.
    const use = new ExceptionUse(
      exceptions,
      SCREENS.map((s) => s.name),
    );

    // Each screen is paired with its name because %s prints the first element of the pair; the
    // test itself needs only the second.
    it.each(SCREENS.map((s) => [s.name, s] as const))(
      '%s has no critical or serious finding',
      async (_, screen) => {
        const page = await screen.open(inTheme(theme));
        const { findings, excusing } = await axeCheck(page, exceptions);
        // Recorded before the expectations, so a screen that fails them still counts as checked
        // and its excused colours still count as used.
        use.record(screen.name, excusing);
        // Each line names the rule and the node, so a failure says what to mend.
        expect(describeFindings(blocking(findings))).toBe('');
        expect(pageErrors(page)).toEqual([]);
      },
    );

    // Must stay after the screen tests, since Jest runs the tests of a block in the order they are
    // declared and this one only reads what they recorded.
    it('lets pass no colour that none of its screens draws', () => {
      // Told only once every screen above has been checked; a run of some of them (picked by
      // name) leaves it open.
      expect(use.unused() ?? '').toBe('');
    });
  });

  // "#FDE68A" is a ground that no entry of the table lists. The amber case uses a view without any
  // entry; the white case uses message rows, where white is accepted on the four chip colours, so
  // there only the ground tells the planted text apart.
  describe('a shortfall outside the fixed colours', () => {
    /** Puts text in `fg` on `bg` at the start of the first view `host` selects. */
    async function plant(page: Page, host: string, fg: string, bg: string): Promise<void> {
      // The callback runs inside the browser and cannot see this function's variables, so the
      // values travel as its argument.
      await page.evaluate(
        ({ host, fg, bg }) => {
          const text = document.createElement('div');
          // The expected finding below is recognised by this id.
          text.id = 'planted';
          text.textContent = '设置';
          // Text of 14px is not large text by WCAG, so it is held to 4.5:1. On "#FDE68A" amber
          // reaches about 1.7:1 and white about 1.2:1.
          text.style.cssText = `padding:4px;font-size:14px;color:${fg};background:${bg}`;
          // If `host` matches nothing, no text is planted and the test fails for want of its
          // finding.
          document.querySelector(host)?.prepend(text);
        },
        { host, fg, bg },
      );
    }

    // The first two columns only fill the title; the others give the screen to open, the view to
    // plant in and the text colour.
    it.each([
      ['amber', 'in the light shell', '启动器', views('main.page'), AMBER],
      ['white', 'in a message row', '消息', views('message.item.*'), WHITE],
    ])('%s text on "#FDE68A" %s fails', async (_, __, screen, host, fg) => {
      const page = await screenNamed(screen).open(inTheme('light'));
      await plant(page, host, fg, '#FDE68A');
      const { findings } = await axeCheck(page, fixedIn('light'));
      // Comparing the whole list demands exactly one blocking line: the planted text is reported
      // and everything else on the screen still passes. The colours are expected in lower case,
      // hence the conversion of `fg`.
      expect(describeFindings(blocking(findings)).split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(`^serious color-contrast .*: #planted \\(${fg.toLowerCase()} on #fde68a, `),
        ),
      ]);
    });
  });
});
