/*
 * Plays WeChat's answers to a `WeChatAuthSession` and records what comes out: the codes handed on,
 * the toast shown and how often the session ended. `session` wires the callbacks to `codes` and
 * `ends`, `answer` emits a reply through the fake, and fake timers drive the time-out. A started
 * session must end exactly once, however it finishes, while a disposed one stays silent.
 */
import { FakeWeChat } from '../platform/wechat.fake';
import { toastSlot } from '../widgets/feedback/FeedbackStore';
import { WECHAT_AUTH_TIMEOUT_MS, WeChatAuthSession } from './WeChatAuthSession';
import { WECHAT_AUTH_STATE, type WeChatResponse, WeChatService } from './WeChatService';

let wechat: FakeWeChat;
let codes: string[];
let ends: number;

function session(timeoutText?: string) {
  return new WeChatAuthSession({
    sendFailureText: 'not sent',
    failurePrefix: 'failed: ',
    timeoutText,
    onCode: async (code) => {
      codes.push(code);
    },
    onEnd: () => {
      ends += 1;
    },
  });
}

async function answer(response: WeChatResponse) {
  // Auth answers get the agreed state added, so the rows need not repeat it; other kinds go out
  // unchanged.
  wechat.emit(response.kind === 'auth' ? { ...response, state: WECHAT_AUTH_STATE } : response);
  // Lets pending promise steps run before the checks; the fake timers do not move these on.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  wechat = new FakeWeChat({ installed: true }).install();
  codes = [];
  ends = 0;
});

afterEach(() => {
  toastSlot._resetForTests();
  FakeWeChat.uninstall();
  jest.useRealTimers();
});

describe('WeChatAuthSession', () => {
  // A cancel has a fixed text, a refusal shows its `errStr`, and an empty code fails despite
  // `errCode` 0. An undefined toast means none appeared.
  it.each<[string, WeChatResponse, string[], string | undefined]>([
    ['an agreed code', { kind: 'auth', errCode: 0, code: 'wx-1' }, ['wx-1'], undefined],
    ['a cancel', { kind: 'auth', errCode: -2, errStr: '用户取消' }, [], '已取消微信授权'],
    ['a refusal', { kind: 'auth', errCode: -4, errStr: 'denied' }, [], '微信授权失败: denied'],
    ['an empty code', { kind: 'auth', errCode: 0, code: '' }, [], '微信授权失败: 授权码为空'],
  ])('hands on %s and ends once', async (_, response, expectedCodes, toast) => {
    await session().start();
    await answer(response);
    expect(codes).toEqual(expectedCodes);
    expect(toastSlot.current?.message).toBe(toast);
    expect(ends).toBe(1);
  });

  it('waits past answers of another kind', async () => {
    await session().start();
    await answer({ kind: 'share', errCode: 0 });
    expect(ends).toBe(0);
    await answer({ kind: 'auth', errCode: 0, code: 'wx-1' });
    expect(codes).toEqual(['wx-1']);
    expect(ends).toBe(1);
  });

  it.each([
    ['with its text', '微信授权超时，请重试'],
    ['silently', undefined],
  ])('gives up after the time-out %s and drops a late answer', async (_, text) => {
    await session(text).start();
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(ends).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ends).toBe(1);
    expect(toastSlot.current?.message).toBe(text);
    await answer({ kind: 'auth', errCode: 0, code: 'late' });
    expect(codes).toEqual([]);
    expect(ends).toBe(1);
  });

  it('reports a request WeChat would not take with its own prefix', async () => {
    await WeChatService.instance.initialize();
    // Taken away only after the set-up, so that sending the request is what fails.
    wechat.installed = false;
    await session().start();
    expect(toastSlot.current?.message).toBe('failed: ApiException: not sent');
    expect(ends).toBe(1);
    // Lets the whole time-out pass to show that a failed start leaves no timer that would end the
    // session again.
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS);
    expect(ends).toBe(1);
  });

  it('drops everything once disposed', async () => {
    // Given a time-out text so that a timer surviving `dispose` would show up as a toast.
    const s = session('超时');
    await s.start();
    s.dispose();
    await answer({ kind: 'auth', errCode: 0, code: 'after' });
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS);
    expect(codes).toEqual([]);
    expect(ends).toBe(0);
    expect(toastSlot.current).toBeUndefined();
  });
});
