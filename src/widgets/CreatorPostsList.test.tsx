/*
 * Renders the post list of one creator against a fake server and checks its paging, its failure
 * views and where taps on a card lead. Replies are chosen by the cursor in the request body, and
 * the recorded requests show which pages were asked for and in what order. The viewer is signed
 * out throughout, since posts need no gate. Navigation is checked by stubbing the router and
 * comparing the page and arguments it is given. Replies, and the router stub where there is one,
 * have to be in place before the list is rendered or tapped.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl } from 'react-native';

import { PostDetailsPage } from '../pages/posts/lazyPostDetailsPage';
import { WebBrowserPage } from '../pages/public/lazyWebBrowserPage';
import { nestedControls } from '../test/accessibility';
import { envelope, FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { AppRouter } from '../utils/routes/AppRouter';
import { AppText } from './AppText';
import { CreatorPostsList } from './CreatorPostsList';

const POSTS = '/api/posts/creator';

/**
 * Keys in extra win over the defaults, so a test can blank the content or add linked works. The
 * number n shows up in the rid, the title and the content, which ties a card on screen to the rid
 * it should open.
 */
const postJson = (n: number, extra: Record<string, unknown> = {}) => ({
  rid: `r${n}`,
  title: `帖子 ${n}`,
  content: `正文 ${n}`,
  medias: [],
  publishAt: '2024-03-05T08:00:00Z',
  author: { nickname: '林小满' },
  ...extra,
});

/**
 * Each post gets the same extra. hasNext decides whether the list offers another page, and lastId
 * is the cursor it has to send back for it.
 */
const page = (ns: number[], hasNext: boolean, lastId: string | null = null, extra = {}) =>
  ok({ data: ns.map((n) => postJson(n, extra)), hasNext, lastId });

let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  // Posts are read by anybody: the list never asks.
  jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
});
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

const postRequests = () => server.requests.filter((r) => r.path === POSTS);
const lastIdsSent = () => postRequests().map((r) => (r.body as { lastId: string | null }).lastId);
/**
 * A null cursor marks a request for the first page, both on opening and on refresh.
 */
const firstPage = (r: { body: unknown }) => (r.body as { lastId: unknown }).lastId === null;

/** Shows creator 7's posts until "host.other" switches the list to creator 8. */
function SwitchingHost() {
  // The id is a string here and goes into the body as one, so ids longer than a number can hold
  // survive.
  const [userId, setUserId] = useState('7');
  return (
    <>
      <Pressable testID="host.other" onPress={() => setUserId('8')} />
      <CreatorPostsList userId={userId} />
    </>
  );
}

/**
 * Runs the refresh handler directly, as no native gesture exists in the test renderer. The query
 * fails unless exactly one RefreshControl is mounted.
 */
function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh(): void }).onRefresh());
}

