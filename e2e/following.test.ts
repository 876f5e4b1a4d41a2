/*
 * Checks the tab of followed creators: its signed-out placeholder, its strip and detail card, and
 * when the server is told of a visit. Loading a creator's details and visiting that creator are
 * separate requests, and the central case keeps them apart by watching both logs. After an action
 * that loads again without a visit, it waits for a new details request, so that a wrong visit
 * would have had its chance to be sent. The last cases read the card's button in both themes.
 */
import { FollowingPage } from './pages/FollowingPage';
import { LoginPage, openSignedIn } from './pages/LoginPage';
import { ProfilePage } from './pages/ProfilePage';
import {
  expectEventually,
  openApp,
  type OpenAppOptions,
  pageErrors,
  requests,
} from './support/app';
import { primaryAt } from './support/colours';
import { cssOf } from './support/layout';

const CONSENT = { permission_granted: 'b:true' };
// The creators the seeded plain user follows at start, in the server's order.
const FOLLOWED = ['吴清和3', '顾清和8', '周晚舟12', '陈一帆21'];

describe('following tab', () => {
  it('shows the placeholder signed out, and the followed creators after a sign-in from it', async () => {
    const page = await openApp('/', { localStorage: CONSENT });
    const following = new FollowingPage(page);
    await following.open();
    await following.placeholder.waitFor({ state: 'visible' });
    expect(await following.placeholder.textContent()).toContain('未登录');
    expect(await following.placeholder.textContent()).toContain('登录后可使用更多功能');
    // Read after the placeholder is on screen: signed out, the tab must not even ask for the list.
    expect(await requests('/api/entry/follow/following', 'GET')).toEqual([]);

    await following.loginButton.click();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWithPassword('13800000001', 'password1');

    await following.stripItems.first().waitFor({ state: 'visible', timeout: 30000 });
    // The sign-in page must be gone from the document, not just covered by the tab.
    expect(await login.root.count()).toBe(0);
    // Comparing whole arrays checks the order as well as the names. allTextContents does not wait,
    // hence the wait for the first item above.
    expect(await following.stripItems.allTextContents()).toEqual(FOLLOWED);
    await following.card.getByText('吴清和3', { exact: true }).waitFor({ state: 'visible' });
    await following.card.getByText('经营平台').waitFor({ state: 'visible' });
    const visits = await requests('/api/entry/follow/visit', 'POST');
    // Accepts other visits beside this one; the next case is the one that pins the exact list.
    expect(visits.map((r) => r.body)).toContainEqual({ userId: 10003 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('pings a visit only when the user shows, picks or opens a creator', async () => {
    // Signed in on the personal-centre tab, then started again on the launcher tab.
    const page = await openApp('/', { localStorage: CONSENT });
    const profile = new ProfilePage(page);
    // Signs in from the personal centre, not from the following tab, because showing that tab to a
    // signed-in user counts as a visit and would spoil the exact list below.
    await profile.open();
    await profile.loginButton.click();
    await new LoginPage(page).signInWithPassword('13800000001', 'password1');
    await profile.nickname.waitFor({ state: 'visible', timeout: 30000 });
    await page.locator('[data-testid="main.tab.0"]').click();
    const details = () => requests('/api/entry/follow/creator', 'POST');
    const visits = async () =>
      (await requests('/api/entry/follow/visit', 'POST')).map((r) => r.body);
    // The request log outlives the page's reload, so new loads are told by a count above this one,
    // not by a count above zero.
    const detailsBefore = (await details()).length;
    await page.reload({ waitUntil: 'domcontentloaded' });

    // The hidden following tab loads its first creator, and tells the server of no visit.
    await expectEventually(async () =>
      expect((await details()).length).toBeGreaterThan(detailsBefore),
    );
    const following = new FollowingPage(page);
    await following.open();
    await following.waitForCard('吴清和3');
    // Exactly one entry, although the creator's details had already loaded while the tab was
    // hidden. A ping from that hidden load would stand in the list as well.
    await expectEventually(async () => expect(await visits()).toEqual([{ userId: 10003 }]));

    // A filter and an unfollow rebuild the card; neither is a visit.
    let seen = (await details()).length;
    // The same creator stays on the card after the filter, so the name cannot show that anything
    // was loaded again; the growing count does.
    await following.filterButton.click();
    await expectEventually(async () => expect((await details()).length).toBeGreaterThan(seen));
    await following.waitForCard('吴清和3');
    // Taken anew before each action. With the old figure, the load caused by the filter would
    // already satisfy the next wait.
    seen = (await details()).length;
    await following.unfollow.click();
    // With the first creator dropped, the card moves on to the second in the list. The app made
    // that choice, not the user, so it must send no visit.
    await following.waitForCard('顾清和8');
    await expectEventually(async () => expect((await details()).length).toBeGreaterThan(seen));

    // Picking a creator in the strip is one.
    await following.stripItem('周晚舟12').click();
    await following.waitForCard('周晚舟12');

    // Leaving the tab makes its page anew, hidden: another load, no visit.
    seen = (await details()).length;
    await page.locator('[data-testid="main.tab.2"]').click();
    await expectEventually(async () => expect((await details()).length).toBeGreaterThan(seen));
    // Two visits in order: 10003 from opening the tab and 10012 from the pick in the strip. The
    // creator shown after the unfollow is missing from the list, as it should be.
    expect(await visits()).toEqual([{ userId: 10003 }, { userId: 10012 }]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each<[string, OpenAppOptions]>([
  ['light', {}],
  ['dark', { localStorage: { theme_mode: 's:dark' } }],
])('the detail card in the %s theme', (_theme, options) => {
  it('offers "取消关注" as the outlined button of the theme', async () => {
    const page = await openSignedIn('/', 'user', 'main.tab.3', options);
    const following = new FollowingPage(page);
    await following.open();
    await following.waitForCard('吴清和3');
    const button = await cssOf(following.unfollow, [
      'border-top-color',
      'border-top-width',
      'border-top-left-radius',
      'background-color',
    ]);
    // The see-through ground is what makes the button outlined: a filled one could have the same
    // border and corners and still fail here.
    expect(button).toEqual({
      'border-top-color': primaryAt(1),
      'border-top-width': '1px',
      'border-top-left-radius': '8px',
      'background-color': 'rgba(0, 0, 0, 0)',
    });
    // The colour is read from the element that holds the words, since the button around it may
    // have a text colour of its own.
    expect((await cssOf(following.unfollow.getByText('取消关注'), ['color'])).color).toBe(
      primaryAt(1),
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
