import { CREATOR_SCREENS, type Screen } from './pages/CreatorScreens';
import { pageErrors } from './support/app';
import { axeFindings, blocking, type ContrastException, describeFindings } from './support/axe';

type Theme = 'light' | 'dark';

/**
 * Text whose colours the app's design fixes although they fall short of 4.5:1. Each is let pass
 * in the theme it is drawn in, and only where it is drawn; any other shortfall fails.
 */
const FIXED_COLOURS: readonly (ContrastException & { themes: readonly Theme[] })[] = [
  {
    themes: ['light'],
    fg: '#f59e0b',
    why: 'the theme primary (amber) as a text colour: selected tabs, text buttons, links, section headings, the chosen creator and field tag',
  },
  {
    themes: ['light'],
    fg: '#ffffff',
    bg: '#f59e0b',
    why: 'white on the theme primary: raised buttons, chosen chips and the chosen sign-in mode',
  },
  {
    themes: ['dark'],
    fg: '#ffffff',
    bg: '#f59e0b',
    within: '[data-testid^="login.mode."]',
    why: 'the chosen sign-in mode: white label on the primary colour in both themes',
  },
  {
    themes: ['light'],
    fg: '#ffffff',
    bg: '#facd7b',
    within: '[data-testid="login.sendCode"]',
    why: 'the send-code button: white label on the primary colour at half strength',
  },
  {
    themes: ['dark'],
    fg: '#92400e',
    bg: '#1c1917',
    within: '[data-testid^="main.tab."]',
    why: 'the bottom bar: labels of the tabs not chosen',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid="launcher.appName"]',
    why: 'grey name of an app that is not installed',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid="explore.item"]',
    why: '"暂无简介" in a lighter grey',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid^="login.mode."]',
    why: 'grey label of the sign-in mode not chosen',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid="postDetails.complaint"]',
    why: '"投诉" in small, faint text',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid^="profileEdit."]',
    why: 'the grey line under each item',
  },
  {
    themes: ['light'],
    fg: '#ae866f',
    within: '[data-testid="related.thirds"], [data-testid="related.works"]',
    why: '"关联平台" and "关联作品" in the text colour at 60 %',
  },
  {
    themes: ['light'],
    fg: '#c2a288',
    within: '[data-testid="creatorProfile.complaint"]',
    why: '"投诉" in the text colour at 45 %',
  },
  {
    themes: ['dark'],
    fg: '#827b66',
    within: '[data-testid="creatorProfile.complaint"]',
    why: '"投诉" in the text colour at 45 %',
  },
  {
    themes: ['light', 'dark'],
    fg: '#e53935',
    within: '[data-testid="reds.list"]',
    why: 'the red like count of a ranked post',
  },
  {
    themes: ['light', 'dark'],
    fg: '#f44336',
    within: '[data-testid="profile.logout"]',
    why: 'the red "退出登录" row',
  },
  {
    themes: ['light', 'dark'],
    fg: '#f44336',
    within: '[data-testid^="posts.card."][data-testid$=".delete"]',
    why: 'the small red "删除" of an own post',
  },
  {
    themes: ['light'],
    fg: '#9e9e9e',
    within: '[data-testid^="message.time."]',
    why: 'the grey time of a read message',
  },
  {
    themes: ['light', 'dark'],
    fg: '#f44336',
    within: '[data-testid^="message.time."]',
    why: 'the red time of an unread message',
  },
  {
    themes: ['light', 'dark'],
    fg: '#ffffff',
    within: '[data-testid^="message.item."]',
    why: "the type chip: white on the type's colour (blue, green, amber, red, orange, grey)",
  },
  {
    themes: ['light', 'dark'],
    fg: '#ffffff',
    bg: '#f44336',
    within:
      '[data-testid="creatorHome.third"], [data-testid="creatorHome.work"], [data-testid$=".top"]',
    why: 'the red "置顶" badge of a pinned account or work',
  },
];

function fixedIn(theme: Theme): ContrastException[] {
  return FIXED_COLOURS.filter((e) => e.themes.includes(theme));
}

async function expectNoBlockingFinding(screen: Screen, theme: Theme): Promise<void> {
  const page = await screen.open({ localStorage: { theme_mode: `s:${theme}` } });
  const findings = blocking(await axeFindings(page, fixedIn(theme)));
  // Each line names the rule and the node, so a failure says what to mend.
  expect(describeFindings(findings)).toBe('');
  expect(pageErrors(page)).toEqual([]);
}

describe('accessibility (WCAG 2.1 A and AA, by axe)', () => {
  const THEMES: readonly Theme[] = ['light', 'dark'];
  describe.each(THEMES)('in the %s theme', (theme) => {
    it.each(CREATOR_SCREENS.map((s) => [s.name, s] as const))(
      '%s has no critical or serious finding',
      async (_, screen) => {
        await expectNoBlockingFinding(screen, theme);
      },
    );
  });
});