describe('pages of posts', () => {
  it('asks for the first page by the creator, then the next by the cursor of "加载更多"', async () => {
    server.on('POST', POSTS, (r) => (firstPage(r) ? page([1, 2], true, 'c2') : page([3], false)));
    // This id is 2^53 + 1, the first whole number a double can't represent. Turned into a number
    // on the way, it would be sent as 9007199254740992, so the quoted digits in the expected body
    // prove that it stays text.
    renderWithProviders(<CreatorPostsList userId="9007199254740993" />);
    expect(await screen.findByText('帖子 1')).toBeOnTheScreen();
    expect(postRequests()[0]!.bodyText).toBe(
      '{"userId":"9007199254740993","page":1,"pageSize":20,"lastId":null}',
    );
    fireEvent.press(screen.getByTestId('creatorPosts.loadMore'));
    expect(await screen.findByText('帖子 3')).toBeOnTheScreen();
    expect(screen.getByText('帖子 2')).toBeOnTheScreen();
    // The second request carries the cursor of the first reply. The last page then removes the row
    // for more.
    expect(lastIdsSent()).toEqual([null, 'c2']);
    expect(screen.queryByTestId('creatorPosts.loadMore')).toBeNull();
  });

  it('sends one request for two quick taps on "加载更多"', async () => {
    // A placeholder until the next-page handler stores its resolver here, which keeps that request
    // open for as long as the test needs.
    let release: (reply: FakeReply) => void = () => {};
    server.on('POST', POSTS, (r) =>
      firstPage(r)
        ? page([1], true, 'c1')
        : new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    renderWithProviders(<CreatorPostsList userId="7" />);
    const more = await screen.findByTestId('creatorPosts.loadMore');
    act(() => {
      // Two presses on the same element within one act, with no render in between, so a guard that
      // depends on the row disappearing would let both through.
      fireEvent.press(more);
      fireEvent.press(more);
    });
    expect(screen.getByTestId('creatorPosts.loadMore.loading')).toBeOnTheScreen();
    // One first page and one next page. Waiting here also makes sure that release holds the real
    // resolver before it is called.
    await waitFor(() => expect(postRequests()).toHaveLength(2));
    await act(async () => release(page([2], false)));
    expect(await screen.findByText('帖子 2')).toBeOnTheScreen();
    expect(postRequests()).toHaveLength(2);
  });

  it('reloads from the first page on pull-to-refresh', async () => {
    let round = 0;
    server.on('POST', POSTS, (r) => {
      // Only first-page requests move the round on: the opening load shows post 1, the refresh
      // shows post 9, and the next page stays post 2 in between.
      if (!firstPage(r)) return page([2], true, 'c2');
      round += 1;
      return page([round === 1 ? 1 : 9], true, 'c1');
    });
    renderWithProviders(<CreatorPostsList userId="7" />);
    fireEvent.press(await screen.findByTestId('creatorPosts.loadMore'));
    await screen.findByText('帖子 2');
    pullToRefresh();
    expect(await screen.findByText('帖子 9')).toBeOnTheScreen();
    expect(screen.queryByText('帖子 1')).toBeNull();
    expect(screen.queryByText('帖子 2')).toBeNull();
    // The refresh sends null although cursor c2 was at hand, so it starts over and does not
    // continue.
    expect(lastIdsSent()).toEqual([null, 'c1', null]);
  });

  it('shows "暂无帖子" and the footer for a creator without posts', async () => {
    server.on('POST', POSTS, page([], false));
    renderWithProviders(<CreatorPostsList userId="7" footer={<AppText>投诉该创作者</AppText>} />);
    await screen.findByTestId('creatorPosts.empty');
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    expect(screen.getByText('投诉该创作者')).toBeOnTheScreen();
  });

  it('loads another creator from the first page when the embedder changes the id', async () => {
    server.on('POST', POSTS, (r) => {
      const { userId } = r.body as { userId: string };
      // The creator's id doubles as the post's number, so the title on screen tells whose page it
      // is.
      return page([Number(userId)], false);
    });
    renderWithProviders(<SwitchingHost />);
    await screen.findByText('帖子 7');
    fireEvent.press(screen.getByTestId('host.other'));
    expect(await screen.findByText('帖子 8')).toBeOnTheScreen();
    expect(screen.queryByText('帖子 7')).toBeNull();
  });
});

it('drops a page of the previous creator that arrives after the change', async () => {
  // Resolvers in the order the requests arrive: index 0 belongs to creator 7, index 1 to creator
  // 8.
  const pending: ((reply: FakeReply) => void)[] = [];
  server.on('POST', POSTS, () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
  renderWithProviders(<SwitchingHost />);
  await waitFor(() => expect(pending).toHaveLength(1));
  fireEvent.press(screen.getByTestId('host.other'));
  // The second request goes out while the first is still open, so a change of creator must not be
  // held back by the guard against parallel loads.
  await waitFor(() => expect(pending).toHaveLength(2));
  // The replies come in reverse: creator 8 is answered first and shown, then creator 7's page
  // arrives late. Taking whichever reply came last would put post 7 on the screen of creator 8.
  await act(async () => pending[1]!(page([8], false)));
  await act(async () => pending[0]!(page([7], false)));
  expect(screen.getByText('帖子 8')).toBeOnTheScreen();
  expect(screen.queryByText('帖子 7')).toBeNull();
});

describe('failed loads', () => {
  it('shows "加载失败" without the failure text, and "重试" loads the first page again', async () => {
    server.on('POST', POSTS, envelope(500, '服务器开小差了'));
    renderWithProviders(<CreatorPostsList userId="7" />);
    await screen.findByTestId('creatorPosts.error');
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.queryByText(/服务器开小差了/)).toBeNull();
    // Replaces the failing reply before the retry is pressed, so the second first-page request
    // succeeds.
    server.on('POST', POSTS, page([1], false));
    fireEvent.press(screen.getByTestId('creatorPosts.error.retry'));
    expect(await screen.findByText('帖子 1')).toBeOnTheScreen();
    expect(lastIdsSent()).toEqual([null, null]);
  });

  it('keeps the posts and offers "加载更多" again when a next page fails', async () => {
    server.on('POST', POSTS, (r) =>
      firstPage(r) ? page([1], true, 'c1') : { networkError: true },
    );
    renderWithProviders(<CreatorPostsList userId="7" />);
    fireEvent.press(await screen.findByTestId('creatorPosts.loadMore'));
    // The row gives way to the progress during a load, so its return marks the end of the failed
    // request. Post 1 stays, and the same page can be asked for again.
    expect(await screen.findByTestId('creatorPosts.loadMore')).toBeOnTheScreen();
    expect(screen.getByText('帖子 1')).toBeOnTheScreen();
  });

  it('ends in the error view when a refresh fails after posts were shown', async () => {
    server.on('POST', POSTS, page([1], true, 'c1'));
    renderWithProviders(<CreatorPostsList userId="7" />);
    await screen.findByText('帖子 1');
    // A plain-text 500 in place of the JSON envelope; the list must end in its error view for this
    // as well.
    server.on('POST', POSTS, { status: 500, text: 'oops' });
    pullToRefresh();
    expect(await screen.findByTestId('creatorPosts.error')).toBeOnTheScreen();
    expect(screen.queryByText('帖子 1')).toBeNull();
  });
});

describe('a post card', () => {
  it('shows six of eight images, the sixth marked "+2", and a tap on a tile opens the post', async () => {
    // Eight paths fill six tiles, indexes 0 to 5, and 8 - 6 = 2 is the count on the last one.
    const medias = Array.from({ length: 8 }, (_, i) => `/m/${i}.png`);
    server.on('POST', POSTS, page([1], false, null, { medias }));
    // The stub resolves at once and shows no page, so the list stays mounted and only the call is
    // checked.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    renderWithProviders(<CreatorPostsList userId="7" />);
    const grid = await screen.findByTestId('creatorPosts.media.0');
    expect(within(grid).queryByTestId('creatorPosts.media.0.6')).toBeNull();
    const sixth = within(grid).getByTestId('creatorPosts.media.0.5');
    expect(sixth).toHaveTextContent('+2');
    fireEvent.press(sixth);
    // A tile here is part of the card's tap area: even the one with the count opens the post, not
    // an image preview as in the news list.
    expect(pushPage).toHaveBeenCalledWith(PostDetailsPage, { rid: 'r1' });
  });

  it('opens the post when the card is tapped', async () => {
    server.on('POST', POSTS, page([4], false));
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    renderWithProviders(<CreatorPostsList userId="7" />);
    fireEvent.press(await screen.findByText('帖子 4'));
    // One tap, one page: nested press areas that both answered would push the post twice.
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenCalledWith(PostDetailsPage, { rid: 'r4' });
  });

  it('shows only the title for a post without content, and linked works without accounts', async () => {
    // The reply has no relatedThirds key at all, so the card must accept its absence and leave out
    // the accounts block while still showing the works.
    const work = { title: '代表作', link: 'https://w/1' };
    server.on('POST', POSTS, page([1], false, null, { content: '', relatedWorks: [work] }));
    renderWithProviders(<CreatorPostsList userId="7" />);
    const related = await screen.findByTestId('creatorPosts.related.0');
    expect(screen.queryByText('正文 1')).toBeNull();
    expect(within(related).queryByTestId('related.thirds')).toBeNull();
    expect(within(related).getByText('代表作')).toBeOnTheScreen();
  });

  describe('with linked accounts and works', () => {
    const related = {
      relatedThirds: [{ id: 3, platformCode: 'bilibili', userThirdName: '小满的号', link: '' }],
      relatedWorks: [{ title: '代表作', link: 'https://w/1' }],
    };
    // Shared setup for a card that has both an account and a work. It returns the card's button,
    // which is only part of the card, and the router spy.
    async function showCard() {
      server.on('POST', POSTS, page([1], false, null, related));
      const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
      renderWithProviders(<CreatorPostsList userId="7" />);
      const button = await screen.findByTestId('creatorPosts.item.0');
      return { button, pushPage };
    }

    it('is one control that opens the post, and its linked items are their own', async () => {
      const { button, pushPage } = await showCard();
      // No control may sit inside another, as a screen reader could then not reach the inner one.
      // The linked items therefore live beside the card's button and not within it, which the
      // check for the work's title below confirms.
      expect(nestedControls(screen.getByTestId('creatorPosts.list'))).toEqual([]);
      expect(button.props.accessibilityRole).toBe('button');
      expect(within(button).getByText('帖子 1')).toBeOnTheScreen();
      expect(within(button).queryByText('代表作')).toBeNull();
      // Sends the action a screen reader uses in place of a touch, so the post can be opened
      // without a press event.
      fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r1' });
    });

    it('opens a linked work by itself', async () => {
      const { pushPage } = await showCard();
      fireEvent.press(screen.getByText('代表作'));
      // The count shows that the tap stops at the work and does not also open the post around it.
      expect(pushPage).toHaveBeenCalledTimes(1);
      expect(pushPage).toHaveBeenLastCalledWith(WebBrowserPage, {
        url: 'https://w/1',
        title: '代表作',
      });
    });

    // The second entry is a function because the table is built before any test renders; the
    // element can only be looked up once the card is shown.
    it.each([
      ['"关联平台"', () => screen.getByText('关联平台')],
      ['"关联作品"', () => screen.getByText('关联作品')],
      ['the room beside the tiles', () => screen.getByTestId('related.thirdTiles')],
      ['the author row', () => screen.getByText('林小满')],
    ])('opens the post from %s', async (_, find) => {
      const { pushPage } = await showCard();
      fireEvent.press(find());
      // These places belong to no linked item, so a tap falls through to the card and opens its
      // post once. The room beside the tiles counts too, although it lies within the accounts
      // block.
      expect(pushPage).toHaveBeenCalledTimes(1);
      expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r1' });
    });
  });

  it('shows the relative time of the publication', async () => {
    // Only this test needs a fixed clock. From 09:30 to 12:00 UTC is two and a half hours, which
    // is rounded down to "2小时前".
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 13, 12), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.on('POST', POSTS, page([1], false, null, { publishAt: '2024-03-13T09:30:00Z' }));
      renderWithProviders(<CreatorPostsList userId="7" />);
      expect(await screen.findByText('2小时前')).toBeOnTheScreen();
    } finally {
      // In a finally block because the afterEach of this suite doesn't restore the timers; a
      // failed expectation would otherwise leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });
});
