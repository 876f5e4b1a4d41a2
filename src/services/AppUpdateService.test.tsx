/*
 * Runs the update check against a fake server and reads the outcome from the rendered dialog, the
 * toast and the recorded launches. A case first sets the installed version and the server's reply,
 * then calls check(), which renders a shell page and runs the service; later presses on the dialog
 * drive ignoring and updating. Storage, the cache manager, shared views and the link mocks outlive
 * a test, so the hooks put them back between cases.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';

import { FakeServer, envelope, ok, type FakeReply } from '../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { canLaunchUrl, launchExternalUrl } from '../utils/openExternal';
import { AppText } from '../widgets/AppText';
import { AppUpdateService, UPDATE_NOT_OPENED } from './AppUpdateService';

jest.mock('../utils/openExternal', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchExternalUrl: jest.fn(async () => true),
}));

const canLaunch = jest.mocked(canLaunchUrl);
const launch = jest.mocked(launchExternalUrl);
/**
 * The cast makes the two module constants assignable, which lets installed() choose the version
 * the app believes it has.
 */
const app = Application as {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

let server: FakeServer;

// An ignored version left in storage would suppress the dialog in a later test, so storage and the
// cache manager are emptied before the server goes in. Tests that don't care about the installed
// version run as 1.0.0, build 1.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  server = new FakeServer().install();
  installed('1.0.0', '1');
});

// clearAllMocks forgets calls but keeps implementations, so a refusing canLaunch would leak into
// the next test unless its answer is set again here. The launch mock needs no such step, since its
// one override is a single-use rejection.
afterEach(() => {
  resetSharedViews();
  jest.clearAllMocks();
  jest.useRealTimers();
  canLaunch.mockResolvedValue(true);
});

function installed(version: string, build: string) {
  app.nativeApplicationVersion = version;
  app.nativeBuildVersion = build;
}

/**
 * Takes a fixed reply or a function that makes one, which lets a test hold the answer back. The
 * path has to match the service's request, spelling included.
 */
function offer(reply: Parameters<FakeServer['on']>[2]) {
  server.on('GET', '/api/checkappverison', reply);
}

/** Runs the check over a shell page and waits for it to end. */
async function check() {
  // The service shows the dialog without awaiting its closing, so this wait ends with the dialog
  // still open and ready to be pressed.
  renderWithProviders(<AppText>首页</AppText>);
  await act(() => AppUpdateService.check());
}

const dialog = () => screen.queryByTestId('update.dialog');

describe('version comparison', () => {
  // Missing positions count as 0 and comparison is numeric: 1.9 against 1.10 compares 9 with 10 at
  // the second position, so it is older, though as text it would sort later. An empty version
  // reads as [0] and loses to 0.0.1 at the third position.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.3.1', true],
    ['2.0.0+5', '2.0.0', false],
    ['2.0.0', '2.0.1+5', true],
    ['2.0.1+5', '2.0.1', false],
    ['2.0.1+5', '2.0.1+9', false],
    ['1_2', '1.3', true],
    ['', '0.0.1', true],
    ['1.0.0', '1.0.0', false],
  ])('%p older than %p: %p', (current, latest, older) => {
    expect(AppUpdateService.isVersionOlder(current, latest)).toBe(older);
  });

  // The build suffix is cut before splitting, so the 5 in 2.0.0+5 never becomes a position. In
  // 1.2.3-beta the hyphen does split, and the non-numeric piece becomes a trailing 0, which leaves
  // it equal to 1.2.3.
  it.each([
    ['1.2.3-beta', [1, 2, 3, 0]],
    ['2.0.0+5', [2, 0, 0]],
    ['2.0.1+5', [2, 0, 1]],
    [' 3 . 4 ', [3, 4]],
    ['x', [0]],
  ])('%p reads as %p', (version, pieces) => {
    expect(AppUpdateService._parseVersion(version)).toEqual(pieces);
  });
});

