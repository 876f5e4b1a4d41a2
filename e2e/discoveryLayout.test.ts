/*
 * Checks how the creator profile and the explore hits are drawn, by measuring boxes and computed
 * styles rather than comparing screenshots. Most cases replace the server's reply before opening
 * the app, so that long names and broken pictures are present from the first load. Colours are
 * judged by relative luminance or against another element of the same page, and sizes by ratios or
 * minimum gaps, which leaves room for small changes of the theme.
 */
import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { ExplorePage } from './pages/ExplorePage';
import { luminance } from './support/colours';
import { boxOf, cssOf } from './support/layout';
import { behave, openApp, pageErrors } from './support/app';

const DARK = { localStorage: { theme_mode: 's:dark' } };
const BROKEN_PICTURE = '/media/none/avatar.png';

/** A profile whose name runs over two lines and whose picture does not load. */
const LONG_NAMED = {
  basicInfo: {
    userKey: 'creator_001',
    creatorName: '一个名字非常非常长的自媒体人，长到两行也写不下，还要再长一些才行',
    creatorDescription: '简介',
    creatorIcon: BROKEN_PICTURE,
    createdAt: '2024-02-02T08:30:00.000Z',
  },
  accounts: [],
  works: [],
  isFollowing: false,
  userId: '10001',
};

/**
 * Builds one search hit whose values follow from its id: 3 gives user id 10003 and key
 * "creator_003". The zeros in the key are fixed, so ids should stay at one digit.
 */
function hit(id: number, avatar: string | null) {
  return {
    id,
    userId: 10000 + id,
    nickname: `创作者${id}`,
    avatar,
    userKey: `creator_00${id}`,
    isFollowing: false,
    creatorInfo: { creatorDescription: '这是一段会写满两行的简介，用来看它离卡片底边还有多远。' },
  };
}

describe('the creator profile as drawn', () => {
  it('in the dark: a long name stops at two lines, a broken picture shows the person on a quiet disc, "关注" reads as other filled buttons', async () => {
    await behave({
      path: '/api/creator/:userKey',
      mode: 'envelope',
      c: 200,
      m: 'ok',
      d: LONG_NAMED,
    });
    const page = await openApp('/creator/profile/creator_001', DARK);
    const profile = new CreatorProfilePage(page);
    await profile.name.waitFor({ state: 'visible', timeout: 30000 });

    // The sizes are read in one call so that they describe the same layout. scrollHeight counts
    // the clipped text and clientHeight does not, so a difference above one pixel means that text
    // was cut.
    const name = await profile.name.evaluate((el) => ({
      height: el.clientHeight,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight + 1,
    }));
    // One pixel allows for rounding: with a line height of 28, two lines may measure up to 57,
    // while three would be 84 and fail.
    expect(name.height).toBeLessThanOrEqual(2 * name.lineHeight + 1);
    // Guards the check above, which a name short enough to fit would pass without any clamping.
    expect(name.cut).toBe(true);

    const person = page.locator('[data-testid="creatorProfile.avatar.person"]');
    await person.waitFor({ state: 'visible' });
    expect(
      luminance((await cssOf(person, ['background-color']))['background-color']!),
    ).toBeLessThan(0.1);

    // The gate's "去登录" on the 动态 tab is another filled button of the theme.
    const followLabel = (await cssOf(profile.follow.getByText('关注'), ['color'])).color;
    await page.locator('[data-testid="creatorProfile.tab.2"]').click();
    const gateButton = page.locator('[data-testid="creatorNews.login"]');
    await gateButton.waitFor({ state: 'visible' });
    // Compares the two labels with each other, not with a fixed colour, so the test holds when the
    // theme's colour changes.
    expect(followLabel).toBe((await cssOf(gateButton.getByText('去登录'), ['color'])).color);
    expect(pageErrors(page)).toEqual([]);
  });

  it("bends the tab indicator up the card's lower corners", async () => {
    const page = await openApp('/creator/profile/creator_001');
    const tabs = page.locator('[data-testid^="creatorProfile.tab."]');
    await tabs.first().waitFor({ state: 'visible', timeout: 30000 });
    // Leaves only the tab list on display, as Playwright refuses to read one element from a
    // locator that matches several.
    const card = await cssOf(page.locator('[role="tablist"]').filter({ visible: true }), [
      'border-bottom-left-radius',
    ]);
    const first = await cssOf(tabs.first(), ['border-bottom-left-radius', 'border-bottom-color']);
    const last = await cssOf(tabs.last(), ['border-bottom-right-radius']);
    expect(first['border-bottom-left-radius']).toBe(card['border-bottom-left-radius']);
    // Uses the card's left radius for the right corner as well, which relies on both lower corners
    // of the card being equally round.
    expect(last['border-bottom-right-radius']).toBe(card['border-bottom-left-radius']);
    expect(first['border-bottom-color']).toBe('rgb(245, 158, 11)');
  });
});

describe('the explore hits as drawn', () => {
  // Covers the three cases of a picture: none, one that fails to load, and one that the server
  // has.
  const reply = {
    data: [hit(1, null), hit(2, BROKEN_PICTURE), hit(3, '/media/avatars/creator_003.svg')],
    page: 1,
    pageSize: 20,
    total: 3,
    totalPages: 1,
    hasNext: false,
    hasPrev: false,
  };

  it('shows a missing and a broken picture as the person on a disc that stays quiet in the dark', async () => {
    await behave({ path: '/api/search/creators', mode: 'envelope', c: 200, m: 'ok', d: reply });
    const page = await openApp('/', DARK);
    const explore = new ExplorePage(page);
    await explore.open();
    const people = page.locator('[data-testid="explore.avatar.person"]');
    // Index 1 is the second fallback, so this waits until both the missing and the broken picture
    // have been replaced.
    await people.nth(1).waitFor({ state: 'visible' });
    // Exactly two, since the third hit has a working picture and must not show the person.
    expect(await people.count()).toBe(2);
    for (const disc of await people.all()) {
      expect(
        luminance((await cssOf(disc, ['background-color']))['background-color']!),
      ).toBeLessThan(0.1);
    }
  });

  it("keeps a margin between each grid card's description and the card's bottom", async () => {
    await behave({ path: '/api/search/creators', mode: 'envelope', c: 200, m: 'ok', d: reply });
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await page.locator('[data-testid="explore.viewModeButton"]').click();
    await explore.items.nth(2).waitFor({ state: 'visible' });
    for (const card of await explore.items.all()) {
      // The description's own box holds the lines it shows.
      const description = card.getByText(/这是一段/);
      const gap = (await boxOf(card)).bottom - (await boxOf(description)).bottom;
      // With a card ending at 400, the description may end at 394 at the latest.
      expect(gap).toBeGreaterThanOrEqual(6);
    }
  });
});