describe('check', () => {
  it('asks with the platform name', async () => {
    offer(ok(null));
    await check();
    expect(server.last).toMatchObject({
      method: 'GET',
      path: '/api/checkappverison',
      query: { platform: 'android' },
    });
  });

  // Builds count only when the version texts are identical. 1.2 and 1.2.0 compare as equal but
  // differ as text, so build 9 is not considered, while 1.2.0 build 7 is offered build 8. An empty
  // version ends the check before forceUpdate is looked at. A numeric buildNumber where text is
  // expected makes the whole reply unreadable, so even 9.0.0 is not offered.
  it.each<[string, [string, string], FakeReply, boolean]>([
    ['a newer version', ['1.2.0', '1'], ok({ version: '1.3.0' }), true],
    ['1.10 over 1.9', ['1.9', '1'], ok({ version: '1.10' }), true],
    [
      '1.2 over 1.2.0, even with a higher build',
      ['1.2.0', '1'],
      ok({ version: '1.2', buildNumber: '9' }),
      false,
    ],
    [
      'the same version with a higher build',
      ['1.2.0', '7'],
      ok({ version: '1.2.0', buildNumber: '8' }),
      true,
    ],
    [
      'the same version and build',
      ['1.2.0', '7'],
      ok({ version: '1.2.0', buildNumber: '7' }),
      false,
    ],
    ['the same version without a build', ['1.2.0', '7'], ok({ version: '1.2.0' }), false],
    [
      'the same version with a lower build',
      ['1.2.0', '8'],
      ok({ version: '1.2.0', buildNumber: '7' }),
      false,
    ],
    ['an older version', ['1.2.0', '1'], ok({ version: '1.1.9' }), false],
    ['an empty version', ['1.0.0', '1'], ok({ version: '', forceUpdate: true }), false],
    ['no data', ['1.0.0', '1'], ok(null), false],
    ['an error envelope', ['1.0.0', '1'], envelope(500, '服务器错误'), false],
    ['a network failure', ['1.0.0', '1'], { networkError: true }, false],
    ['an unreadable reply', ['1.0.0', '1'], ok({ version: '9.0.0', buildNumber: 9 }), false],
    ['a list for data', ['1.0.0', '1'], ok([{ version: '9.0.0' }]), false],
  ])('%s: dialog %p', async (_, [version, build], reply, shown) => {
    installed(version, build);
    offer(reply);
    await check();
    expect(dialog() !== null).toBe(shown);
  });

  // The view is asked about before anything else happens, so a false answer means not even a
  // request goes out.
  it('does nothing once the shell has gone', async () => {
    offer(ok({ version: '9.0.0' }));
    await AppUpdateService.check(() => false);
    expect(server.requests).toHaveLength(0);
  });

  it('gives up on a server slower than 10 s', async () => {
    // Fake timers must be in place before the check starts its time-out, or the clock could not be
    // moved by hand.
    jest.useFakeTimers();
    let answer: (reply: FakeReply) => void = () => {};
    // Keeps the request pending and stores its resolver, so the reply can be sent after the
    // time-out has passed.
    offer(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    renderWithProviders(<AppText>首页</AppText>);
    let done = false;
    // Started without awaiting, unlike in check(): the promise settles only once the clock is
    // advanced below.
    void AppUpdateService.check().then(() => (done = true));
    // Lets the request go out; the time-out runs from there.
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
    // Brackets the limit: still waiting at 9,999 ms, finished at 10,000 ms.
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toBe(true);
    // A late answer finds the race already lost, so even a much newer version must not open a
    // dialog.
    await act(async () => answer(ok({ version: '9.0.0' })));
    expect(dialog()).toBeNull();
  });
});

describe('the dialog', () => {
  it('shows both versions and the release notes, trimmed', async () => {
    installed('1.2.0', '1');
    offer(ok({ version: '1.3.0', updateDesc: '  新增功能\n修复问题  ' }));
    await check();
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('当前版本：1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('最新版本：1.3.0')).toBeOnTheScreen();
    // Reading the children prop compares the exact string, so the inner line break must survive
    // while the outer spaces go.
    expect(screen.getByTestId('update.notes').props.children).toBe('新增功能\n修复问题');
    expect(screen.queryByTestId('update.warning')).toBeNull();
  });

  // The default notes replace a missing description only; an empty one was given by the server and
  // stays blank.
  it.each([
    ['absent', '修复问题并优化体验。', undefined],
    ['empty', '', ''],
  ])('release notes %s show %p', async (_, shown, updateDesc) => {
    offer(ok({ version: '9.0.0', updateDesc }));
    await check();
    expect(screen.getByTestId('update.notes').props.children).toBe(shown);
  });

  it('offers a forced update without "忽略此版本", with the warning, past a tap beside it', async () => {
    // The offered version is stored as ignored beforehand, which would hide an optional update; a
    // forced one skips that comparison and still appears.
    await CacheManager.saveIgnoredUpdateVersion('android', '1.3.0');
    offer(ok({ version: '1.3.0', forceUpdate: true }));
    await check();
    expect(screen.queryByTestId('update.ignore')).toBeNull();
    expect(screen.getByTestId('update.warning')).toHaveTextContent(
      '若不更新，部分功能可能异常或不可用，请尽快更新。',
    );
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(dialog()).toBeOnTheScreen();
    // A forced update blocks the tap on the barrier but not the back action, which still closes
    // the dialog.
    pressBack();
    expect(dialog()).toBeNull();
  });

  it('closes on a tap beside it when not forced', async () => {
    offer(ok({ version: '9.0.0' }));
    await check();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(dialog()).toBeNull();
  });
});

describe('ignoring a version', () => {
  // The stored version is compared for equality, so ignoring 1.3.0 silences that version alone and
  // 1.3.1 is offered again.
  it('stores the version and offers it no more; a later one shows again', async () => {
    offer(ok({ version: '1.3.0' }));
    await check();
    fireEvent.press(screen.getByTestId('update.ignore'));
    // An empty act lets the asynchronous save and the closing of the dialog finish before they are
    // checked.
    await act(async () => {});
    expect(dialog()).toBeNull();
    await expect(CacheManager.getIgnoredUpdateVersion('android')).resolves.toBe('1.3.0');

    // check() renders a new shell, so the shared views of the previous round are cleared first.
    resetSharedViews();
    await check();
    expect(dialog()).toBeNull();

    offer(ok({ version: '1.3.1' }));
    resetSharedViews();
    await check();
    expect(dialog()).toBeOnTheScreen();
  });
});

describe('updating', () => {
  const toast = () => screen.queryByTestId('toast.error')?.props.children;

  // Columns after the title: the addresses in the reply, those canLaunch refuses, and the one
  // expected to open. The store page is tried first; an empty or refused one passes the turn to
  // the download.
  it.each<[string, Record<string, string>, string[], string]>([
    [
      'the store page before the download',
      { storeUrl: 'market://details?id=x', downloadUrl: 'https://d.test/a.apk' },
      [],
      'market://details?id=x',
    ],
    [
      'the download without a store page',
      { downloadUrl: 'https://d.test/a.apk' },
      [],
      'https://d.test/a.apk',
    ],
    [
      'the download for an empty store page',
      { storeUrl: '', downloadUrl: 'https://d.test/a.apk' },
      [],
      'https://d.test/a.apk',
    ],
    [
      'the download when no app takes the store page',
      { storeUrl: 'market://details?id=x', downloadUrl: 'https://d.test/a.apk' },
      ['market://details?id=x'],
      'https://d.test/a.apk',
    ],
  ])('"立即更新" closes the dialog and opens %s', async (_, urls, refused, opened) => {
    canLaunch.mockImplementation(async (url) => !refused.includes(url));
    offer(ok({ version: '9.0.0', ...urls }));
    await check();
    fireEvent.press(screen.getByTestId('update.now'));
    await act(async () => {});
    expect(dialog()).toBeNull();
    // Comparing the full call list also proves that a refused address never reached the launcher
    // and that nothing further was opened after a success.
    expect(launch.mock.calls).toEqual([[opened]]);
    expect(toast()).toBeUndefined();
  });

  // An error while opening counts as not opened: the service catches it for that address, runs out
  // of addresses and answers false, which brings up the toast. An optional dialog closes even
  // then.
  it.each<[string, Record<string, string>, () => void]>([
    ['neither address is given', {}, () => {}],
    ['only an empty store page is given', { storeUrl: '' }, () => {}],
    [
      'no app takes either address',
      { storeUrl: 'market://details?id=x', downloadUrl: 'https://d.test/a.apk' },
      () => canLaunch.mockResolvedValue(false),
    ],
    [
      'opening fails',
      { downloadUrl: 'https://d.test/a.apk' },
      () => launch.mockRejectedValueOnce(new Error('no activity')),
    ],
  ])('says so in a toast when %s', async (_, urls, arrange) => {
    arrange();
    offer(ok({ version: '9.0.0', ...urls }));
    await check();
    fireEvent.press(screen.getByTestId('update.now'));
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(toast()).toBe(UPDATE_NOT_OPENED);
  });

  // The dialog gets the result of the update action. After a failure a forced one stays, so the
  // second press can try the same address again once it can be opened.
  it('keeps a forced update offered when nothing could be opened, and closes it once it opens', async () => {
    canLaunch.mockResolvedValue(false);
    offer(ok({ version: '9.0.0', forceUpdate: true, downloadUrl: 'https://d.test/a.apk' }));
    await check();
    fireEvent.press(screen.getByTestId('update.now'));
    await act(async () => {});
    expect(toast()).toBe(UPDATE_NOT_OPENED);
    expect(dialog()).not.toBeNull();

    canLaunch.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('update.now'));
    await act(async () => {});
    expect(launch).toHaveBeenCalledWith('https://d.test/a.apk');
    expect(dialog()).toBeNull();
  });
});
